/*
 * Checks the lookup of ad-unit identifiers by placement and platform, and the switch for showing
 * banners, both fed by build variables. Variables are stubbed before the import that should see
 * them, and the module cache is cleared between imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('AdUnitIDHelper', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('maps each placement to its identifier per platform', async () => {
    vi.stubEnv('VITE_AD_UNIT_ANDROID_HOME', 'and-home');
    vi.stubEnv('VITE_AD_UNIT_ANDROID_EDIT', 'and-edit');
    vi.stubEnv('VITE_AD_UNIT_ANDROID_DEBUG', 'and-debug');
    vi.stubEnv('VITE_AD_UNIT_IOS_MAIN', 'ios-main');
    vi.stubEnv('VITE_AD_UNIT_IOS_SCAN', 'ios-scan');
    const { AdUnitIDHelper } = await import('./AdUnitID');
    const table = (['home', 'edit', 'debug', 'scan'] as const).map((placement) => [
      placement,
      AdUnitIDHelper.identifier(placement, 'android'),
      AdUnitIDHelper.identifier(placement, 'ios'),
      AdUnitIDHelper.identifier(placement, 'web'),
    ]);
    // The platforms share identifiers differently: on Android scan uses the one of home, while on
    // iOS home, edit and debug use the main one.
    expect(table).toEqual([
      ['home', 'and-home', 'ios-main', ''],
      ['edit', 'and-edit', 'ios-main', ''],
      ['debug', 'and-debug', 'ios-main', ''],
      ['scan', 'and-home', 'ios-scan', ''],
    ]);
  });

  it('places banners only when the build asks for them', async () => {
    expect((await import('./AdUnitID')).showBanners).toBe(false);
    // Without this reset the next import would give back the cached module, with showBanners still
    // false.
    vi.resetModules();
    vi.stubEnv('VITE_SHOW_BANNERS', 'true');
    expect((await import('./AdUnitID')).showBanners).toBe(true);
  });
});
