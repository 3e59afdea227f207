import { isRecord, kindOf, own, quoted } from '../../../core/Schema/StoredJson';
import { NamesInUse, placeUnderFreeName, type Placement } from './FreeName';
import type { FileManager } from './FileManager';
import { readFileMeta, type FileMeta } from './FileMeta';
import { programTextProblem } from './ProgramText';

/** What marks a download as one of our backups. */
export const BACKUP_FORMAT = 'kivo-8085-backup';
export const BACKUP_VERSION = 1;
/** Far more than ten thousand programs take; a larger file is not read. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;

interface BackupEntry {
  name: string;
  text: string;
  meta?: FileMeta;
  modified: number;
}

interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  created: string;
  files: BackupEntry[];
}

/** The download's name: the day it was made, so several backups sort by date. */
export function backupFileName(now = new Date()): string {
  return `kivo-8085-backup-${now.toISOString().slice(0, 10)}.json`;
}

/**
 * Every program straight in the documents folder with its meta, as one JSON text. JSON keeps
 * each text exactly, byte order marks and line ends included.
 */
export async function makeBackup(store: FileManager, now = new Date()): Promise<string> {
  const docs = await store.documentsFolder();
  // Programs in sub-folders cannot be opened by name, so only the folder's own are kept.
  const files = (await store.readFiles()).filter((f) => f.path === `${docs}/${f.fullName}`);
  const entries: BackupEntry[] = [];
  for (const file of files) {
    const meta = await store.readMeta(file.fullName);
    entries.push({
      name: file.fullName,
      text: file.content,
      ...(Object.keys(meta).length > 0 ? { meta } : {}),
      modified: file.modified.getTime(),
    });
  }
  const backup: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created: now.toISOString(),
    files: entries.reverse(),
  };
  return JSON.stringify(backup, null, 1);
}

/** A backup's programs as this version reads them, each refused entry with its reason. */
export type ReadBackup =
  | { readonly ok: false; readonly reason: string }
  | {
      readonly ok: true;
      readonly entries: readonly Required<Omit<BackupEntry, 'modified'>>[];
      /** Entries left out whole, and settings left out of the entries kept. */
      readonly refused: readonly string[];
      readonly notes: readonly string[];
      /** Every entry the file lists, kept or not. */
      readonly total: number;
    };

/** Reads a backup's text; nothing it holds is trusted, and nothing throws. */
export function readBackup(text: string): ReadBackup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'The file is not a Kivo 8085 backup' };
  }
  const files = isRecord(value) ? own(value, 'files') : undefined;
  if (!isRecord(value) || own(value, 'format') !== BACKUP_FORMAT || !Array.isArray(files))
    return { ok: false, reason: 'The file is not a Kivo 8085 backup' };
  const version = own(value, 'version');
  if (typeof version !== 'number' || version > BACKUP_VERSION)
    return { ok: false, reason: 'The backup was made by a newer version of the app' };
  const entries: Required<Omit<BackupEntry, 'modified'>>[] = [];
  const refused: string[] = [];
  const notes: string[] = [];
  (files as unknown[]).forEach((entry, i) => {
    const place = `entry ${String(i + 1)}`;
    if (!isRecord(entry)) {
      refused.push(`${place} is ${kindOf(entry)}, not a program`);
      return;
    }
    const name = own(entry, 'name');
    const body = own(entry, 'text');
    if (typeof name !== 'string') {
      refused.push(`${place} has no name`);
      return;
    }
    if (typeof body !== 'string') {
      refused.push(`${quoted(name)} has no text`);
      return;
    }
    const stored = own(entry, 'meta');
    const meta = stored === undefined ? { meta: {}, problems: [] } : readFileMeta(stored, name);
    notes.push(...meta.problems);
    entries.push({ name, text: body, meta: meta.meta });
  });
  return { ok: true, entries, refused, notes, total: files.length };
}

/** What a restore did, told in one summary. */
export interface RestoreReport {
  readonly summary: string;
  readonly restored: number;
  readonly renamed: readonly (readonly [string, string])[];
  readonly already: number;
  readonly refused: readonly string[];
  readonly notes: readonly string[];
}

/** Programs written side by side by a restore. */
const WRITES_AT_ONCE = 8;

/** Told after each program; `done` of `total`. */
export type RestoreProgress = (done: number, total: number) => void;

const count = (n: number, one: string, many = `${one}s`) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** The first few of a list, and how many more. */
function some(items: readonly string[], shown = 5): string {
  const head = items
    .slice(0, shown)
    .map((item) => item.replace(/\.$/, ''))
    .join('; ');
  return items.length > shown
    ? `${head}; and ${count(items.length - shown, 'more', 'more')}`
    : head;
}

function summaryOf(r: Omit<RestoreReport, 'summary'>): string {
  const parts: string[] = [];
  if (r.restored > 0) {
    const renamed = r.renamed.map(([from, to]) => `${from} as ${to}`);
    parts.push(
      `${count(r.restored, 'program')} restored` +
        (renamed.length > 0
          ? ` (${count(renamed.length, 'under a new name', 'under new names')}: ${some(renamed)})`
          : ''),
    );
  }
  if (r.already > 0)
    parts.push(
      r.restored === 0 && r.refused.length === 0
        ? `Nothing to restore: ${r.already === 1 ? 'the program is' : `all ${count(r.already, 'program')} are`} already there`
        : `${count(r.already, 'program')} already there`,
    );
  if (r.refused.length > 0)
    parts.push(`${count(r.refused.length, 'refused', 'refused')}: ${some(r.refused)}`);
  if (parts.length === 0) parts.push('The backup holds no program');
  let text = parts.join(', ');
  if (r.notes.length > 0) text += `. Left out: ${some(r.notes, 3)}`;
  return `${text}.`;
}

/** A program to restore: from a backup, or from the folder copy. */
export interface RestoreEntry {
  readonly name: string;
  readonly text: string;
  readonly meta: FileMeta;
}

/**
 * Stores every program of a backup with its meta under Import's rules: the name, the size and
 * the characters of each text and its meta are checked; a name that is taken gets a number;
 * nothing stored is replaced; a program already there with the same text is not stored again.
 */
export async function restoreBackup(
  text: string,
  store: FileManager,
  progress: RestoreProgress = () => undefined,
  writesAtOnce = WRITES_AT_ONCE,
): Promise<RestoreReport> {
  const read = readBackup(text);
  if (!read.ok)
    return {
      summary: `${read.reason}.`,
      restored: 0,
      renamed: [],
      already: 0,
      refused: [read.reason],
      notes: [],
    };
  return restoreEntries(read.entries, store, progress, read.refused, read.notes, writesAtOnce);
}

/** `restoreBackup` for entries already read; `refused` and `notes` are what reading left out. */
export async function restoreEntries(
  entries: readonly RestoreEntry[],
  store: FileManager,
  progress: RestoreProgress = () => undefined,
  leftOut: readonly string[] = [],
  leftOutNotes: readonly string[] = [],
  writesAtOnce = WRITES_AT_ONCE,
): Promise<RestoreReport> {
  const report = (r: Omit<RestoreReport, 'summary'>): RestoreReport => ({
    ...r,
    summary: summaryOf(r),
  });
  return store.batch(async () => {
    const refused = [...leftOut];
    const notes = [...leftOutNotes];
    const renamed: [string, string][] = [];
    let restored = 0;
    let already = 0;
    let taken: Set<string>;
    try {
      taken = await store.programNames();
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      return report({
        restored,
        renamed,
        already,
        refused: [`the store cannot be read: ${why}`],
        notes,
      });
    }
    const total = entries.length;
    const names = new NamesInUse(taken);
    // Told in the backup's order, whichever write ends first.
    const outcomes: (Placement | { kind: 'unfit'; reason: string })[] = [];
    let done = 0;
    const place = async (entry: RestoreEntry, i: number): Promise<void> => {
      const problem = programTextProblem(entry.text);
      outcomes[i] =
        problem !== null
          ? { kind: 'unfit', reason: `${entry.name} ${problem}` }
          : await placeUnderFreeName(entry.text, entry.name, store, names, entry.meta, true);
      progress(++done, total);
    };
    // A few writes at a time: the browser's file system takes a while for each one, not for
    // each byte, so programs are placed one after another but written side by side.
    const running = new Set<Promise<void>>();
    for (let i = 0; i < total; i++) {
      const job = place(entries[i], i).finally(() => running.delete(job));
      running.add(job);
      if (running.size >= writesAtOnce) await Promise.race(running);
    }
    await Promise.all(running);
    outcomes.forEach((outcome, i) => {
      const entry = entries[i];
      if (outcome.kind === 'unfit') refused.push(outcome.reason);
      else if (outcome.kind === 'refused') refused.push(outcome.short);
      else if (outcome.kind === 'already') already++;
      else {
        restored++;
        if (outcome.name !== entry.name) renamed.push([entry.name, outcome.name]);
        if (outcome.note !== null) notes.push(outcome.note);
      }
    });
    return report({ restored, renamed, already, refused, notes });
  });
}
