import { describeError } from '../wrapper/DiagnosticLog';
import {
  defaultAdRequest,
  type AdService,
  type BannerAd,
  type BannerAdListener,
  type ScreenOrientation,
} from './AdService';
import type { AdUnitID } from './AdUnitID';

export interface AdBannerDeps {
  service: AdService;
  /** The placement's ad-unit identifier on this platform; empty when none is configured. */
  adUnitId: string;
  /** Subscribes to connection changes (true when usable); gives back the unsubscribe. */
  subscribeConnectivity(listener: (connected: boolean) => void): () => void;
  log(line: string): void;
}

/** What the banner shows: the placeholder text, or the held ad in a box of its size. */
export interface AdBannerView {
  ad: BannerAd | null;
  loaded: boolean;
}

/**
 * The life of one banner: loads on attach and when the connection comes back while no ad is
 * held, drops a failed ad, and releases everything on disposal.
 */
export class AdBannerController {
  private ad: BannerAd | null = null;
  private loaded = false;
  private loading = false;
  private disposed = false;
  private screen: { orientation: ScreenOrientation; width: number } | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly placement: AdUnitID,
    private readonly deps: AdBannerDeps,
    private readonly onChange: () => void = () => undefined,
  ) {
    this.unsubscribe = deps.subscribeConnectivity((connected) => {
      if (connected && !this.ad) void this.load();
    });
  }

  get view(): AdBannerView {
    return { ad: this.ad, loaded: this.loaded };
  }

  /** Whether the placeholder text is shown instead of an ad. */
  get showsPlaceholder(): boolean {
    return this.ad === null && !this.loaded;
  }

  /** The banner is on screen at this width (logical pixels); loads an ad. */
  attach(orientation: ScreenOrientation, width: number): void {
    this.screen = { orientation, width: Math.trunc(width) };
    void this.load();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ad?.dispose();
    this.ad = null;
    this.loaded = false;
    this.unsubscribe();
  }

  private isDisposed(): boolean {
    return this.disposed;
  }

  private async load(): Promise<void> {
    // One load at a time: attach and a connection change can arrive together.
    if (this.disposed || this.loading || !this.screen) return;
    this.loading = true;
    try {
      const size = await this.deps.service.anchoredAdaptiveBannerSize(
        this.screen.orientation,
        this.screen.width,
      );
      // The banner may have been disposed while the size was being worked out.
      if (this.isDisposed()) return;
      if (!size) {
        this.deps.log('Unable to get height of anchored banner.');
        return;
      }
      const adUnitId = this.deps.adUnitId;
      if (adUnitId === '') {
        this.deps.log(`No ad unit identifier for the ${this.placement} banner.`);
        return;
      }
      const ad = this.deps.service.createBanner({
        adUnitId,
        size,
        request: defaultAdRequest,
        listener: this.listener(),
      });
      this.ad?.dispose();
      this.ad = ad;
      this.loaded = false;
      ad.load();
      this.onChange();
    } catch (error) {
      this.deps.log(`Ad failed to load: ${describeError(error)}`);
    } finally {
      this.loading = false;
    }
  }

  private listener(): BannerAdListener {
    // Events of an ad that is no longer held (replaced or disposed) only release it.
    const isHeld = (ad: BannerAd) => !this.disposed && ad === this.ad;
    return {
      onAdLoaded: (ad) => {
        if (!isHeld(ad)) {
          ad.dispose();
          return;
        }
        this.loaded = true;
        this.onChange();
      },
      onAdFailedToLoad: (ad, error) => {
        ad.dispose();
        if (!isHeld(ad)) return;
        this.ad = null;
        this.loaded = false;
        this.deps.log(`Ad failed to load: ${error}`);
        this.onChange();
      },
      onAdOpened: () => {
        this.deps.log('Ad opened.');
      },
      onAdClosed: () => {
        this.deps.log('Ad closed.');
      },
      onAdImpression: () => {
        this.deps.log('Ad impression.');
      },
    };
  }
}
