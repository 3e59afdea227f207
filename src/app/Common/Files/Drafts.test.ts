/*
 * Checks how unsaved texts are kept, found again and offered back. Drafts go to files in a
 * temporary folder and, through keepNow, to a stand-alone storage map; a read weighs the two by
 * time. The tests set that time through a shared `clock` variable, so which one is newer never
 * depends on how fast they run.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DRAFT_COPY_PREFIX, draftToOffer, Drafts, type DraftSubject } from './Drafts';
import type { FileManager } from './FileManager';
import { MapStorage } from '../../../platform/MapStorage';
import { tempFolderPerTest } from './TempFolder';

const folder = tempFolderPerTest('drafts');
let root: string;
let files: FileManager;
let store: MapStorage;
let clock: number;
let drafts: Drafts;

beforeEach(() => {
  ({ root, files } = folder);
  store = new MapStorage();
  clock = 1_000;
  // The function reads `clock` at each call, so assigning to it later in a test moves the time.
  drafts = new Drafts(files, store, () => clock);
});

const loop: DraftSubject = { kind: 'file', name: 'loop.asm' };
/**
 * 244 bytes in UTF-8 before any prefix. The draft's file name holds a hash of the subject instead,
 * 27 characters whatever the length.
 */
const longName: DraftSubject = { kind: 'file', name: `${'é'.repeat(120)}.asm` };
const sample: DraftSubject = { kind: 'sample', sample: 'logical' };

describe('drafts', () => {
  it('keeps one draft per subject in the temporary folder, never among the programs', async () => {
    await drafts.write(loop, 'MVI A,1');
    await drafts.write(longName, 'MVI B,2');
    await drafts.write(sample, 'ANA B');
    expect(await drafts.read(loop)).toEqual({ text: 'MVI A,1', time: 1_000 });
    expect((await drafts.read(longName))?.text).toBe('MVI B,2');
    expect((await drafts.read(sample))?.text).toBe('ANA B');
    expect(await files.readFiles()).toEqual([]);
    expect((await drafts.all()).map((d) => d.subject)).toHaveLength(3);
    expect(await drafts.remove(loop)).toBe(true);
    expect(await drafts.read(loop)).toBeNull();
    expect(await readdir(join(root, 'tmp'))).toHaveLength(2);
  });

  // The file is stamped 1000 and the copy 2000, so the copy wins; at equal times the file would.
  it('prefers the page-hide copy while it is newer than the file', async () => {
    await drafts.write(loop, 'written');
    clock = 2_000;
    expect(drafts.keepNow(loop, 'copied as the page went away')).toBe(true);
    expect((await drafts.read(loop))?.text).toBe('copied as the page went away');
    store.full = true;
    expect(drafts.keepNow(loop, 'no room')).toBe(false);
  });

  // A successful write drops the copy if the copy's time is not later than the text's, or if both
  // texts are equal. The texts differ here, so time alone decides: 10 <= 20 drops it, 20 <= 10
  // does not.
  it.each([
    { written: 'a text taken after the copy', copiedAt: 10, takenAt: 20, left: false },
    { written: 'an older text finishing after the copy', copiedAt: 20, takenAt: 10, left: true },
  ])('after $written the copy is left: $left', async ({ copiedAt, takenAt, left }) => {
    clock = copiedAt;
    drafts.keepNow(loop, 'MVI A,1');
    clock = takenAt;
    await drafts.write(loop, 'MVI A,2');
    expect(store.getItem(`${DRAFT_COPY_PREFIX}file:loop.asm`) !== null).toBe(left);
  });

  it('moves with a renamed program', async () => {
    await drafts.write(loop, 'typed');
    await drafts.move(loop, { kind: 'file', name: 'count.asm' });
    expect(await drafts.read(loop)).toBeNull();
    expect((await drafts.read({ kind: 'file', name: 'count.asm' }))?.text).toBe('typed');
  });

  // Nothing is awaited between the three calls. The queue inside Drafts runs them one after
  // another, so the removal comes last; run side by side, a slow write could finish after it.
  it('writes and removes in the order asked, so a late write cannot bring a draft back', async () => {
    const first = drafts.write(loop, 'one');
    const second = drafts.write(loop, 'two');
    const removed = drafts.remove(loop);
    await Promise.all([first, second, removed]);
    expect(await drafts.read(loop)).toBeNull();
  });
});

describe('the restore offer', () => {
  // The draft is always stamped 1000. A file modified at 500 is older, so the draft is offered;
  // one modified at 5000 is newer, so it is removed. A null time skips that comparison, and equal
  // texts end the offer whatever the times.
  it.each([
    { when: 'the draft is newer and differs', text: 'NEW', modified: 500, offered: true },
    { when: 'a sample has a changed draft', text: 'NEW', modified: null, offered: true },
    { when: 'the draft equals the file', text: 'SAVED', modified: 500, offered: false },
    { when: 'the file was saved after it', text: 'NEW', modified: 5_000, offered: false },
  ])('when $when: offered $offered', async ({ text, modified, offered }) => {
    await drafts.write(loop, text);
    const draft = await draftToOffer(drafts, loop, { text: 'SAVED', modified });
    expect(draft?.text ?? null).toBe(offered ? text : null);
    // One that is not offered is gone.
    expect((await drafts.read(loop)) !== null).toBe(offered);
  });

  it('offers nothing when there is no draft', async () => {
    expect(await draftToOffer(drafts, loop, { text: 'SAVED', modified: 1 })).toBeNull();
  });
});
