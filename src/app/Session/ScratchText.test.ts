import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryTabPresence } from '../../platform/TabPresence';
import type { FileManager } from '../Common/Files/FileManager';
import { MapStorage } from '../../platform/MapStorage';
import { tempFolderPerTest } from '../Common/Files/TempFolder';
import { SCRATCH_COPY_KEY, ScratchText } from './ScratchText';

const folder = tempFolderPerTest('scratch');
let root: string;
let files: FileManager;
let store: MapStorage;

beforeEach(() => {
  ({ root, files } = folder);
  store = new MapStorage();
});

/** A tab with the given id; `live` are the tabs open beside it. */
const tab = (id: string, ...live: string[]) =>
  new ScratchText(files, store, new MemoryTabPresence(id, new Set([id, ...live])));

describe('the unnamed program', () => {
  it("is the scratch file (or an earlier version's copy) in a tab with no draft", async () => {
    expect(await tab('a').read()).toBe('');
    await files.saveTempFile('NOP');
    expect(await tab('a').read()).toBe('NOP');
    store.setItem(SCRATCH_COPY_KEY, JSON.stringify({ text: 'HLT', time: 1 }));
    expect(await tab('a').read()).toBe('HLT');
  });

  it('keeps one draft per open tab, so two tabs on New lose nothing', async () => {
    const [one, two] = [tab('one', 'two'), tab('two', 'one')];
    await one.write('MVI A,1 ; typed in the first tab');
    // The second tab does not start with a copy of what the first is editing.
    expect(await two.read()).toBe('');
    await two.write('MVI B,2 ; typed in the second tab');
    expect(await tab('one', 'two').read()).toBe('MVI A,1 ; typed in the first tab');
    expect(await tab('two', 'one').read()).toBe('MVI B,2 ; typed in the second tab');
  });

  it('takes over the newest draft of a closed tab, once, and leaves open tabs alone', async () => {
    await tab('old').write('OLDER');
    await tab('late').write('NEWER');
    await tab('open').write('STILL OPEN');
    await tab('empty').write('');
    const fresh = tab('fresh', 'open');
    expect(await fresh.read()).toBe('NEWER');
    expect(await tab('another', 'open', 'fresh').read()).toBe('OLDER');
    expect(await tab('third', 'open', 'fresh', 'another').read()).toBe('');
    // Once that tab has closed.
    expect(await tab('fourth', 'fresh', 'another').read()).toBe('STILL OPEN');
    // Each taken draft moved to its new tab; the empty one was removed, not taken over.
    expect((await readdir(join(root, 'tmp'))).filter((n) => n.startsWith('draft-'))).toHaveLength(
      3,
    );
  });

  it('keeps a page-hide copy until a later write succeeds', async () => {
    const own = tab('a');
    await own.write('MVI C,3');
    expect(own.keepCopy('MVI C,4')).toBe(true);
    expect(await tab('a').read()).toBe('MVI C,4');
    await own.write('MVI C,5');
    expect(store.length).toBe(0);
    expect(await tab('a').read()).toBe('MVI C,5');
    expect(await files.readTempFile()).toBe('MVI C,5');
  });
});
