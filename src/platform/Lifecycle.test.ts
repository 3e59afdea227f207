import { describe, expect, it, vi } from 'vitest';
import { browserConnectivity } from './Connectivity';
import { browserLifecycle, finishBeforeLeaving, onLeaving } from './Lifecycle';

class Target {
  private readonly fns = new Map<string, Set<(e: never) => void>>();
  addEventListener(type: string, fn: (e: never) => void) {
    const set = this.fns.get(type) ?? new Set();
    set.add(fn);
    this.fns.set(type, set);
  }
  removeEventListener(type: string, fn: (e: never) => void) {
    this.fns.get(type)?.delete(fn);
  }
  fire(type: string, e: unknown = {}) {
    for (const fn of this.fns.get(type) ?? []) (fn as (e: unknown) => void)(e);
  }
}

describe('browser lifecycle', () => {
  it('reports a resume when the page becomes visible or returns from the page cache', () => {
    const doc = Object.assign(new Target(), { visibilityState: 'hidden' });
    const win = new Target();
    let resumed = 0;
    const stop = browserLifecycle(doc, win).onResumed(() => resumed++);
    doc.fire('visibilitychange'); // hidden: not a resume
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    win.fire('pageshow', { persisted: false }); // the first load
    win.fire('pageshow', { persisted: true });
    expect(resumed).toBe(2);
    stop();
    doc.fire('visibilitychange');
    expect(resumed).toBe(2);
  });
});

describe('browser connectivity', () => {
  it('tells listeners of going offline and back, with the link kind where known', () => {
    const win = new Target();
    const nav = { onLine: true, connection: Object.assign(new Target(), { effectiveType: '4g' }) };
    const seen: string[] = [];
    const service = browserConnectivity(nav, win as unknown as Window);
    service.subscribe((s) => seen.push(`${String(s.online)} ${String(s.type)}`));
    nav.onLine = false;
    win.fire('offline');
    nav.onLine = true;
    nav.connection.fire('change');
    expect(seen).toEqual(['false 4g', 'true 4g']);
    expect(browserConnectivity({ onLine: true }, win as unknown as Window).current()).toEqual({
      online: true,
      type: null,
    });
  });
});

describe('leaving the page', () => {
  it('waits for the work registered, not for ever, and goes on past one that fails', async () => {
    vi.useFakeTimers();
    const done: string[] = [];
    const stops = [
      onLeaving(async () => {
        await new Promise((r) => setTimeout(r, 100));
        done.push('draft');
      }),
      onLeaving(() => {
        throw new Error('disk full');
      }),
      onLeaving(() => new Promise(() => undefined)),
    ];
    const left = finishBeforeLeaving(1000).then(() => done.push('left'));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toEqual(['draft']);
    await vi.advanceTimersByTimeAsync(1);
    await left;
    expect(done).toEqual(['draft', 'left']);
    for (const stop of stops) stop();
    await finishBeforeLeaving(0);
    vi.useRealTimers();
  });
});
