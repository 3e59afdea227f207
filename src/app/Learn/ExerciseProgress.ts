import { isIntegerIn, isRecord, own } from '../../core/Schema/StoredJson';
import { localStore } from '../Common/Files/Drafts';
import { FileManager, type SaveResult } from '../Common/Files/FileManager';

/** How far a learner got with an exercise: every case passed once, or checked without that. */
export type ExerciseMark = 'passed' | 'tried';

interface Entry {
  readonly mark: ExerciseMark;
  /** When it was first passed, or last tried (ms since the epoch). */
  readonly time: number;
}

/** The file beside the drafts that holds every exercise's mark. */
export const PROGRESS_FILE = 'exercise-progress.json';
/** Where an earlier version kept a "solved" flag per exercise, in local storage. */
export const LEGACY_SOLVED_PREFIX = 'kivo.exercise-solved.';

function readEntries(text: string | null): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  if (text === null) return entries;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return entries;
  }
  const exercises = isRecord(json) ? own(json, 'exercises') : undefined;
  if (!isRecord(exercises)) return entries;
  for (const title of Object.keys(exercises)) {
    const entry = own(exercises, title);
    if (!isRecord(entry)) continue;
    const mark = own(entry, 'mark');
    const time = own(entry, 'time');
    // An entry this version cannot read is left out, not guessed at.
    if ((mark === 'passed' || mark === 'tried') && isIntegerIn(time, 0, Number.MAX_SAFE_INTEGER))
      entries.set(title, { mark, time });
  }
  return entries;
}

/**
 * Each exercise's mark, kept in the file store so that it lasts as the programs do. Writes go
 * one after another; each reads the file anew, so a mark another tab wrote is kept.
 */
export class ExerciseProgress {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly files: FileManager,
    /** Local storage, for an earlier version's marks; null where there is none. */
    private readonly store: Storage | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every exercise's mark, by title; an exercise never checked has none. */
  async marks(): Promise<ReadonlyMap<string, ExerciseMark>> {
    await this.queue.catch(() => undefined);
    const entries = await this.entries();
    return new Map([...entries].map(([title, e]) => [title, e.mark]));
  }

  /**
   * Notes the outcome of a Check: passed when every case passed. A pass stays a pass: a later
   * check of an edited program does not take it back.
   */
  record(title: string, passed: boolean): Promise<SaveResult> {
    const run = this.queue.then(async () => {
      const entries = await this.entries();
      const before = entries.get(title);
      if (before?.mark === 'passed') return { saved: true } as const;
      entries.set(title, { mark: passed ? 'passed' : 'tried', time: this.now() });
      const result = await this.write(entries);
      if (result.saved) this.forgetLegacy();
      for (const l of [...this.listeners]) l();
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Runs `listener` after each mark this page records; returns its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async entries(): Promise<Map<string, Entry>> {
    const entries = readEntries(await this.files.readTemp(PROGRESS_FILE));
    for (const title of this.legacyTitles()) {
      if (!entries.has(title)) entries.set(title, { mark: 'passed', time: 0 });
    }
    return entries;
  }

  private write(entries: ReadonlyMap<string, Entry>): Promise<SaveResult> {
    const exercises = Object.fromEntries(
      [...entries].map(([title, e]) => [title, { mark: e.mark, time: e.time }]),
    );
    return this.files.writeTemp(PROGRESS_FILE, JSON.stringify({ version: 1, exercises }));
  }

  private legacyTitles(): string[] {
    const titles: string[] = [];
    try {
      const store = this.store;
      if (store === null) return titles;
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(LEGACY_SOLVED_PREFIX) && store.getItem(key) === '1')
          titles.push(key.slice(LEGACY_SOLVED_PREFIX.length));
      }
    } catch {
      // Storage refused: those marks are not there to carry over.
    }
    return titles;
  }

  /** The earlier version's flags, once the file holds them. */
  private forgetLegacy(): void {
    try {
      for (const title of this.legacyTitles()) this.store?.removeItem(LEGACY_SOLVED_PREFIX + title);
    } catch {
      // Read again next time; the file has them already.
    }
  }
}

let shared: ExerciseProgress | null = null;

/** The app's marks, on its one file store. */
export function exerciseProgress(): ExerciseProgress {
  shared ??= new ExerciseProgress(FileManager.shared, localStore());
  return shared;
}
