/*
 * Tests how the banner controller loads, fails and lets go, against a fake ad service and a
 * connection driven by hand. setUp wires a controller to the fakes and keeps what passes between
 * them: size requests, created ads, log lines and the count of changes. The fake ads report their
 * outcome inside load itself, so the size promise is the one asynchronous step to wait for.
 */
import { describe, expect, it } from 'vitest';
import { AdBannerController } from './AdBannerController';
import type { AdService, AdSize, BannerAd, BannerAdOptions } from './AdService';

class FakeAd implements BannerAd {
  disposed = false;
  constructor(
    readonly options: BannerAdOptions,
    private readonly outcome: () => string | null,
  ) {}
  get size(): AdSize {
    return this.options.size;
  }
  load(): void {
    // Asked at load time, not at creation, so the service's online value at this moment decides
    // the outcome.
    const error = this.outcome();
    if (error === null) this.options.listener.onAdLoaded(this);
    else this.options.listener.onAdFailedToLoad(this, error);
  }
  mount(): () => void {
    return () => undefined;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** An ad service whose ads load only while `online` is true. */
class FakeAdService implements AdService {
  online = true;
  /**
   * Null plays a service without a banner size, which ends a load before an ad is created.
   */
  size: AdSize | null = { width: 320, height: 50 };
  readonly sizeRequests: string[] = [];
  readonly ads: FakeAd[] = [];
  anchoredAdaptiveBannerSize(orientation: string, width: number): Promise<AdSize | null> {
    this.sizeRequests.push(`${orientation} ${String(width)}`);
    return Promise.resolve(this.size);
  }
  createBanner(options: BannerAdOptions): BannerAd {
    const ad = new FakeAd(options, () => (this.online ? null : 'No network'));
    this.ads.push(ad);
    return ad;
  }
}

function setUp(adUnitId = 'unit-home') {
  const service = new FakeAdService();
  const log: string[] = [];
  // Held so that a test can play the connection; unsubscribing puts it back to null, which is what
  // subscribed looks at.
  let listener: ((connected: boolean) => void) | null = null;
  let changes = 0;
  const controller = new AdBannerController(
    'home',
    {
      service,
      adUnitId,
      subscribeConnectivity: (l) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
      log: (line) => log.push(line),
    },
    () => {
      changes++;
    },
  );
  const connect = async (connected: boolean) => {
    // The service changes before the listener hears of it, so a load started by the event meets
    // the matching state.
    service.online = connected;
    listener?.(connected);
    // The controller awaits the size before it creates an ad, so pending promise callbacks need a
    // turn before a test looks at the result.
    await Promise.resolve();
    await Promise.resolve();
  };
  // The default width has a fraction to show the cut to whole pixels: 360.7 is requested as 360.
  const attach = async (width = 360.7) => {
    controller.attach('portrait', width);
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    service,
    log,
    controller,
    connect,
    attach,
    subscribed: () => listener !== null,
    changes: () => changes,
  };
}

describe('AdBannerController', () => {
  it('loads on attach at the whole screen width and shows the ad once loaded', async () => {
    const t = setUp();
    expect(t.controller.showsPlaceholder).toBe(true);
    await t.attach();
    expect(t.service.sizeRequests).toEqual(['portrait 360']);
    expect(t.service.ads).toHaveLength(1);
    expect(t.service.ads[0].options.adUnitId).toBe('unit-home');
    expect(t.controller.view).toEqual({ ad: t.service.ads[0], loaded: true });
    expect(t.controller.showsPlaceholder).toBe(false);
    // With this fake the count is two, one from onAdLoaded and one after load returns; the test
    // asks only that the change was announced.
    expect(t.changes()).toBeGreaterThan(0);
  });

  it('starting offline shows the placeholder, then loads when the connection comes', async () => {
    const t = setUp();
    t.service.online = false;
    await t.attach();
    // A failed ad is released and no longer held, which is what lets a later connection start
    // another load.
    expect(t.service.ads[0].disposed).toBe(true);
    expect(t.controller.showsPlaceholder).toBe(true);
    expect(t.log).toEqual(['Ad failed to load: No network']);

    await t.connect(false);
    expect(t.service.ads).toHaveLength(1);
    await t.connect(true);
    // The second attempt creates a new ad; the failed one is not loaded again.
    expect(t.service.ads).toHaveLength(2);
    expect(t.controller.view.loaded).toBe(true);

    // With an ad held, a later connection change loads nothing more.
    await t.connect(true);
    expect(t.service.ads).toHaveLength(2);
  });

  it('stays empty without a banner size or an ad-unit identifier', async () => {
    const noSize = setUp();
    noSize.service.size = null;
    await noSize.attach();
    // The size is checked before the identifier, so a load without a size logs this line alone.
    expect(noSize.log).toEqual(['Unable to get height of anchored banner.']);
    expect(noSize.service.ads).toHaveLength(0);

    const noUnit = setUp('');
    await noUnit.attach();
    expect(noUnit.service.ads).toHaveLength(0);
    expect(noUnit.controller.showsPlaceholder).toBe(true);
  });

  it('on disposal releases the ad and stops listening to the connection', async () => {
    const t = setUp();
    await t.attach();
    t.controller.dispose();
    expect(t.service.ads[0].disposed).toBe(true);
    expect(t.controller.view).toEqual({ ad: null, loaded: false });
    expect(t.subscribed()).toBe(false);
  });

  it('drops an ad whose size arrives after disposal', async () => {
    const t = setUp();
    // Called directly instead of through the attach helper, so that dispose comes while the size
    // promise is still pending.
    t.controller.attach('landscape', 800);
    t.controller.dispose();
    await Promise.resolve();
    await Promise.resolve();
    // Once the size arrives, the load finds the controller disposed and returns before
    // createBanner.
    expect(t.service.ads).toHaveLength(0);
  });
});
