import { afterEach, describe, expect, it } from 'vitest';
import { analyticsEnabled, Analystic, setAnalyticsEnabled } from '../Analystic/Analystic';
import { noAnalyticsPlatform } from '../Analystic/AnalyticsService';
import { CrashReporting, noCrashReporter } from '../Analystic/CrashReporting';
import { RecordingAnalytics } from '../Analystic/RecordingAnalytics';
import { DiagnosticLog } from './DiagnosticLog';
import { HostPlatformInfo } from './HostPlatform';
import { RemoteConfigWrapper } from './RemoteConfigWrapper';
import { initServices } from './Services';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initServices', () => {
  afterEach(() => {
    HostPlatformInfo.set('web');
    setAnalyticsEnabled(false);
    Analystic.setPlatform(noAnalyticsPlatform);
    CrashReporting.setReporter(noCrashReporter);
    RemoteConfigWrapper.setSource(null);
    DiagnosticLog.setSink(null);
  });

  function fakes() {
    const analytics = new RecordingAnalytics();
    const crashes: unknown[] = [];
    let fetches = 0;
    Analystic.setPlatform({ initialize: () => Promise.resolve(analytics) });
    CrashReporting.setReporter({
      recordFatalError: (error) => {
        crashes.push(error);
        return Promise.resolve();
      },
    });
    RemoteConfigWrapper.setSource({
      fetch: () => {
        fetches++;
        return Promise.resolve({});
      },
    });
    return { analytics, crashes, fetches: () => fetches };
  }

  it('starts nothing in a browser and gives no fatal-error reporter', async () => {
    const f = fakes();
    expect(await initServices()).toBeNull();
    expect(analyticsEnabled).toBe(false);
    expect(f.analytics.calls).toEqual([]);
    expect(f.fetches()).toBe(0);
  });

  it('on Android starts analytics and remote configuration and reports fatal errors', async () => {
    const f = fakes();
    HostPlatformInfo.set('android');
    const report = await initServices();
    expect(analyticsEnabled).toBe(true);
    expect(f.analytics.calls[0]).toBe('collection true');
    expect(f.fetches()).toBe(1);
    const error = new Error('render failed');
    report?.(error);
    await settle();
    expect(f.crashes).toEqual([error]);
  });

  it('logs a failing crash report instead of raising a new error', async () => {
    const lines: string[] = [];
    DiagnosticLog.setSink((line) => lines.push(line));
    CrashReporting.setReporter({ recordFatalError: () => Promise.reject(new Error('offline')) });
    CrashReporting.recordFatal(new Error('boom'));
    await settle();
    expect(lines).toEqual(['Crash report failed: offline']);
  });
});
