import type { TextEdit } from './EditHistory';

/** An edit as the source lines see it. Lines count from 1. */
export interface LineEdit {
  /** The line on which the edit starts. */
  readonly line: number;
  /** Whether the edit starts at the very beginning of that line. */
  readonly atLineStart: boolean;
  /** Line breaks the edit removed, and line breaks it put in. */
  readonly removed: number;
  readonly added: number;
}

function breaksIn(text: string, from = 0, to = text.length): number {
  let count = 0;
  for (let i = text.indexOf('\n', from); i !== -1 && i < to; i = text.indexOf('\n', i + 1)) {
    count++;
  }
  return count;
}

/** How `edit`, applied to `text`, moves the source lines. */
export function lineEditOf(text: string, edit: TextEdit): LineEdit {
  return {
    line: breaksIn(text, 0, edit.start) + 1,
    atLineStart: edit.start === 0 || text.charCodeAt(edit.start - 1) === 10,
    removed: breaksIn(text, edit.start, edit.end),
    added: breaksIn(edit.text),
  };
}

/**
 * Where marked lines (breakpoints) are after an edit: lines above it stay, lines below move by
 * the change in line count, and a line whose text moved as a whole (an edit at its start) moves
 * with its text. Lines the edit removed are dropped. The result is sorted and has no repeats.
 */
export function followLines(lines: Iterable<number>, edit: LineEdit): number[] {
  const last = edit.line + edit.removed;
  const shift = edit.added - edit.removed;
  const out = new Set<number>();
  for (const line of lines) {
    if (line < edit.line) out.add(line);
    else if (line > last) out.add(line + shift);
    else if (line === edit.line && !edit.atLineStart) out.add(line);
    // The text after the edit's end is what is left of the last line it touched.
    else if (line === last && edit.atLineStart) out.add(line + shift);
  }
  return [...out].sort((a, b) => a - b);
}
