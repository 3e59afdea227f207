import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { BACKUP_FORMAT, backupFileName, makeBackup, readBackup, restoreBackup } from './Backup';
import type { FileManager } from './FileManager';
import { MAX_PROGRAM_BYTES } from './ProgramText';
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

async function stored(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const f of await store.readFiles()) out[f.fullName] = f.content;
  return out;
}

/** A backup file holding `files` as they stand, hostile entries included. */
const backupOf = (files: unknown[]) =>
  JSON.stringify({ format: BACKUP_FORMAT, version: 1, created: '', files });

describe('backup and restore', () => {
  it('round-trips every program byte for byte with its name and meta', async () => {
    for (const [name, text] of programs) await store.saveFile(text, name);
    await store.writeMeta('blink.asm', { breakpoints: [2], kit: 'sdk' });
    await mkdir(join(root, 'documents', 'sub'), { recursive: true });
    await writeFile(join(root, 'documents', 'sub', 'deep.asm'), 'HLT');
    const before = await Promise.all(programs.map(([name]) => bytesOf(name)));

    const backup = await makeBackup(store);
    await rm(join(root, 'documents'), { recursive: true });
    const report = await restoreBackup(backup, store);

    expect(report.summary).toBe('4 programs restored.');
    expect((await readdir(join(root, 'documents'))).sort()).toEqual(
      ['.meta', ...programs.map(([name]) => name)].sort(),
    );
    expect(await Promise.all(programs.map(([name]) => bytesOf(name)))).toEqual(before);
    expect(await store.readMeta('blink.asm')).toEqual({ breakpoints: [2], kit: 'sdk' });
    expect(await store.readMeta('exact.asm')).toEqual({});
  });

  it('numbers a name that is taken, replaces nothing, and restored twice stores nothing twice', async () => {
    await store.saveFile('OLD', 'prog.asm');
    await store.writeMeta('prog.asm', { breakpoints: [9] });
    await store.saveFile('SAME', 'same.asm');
    const backup = await makeBackup(store);
    await store.saveFile('NEW', 'prog.asm');

    const first = await restoreBackup(backup, store);
    expect(first.summary).toBe(
      '1 program restored (1 under a new name: prog.asm as prog-1.asm), 1 program already there.',
    );
    expect(await stored()).toEqual({ 'prog.asm': 'NEW', 'prog-1.asm': 'OLD', 'same.asm': 'SAME' });
    expect(await store.readMeta('prog-1.asm')).toEqual({ breakpoints: [9] });

    const again = await restoreBackup(backup, store);
    expect(again.summary).toBe('Nothing to restore: all 2 programs are already there.');
    expect(Object.keys(await stored())).toHaveLength(3);
  });

  it('written side by side, one backup never gives two programs one name, nor one text twice', async () => {
    const entries = [
      ...Array.from({ length: 20 }, () => ({ name: 'same.asm', text: 'NOP' })),
      ...Array.from({ length: 20 }, (_, i) => ({ name: 'many.asm', text: `MVI A,${String(i)}` })),
    ];
    const report = await restoreBackup(backupOf(entries), store);
    expect([report.restored, report.already]).toEqual([21, 19]);
    const kept = await stored();
    expect(Object.keys(kept)).toHaveLength(21);
    expect(new Set(Object.values(kept)).size).toBe(21);
    expect(kept['many.asm']).toBe('MVI A,0');
  });

  it.each([
    ['not JSON', '{', 'is not a Kivo 8085 backup'],
    ['another JSON', '{"files":[]}', 'is not a Kivo 8085 backup'],
    ['a list', '[1]', 'is not a Kivo 8085 backup'],
    ['a newer format', '{"format":"kivo-8085-backup","version":99,"files":[]}', 'newer version'],
    ['no program', backupOf([]), 'holds no program'],
  ])('refuses %s and stores nothing', async (_label, text, reason) => {
    const report = await restoreBackup(text, store);
    expect(report.restored).toBe(0);
    expect(report.summary).toContain(reason);
    expect(await store.readFiles()).toEqual([]);
  });

  it('refuses what Import refuses, naming each entry, and keeps the rest', async () => {
    const text = backupOf([
      { name: '../escape.asm', text: 'x' },
      { name: '.meta', text: 'x' },
      { name: 'huge.asm', text: 'N'.repeat(MAX_PROGRAM_BYTES + 1) },
      { name: 'wide.asm', text: 'é'.repeat(MAX_PROGRAM_BYTES / 2 + 1) },
      { name: 'nul.asm', text: 'MVI A,00H\0' },
      { name: 'half.asm', text: 'NOP ; \ud800' },
      { name: 'ok.asm', text: 'HLT' },
      'a text',
      { text: 'nameless' },
      { name: 'empty.asm' },
    ]);
    const report = await restoreBackup(text, store);
    expect(report.refused).toEqual([
      'entry 8 is a string, not a program',
      'entry 9 has no name',
      '"empty.asm" has no text',
      '../escape.asm: A file name cannot contain "/", "\\" or a null character',
      '.meta: ".meta" is kept for the app',
      'huge.asm is too large to be a program',
      'wide.asm is too large to be a program',
      'nul.asm is not a text file',
      'half.asm holds a broken character, so it is not text',
    ]);
    expect(report.summary).toMatch(
      /^1 program restored, 9 refused: entry 8 is a string, not a program; .*; and 4 more\.$/,
    );
    expect(await stored()).toEqual({ 'ok.asm': 'HLT' });
  });

  it('checks the meta it restores: hostile entries are left out and told, the rest kept', async () => {
    const text = backupOf([
      {
        name: 'lab.asm',
        text: 'OUT 01H',
        meta: {
          breakpoints: [1],
          devices: {
            version: 1,
            devices: [
              { kind: 'toString', id: 'x', at: { port: 2 } },
              { kind: 'leds', id: 'leds', at: { port: 1 } },
            ],
          },
          later: true,
        },
      },
    ]);
    const report = await restoreBackup(text, store);
    expect(report.notes).toEqual([
      'The settings of lab.asm, devices: A stored device of unknown kind "toString" was left out.',
      'The settings of lab.asm: the unknown entry "later" was left out.',
    ]);
    expect(await store.readMeta('lab.asm')).toEqual({
      breakpoints: [1],
      devices: { version: 1, devices: [{ kind: 'leds', id: 'leds', at: { port: 1 } }] },
    });
    expect(
      JSON.parse(await readFile(join(root, 'documents', '.meta', 'lab.asm'), 'utf8')),
    ).not.toHaveProperty('later');
  });

  it('tells its progress over many programs and sums them up in one line', async () => {
    const files = Array.from({ length: 2500 }, (_, i) => ({
      name: `p${String(i)}.asm`,
      text: `MVI A,${String(i % 256)}D`,
    }));
    files.push({ name: 'bad/name.asm', text: 'HLT' });
    const seen: number[] = [];
    const report = await restoreBackup(backupOf(files), store, (done, total) => {
      expect(total).toBe(2501);
      seen.push(done);
    });
    expect(seen).toEqual(Array.from({ length: 2501 }, (_, i) => i + 1));
    expect(report.summary).toBe(
      '2,500 programs restored, 1 refused: bad/name.asm: A file name cannot contain "/", "\\" or a null character.',
    );
    expect((await store.programNames()).size).toBe(2500);
  }, 60_000);

  it('names the download by its day', () => {
    expect(backupFileName(new Date('2026-03-04T10:00:00Z'))).toBe(
      'kivo-8085-backup-2026-03-04.json',
    );
  });

  it('reads a hostile backup without trusting it', () => {
    const read = readBackup(
      '{"format":"kivo-8085-backup","version":1,"files":[{"name":"a","text":"b","__proto__":{"x":1},"meta":{"toString":1}}]}',
    );
    expect(read).toMatchObject({
      ok: true,
      entries: [{ name: 'a', text: 'b', meta: {} }],
      notes: ['The settings of a: the unknown entry "toString" was left out.'],
    });
  });
});
