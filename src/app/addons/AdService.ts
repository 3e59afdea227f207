export interface AdSize {
  width: number;
  height: number;
}

export type ScreenOrientation = 'portrait' | 'landscape';

/** What the banner hears from its ad. */
export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: string): void;
  onAdOpened(ad: BannerAd): void;
  onAdClosed(ad: BannerAd): void;
  onAdImpression(ad: BannerAd): void;
}

/** A request with no targeting of any kind. */
export type AdRequest = Readonly<Record<string, never>>;

export const defaultAdRequest: AdRequest = Object.freeze({});

export interface BannerAd {
  readonly size: AdSize;
  /** Starts loading; the outcome arrives through the listener. */
  load(): void;
  /** Shows the ad inside the given element; gives back the call that takes it out. */
  mount(container: HTMLElement): () => void;
  dispose(): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

/** The banner-ad service as the app uses it. */
export interface AdService {
  /** The anchored adaptive banner size at a width in whole logical pixels, or null. */
  anchoredAdaptiveBannerSize(orientation: ScreenOrientation, width: number): Promise<AdSize | null>;
  createBanner(options: BannerAdOptions): BannerAd;
}

/** This build has no ad service: it offers no banner size, so nothing is ever loaded. */
export const noAdService: AdService = {
  anchoredAdaptiveBannerSize: () => Promise.resolve(null),
  createBanner: ({ size }) => ({
    size,
    load: () => undefined,
    mount: () => () => undefined,
    dispose: () => undefined,
  }),
};

let current: AdService = noAdService;

export const AdServices = {
  get current(): AdService {
    return current;
  },
  set(next: AdService): void {
    current = next;
  },
};
