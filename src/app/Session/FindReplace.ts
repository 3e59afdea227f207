import type { Range, TextChange } from './LineComments';

/** Matches counted and marked at most; a count past it reads "100000+". */
export const MATCH_LIMIT = 100_000;
/** Texts up to this size are searched again at every change; a larger one when typing pauses. */
const SEARCH_NOW = 200_000;
const SEARCH_DELAY_MS = 150;

export interface FindQuery {
  readonly text: string;
  readonly matchCase: boolean;
}

/** Where a query's matches start, in text order, and their length. */
export interface Matches {
  readonly starts: Int32Array;
  readonly count: number;
  readonly length: number;
  /** More matches than `MATCH_LIMIT`: only that many were kept. */
  readonly capped: boolean;
}

export const NO_MATCHES: Matches = {
  starts: new Int32Array(0),
  count: 0,
  length: 0,
  capped: false,
};

function patternOf(query: FindQuery): RegExp {
  const escaped = query.text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(escaped, query.matchCase ? 'g' : 'gi');
}

/** The query's matches in `text`, none overlapping, each found after the one before. */
export function findAll(text: string, query: FindQuery, limit = MATCH_LIMIT): Matches {
  if (query.text === '') return NO_MATCHES;
  let starts = new Int32Array(64);
  let count = 0;
  const pattern = patternOf(query);
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (count === limit) return { starts, count, length: query.text.length, capped: true };
    if (count === starts.length) {
      const grown = new Int32Array(Math.min(limit, starts.length * 2));
      grown.set(starts);
      starts = grown;
    }
    starts[count++] = m.index;
  }
  return { starts, count, length: query.text.length, capped: false };
}

/** Index of the first match starting at `offset` or after it; `count` when there is none. */
export function matchAtOrAfter(
  matches: { readonly starts: ArrayLike<number>; readonly count: number },
  offset: number,
): number {
  let lo = 0;
  let hi = matches.count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (matches.starts[mid] < offset) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Every match replaced, as one change from the first match to the end of the last, so undo
 * takes the whole replacement back at once; null when nothing matches.
 */
export function replaceAllChange(
  text: string,
  query: FindQuery,
  replacement: string,
): { change: TextChange; count: number } | null {
  if (query.text === '') return null;
  const pattern = patternOf(query);
  let first = -1;
  let last = -1;
  let count = 0;
  const replaced = text.replace(pattern, (found: string, at: number) => {
    if (first < 0) first = at;
    last = at + found.length;
    count++;
    return replacement;
  });
  if (count === 0) return null;
  const tail = text.length - last;
  return {
    change: { start: first, end: last, text: replaced.slice(first, replaced.length - tail) },
    count,
  };
}

/** What the find bar works on: the code field. */
export interface FindField {
  readonly text: string;
  readonly selection: Range;
  /** Selects `range` and brings it into view. */
  show(range: Range): void;
  /** Makes one change that undo takes back, with the selection after it. */
  apply(change: TextChange, selection: Range): void;
}

export type FindMode = 'find' | 'replace';

/** What the find bar draws; a new object after every change. */
export interface FindSnapshot {
  readonly mode: FindMode | null;
  readonly query: string;
  readonly replacement: string;
  readonly matchCase: boolean;
  readonly matches: Matches;
  /** The match the selection is on (from 0), or -1 for none. */
  readonly current: number;
  /** What the last Replace all did, until the query changes: "12 replaced". */
  readonly told: string | null;
}

/** "3 of 12", "12 matches", "No matches", "100000+ matches". */
export function matchCountText(s: FindSnapshot): string {
  const { count, capped } = s.matches;
  if (s.query === '') return '';
  if (count === 0) return 'No matches';
  const total = capped ? `${String(count)}+` : String(count);
  if (s.current >= 0) return `${String(s.current + 1)} of ${total}`;
  return count === 1 ? '1 match' : `${total} matches`;
}

function queryOf(s: FindSnapshot): FindQuery {
  return { text: s.query, matchCase: s.matchCase };
}

/** Runs `work` later; gives a way to call it off. */
export type Later = (work: () => void, ms: number) => () => void;

const realLater: Later = (work, ms) => {
  const id = setTimeout(work, ms);
  return () => {
    clearTimeout(id);
  };
};

/**
 * Find and replace over the code field: the matches of the query, the one selected, next and
 * previous (round the end), replace one and replace all as one change.
 */
export class FindReplace {
  private _snapshot: FindSnapshot = {
    mode: null,
    query: '',
    replacement: '',
    matchCase: false,
    matches: NO_MATCHES,
    current: -1,
    told: null,
  };
  private readonly listeners = new Set<() => void>();
  /** Where the search started: typing the query finds the first match from here on. */
  private anchor = 0;
  private searched = '';
  private cancelSearch: (() => void) | null = null;
  private field: () => FindField | null = () => null;

  constructor(private readonly later: Later = realLater) {}

  /** The field to search, as it is at each call; null for none. */
  attach(field: (() => FindField | null) | null): void {
    this.field = field ?? (() => null);
  }

  get snapshot(): FindSnapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: Partial<FindSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...next };
    for (const l of [...this.listeners]) l();
  }

  /** Opens the bar; a selection within one line becomes the query. */
  open(mode: FindMode): void {
    const f = this.field();
    const sel = f?.selection ?? { start: 0, end: 0 };
    const picked = f === null ? '' : f.text.slice(sel.start, sel.end);
    const query = picked !== '' && !picked.includes('\n') ? picked : this._snapshot.query;
    this.anchor = Math.max(0, sel.start);
    this.set({ mode, query, told: null });
    this.search(false);
  }

  close(): void {
    this.cancelSearch?.();
    this.cancelSearch = null;
    this.set({ mode: null, matches: NO_MATCHES, current: -1, told: null });
    this.searched = '';
  }

  setQuery(query: string): void {
    this.set({ query, told: null });
    this.search(true);
  }

  setReplacement(replacement: string): void {
    this.set({ replacement });
  }

  setMatchCase(matchCase: boolean): void {
    this.set({ matchCase, told: null });
    this.search(true);
  }

  /** The field's text changed: the matches are found again (a big text's once typing pauses). */
  textChanged(): void {
    const f = this.field();
    if (this._snapshot.mode === null || f === null || f.text === this.searched) return;
    this.cancelSearch?.();
    if (f.text.length <= SEARCH_NOW) {
      this.search(false);
      return;
    }
    this.cancelSearch = this.later(() => {
      this.cancelSearch = null;
      this.search(false);
    }, SEARCH_DELAY_MS);
  }

  /** Selects the next match after the selection, round past the end. */
  next(): void {
    this.step(1);
  }

  previous(): void {
    this.step(-1);
  }

  /** Replaces the selected match and moves to the next; selects the next first when none is. */
  replace(): void {
    const f = this.field();
    const s = this._snapshot;
    if (f === null || s.matches.count === 0) return;
    if (s.current < 0) {
      this.next();
      return;
    }
    const at = s.matches.starts[s.current];
    const end = at + s.matches.length;
    const after = at + s.replacement.length;
    f.apply({ start: at, end, text: s.replacement }, { start: after, end: after });
    this.anchor = after;
    this.search(false);
    const m = this._snapshot.matches;
    if (m.count > 0) this.select(matchAtOrAfter(m, after) % m.count);
  }

  /** Replaces every match in one change that undo takes back whole. */
  replaceAll(): void {
    const f = this.field();
    const s = this._snapshot;
    if (f === null) return;
    const done = replaceAllChange(f.text, queryOf(s), s.replacement);
    if (done === null) return;
    const end = done.change.start + done.change.text.length;
    f.apply(done.change, { start: end, end });
    this.search(false);
    this.set({ told: `${String(done.count)} replaced` });
  }

  private step(direction: 1 | -1): void {
    const f = this.field();
    if (f !== null && f.text !== this.searched) this.search(false);
    const m = this._snapshot.matches;
    if (f === null || m.count === 0) return;
    const sel = f.selection;
    const at = matchAtOrAfter(m, Math.max(0, sel.start));
    // On a match, the next one is the one after it.
    const on = at < m.count && m.starts[at] === sel.start && sel.end === sel.start + m.length;
    const index = direction === 1 ? (on ? at + 1 : at) : at - 1;
    this.select(((index % m.count) + m.count) % m.count);
  }

  private select(index: number): void {
    const f = this.field();
    const m = this._snapshot.matches;
    if (f === null || index < 0 || index >= m.count) return;
    const start = m.starts[index];
    f.show({ start, end: start + m.length });
    this.set({ current: index });
  }

  /** Finds the matches anew; `jump` selects the first one from where the search started. */
  private search(jump: boolean): void {
    const f = this.field();
    const s = this._snapshot;
    if (f === null || s.mode === null) return;
    this.searched = f.text;
    const matches = findAll(f.text, queryOf(s));
    const sel = f.selection;
    let current = -1;
    if (matches.count > 0 && !jump) {
      const at = matchAtOrAfter(matches, sel.start);
      if (
        at < matches.count &&
        matches.starts[at] === sel.start &&
        sel.end - sel.start === matches.length
      )
        current = at;
    }
    this.set({ matches, current });
    if (jump && matches.count > 0)
      this.select(matchAtOrAfter(matches, this.anchor) % matches.count);
  }
}

/** Where "go to line" goes: the start of source line `line` (from 1), or why it cannot. */
export function lineTarget(
  text: string,
  typed: string,
): { ok: true; line: number; offset: number } | { ok: false; reason: string } {
  const trimmed = typed.trim();
  let lines = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lines++;
  if (!/^\d+$/.test(trimmed))
    return { ok: false, reason: `Type a line number from 1 to ${String(lines)}` };
  const line = Number(trimmed);
  if (line < 1 || line > lines)
    return { ok: false, reason: `The program has lines 1 to ${String(lines)}` };
  let offset = 0;
  for (let n = 1; n < line; n++) offset = text.indexOf('\n', offset) + 1;
  return { ok: true, line, offset };
}
