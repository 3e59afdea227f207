import { describe, expect, it } from 'vitest';
import { MapStorage } from './MapStorage';
import { browserTabPresence } from './TabPresence';

/** Locks as the browser keeps them: one holder per name, held until released. */
class FakeLocks {
  held = new Set<string>();
  request(
    name: string,
    _options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void>,
  ) {
    const free = !this.held.has(name);
    if (free) this.held.add(name);
    return callback(free ? { name } : null);
  }
  query() {
    return Promise.resolve({ held: [...this.held].map((name) => ({ name })) });
  }
}

describe('tab presence', () => {
  it('keeps its id over a reload, takes a new one when duplicated, and sees live tabs', async () => {
    const locks = new FakeLocks();
    const session = new MapStorage();
    const first = browserTabPresence(session, locks);
    expect(await first.isLive(first.id)).toBe(true);
    // A duplicated tab copies the session storage and finds the id's lock taken.
    const copy = new MapStorage();
    copy.setItem('kivo.tab', first.id);
    const duplicate = browserTabPresence(copy, locks);
    expect(await duplicate.isLive(first.id)).toBe(true);
    expect(duplicate.id).not.toBe(first.id);
    expect(copy.getItem('kivo.tab')).toBe(duplicate.id);
    expect(await first.isLive('closed-long-ago')).toBe(false);

    // A reload: the old page's lock is gone, the session keeps the id.
    locks.held.clear();
    expect(browserTabPresence(session, locks).id).toBe(first.id);
  });

  it('counts no other tab as live where the browser has no locks', async () => {
    const alone = browserTabPresence(new MapStorage(), null);
    expect(await alone.isLive(alone.id)).toBe(true);
    expect(await alone.isLive('another')).toBe(false);
  });
});
