import { packageInfo } from '../../platform/PackageInfo';
import { DiagnosticLog, describeError } from './DiagnosticLog';
import { HostPlatformInfo } from './HostPlatform';
import { RemoteConfigWrapper } from './RemoteConfigWrapper';

function pieces(version: string): number[] | null {
  const parts = version.trim().split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return null;
  return parts.map((part) => Number.parseInt(part, 10));
}

/**
 * Whether `installed` is older than `latest`, comparing the dot-separated pieces as numbers
 * from the first. A missing piece counts as 0 (1.2 equals 1.2.0); a text that is not made of
 * numbers is never older, so no update is offered on a malformed value.
 */
export function isVersionLower(installed: string, latest: string): boolean {
  const have = pieces(installed);
  const want = pieces(latest);
  if (!have || !want) return false;
  const length = Math.max(have.length, want.length);
  for (let i = 0; i < length; i++) {
    const a = have[i] ?? 0;
    const b = want[i] ?? 0;
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}

let installedVersion: () => Promise<string> = () => Promise.resolve(packageInfo.version);

export const VersionCheck = {
  /** Chooses where the installed version comes from (the package information). */
  setInstalledVersion(next: () => Promise<string>): void {
    installedVersion = next;
  },

  /** Whether to offer an update: only a platform build with a store listing ever says yes. */
  async isAvailable(): Promise<boolean> {
    try {
      switch (HostPlatformInfo.current) {
        case 'android':
          return isVersionLower(await installedVersion(), RemoteConfigWrapper.androidLatestVersion);
        case 'ios':
          return true;
        default:
          return false;
      }
    } catch (error) {
      DiagnosticLog.print(`Version check failed: ${describeError(error)}`);
      return false;
    }
  },
};
