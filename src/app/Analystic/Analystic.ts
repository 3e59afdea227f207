import { navigationStack } from '../UI/Navigation/NavigationStack';
import { DiagnosticLog, describeError } from '../wrapper/DiagnosticLog';
import { HostPlatformInfo } from '../wrapper/HostPlatform';
import { AnalyticsRouteHelper } from './AnalyticsRoute';
import { AnalyticsRouteObserver } from './AnalyticsRouteObserver';
import {
  noAnalyticsPlatform,
  type AnalyticsClient,
  type AnalyticsPlatform,
} from './AnalyticsService';
import { InstallationInformation } from './InstallationInformation';

/**
 * Whether analytics runs at all: collection, the screen observer and the install-source event.
 * Start-up switches it on only where a platform build has a real service.
 */
export let analyticsEnabled = false;

export function setAnalyticsEnabled(enabled: boolean): void {
  analyticsEnabled = enabled;
}

let platform: AnalyticsPlatform = noAnalyticsPlatform;
let client: AnalyticsClient | null = null;
let observer: AnalyticsRouteObserver | null = null;

function ignoreFailure(what: string, call: Promise<unknown>): void {
  call.catch((error: unknown) => {
    DiagnosticLog.print(`${what} failed: ${describeError(error)}`);
  });
}

export const Analystic = {
  /** Chooses the analytics service; call before `init`. */
  setPlatform(next: AnalyticsPlatform): void {
    platform = next;
    client = null;
  },

  async init(): Promise<void> {
    try {
      client = await platform.initialize();
      await client?.setCollectionEnabled(analyticsEnabled);
    } catch (error) {
      client = null;
      DiagnosticLog.print(`Analytics unavailable: ${describeError(error)}`);
      return;
    }
    if (analyticsEnabled && HostPlatformInfo.current === 'android') {
      ignoreFailure(
        'Install source event',
        InstallationInformation.log().then((name) => client?.logEvent(name)),
      );
    }
  },

  /** The observer the app root installs on its navigation stack; none while analytics is off. */
  navigationObserver(): AnalyticsRouteObserver | null {
    if (!analyticsEnabled) return null;
    observer ??= new AnalyticsRouteObserver(navigationStack);
    return observer;
  },

  /** Sets the current screen; skipped while there is no analytics client. */
  reportScreen(route: string): void {
    if (!client) return;
    const text = AnalyticsRouteHelper.screenClass(route);
    ignoreFailure('Screen report', client.setCurrentScreen(text, text));
  },
};
