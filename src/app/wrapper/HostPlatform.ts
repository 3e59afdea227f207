/** The operating system the app runs on, as far as the services care. */
export type HostPlatform = 'android' | 'ios' | 'other';

let current: HostPlatform = 'other';

/**
 * The services switch on per platform. In a browser there is no Android or iOS build, so the
 * answer is 'other' unless a wrapper build (or a test) says otherwise.
 */
export const HostPlatformInfo = {
  get current(): HostPlatform {
    return current;
  },
  set(platform: HostPlatform): void {
    current = platform;
  },
};
