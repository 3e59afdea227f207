import { packageInfo, type PlatformIdentity } from '../../platform/PackageInfo';

/** The operating system the app runs on, as far as the services care. */
export type HostPlatform = PlatformIdentity;

let current: HostPlatform = packageInfo.platform;

/**
 * The services switch on per platform. A browser build is 'web', so the Android and iOS paths
 * stay off unless a wrapper build (or a test) says otherwise.
 */
export const HostPlatformInfo = {
  get current(): HostPlatform {
    return current;
  },
  set(platform: HostPlatform): void {
    current = platform;
  },
};
