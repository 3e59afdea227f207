import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileManager } from './FileManager';
import { MapStorage } from '../../../platform/MapStorage';
import { LOW_SPACE_BYTES, StorageWatch } from './StorageWatch';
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
});
