/*
 * Exercises importing against a real file system. Each test gets a FileManager over a new
 * temporary folder that is deleted afterwards, so no stored program passes from one test to the
 * next. Results are read back through the store, or straight from the documents folder where exact
 * bytes or leftover files matter. The cases cover name clashes, refusals, and how often a large
 * batch lists the store and notifies listeners.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemNode } from '../../../platform/FileSystemNode';
import { FileManager } from '../../Common/Files/FileManager';
import { importFiles, MAX_IMPORT_BYTES, numberedName } from './ImportFiles';

let root: string;
let store: FileManager;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivo-import-'));
  store = new FileManager(new FileSystemNode(root));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const file = (name: string, body: BlobPart) => new File([body], name);

async function stored(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const f of await store.readFiles()) out[f.fullName] = f.content;
  return out;
}

describe('importing files', () => {
  it('keeps stored programs and numbers a name that is taken', async () => {
    await store.saveFile('MVI A,01H', 'prog.asm');
    // Two chosen files share the stored name, so the second must also avoid the name just given to
    // the first: hence prog-1 and then prog-2.
    const messages = await importFiles(
      [file('prog.asm', 'MVI A,02H'), file('prog.asm', 'MVI A,03H'), file('new.txt', 'HLT')],
      store,
    );
    expect(messages).toEqual([
      'prog.asm already exists, imported as prog-1.asm',
      'prog.asm already exists, imported as prog-2.asm',
      'new.txt imported',
    ]);
    expect(await stored()).toEqual({
      'prog.asm': 'MVI A,01H',
      'prog-1.asm': 'MVI A,02H',
      'prog-2.asm': 'MVI A,03H',
      'new.txt': 'HLT',
    });
  });

  it('stores the bytes of the chosen file unchanged', async () => {
    // A byte order mark, a non-ASCII letter and mixed line endings are easily altered by decoding
    // and encoding again, so the check compares the bytes on disk and not the decoded text.
    const bytes = new TextEncoder().encode('\uFEFF; é\r\nNOP\n');
    await importFiles([file('bom.asm', bytes)], store);
    expect(new Uint8Array(await readFile(join(root, 'documents', 'bom.asm')))).toEqual(bytes);
  });

  // The oversized file is one byte past the limit; a file of exactly MAX_IMPORT_BYTES is not
  // refused for its size.
  it.each([
    ['not UTF-8', file('bad.asm', new Uint8Array([0x4d, 0xc3, 0x28])), 'is not UTF-8 text'],
    ['binary', file('zero.asm', new Uint8Array([0x4e, 0x00, 0x50])), 'is not a text file'],
    ['too large', file('big.asm', 'N'.repeat(MAX_IMPORT_BYTES + 1)), 'is too large'],
    ['dot dot', file('..', 'HLT'), 'was not imported'],
    ['blank name', file('   ', 'HLT'), 'cannot be only spaces'],
    ['direction mark', file('evil\u202Emsa.asm', 'HLT'), 'direction marks'],
  ])('refuses a %s file and changes nothing', async (_label, source, text) => {
    await store.saveFile('HLT', 'keep.asm');
    const [message] = await importFiles([source], store);
    expect(message).toContain(text);
    // Lists the folder itself, so a partly written or oddly named file would show up as well.
    expect(await readdir(join(root, 'documents'))).toEqual(['keep.asm']);
  });

  it('refuses when the numbered name would be too long', async () => {
    // 251 + 4 makes 255 characters, which the store accepts. Adding "-1" would make 257, so the
    // import is refused and the stored text must survive.
    const long = 'x'.repeat(251) + '.asm';
    await store.saveFile('HLT', long);
    const [message] = await importFiles([file(long, 'NOP')], store);
    expect(message).toContain('was not imported');
    expect(await stored()).toEqual({ [long]: 'HLT' });
  });
});

describe('importing many files', () => {
  it('lists the store once and tells its listeners once', async () => {
    const fs = new FileSystemNode(root);
    let listings = 0;
    // Bound to its object so that the wrapper below can still call the real listing after
    // replacing the method.
    const list = fs.list.bind(fs);
    fs.list = (folder) => {
      listings++;
      return list(folder);
    };
    const counted = new FileManager(fs);
    let told = 0;
    counted.addListener(() => told++);
    // Sixty files share twenty names, p0 to p19, three times each. Twenty keep their name and end
    // in "imported"; the other forty end in their numbered name, so the filter leaves them out.
    const chosen = Array.from({ length: 60 }, (_, i) => file(`p${String(i % 20)}.asm`, 'HLT'));
    const messages = await importFiles(chosen, counted);
    expect(messages.filter((m) => m.endsWith('imported'))).toHaveLength(20);
    expect(listings).toBe(1);
    expect(told).toBe(1);
    // Reads through the other store, whose listing is not wrapped, and finds all sixty under
    // distinct names.
    expect(Object.keys(await stored())).toHaveLength(60);
  });
});

// The number goes before the first dot, not the last, so "a.b.asm" becomes "a-2.b.asm". A leading
// dot does not count as that first dot, and a name without one gets the number at its end.
describe('numberedName', () => {
  it.each([
    ['prog.asm', 1, 'prog-1.asm'],
    ['a.b.asm', 2, 'a-2.b.asm'],
    ['notes', 3, 'notes-3'],
    ['.hidden', 1, '.hidden-1'],
  ])('%s, %i gives %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });
});
