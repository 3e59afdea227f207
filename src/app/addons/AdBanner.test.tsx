// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualConnectivity, setConnectivity } from '../../platform/Connectivity';
import { AdBanner, isUsableConnection } from './AdBanner';
import { AdServices, noAdService } from './AdService';

describe('AdBanner', () => {
  afterEach(() => {
    // Unmounts what the test rendered, so the next test's queries cannot find an old banner.
    cleanup();
    AdServices.set(noAdService);
    vi.unstubAllEnvs();
  });

  it('shows the placeholder with the default service, which never loads an ad', async () => {
    const connection = new ManualConnectivity(false);
    setConnectivity(connection);
    render(<AdBanner placement="home" />);
    // Waiting inside act lets the size promise settle and React apply what follows; the default
    // service answers null, so no ad is created.
    await act(async () => {
      connection.set(true, 'wifi');
      await Promise.resolve();
    });
    expect(screen.getByTestId('ad-banner').textContent).toBe('This app shows ads to stay free');
  });

  it('swaps the placeholder for the ad once the service has loaded one', async () => {
    vi.stubEnv('VITE_AD_UNIT_ANDROID_DEBUG', 'and-debug');
    // Fresh copies are imported after the variable is stubbed, so that anything they read from the
    // environment while loading sees the new value.
    vi.resetModules();
    const fresh = await import('./AdBanner');
    // After the reset these are different copies from the ones imported at the top. The service
    // and the platform must be set on the copies that the fresh banner uses.
    const services = await import('./AdService');
    const host = await import('../wrapper/HostPlatform');
    host.HostPlatformInfo.set('android');
    const units: string[] = [];
    const mounted: HTMLElement[] = [];
    services.AdServices.set({
      anchoredAdaptiveBannerSize: () => Promise.resolve({ width: 320, height: 50 }),
      createBanner: ({ adUnitId, size, listener }) => {
        units.push(adUnitId);
        const ad = {
          size,
          // Reports success before load returns. The controller already holds the ad at that
          // point, so it accepts the event instead of disposing the ad.
          load: () => {
            listener.onAdLoaded(ad);
          },
          mount: (container: HTMLElement) => {
            mounted.push(container);
            return () => undefined;
          },
          dispose: () => undefined,
        };
        return ad;
      },
    });
    render(<fresh.AdBanner placement="debug" />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    expect(units).toEqual(['and-debug']);
    // The view is set twice during this load, but with the same ad object, and the box mounts
    // again only for a different one.
    expect(mounted).toHaveLength(1);
    expect(mounted[0].style.width).toBe('320px');
    expect(mounted[0].style.height).toBe('50px');
  });

  // Being offline wins over the reported type, and an unknown type does not rule a connection out.
  it.each([
    [true, 'wifi', true],
    [true, 'cellular', true],
    [true, null, true],
    [true, 'none', false],
    [false, 'wifi', false],
  ] as const)('online %s over %s is usable: %s', (online, type, usable) => {
    expect(isUsableConnection({ online, type })).toBe(usable);
  });
});
