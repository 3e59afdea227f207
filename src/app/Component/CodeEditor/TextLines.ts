import { matchAtOrAfter } from '../../Session/FindReplace';

/** The caret or selected range; -1 on both ends means the field has no selection yet. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export const NO_SELECTION: TextSelection = { start: -1, end: -1 };

/** A run of whole source lines, counted from 0, the last one excluded. */
export interface LineWindow {
  readonly first: number;
  readonly end: number;
}

/** The lines of a text with the window the field draws, as the row counting reads them. */
export interface WindowedLines {
  readonly window: LineWindow;
  readonly lineCount: number;
  /** Changes whenever a line outside the window changes. */
  readonly outsideVersion: number;
  line(index: number): string;
}

/** Find matches to mark: where each starts, in text order, their length and the one selected. */
export interface FoundMarks {
  readonly starts: ArrayLike<number>;
  readonly count: number;
  readonly length: number;
  /** Index of the selected match, or -1. */
  readonly current: number;
}

/** The marks of the matches on a line that starts at `start` and is `length` long. */
export function foundOnLine(found: FoundMarks, start: number, length: number): LineMarkLike[] {
  const out: LineMarkLike[] = [];
  for (let i = matchAtOrAfter(found, start); i < found.count; i++) {
    const at = found.starts[i];
    if (at >= start + length) break;
    out.push({
      from: at - start,
      to: Math.min(length, at - start + found.length),
      warning: false,
      found: i === found.current ? 'current' : 'match',
    });
  }
  return out;
}

/** A line mark as the highlighter takes it (see `LineMark`). */
export interface LineMarkLike {
  readonly from: number;
  readonly to: number;
  readonly warning: boolean;
  readonly found?: 'match' | 'current';
}
