import type { FileManager, SaveResult } from './FileManager';

/**
 * Whose draft: a saved program, a sample being changed, one tab's unnamed program, the unsaved
 * copy of a share link (keyed by what the link holds) or the solution of an exercise.
 */
export type DraftSubject =
  | { kind: 'file'; name: string }
  | { kind: 'sample'; sample: string }
  | { kind: 'new'; tab: string }
  | { kind: 'link'; key: string }
  | { kind: 'exercise'; title: string };

/** A text typed and not yet saved, and when it was taken (ms since the epoch). */
export interface Draft {
  text: string;
  time: number;
}

/** Where the synchronous copies written as the page goes away live in local storage. */
export const DRAFT_COPY_PREFIX = 'kivo.draft.';
const FILE_PREFIX = 'draft-';

interface Stored extends Draft {
  id: string;
}

export function subjectId(subject: DraftSubject): string {
  switch (subject.kind) {
    case 'file':
      return `file:${subject.name}`;
    case 'sample':
      return `sample:${subject.sample}`;
    case 'new':
      return `new:${subject.tab}`;
    case 'link':
      return `link:${subject.key}`;
    case 'exercise':
      return `exercise:${subject.title}`;
  }
}

function subjectOf(id: string): DraftSubject | null {
  const colon = id.indexOf(':');
  const rest = id.slice(colon + 1);
  switch (id.slice(0, colon)) {
    case 'file':
      return { kind: 'file', name: rest };
    case 'sample':
      return { kind: 'sample', sample: rest };
    case 'new':
      return { kind: 'new', tab: rest };
    case 'link':
      return { kind: 'link', key: rest };
    case 'exercise':
      return { kind: 'exercise', title: rest };
    default:
      return null;
  }
}

/** Two 32-bit FNV-1a hashes: a short file name for a subject whose name may be long. */
function hashed(id: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < id.length; i++) {
    const c = id.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x811c9dc5) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The draft key of a link's copy: the same link opens the same draft, however long its text. */
export function linkKey(name: string, text: string): string {
  return `${hashed(name)}${hashed(text)}`;
}

function fileOf(id: string): string {
  return `${FILE_PREFIX}${hashed(id)}.json`;
}

function parse(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<Stored> | null;
    return typeof value?.id === 'string' &&
      typeof value.text === 'string' &&
      typeof value.time === 'number'
      ? { id: value.id, text: value.text, time: value.time }
      : null;
  } catch {
    return null;
  }
}

function newer(a: Stored | null, b: Stored | null): Stored | null {
  if (a === null) return b;
  if (b === null) return a;
  return b.time > a.time ? b : a;
}

export function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage blocked by the browser's settings.
    return null;
  }
}

/**
 * The drafts of every text being edited: a file in the temporary folder written shortly after
 * each change, and a copy in local storage written synchronously as the page goes away,
 * because a file write started then may never finish. Whichever is newer counts; the copy
 * goes once a file write of a text taken after it succeeds.
 */
export class Drafts {
  private readonly files: FileManager;
  private readonly store: Storage | null;
  private readonly now: () => number;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(files: FileManager, store: Storage | null = localStore(), now = () => Date.now()) {
    this.files = files;
    this.store = store;
    this.now = now;
  }

  /** Runs `work` after every write or removal asked for before it, so the last one wins. */
  private then<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async stored(id: string): Promise<Stored | null> {
    const file = parse(await this.files.readTemp(fileOf(id)));
    // A hash shared with another subject is not this subject's draft.
    return newer(file?.id === id ? file : null, this.copy(id));
  }

  /** The subject's newest draft, or null. */
  async read(subject: DraftSubject): Promise<Draft | null> {
    const id = subjectId(subject);
    await this.queue;
    const found = await this.stored(id);
    return found === null ? null : { text: found.text, time: found.time };
  }

  /** Writes the subject's draft file. */
  write(subject: DraftSubject, text: string): Promise<SaveResult> {
    const id = subjectId(subject);
    const time = this.now();
    return this.then(async () => {
      const done = await this.files.writeTemp(fileOf(id), JSON.stringify({ id, text, time }));
      if (done.saved) {
        const copy = this.copy(id);
        if (copy !== null && (copy.time <= time || copy.text === text)) this.dropCopy(id);
      }
      return done;
    });
  }

  /** Stores the draft at once, for a page that may be gone before a file write ends. */
  keepNow(subject: DraftSubject, text: string): boolean {
    const id = subjectId(subject);
    try {
      if (this.store === null) return false;
      this.store.setItem(DRAFT_COPY_PREFIX + id, JSON.stringify({ id, text, time: this.now() }));
      return true;
    } catch {
      // Full or blocked storage: the file write is all there is.
      return false;
    }
  }

  /** Removes the subject's draft (after a save, or when the user discards it). */
  remove(subject: DraftSubject): Promise<boolean> {
    const id = subjectId(subject);
    return this.then(async () => {
      this.dropCopy(id);
      return this.files.deleteTemp(fileOf(id));
    });
  }

  /** Gives a draft another subject (a renamed program's); none is a no-op. */
  async move(from: DraftSubject, to: DraftSubject): Promise<void> {
    const draft = await this.read(from);
    if (draft === null) return;
    if ((await this.write(to, draft.text)).saved) await this.remove(from);
  }

  /** Every draft there is, with its subject. */
  async all(): Promise<{ subject: DraftSubject; draft: Draft }[]> {
    await this.queue;
    const ids = new Set<string>();
    for (const name of await this.files.tempNames()) {
      if (!name.startsWith(FILE_PREFIX)) continue;
      const found = parse(await this.files.readTemp(name));
      if (found !== null && fileOf(found.id) === name) ids.add(found.id);
    }
    for (const key of this.copyKeys()) ids.add(key.slice(DRAFT_COPY_PREFIX.length));
    const out: { subject: DraftSubject; draft: Draft }[] = [];
    for (const id of ids) {
      const subject = subjectOf(id);
      const found = await this.stored(id);
      if (subject !== null && found !== null) {
        out.push({ subject, draft: { text: found.text, time: found.time } });
      }
    }
    return out;
  }

  private copyKeys(): string[] {
    const keys: string[] = [];
    try {
      const store = this.store;
      if (store === null) return keys;
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(DRAFT_COPY_PREFIX)) keys.push(key);
      }
    } catch {
      // Blocked storage has no copies.
    }
    return keys;
  }

  private copy(id: string): Stored | null {
    try {
      const found = parse(this.store?.getItem(DRAFT_COPY_PREFIX + id) ?? null);
      return found?.id === id ? found : null;
    } catch {
      return null;
    }
  }

  private dropCopy(id: string): void {
    try {
      this.store?.removeItem(DRAFT_COPY_PREFIX + id);
    } catch {
      // A copy that cannot be removed is read once more; the next write tries again.
    }
  }
}

/**
 * The draft to offer when a stored text is opened: one that differs from it and is newer than
 * its last write (`modified`, null for a sample). A draft that is not is removed.
 */
export async function draftToOffer(
  drafts: Drafts,
  subject: DraftSubject,
  stored: { text: string; modified: number | null },
): Promise<Draft | null> {
  const draft = await drafts.read(subject);
  if (draft === null) return null;
  if (draft.text === stored.text || (stored.modified !== null && draft.time < stored.modified)) {
    await drafts.remove(subject);
    return null;
  }
  return draft;
}

/** How the restore question names the draft's time: "24 Dec 2026, 14:05". */
export function draftTimeText(time: number): string {
  return new Date(time).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}
