import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { backupFileName, makeBackup, restoreBackup } from './Backup';
import type { FileManager } from './FileManager';
import { tempFolderPerTest } from './TempFolder';

const folder = tempFolderPerTest('backup');
let root: string;
let store: FileManager;

beforeEach(() => {
  ({ root, files: store } = folder);
});

const programs: [string, string][] = [
  ['blink.asm', 'MVI A,05H\nHLT'],
  ['exact.asm', '\uFEFF; é ✓ 𝄞\r\nNOP\n\n'],
  ['.hidden', ''],
  ['a.b.asm', 'x'],
];

async function bytesOf(name: string): Promise<number[]> {
  return [...(await readFile(join(root, 'documents', name)))];
}

describe('backup and restore', () => {
  it('round-trips every program byte for byte with its name and meta', async () => {
    for (const [name, text] of programs) await store.saveFile(text, name);
    await store.writeMeta('blink.asm', { breakpoints: [2], kit: 'sdk' });
    await mkdir(join(root, 'documents', 'sub'), { recursive: true });
    await writeFile(join(root, 'documents', 'sub', 'deep.asm'), 'HLT');
    const before = await Promise.all(programs.map(([name]) => bytesOf(name)));

    const backup = await makeBackup(store);
    await rm(join(root, 'documents'), { recursive: true });
    const messages = await restoreBackup(backup, store);

    expect(messages.sort()).toEqual(programs.map(([name]) => `${name} imported`).sort());
    expect((await readdir(join(root, 'documents'))).sort()).toEqual(
      ['.meta', ...programs.map(([name]) => name)].sort(),
    );
    expect(await Promise.all(programs.map(([name]) => bytesOf(name)))).toEqual(before);
    expect(await store.readMeta('blink.asm')).toEqual({ breakpoints: [2], kit: 'sdk' });
    expect(await store.readMeta('exact.asm')).toEqual({});
  });

  it('numbers a name that is taken and replaces nothing', async () => {
    await store.saveFile('OLD', 'prog.asm');
    await store.writeMeta('prog.asm', { breakpoints: [9] });
    const backup = await makeBackup(store);
    await store.saveFile('NEW', 'prog.asm');
    expect(await restoreBackup(backup, store)).toEqual([
      'prog.asm already exists, imported as prog-1.asm',
    ]);
    expect(await store.readFile('prog.asm')).toBe('NEW');
    expect(await store.readFile('prog-1.asm')).toBe('OLD');
    expect(await store.readMeta('prog-1.asm')).toEqual({ breakpoints: [9] });
  });

  it.each([
    ['not JSON', '{', 'is not a Kivo 8085 backup'],
    ['another JSON', '{"files":[]}', 'is not a Kivo 8085 backup'],
    ['a newer format', '{"format":"kivo-8085-backup","version":99,"files":[]}', 'newer version'],
    ['no program', '{"format":"kivo-8085-backup","version":1,"files":[]}', 'holds no program'],
  ])('refuses %s and stores nothing', async (_label, text, reason) => {
    const messages = await restoreBackup(text, store);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reason);
    expect(await store.readFiles()).toEqual([]);
  });

  it('refuses entries whose names the store cannot hold, keeping the rest', async () => {
    const text = JSON.stringify({
      format: 'kivo-8085-backup',
      version: 1,
      files: [
        { name: '../escape.asm', text: 'x' },
        { name: '.meta', text: 'x' },
        { name: 'ok.asm', text: 'HLT' },
      ],
    });
    const messages = await restoreBackup(text, store);
    expect(messages[0]).toContain('was not imported');
    expect(messages[1]).toContain('was not imported');
    expect(messages[2]).toBe('ok.asm imported');
    expect((await store.readFiles()).map((f) => f.fullName)).toEqual(['ok.asm']);
  });

  it('names the download by its day', () => {
    expect(backupFileName(new Date('2026-03-04T10:00:00Z'))).toBe(
      'kivo-8085-backup-2026-03-04.json',
    );
  });
});
