import {
  mkdtemp,
  mkdir,
  readdir,
  rm,
  symlink,
  utimes,
  writeFile,
  readFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystemNode } from '../../../platform/FileSystemNode';
import { MemoryTabHub } from '../../../platform/TabChannel';
import { FileManager, type FileMeta } from './FileManager';

let root: string;
let docs: string;
let store: FileManager;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivo-files-'));
  docs = join(root, 'documents');
  store = new FileManager(new FileSystemNode(root));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Every path under the root, to show that nothing was written anywhere. */
async function tree(): Promise<string[]> {
  return (await readdir(root, { recursive: true })).sort();
}

async function saved(name: string, content: string, mtimeSeconds: number): Promise<void> {
  expect(await store.saveFile(content, name)).toEqual({ saved: true });
  await utimes(join(docs, name), mtimeSeconds, mtimeSeconds);
}

describe('saved programs', () => {
  it('lists nothing in an empty folder', async () => {
    expect(await store.readFiles()).toEqual([]);
  });

  it('lists files newest first with their names, text and time', async () => {
    await saved('blink.asm', 'MVI A,05H\nHLT', 1_000);
    await saved('a.b.asm', 'NOP', 3_000);
    await saved('.hidden', 'HLT', 2_000);
    const files = await store.readFiles();
    expect(files.map((f) => [f.fullName, f.name, f.content, f.modified.getTime()])).toEqual([
      ['a.b.asm', 'a', 'NOP', 3_000_000],
      ['.hidden', '', 'HLT', 2_000_000],
      ['blink.asm', 'blink', 'MVI A,05H\nHLT', 1_000_000],
    ]);
    expect(files[0].path.endsWith('/documents/a.b.asm')).toBe(true);
  });

  it('descends into sub-folders but lists no folder and no link', async () => {
    await mkdir(join(docs, 'lessons', 'week1'), { recursive: true });
    await writeFile(join(docs, 'lessons', 'week1', 'deep.asm'), 'HLT');
    await writeFile(join(root, 'outside.asm'), 'NOP');
    await symlink(join(root, 'outside.asm'), join(docs, 'link.asm'));
    await symlink(root, join(docs, 'linked-folder'));
    const files = await store.readFiles();
    expect(files.map((f) => f.fullName)).toEqual(['deep.asm']);
    const kinds = (await store.listFiles()).map((e) => [e.path.slice(docs.length), e.kind]).sort();
    expect(kinds).toEqual([
      ['/lessons', 'directory'],
      ['/lessons/week1', 'directory'],
      ['/lessons/week1/deep.asm', 'file'],
      ['/link.asm', 'link'],
      ['/linked-folder', 'link'],
    ]);
  });

  it('keeps one file holding the second text when a name is saved twice', async () => {
    await store.saveFile('MVI A,01H', 'prog.asm');
    await store.saveFile('MVI B,02H', 'prog.asm');
    expect(await readdir(docs)).toEqual(['prog.asm']);
    expect(await store.readFile('prog.asm')).toBe('MVI B,02H');
    expect(await store.isExist('prog.asm')).toBe(true);
    expect(await store.isExist('other.asm')).toBe(false);
  });

  it('stores the text exactly, byte order mark and line ends included', async () => {
    const text = '\uFEFF; é\r\nMVI A,05H\n\nHLT\n';
    await store.saveFile(text, 'exact.asm');
    expect(await readFile(join(docs, 'exact.asm'), 'utf8')).toBe(text);
    expect((await store.readFiles())[0].content).toBe(text);
  });

  it('fails the whole listing when one file is not valid UTF-8', async () => {
    await store.saveFile('HLT', 'good.asm');
    await writeFile(join(docs, 'bad.asm'), Buffer.from([0x4d, 0xff, 0xfe, 0x41]));
    await expect(store.readFiles()).rejects.toThrow();
  });

  it('passes on the error of reading a missing file', async () => {
    await expect(store.readFile('missing.asm')).rejects.toThrow();
  });
});

describe('names the file system cannot hold', () => {
  const cases: [string, string][] = [
    ['empty', ''],
    ['dot', '.'],
    ['dot dot', '..'],
    ['slash', 'lessons/one.asm'],
    ['parent path', '../tmp/cache.txt'],
    ['backslash', '..\\escape.asm'],
    ['null character', 'a\0.asm'],
    ['256 bytes', 'é'.repeat(126) + '.asm'],
  ];

  it.each(cases)('refuses a %s name without writing anything', async (_label, name) => {
    await store.saveFile('NOP', 'keep.asm');
    await store.saveTempFile('scratch');
    const before = await tree();
    const result = await store.saveFile('HLT', name);
    expect(result.saved).toBe(false);
    if (!result.saved) expect(result.reason).toContain('could not be saved');
    expect(await tree()).toEqual(before);
    expect(await store.readFile('keep.asm')).toBe('NOP');
    await expect(store.readFile(name)).rejects.toThrow();
    expect(await store.isExist(name)).toBe(false);
  });

  it('accepts a name of exactly 255 bytes', async () => {
    const name = 'é'.repeat(125) + '.asm0';
    expect(new TextEncoder().encode(name).length).toBe(255);
    expect(await store.saveFile('HLT', name)).toEqual({ saved: true });
    expect(await store.readFile(name)).toBe('HLT');
  });

  it('reports a write that the file system refuses', async () => {
    await mkdir(join(docs, 'taken.asm'), { recursive: true });
    const result = await store.saveFile('HLT', 'taken.asm');
    expect(result.saved).toBe(false);
    if (!result.saved) expect(result.reason).toContain('taken.asm');
  });
});

describe('deleting', () => {
  it('deletes a listed file, then gives false for it', async () => {
    await store.saveFile('HLT', 'gone.asm');
    const [file] = await store.readFiles();
    expect(await store.deleteFile(file.path)).toBe(true);
    expect(await store.readFiles()).toEqual([]);
    expect(await store.deleteFile(file.path)).toBe(false);
  });

  it('never deletes outside the documents folder or a folder', async () => {
    await store.saveTempFile('keep me');
    await mkdir(join(docs, 'sub'), { recursive: true });
    await writeFile(join(root, 'outside.asm'), 'NOP');
    for (const path of [
      `${docs}/../tmp/cache.txt`,
      `${root}/tmp/cache.txt`,
      `${root}/outside.asm`,
      `${docs}/sub`,
      'relative.asm',
    ]) {
      expect(await store.deleteFile(path)).toBe(false);
    }
    expect(await store.readTempFile()).toBe('keep me');
    expect(await readFile(join(root, 'outside.asm'), 'utf8')).toBe('NOP');
    expect(await readdir(docs)).toEqual(['sub']);
  });
});

describe('scratch file', () => {
  it('is empty before anything is written, then holds the last text', async () => {
    expect(await store.readTempFile()).toBe('');
    expect(await store.saveTempFile('MVI A,01H')).toEqual({ saved: true });
    expect(await readFile(join(root, 'tmp', 'cache.txt'), 'utf8')).toBe('MVI A,01H');
    await store.saveTempFile('');
    expect(await store.readTempFile()).toBe('');
    expect(await store.readFiles()).toEqual([]);
  });

  it('reads as empty when it cannot be read', async () => {
    await mkdir(join(root, 'tmp'), { recursive: true });
    await writeFile(join(root, 'tmp', 'cache.txt'), Buffer.from([0xc3]));
    expect(await store.readTempFile()).toBe('');
  });

  it('reports a write that fails', async () => {
    await mkdir(join(root, 'tmp', 'cache.txt'), { recursive: true });
    expect((await store.saveTempFile('HLT')).saved).toBe(false);
  });
});

describe('meta beside each program', () => {
  it('round-trips, is never listed, moves with a rename and goes with a deletion', async () => {
    await store.saveFile('HLT', 'loop.asm');
    expect(await store.readMeta('loop.asm')).toEqual({});
    const meta: FileMeta = {
      breakpoints: [3, 7],
      kit: 'sdk',
      devices: { version: 1, devices: [{ kind: 'leds', id: 'leds', at: { port: 1 } }] },
    };
    expect(await store.writeMeta('loop.asm', meta)).toEqual({ saved: true });
    expect(await store.readMeta('loop.asm')).toEqual(meta);
    expect((await store.readFiles()).map((f) => f.fullName)).toEqual(['loop.asm']);
    expect([...(await store.programNames())]).toEqual(['loop.asm']);

    expect(await store.rename('loop.asm', 'count.asm')).toEqual({ saved: true });
    expect(await store.readMeta('loop.asm')).toEqual({});
    expect(await store.readMeta('count.asm')).toEqual(meta);
    expect(await store.readFile('count.asm')).toBe('HLT');
    expect(await readdir(docs)).toEqual(['.meta', 'count.asm']);

    const [file] = await store.readFiles();
    expect(await store.deleteFile(file.path)).toBe(true);
    expect(await readdir(join(docs, '.meta'))).toEqual([]);
    await store.saveFile('NOP', 'count.asm');
    expect(await store.readMeta('count.asm')).toEqual({});
  });

  it('reads unreadable or non-object meta as none, and an empty object removes it', async () => {
    await mkdir(join(docs, '.meta'), { recursive: true });
    for (const [name, raw] of [
      ['bad.asm', '{nope'],
      ['list.asm', '[1,2]'],
      ['null.asm', 'null'],
    ]) {
      await writeFile(join(docs, '.meta', name), raw);
      expect(await store.readMeta(name)).toEqual({});
    }
    await store.writeMeta('a.asm', { kit: 'x' });
    await store.writeMeta('a.asm', {});
    expect(await readdir(join(docs, '.meta'))).not.toContain('a.asm');
  });

  it('keeps only the entries it reads, naming each one left out, on reading and writing', async () => {
    await mkdir(join(docs, '.meta'), { recursive: true });
    await writeFile(
      join(docs, '.meta', 'odd.asm'),
      JSON.stringify({
        breakpoints: [2, 'x', 0, 5],
        kit: 'sdk',
        devices: {
          devices: [
            { kind: 'toString', id: 't', at: { port: 1 } },
            { kind: 'leds', id: 'l', at: { port: 2 } },
          ],
        },
        later: 1,
      }).replace('"later"', '"__proto__":{"polluted":true},"later"'),
    );
    const { meta, problems } = await store.readMetaChecked('odd.asm');
    expect(meta).toEqual({
      breakpoints: [2, 5],
      kit: 'sdk',
      devices: { version: 1, devices: [{ kind: 'leds', id: 'l', at: { port: 2 } }] },
    });
    expect(Object.getPrototypeOf(meta)).toBe(Object.prototype);
    expect(problems).toEqual([
      'The settings of odd.asm, breakpoints: 2 of its breakpoints are not a line number.',
      'The settings of odd.asm, devices: A stored device of unknown kind "toString" was left out.',
      'The settings of odd.asm: the unknown entry "__proto__" was left out.',
      'The settings of odd.asm: the unknown entry "later" was left out.',
    ]);

    // Written through the same readers: what they refuse never reaches the disk.
    const written = await store.writeMeta('w.asm', {
      kit: 'sdk',
      devices: 'all of them',
      later: 2,
    } as unknown as FileMeta);
    expect(written).toEqual({
      saved: false,
      reason:
        'The settings of w.asm: "devices" was left out: The stored devices are not in a form this version reads; none were loaded. The settings of w.asm: the unknown entry "later" was left out.',
    });
    expect(JSON.parse(await readFile(join(docs, '.meta', 'w.asm'), 'utf8'))).toEqual({
      kit: 'sdk',
    });
  });

  it('refuses to rename onto a taken name unless told to replace it', async () => {
    await store.saveFile('ONE', 'one.asm');
    await store.writeMeta('one.asm', { breakpoints: [1] });
    await store.saveFile('TWO', 'two.asm');
    await store.writeMeta('two.asm', { breakpoints: [2] });
    const refused = await store.rename('one.asm', 'two.asm');
    expect(refused.saved).toBe(false);
    if (!refused.saved) expect(refused.reason).toContain('two.asm already exists');
    expect(await store.readFile('two.asm')).toBe('TWO');
    expect(await store.rename('one.asm', 'two.asm', true)).toEqual({ saved: true });
    expect(await store.readFile('two.asm')).toBe('ONE');
    expect(await store.readMeta('two.asm')).toEqual({ breakpoints: [1] });
    expect(await store.isExist('one.asm')).toBe(false);
    for (const bad of ['', 'a/b.asm', '.meta', 'x.crswap']) {
      expect((await store.rename('two.asm', bad)).saved).toBe(false);
    }
    expect((await store.rename('gone.asm', 'new.asm')).saved).toBe(false);
    expect(await store.readFile('two.asm')).toBe('ONE');
  });
});

describe('what writes leave behind', () => {
  it('lists no swap or part file and removes only the old ones', async () => {
    await store.saveFile('HLT', 'prog.asm');
    await writeFile(join(docs, 'prog.asm.crswap'), 'half');
    await writeFile(join(docs, 'old.asm.crswap'), 'half');
    await writeFile(join(docs, '.kivo-part-abc'), 'half');
    await utimes(join(docs, 'old.asm.crswap'), 1_000, 1_000);
    await utimes(join(docs, '.kivo-part-abc'), 1_000, 1_000);
    expect((await store.readFiles()).map((f) => f.fullName)).toEqual(['prog.asm']);
    await vi.waitFor(async () => {
      expect((await readdir(docs)).sort()).toEqual(['prog.asm', 'prog.asm.crswap']);
    });
    expect((await store.saveFile('x', 'y.crswap')).saved).toBe(false);
  });

  it('writes through a part file, so no part and no half text is left', async () => {
    await store.saveFile('first', 'prog.asm');
    await store.saveFile('second', 'prog.asm');
    expect(await readdir(docs)).toEqual(['prog.asm']);
    expect(await store.readFile('prog.asm')).toBe('second');
  });

  it('leaves no empty file behind when a write fails', async () => {
    // A folder where the part file would be renamed to: the write fails after the part is made.
    await mkdir(join(docs, 'taken.asm'), { recursive: true });
    expect((await store.saveFile('HLT', 'taken.asm')).saved).toBe(false);
    expect(await readdir(docs)).toEqual(['taken.asm']);
  });
});

describe('temporary files', () => {
  it('write, read, list and delete by name, leftovers left out', async () => {
    expect(await store.readTemp('draft-1')).toBeNull();
    expect(await store.writeTemp('draft-1', 'MVI A,01H')).toEqual({ saved: true });
    await writeFile(join(root, 'tmp', 'draft-1.crswap'), '');
    await writeFile(join(root, 'tmp', '.kivo-part-old'), 'half');
    await utimes(join(root, 'tmp', '.kivo-part-old'), 1_000, 1_000);
    expect(await store.readTemp('draft-1')).toBe('MVI A,01H');
    expect(await store.tempNames()).toEqual(['draft-1']);
    await vi.waitFor(async () => {
      expect((await readdir(join(root, 'tmp'))).sort()).toEqual(['draft-1', 'draft-1.crswap']);
    });
    expect(await store.deleteTemp('draft-1')).toBe(true);
    expect(await store.deleteTemp('draft-1')).toBe(true);
    expect(await store.tempNames()).toEqual([]);
  });
});

describe('change notification', () => {
  it('batches the changes of a long piece of work into one', async () => {
    const calls: unknown[] = [];
    store.addListener((change) => calls.push(change));
    await store.batch(async () => {
      await store.saveFile('A', 'a.asm');
      await store.saveFile('B', 'b.asm');
      expect(calls).toEqual([]);
    });
    expect(calls).toEqual([{ name: null, otherTab: false }]);
  });

  it('tells the other tabs, and only them', async () => {
    const hub = new MemoryTabHub();
    const fs = new FileSystemNode(root);
    const [one, two] = [new FileManager(fs, hub.channel()), new FileManager(fs, hub.channel())];
    const heard: [string, unknown][] = [];
    one.addListener((change) => heard.push(['one', change]));
    two.addListener((change) => heard.push(['two', change]));
    await one.saveFile('HLT', 'p.asm');
    expect(heard).toEqual([
      ['one', { name: 'p.asm', otherTab: false }],
      ['two', { name: 'p.asm', otherTab: true }],
    ]);
    // What is not one of the store's messages is not taken for one.
    const stranger = hub.channel();
    for (const message of [{ kind: 'kivo.files.changed', name: 5 }, { kind: 'other' }, 'x', null])
      stranger.post(message);
    expect(heard).toHaveLength(2);
  });

  it('tells listeners about saves and deletions that happened, and stops when removed', async () => {
    const calls: string[] = [];
    const remove = store.addListener(() => calls.push('changed'));
    await store.saveFile('HLT', 'one.asm');
    await store.saveFile('HLT', '');
    await store.saveTempFile('scratch');
    await store.deleteFile(`${docs}/missing.asm`);
    expect(calls).toEqual(['changed']);
    await store.deleteFile((await store.readFiles())[0].path);
    expect(calls).toEqual(['changed', 'changed']);
    remove();
    await store.saveFile('HLT', 'two.asm');
    expect(calls).toHaveLength(2);
  });
});

describe('shared store', () => {
  it('is one instance', () => {
    expect(FileManager.shared).toBe(FileManager.shared);
  });
});
