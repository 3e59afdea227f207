import { Analystic, setAnalyticsEnabled } from '../Analystic/Analystic';
import { CrashReporting } from '../Analystic/CrashReporting';
import { HostPlatformInfo } from './HostPlatform';
import { RemoteConfigWrapper } from './RemoteConfigWrapper';

/** Receives every fatal error the start-up guard catches. */
export type FatalErrorReporter = (error: unknown) => void;

/**
 * The services' part of start-up. Only an Android build has them: there it switches analytics
 * on, starts analytics and remote configuration, and gives the reporter the start-up guard
 * should hand fatal errors to. Everywhere else it starts nothing and gives null.
 */
export async function initServices(): Promise<FatalErrorReporter | null> {
  if (HostPlatformInfo.current !== 'android') return null;
  setAnalyticsEnabled(true);
  await Analystic.init();
  await RemoteConfigWrapper.init();
  return (error) => {
    CrashReporting.recordFatal(error);
  };
}
