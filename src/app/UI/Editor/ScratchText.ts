import type { FileManager, SaveResult } from '../../Common/Files/FileManager';

/** Where the page-hide copy of the unnamed program lives in local storage. */
export const SCRATCH_COPY_KEY = 'kivo.scratch';

interface Copy {
  text: string;
  time: number;
}

function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage blocked by the browser's settings.
    return null;
  }
}

/**
 * The text of a new, unnamed program between visits: the scratch file, plus a copy written
 * synchronously as the page goes away, because a file write started then may never finish.
 * The copy stays only until a file write of a text taken after it succeeds.
 */
export class ScratchText {
  private readonly files: FileManager;
  private readonly store: Storage | null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(files: FileManager, store: Storage | null = localStore()) {
    this.files = files;
    this.store = store;
  }

  /** The last kept text: a copy left by a write that never finished, otherwise the file's. */
  async read(): Promise<string> {
    const text = await this.files.readTempFile();
    return this.copy()?.text ?? text;
  }

  /** Writes `text` to the scratch file after any write still running, so the last one wins. */
  write(text: string): Promise<SaveResult> {
    const taken = Date.now();
    const result = this.queue.then(() => this.files.saveTempFile(text));
    this.queue = result;
    return result.then((done) => {
      if (done.saved) this.dropCopyOlderThan(taken, text);
      return done;
    });
  }

  /** Stores `text` at once, for a page that may be gone before a file write ends. */
  keepCopy(text: string): void {
    try {
      this.store?.setItem(SCRATCH_COPY_KEY, JSON.stringify({ text, time: Date.now() }));
    } catch {
      // Full or blocked storage: the file write is all there is.
    }
  }

  private copy(): Copy | null {
    try {
      const raw = this.store?.getItem(SCRATCH_COPY_KEY);
      if (raw == null) return null;
      const value = JSON.parse(raw) as Partial<Copy>;
      return typeof value.text === 'string' && typeof value.time === 'number'
        ? { text: value.text, time: value.time }
        : null;
    } catch {
      return null;
    }
  }

  private dropCopyOlderThan(taken: number, written: string): void {
    const copy = this.copy();
    if (copy === null || (copy.time >= taken && copy.text !== written)) return;
    try {
      this.store?.removeItem(SCRATCH_COPY_KEY);
    } catch {
      // A copy that cannot be removed is read once more; the next write tries again.
    }
  }
}
