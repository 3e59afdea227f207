/*
 * Checks how analytics start-up treats the service, the enabled flag and the install source, using
 * a recording client that keeps calls as text lines. Each start-up test sets the module-level
 * state first, then awaits `init` and compares the recorded lines in order. That state outlives a
 * test, so the `afterEach` hooks put the defaults back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostPlatformInfo } from '../wrapper/HostPlatform';
import { Analystic, setAnalyticsEnabled } from './Analystic';
import { noAnalyticsPlatform } from './AnalyticsService';
import { RecordingAnalytics } from './RecordingAnalytics';
import { InstallationInformation, unknownInstallSource } from './InstallationInformation';

/**
 * `init` does not wait for the install-source event, so a zero timeout lets the pending promise
 * callbacks run before the calls are compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Analystic', () => {
  afterEach(() => {
    setAnalyticsEnabled(false);
    HostPlatformInfo.set('web');
    Analystic.setPlatform(noAnalyticsPlatform);
    InstallationInformation.setQuery(unknownInstallSource);
  });

  it('on Android switches collection on and logs the install source once', async () => {
    const client = new RecordingAnalytics();
    Analystic.setPlatform({ initialize: () => Promise.resolve(client) });
    InstallationInformation.setQuery({ installSource: () => Promise.resolve('playStore') });
    HostPlatformInfo.set('android');
    setAnalyticsEnabled(true);
    await Analystic.init();
    await settle();
    // The collection line comes first because `init` awaits it before asking for the source; the
    // key `playStore` then becomes the label "Play Store" behind `install_`.
    expect(client.calls).toEqual(['collection true', 'event install_Play Store']);
    expect(Analystic.navigationObserver()).not.toBeNull();
  });

  it('while disabled switches collection off, logs no install source and installs no observer', async () => {
    const client = new RecordingAnalytics();
    Analystic.setPlatform({ initialize: () => Promise.resolve(client) });
    // Android is set here too, so only the disabled flag can hold the event back.
    HostPlatformInfo.set('android');
    await Analystic.init();
    await settle();
    expect(client.calls).toEqual(['collection false']);
    expect(Analystic.navigationObserver()).toBeNull();
  });

  it('skips screen reports without a client and survives a failing platform', async () => {
    // The rejection is caught inside `init`, which leaves the client null, and `reportScreen` then
    // returns early.
    Analystic.setPlatform({ initialize: () => Promise.reject(new Error('no service')) });
    await expect(Analystic.init()).resolves.toBeUndefined();
    expect(() => {
      Analystic.reportScreen('home');
    }).not.toThrow();
  });
});

describe('InstallationInformation.log', () => {
  afterEach(() => {
    InstallationInformation.setQuery(unknownInstallSource);
  });

  it.each([
    ['samsungSmartSwitchMobile', 'install_Samsung Smart Switch Mobile'],
    ['testFlight', 'install_Test Flight'],
    [null, 'install_Unknown Source'],
    ['somethingNew', 'install_Unknown Source'],
  ] as const)('names source %s as %s', async (source, event) => {
    // The cast lets `somethingNew` past the type, as a platform might answer with a key the table
    // lacks.
    InstallationInformation.setQuery({
      installSource: () => Promise.resolve(source as never),
    });
    expect(await InstallationInformation.log()).toBe(event);
  });

  it('names a failed query as unknown', async () => {
    InstallationInformation.setQuery({ installSource: () => Promise.reject(new Error('denied')) });
    expect(await InstallationInformation.log()).toBe('install_Unknown Source');
  });
});
