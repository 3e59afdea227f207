import { afterEach, describe, expect, it, vi } from 'vitest';
import { startUpdates, TAKE_OVER_WAIT_MS, type UpdateHost } from './UpdateFlow';

/** A page with a worker, the library's callbacks in hand, and a log of what it did. */
function page({ answer = true, atHome = true } = {}) {
  const log: string[] = [];
  const changes: (() => void)[] = [];
  let callbacks: { onNeedRefresh: () => void; onNeedReload: () => void } | null = null;
  let home: (() => void) | null = null;
  const host: UpdateHost = {
    register(options) {
      callbacks = options;
      return () => {
        log.push('skip waiting');
        return Promise.resolve();
      };
    },
    container: {
      controller: {},
      addEventListener: (_type, listener) => changes.push(listener),
    },
    whenAtHome(action) {
      if (atHome) action();
      else home = action;
    },
    ask() {
      log.push('asked');
      return Promise.resolve(answer);
    },
    flush() {
      log.push('flushed');
      return Promise.resolve();
    },
    reload: () => log.push('reloaded'),
  };
  startUpdates(host);
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    log,
    /** A new version waits; the library tells this page. */
    waiting: async () => {
      callbacks?.onNeedRefresh();
      await settle();
    },
    /** A worker took the page: the container's event, and the library's own reload request. */
    takenOver: async () => {
      for (const listener of [...changes]) listener();
      callbacks?.onNeedReload();
      await settle();
    },
    goHome: async () => {
      home?.();
      await settle();
    },
  };
}

describe('new versions', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are offered at home and taken on Reload, drafts first, then the reload', async () => {
    vi.useFakeTimers();
    const p = page();
    await p.waiting();
    expect(p.log).toEqual(['asked', 'flushed', 'skip waiting']);
    await p.takenOver();
    expect(p.log).toEqual(['asked', 'flushed', 'skip waiting', 'reloaded']);
  });

  it('wait while a text is open, and are offered once the page is back at home', async () => {
    vi.useFakeTimers();
    const p = page({ atHome: false });
    await p.waiting();
    expect(p.log).toEqual([]);
    await p.goHome();
    expect(p.log).toEqual(['asked', 'flushed', 'skip waiting']);
  });

  it('taken by another page are offered here once, and never reload this page on their own', async () => {
    vi.useFakeTimers();
    const later = page({ answer: false, atHome: false });
    await later.takenOver();
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS * 2);
    expect(later.log).toEqual(['asked']);

    const reload = page({ atHome: false });
    await reload.takenOver();
    expect(reload.log).toEqual(['asked', 'flushed', 'reloaded']);
  });

  it('Later at home keeps the old version running', async () => {
    vi.useFakeTimers();
    const p = page({ answer: false });
    await p.waiting();
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS * 2);
    expect(p.log).toEqual(['asked']);
  });
});
