import { afterEach, describe, expect, it } from 'vitest';
import { DiagnosticLog } from './DiagnosticLog';
import { HostPlatformInfo } from './HostPlatform';
import { RemoteConfigWrapper } from './RemoteConfigWrapper';
import { isVersionLower, VersionCheck } from './VersionCheck';

describe('isVersionLower', () => {
  it.each([
    ['1.2.3', '1.10.0', true],
    ['1.2.3', '1.2.3', false],
    ['2.0.0', '1.9.9', false],
    ['0.0.9', '0.0.10', true],
    ['1.9.9', '2.0.0', true],
    ['1.2.4', '1.2.3', false],
    // Missing pieces count as 0.
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.2', false],
    // A text that is not made of numbers never asks for an update.
    ['1.2.x', '9.9.9', false],
    ['1.2.3', 'latest', false],
    ['', '1.0.0', false],
  ])('%s installed against %s latest gives %s', (installed, latest, expected) => {
    expect(isVersionLower(installed, latest)).toBe(expected);
  });
});

describe('VersionCheck.isAvailable', () => {
  afterEach(() => {
    HostPlatformInfo.set('web');
    VersionCheck.setInstalledVersion(() => Promise.resolve('0.1.0'));
    RemoteConfigWrapper.setSource(null);
    DiagnosticLog.setSink(null);
  });

  it('compares against the remote latest version on Android only', async () => {
    RemoteConfigWrapper.setSource({
      fetch: () => Promise.resolve({ and_latest_version: '1.10.0' }),
    });
    await RemoteConfigWrapper.init();
    VersionCheck.setInstalledVersion(() => Promise.resolve('1.2.3'));

    HostPlatformInfo.set('android');
    expect(await VersionCheck.isAvailable()).toBe(true);
    VersionCheck.setInstalledVersion(() => Promise.resolve('1.10.0'));
    expect(await VersionCheck.isAvailable()).toBe(false);

    HostPlatformInfo.set('web');
    VersionCheck.setInstalledVersion(() => Promise.resolve('0.0.1'));
    expect(await VersionCheck.isAvailable()).toBe(false);
    HostPlatformInfo.set('ios');
    expect(await VersionCheck.isAvailable()).toBe(true);
  });

  it('answers false and logs when the installed version cannot be read', async () => {
    const lines: string[] = [];
    DiagnosticLog.setSink((line) => lines.push(line));
    HostPlatformInfo.set('android');
    VersionCheck.setInstalledVersion(() => Promise.reject(new Error('no package info')));
    expect(await VersionCheck.isAvailable()).toBe(false);
    expect(lines).toEqual(['Version check failed: no package info']);
  });
});
