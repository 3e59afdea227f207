import type { HostPlatform } from '../wrapper/HostPlatform';

/** Banner placements; only `home` and `debug` are placed on a screen. */
export const AdUnitID = {
  home: 'home',
  edit: 'edit',
  debug: 'debug',
  scan: 'scan',
} as const;

export type AdUnitID = (typeof AdUnitID)[keyof typeof AdUnitID];

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const env = import.meta.env as Record<string, unknown>;

// The identifiers belong to the publisher's ad account, so they are build-time settings.
const android = {
  homeAndScan: setting(env.VITE_AD_UNIT_ANDROID_HOME),
  edit: setting(env.VITE_AD_UNIT_ANDROID_EDIT),
  debug: setting(env.VITE_AD_UNIT_ANDROID_DEBUG),
};
const ios = {
  main: setting(env.VITE_AD_UNIT_IOS_MAIN),
  scan: setting(env.VITE_AD_UNIT_IOS_SCAN),
};

export const AdUnitIDHelper = {
  /** The ad-unit identifier of a placement on a platform; empty when none is configured. */
  identifier(placement: AdUnitID, platform: HostPlatform): string {
    if (platform === 'android') {
      if (placement === 'edit') return android.edit;
      if (placement === 'debug') return android.debug;
      return android.homeAndScan;
    }
    if (platform === 'ios') return placement === 'scan' ? ios.scan : ios.main;
    return '';
  },
};

/** Whether screens place banners at all; off unless the build asks for them. */
export const showBanners = setting(env.VITE_SHOW_BANNERS) === 'true';
