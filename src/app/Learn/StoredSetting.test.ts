import { afterEach, describe, expect, test } from 'vitest';
import { MapStorage } from '../../platform/MapStorage';
import { storedSetting } from './StoredSetting';

const global = globalThis as { localStorage?: Storage };
const onOff = (key: string) =>
  storedSetting<boolean>(
    key,
    (s) => s === 'on',
    (on) => (on ? 'on' : null),
  );

describe('a stored setting', () => {
  afterEach(() => {
    delete global.localStorage;
  });

  test('is found again by the next visit, and its default stores nothing', () => {
    const store = new MapStorage();
    global.localStorage = store;
    const first = onOff('k');
    let heard = 0;
    first.subscribe(() => heard++);
    expect(first.get()).toBe(false);
    first.set(true);
    expect([onOff('k').get(), store.getItem('k'), heard]).toEqual([true, 'on', 1]);
    first.set(false);
    // False is written as null, which removes the key, so the store ends up empty.
    expect([onOff('k').get(), store.length]).toEqual([false, 0]);
  });

  test('holds for the visit where the store refuses it, and reads as the default where blocked', () => {
    const store = new MapStorage();
    store.full = true;
    global.localStorage = store;
    const full = onOff('k');
    full.set(true);
    // The first setting answers from its cache; the new one finds nothing stored and falls back to
    // false.
    expect([full.get(), onOff('k').get()]).toEqual([true, false]);
    // Reading happens inside get, so the throw is caught there and read(null) gives false.
    global.localStorage = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as Storage;
    expect(onOff('k').get()).toBe(false);
  });
});
