import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileManager } from './FileManager';
import { MapStorage } from '../../../platform/MapStorage';
import {
  LOW_SPACE_BYTES,
  REMINDER_EVERY_MS,
  SAVES_PER_REMINDER,
  StorageWatch,
} from './StorageWatch';
import { tempFolderPerTest } from './TempFolder';

const folder = tempFolderPerTest('watch');
let files: FileManager;

beforeEach(() => {
  files = folder.files;
});

function browser(granted: boolean, free: number) {
  const calls = { persist: 0 };
  return {
    calls,
    storage: {
      persisted: () => Promise.resolve(false),
      persist: () => {
        calls.persist++;
        return Promise.resolve(granted);
      },
      estimate: () => Promise.resolve({ usage: 1_000, quota: 1_000 + free }),
    },
  };
}

describe('watching the store', () => {
  it('asks for persistence on the first save only, and tells of a refusal once ever', async () => {
    const flags = new MapStorage();
    const { storage, calls } = browser(false, 1e9);
    const watch = new StorageWatch(files, storage, flags);
    watch.start();
    expect(calls.persist).toBe(0);
    await files.saveFile('HLT', 'a.asm');
    await watch.check();
    await files.saveFile('HLT', 'b.asm');
    await watch.check();
    expect(calls.persist).toBe(1);
    expect(watch.warnings).toEqual(['mayBeCleared']);
    watch.dismiss('mayBeCleared');

    // The next visit asks again but does not tell again.
    const next = new StorageWatch(files, storage, flags);
    await next.check();
    expect(calls.persist).toBe(2);
    expect(next.warnings).toEqual([]);
  });

  it('says nothing when persistence is granted, and warns while space is low', async () => {
    const low = browser(true, LOW_SPACE_BYTES - 1);
    const watch = new StorageWatch(files, low.storage, new MapStorage());
    // Before any save: the space is looked at on start, persistence is not asked for yet.
    watch.start();
    await vi.waitFor(() => {
      expect(watch.warnings).toEqual(['nearlyFull']);
    });
    expect(low.calls.persist).toBe(0);
    await watch.check();
    expect(watch.warnings).toEqual(['nearlyFull']);
    const plenty = browser(true, LOW_SPACE_BYTES * 10);
    const later = new StorageWatch(files, plenty.storage, new MapStorage());
    await later.check();
    expect(later.warnings).toEqual([]);
  });

  it('tells that programs may be cleared where the browser cannot keep them', async () => {
    const watch = new StorageWatch(files, undefined, new MapStorage());
    await watch.check();
    expect(watch.warnings).toEqual(['mayBeCleared']);
  });

  it('reminds of a backup after every tenth save or a week, where nothing else keeps a copy', async () => {
    const flags = new MapStorage();
    let now = 1_000_000;
    const refused = browser(false, 1e9).storage;
    const watch = new StorageWatch(files, refused, flags, false, () => now);
    const saves = async (n: number) => {
      for (let i = 0; i < n; i++) await watch.check();
    };
    await saves(SAVES_PER_REMINDER - 1);
    expect(watch.warnings).toEqual(['mayBeCleared']);
    await saves(1);
    expect(watch.warnings).toEqual(['backupDue']);
    // Put away, it counts as given; a backup counts the same.
    watch.dismiss('backupDue');
    await saves(SAVES_PER_REMINDER - 1);
    expect(watch.warnings).not.toContain('backupDue');
    watch.backedUp();
    now += REMINDER_EVERY_MS - 1;
    await saves(1);
    expect(watch.warnings).not.toContain('backupDue');
    now += 1;
    await saves(1);
    expect(watch.warnings).toContain('backupDue');

    // Saves in a quick row, while checks run, each count.
    watch.backedUp();
    const stop = watch.start();
    await Promise.all(
      Array.from({ length: SAVES_PER_REMINDER }, (_, i) =>
        files.saveFile('NOP', `q${String(i)}.asm`),
      ),
    );
    await watch.check(0);
    expect(watch.warnings).toContain('backupDue');
    stop();

    // The count is kept across visits.
    watch.backedUp();
    await saves(5);
    const next = new StorageWatch(files, refused, flags, false, () => now);
    for (let i = 0; i < 5; i++) await next.check();
    expect(next.warnings).toEqual(['backupDue']);
  });

  it('gives no reminder where the store is kept or a folder copy is offered', async () => {
    for (const watch of [
      new StorageWatch(files, browser(true, 1e9).storage, new MapStorage()),
      new StorageWatch(files, browser(false, 1e9).storage, new MapStorage(), true),
    ]) {
      for (let i = 0; i < SAVES_PER_REMINDER * 2; i++) await watch.check();
      expect(watch.warnings).not.toContain('backupDue');
    }
  });
});
