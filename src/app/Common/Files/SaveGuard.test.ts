/*
 * Runs SaveGuard on real files, playing both tabs through one FileManager. The conflict cases
 * write the program and then set its modified time by hand, so they decide when the guard sees a
 * change. A time that moved only makes check read the file; the text then settles the answer.
 */
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileManager } from './FileManager';
import { SaveGuard } from './SaveGuard';
import { tempFolderPerTest } from './TempFolder';

const folder = tempFolderPerTest('guard');
let root: string;
let files: FileManager;

beforeEach(() => {
  ({ root, files } = folder);
});

/** Another tab's save, a second later, so the time surely moves. */
async function otherTabSaves(text: string, seconds: number): Promise<void> {
  await files.saveFile(text, 'p.asm');
  // Must follow the save, whose write stamps the present time. utimes counts in seconds,
  // modifiedTime in milliseconds.
  await utimes(join(root, 'documents', 'p.asm'), seconds, seconds);
}

describe('saving over a file another tab changed', () => {
  it('sees the other save, and not its own', async () => {
    await otherTabSaves('OPENED', 1_000);
    const guard = new SaveGuard(files);
    await guard.settled('p.asm');
    expect(await guard.check('p.asm', 'OPENED')).toEqual({ conflict: false });

    await otherTabSaves('THEIRS', 2_000);
    // The base is still the time at 1_000 s, so 2_000 s sends check on to compare the texts, and
    // they differ.
    expect(await guard.check('p.asm', 'OPENED')).toEqual({ conflict: true, theirs: 'THEIRS' });

    // Once this screen has written (or taken theirs), the new time is its own.
    await otherTabSaves('MINE', 3_000);
    await guard.settled('p.asm');
    expect(await guard.check('p.asm', 'MINE')).toEqual({ conflict: false });
  });

  it('takes a save of the very same text, or a deleted file, as no conflict', async () => {
    await otherTabSaves('SAME', 1_000);
    const guard = new SaveGuard(files);
    await guard.settled('p.asm');
    await otherTabSaves('SAME', 2_000);
    expect(await guard.check('p.asm', 'SAME')).toEqual({ conflict: false });
    const [file] = await files.readFiles();
    await files.deleteFile(file.path);
    // modifiedTime gives null for the deleted file, so check answers before it reads any text.
    expect(await guard.check('p.asm', 'SAME')).toEqual({ conflict: false });
  });

  it('names a copy beside the file that nothing holds', async () => {
    await files.saveFile('A', 'p.asm');
    await files.saveFile('B', 'p-1.asm');
    // The count starts at 1: p-1.asm is taken, so p-2.asm is the first free name.
    expect(await new SaveGuard(files).copyName('p.asm')).toBe('p-2.asm');
  });
});
