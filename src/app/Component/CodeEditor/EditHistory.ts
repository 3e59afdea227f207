import type { TextSelection } from './TextLines';

/** One change of the text: the characters from `start` to `end` become `text`. */
export interface TextEdit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** The smallest edit that turns `before` into `after` (one changed stretch). */
export function diffEdit(before: string, after: string): TextEdit {
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && before.charCodeAt(head) === after.charCodeAt(head)) head++;
  let tail = 0;
  while (
    tail < shorter - head &&
    before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)
  ) {
    tail++;
  }
  return { start: head, end: before.length - tail, text: after.slice(head, after.length - tail) };
}

/** A recorded change, with what it replaced, so it can be taken back and done again. */
export interface HistoryEntry {
  readonly start: number;
  readonly removed: string;
  readonly inserted: string;
  readonly selectionBefore: TextSelection;
  readonly selectionAfter: TextSelection;
}

/**
 * How a change joins the history: `typing` merges with the typing just before it, as a
 * browser's own undo does, so one undo takes back a typed word rather than one letter.
 */
export type EditKind = 'typing' | 'edit';

/** Keystrokes further apart than this start a new undo step. */
export const TYPING_PAUSE_MS = 1000;
const MAX_ENTRIES = 1000;

/** Undo and redo over every change of the code field. */
export class EditHistory {
  private done: HistoryEntry[] = [];
  private undone: HistoryEntry[] = [];
  private lastTyping = -Infinity;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  record(entry: HistoryEntry, kind: EditKind): void {
    this.undone = [];
    const time = this.now();
    const previous = this.done.at(-1);
    const merged =
      kind === 'typing' && previous !== undefined && time - this.lastTyping <= TYPING_PAUSE_MS
        ? merge(previous, entry)
        : null;
    if (merged !== null) this.done[this.done.length - 1] = merged;
    else this.done.push(entry);
    if (this.done.length > MAX_ENTRIES) this.done.shift();
    this.lastTyping = kind === 'typing' ? time : -Infinity;
  }

  /** The entry to take back, moved to the redo side; null when there is none. */
  undo(): HistoryEntry | null {
    const entry = this.done.pop();
    if (entry === undefined) return null;
    this.undone.push(entry);
    this.lastTyping = -Infinity;
    return entry;
  }

  /** The entry to do again, moved back to the undo side; null when there is none. */
  redo(): HistoryEntry | null {
    const entry = this.undone.pop();
    if (entry === undefined) return null;
    this.done.push(entry);
    this.lastTyping = -Infinity;
    return entry;
  }

  clear(): void {
    this.done = [];
    this.undone = [];
    this.lastTyping = -Infinity;
  }
}

/** Typing that continues `a` where it ended (more letters, or more backspaces), as one entry. */
function merge(a: HistoryEntry, b: HistoryEntry): HistoryEntry | null {
  const breaksWord = (s: string) => /[\s,;]/.test(s);
  if (a.removed === '' && b.removed === '' && b.start === a.start + a.inserted.length) {
    // A new word starts a new step, as it does in the browser.
    if (!breaksWord(b.inserted) && breaksWord(a.inserted.slice(-1))) return null;
    return { ...a, inserted: a.inserted + b.inserted, selectionAfter: b.selectionAfter };
  }
  if (a.inserted === '' && b.inserted === '' && b.start + b.removed.length === a.start) {
    return {
      ...a,
      start: b.start,
      removed: b.removed + a.removed,
      selectionAfter: b.selectionAfter,
    };
  }
  return null;
}
