import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiagnosticLog } from './DiagnosticLog';
import { RemoteConfigClient, type RemoteConfigSource } from './RemoteConfig';
import { RemoteConfigWrapper } from './RemoteConfigWrapper';

const HOUR = 60 * 60 * 1000;

function countingSource(values: Record<string, unknown>) {
  const source = {
    calls: 0,
    fetch: () => {
      source.calls++;
      return Promise.resolve(values);
    },
  };
  return source;
}

describe('RemoteConfigClient', () => {
  it('gives the active value, else the default, else the empty text', async () => {
    const client = new RemoteConfigClient(
      countingSource({ fetched: 'remote', overridden: 'remote', notText: 7 }),
    );
    client.setDefaults({ overridden: 'default', onlyDefault: 'default', notText: 'default' });
    expect(client.getString('overridden')).toBe('default');
    expect(await client.fetchAndActivate()).toBe(true);
    expect(client.getString('fetched')).toBe('remote');
    expect(client.getString('overridden')).toBe('remote');
    expect(client.getString('onlyDefault')).toBe('default');
    expect(client.getString('notText')).toBe('default');
    expect(client.getString('missing')).toBe('');
  });

  it('skips a fetch within the minimum interval of the last good one', async () => {
    let now = 1_000_000;
    const source = countingSource({ key: 'v' });
    const client = new RemoteConfigClient(source, () => now);
    client.setSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 12 * HOUR });
    expect(await client.fetchAndActivate()).toBe(true);
    now += 12 * HOUR - 1;
    expect(await client.fetchAndActivate()).toBe(false);
    expect(source.calls).toBe(1);
    now += 1;
    expect(await client.fetchAndActivate()).toBe(true);
    expect(source.calls).toBe(2);
  });

  it('retries after a failed fetch and keeps the values it had', async () => {
    let fail = false;
    const client = new RemoteConfigClient({
      fetch: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ key: 'one' })),
    });
    client.setSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    await client.fetchAndActivate();
    fail = true;
    await expect(client.fetchAndActivate()).rejects.toThrow('offline');
    expect(client.getString('key')).toBe('one');
  });

  it('makes no fetch at all without a source', async () => {
    const client = new RemoteConfigClient(null);
    client.setDefaults({ key: 'default' });
    expect(await client.fetchAndActivate()).toBe(false);
    expect(client.getString('key')).toBe('default');
  });
});

describe('RemoteConfigWrapper', () => {
  afterEach(() => {
    vi.useRealTimers();
    RemoteConfigWrapper.setSource(null);
    DiagnosticLog.setSink(null);
  });

  it('keeps the defaults when the fetch fails, logging the failure only', async () => {
    const lines: string[] = [];
    DiagnosticLog.setSink((line) => lines.push(line));
    RemoteConfigWrapper.setSource({ fetch: () => Promise.reject(new Error('offline')) });
    await expect(RemoteConfigWrapper.init()).resolves.toBeUndefined();
    expect(RemoteConfigWrapper.androidLatestVersion).toBe('0.0.10');
    expect(lines).toEqual(['Remote configuration not fetched: offline']);
  });

  it('gives up a fetch after 60 seconds and does not fetch again within 12 hours', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | null = null;
    const hanging: RemoteConfigSource = {
      fetch: (s) => {
        signal = s;
        return new Promise(() => undefined);
      },
    };
    RemoteConfigWrapper.setSource(hanging);
    let settled = false;
    void RemoteConfigWrapper.init().then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(signal).not.toBeNull();
    expect((signal as AbortSignal | null)?.aborted).toBe(true);
    expect(RemoteConfigWrapper.androidLatestVersion).toBe('0.0.10');

    const source = countingSource({ and_latest_version: '2.0.0' });
    RemoteConfigWrapper.setSource(source);
    await RemoteConfigWrapper.init();
    vi.setSystemTime(Date.now() + 12 * HOUR - 1000);
    await RemoteConfigWrapper.init();
    expect(source.calls).toBe(1);
    expect(RemoteConfigWrapper.androidLatestVersion).toBe('2.0.0');
  });
});
