/** The operating system, as far as the app's services care. */
export type PlatformIdentity = 'android' | 'ios' | 'web';

export interface PackageInfo {
  /** The version text of package.json, fixed at build time. */
  readonly version: string;
  readonly platform: PlatformIdentity;
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
}

const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/** A browser is neither Android nor iOS, so the services built for those stay off. */
export const packageInfo: PackageInfo = {
  version,
  platform: 'web',
  isAndroid: false,
  isIOS: false,
};
