import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileEntry, FileSystem } from '../../../platform/FileSystem';
import { FileManager } from '../../Common/Files/FileManager';
import { SCRATCH_COPY_KEY, ScratchText } from './ScratchText';

/** A scratch folder whose writes can be held back and released one by one. */
class HeldFs implements FileSystem {
  file: string | null = null;
  fail = false;
  held: (() => void)[] = [];
  hold = false;
  documentsPath() {
    return Promise.resolve('/docs');
  }
  temporaryPath() {
    return Promise.resolve('/tmp');
  }
  readText() {
    return this.file === null ? Promise.reject(new Error('missing')) : Promise.resolve(this.file);
  }
  writeText(_path: string, content: string) {
    if (this.fail) return Promise.reject(new Error('disk full'));
    if (!this.hold) {
      this.file = content;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.held.push(() => {
        this.file = content;
        resolve();
      });
    });
  }
  exists() {
    return Promise.resolve(this.file !== null);
  }
  delete() {
    return Promise.resolve();
  }
  list(): Promise<FileEntry[]> {
    return Promise.resolve([]);
  }
  lastModified() {
    return Promise.resolve(0);
  }
}

class MapStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

function setup() {
  const fs = new HeldFs();
  const store = new MapStorage();
  return { fs, store, scratch: new ScratchText(new FileManager(fs), store) };
}

const at = (time: number) => vi.spyOn(Date, 'now').mockReturnValue(time);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ScratchText', () => {
  it('reads the file when no copy is waiting, and the copy when one is', async () => {
    const { fs, scratch } = setup();
    expect(await scratch.read()).toBe('');
    fs.file = 'NOP';
    expect(await scratch.read()).toBe('NOP');
    scratch.keepCopy('HLT');
    expect(await scratch.read()).toBe('HLT');
  });

  it.each([
    {
      written: 'a text taken after the copy',
      copiedAt: 10,
      takenAt: 20,
      text: 'MVI A,2',
      fail: false,
      left: null,
    },
    {
      written: 'the copied text itself',
      copiedAt: 10,
      takenAt: 10,
      text: 'MVI A,1',
      fail: false,
      left: null,
    },
    {
      written: 'an older text finishing after the copy',
      copiedAt: 20,
      takenAt: 10,
      text: 'MVI A,2',
      fail: false,
      left: 'MVI A,1',
    },
    {
      written: 'a newer text that failed',
      copiedAt: 10,
      takenAt: 20,
      text: 'MVI A,2',
      fail: true,
      left: 'MVI A,1',
    },
  ])('after $written the copy left is $left', async ({ copiedAt, takenAt, text, fail, left }) => {
    const { fs, store, scratch } = setup();
    at(copiedAt);
    scratch.keepCopy('MVI A,1');
    at(takenAt);
    fs.fail = fail;
    await scratch.write(text);
    const copy = store.getItem(SCRATCH_COPY_KEY);
    expect(copy === null ? null : (JSON.parse(copy) as { text: string }).text).toBe(left);
  });

  it('writes in the order asked, so a slow first write cannot undo a later one', async () => {
    const { fs, scratch } = setup();
    fs.hold = true;
    const first = scratch.write('MVI A,1');
    const second = scratch.write('MVI A,2');
    await vi.waitFor(() => {
      expect(fs.held).toHaveLength(1);
    });
    // The second waits for the first instead of racing it.
    await new Promise((r) => setTimeout(r, 20));
    expect(fs.held).toHaveLength(1);
    fs.held.shift()?.();
    await first;
    await vi.waitFor(() => {
      expect(fs.held).toHaveLength(1);
    });
    fs.held.shift()?.();
    await second;
    expect(fs.file).toBe('MVI A,2');
  });
});
