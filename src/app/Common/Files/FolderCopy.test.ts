import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserDiskFolders } from '../../../platform/DiskFolder';
import { NodeDiskFolder, NodeDiskFolders } from '../../../platform/DiskFolderNode';
import { FileSystemNode } from '../../../platform/FileSystemNode';
import { FileManager } from './FileManager';
import { FOLDER_META, FolderCopy } from './FolderCopy';

let root: string;
let disk: NodeDiskFolder;
let store: FileManager;
let folders: NodeDiskFolders;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivo-folder-'));
  disk = new NodeDiskFolder(join(root, 'My programs'));
  store = new FileManager(new FileSystemNode(join(root, 'browser')));
  folders = new NodeDiskFolders(() => disk);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** What the folder on disk holds, meta included. */
async function onDisk(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await readdir(disk.path, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    out[path.slice(disk.path.length + 1)] = await readFile(path, 'utf8');
  }
  return out;
}

describe('a copy of the programs in a folder on disk', () => {
  it('copies what is stored when chosen, then every save, rename and deletion', async () => {
    await store.saveFile('MVI A,01H', 'one.asm');
    await store.writeMeta('one.asm', { breakpoints: [1] });
    const copy = new FolderCopy(store, folders);
    expect(copy.status).toBe('off');
    expect(await copy.choose()).toBe(true);
    expect([copy.status, copy.folderName]).toEqual(['on', 'My programs']);
    expect(await onDisk()).toEqual({
      'one.asm': 'MVI A,01H',
      [`${FOLDER_META}/one.asm`]: '{"breakpoints":[1]}',
    });

    // A breakpoint set later changes the meta alone: copied too.
    await store.writeMeta('one.asm', { breakpoints: [1, 2] });
    await copy.settled();
    expect((await onDisk())[`${FOLDER_META}/one.asm`]).toBe('{"breakpoints":[1,2]}');
    await store.saveFile('HLT', 'two.asm');
    await store.rename('one.asm', 'first.asm');
    await copy.settled();
    expect(await onDisk()).toEqual({
      'first.asm': 'MVI A,01H',
      [`${FOLDER_META}/first.asm`]: '{"breakpoints":[1,2]}',
      'two.asm': 'HLT',
    });
    const [two] = (await store.readFiles()).filter((f) => f.fullName === 'two.asm');
    await store.deleteFile(two.path);
    await copy.settled();
    expect(Object.keys(await onDisk())).toEqual(['first.asm', `${FOLDER_META}/first.asm`]);
  });

  it('outlives a cleared browser: nothing is removed, and everything comes back once', async () => {
    await store.saveFile('MVI A,01H', 'one.asm');
    await store.writeMeta('one.asm', { kit: 'sdk' });
    await store.saveFile('NOP', 'two.asm');
    const before = new FolderCopy(store, folders);
    await before.choose();
    await writeFile(join(disk.path, '.DS_Store'), Buffer.from([0, 1, 2]));

    // The browser emptied the store: a new visit finds nothing but the folder.
    const cleared = new FileManager(new FileSystemNode(join(root, 'cleared')));
    const after = new FolderCopy(cleared, folders);
    await after.start();
    expect([after.status, after.waitingInFolder]).toEqual(['on', 2]);
    expect(Object.keys(await onDisk())).toHaveLength(4);

    const report = await after.restore();
    expect(report.summary).toBe('2 programs restored.');
    expect(await cleared.readFile('one.asm')).toBe('MVI A,01H');
    expect(await cleared.readMeta('one.asm')).toEqual({ kit: 'sdk' });
    expect(after.waitingInFolder).toBe(0);
    expect((await after.restore()).summary).toBe(
      'Nothing to restore: all 2 programs are already there.',
    );
    await after.settled();
  });

  it('waits for leave on a new visit, copies what was saved meanwhile, and says when a write fails', async () => {
    const first = new FolderCopy(store, folders);
    await first.choose();
    disk.allowed = false;
    const next = new FolderCopy(store, folders);
    await next.start();
    expect(next.status).toBe('paused');
    await store.saveFile('HLT', 'later.asm');
    expect(await next.resume()).toBe(true);
    expect(await onDisk()).toEqual({ 'later.asm': 'HLT' });

    // The browser takes its leave back while copying.
    disk.allowed = false;
    disk.grants = false;
    await store.saveFile('NOP', 'lost.asm');
    await next.settled();
    expect(next.status).toBe('paused');
    expect(next.problem).toMatch(/^The copy in the folder "My programs" could not be written: /);
    expect(await next.resume()).toBe(false);
  });

  it('is not offered where the browser has no folders, and a cancelled choice changes nothing', async () => {
    const none = new FolderCopy(store, browserDiskFolders(null));
    expect(none.status).toBe('unsupported');
    expect(await none.choose()).toBe(false);
    const cancelled = new FolderCopy(store, new NodeDiskFolders(() => null));
    expect(await cancelled.choose()).toBe(false);
    expect(cancelled.status).toBe('off');
  });
});
