/** A change of the text: characters `start` to `end` become `text`. */
export interface TextChange {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export interface Range {
  readonly start: number;
  readonly end: number;
}

/** One line's change: at `at`, `removed` characters go and `inserted` come. */
interface LineChange {
  readonly at: number;
  readonly removed: number;
  readonly inserted: string;
}

const COMMENT = ';';

/**
 * Comments out the lines the selection touches, or, when every one of them that holds anything
 * is a comment already, takes their comment marks away again. A comment goes in at the lines'
 * common indentation as "; "; taking it away removes the ";" and one space after it. The change
 * is one edit over the whole lines, so undo takes it back at once; the selection follows it.
 */
export function toggleComment(
  text: string,
  selection: Range,
): { change: TextChange; selection: Range } {
  const from = Math.max(0, Math.min(selection.start, selection.end, text.length));
  let to = Math.max(0, Math.min(Math.max(selection.start, selection.end), text.length));
  // A selection that ends at a line's start leaves that line alone.
  if (to > from && text.charAt(to - 1) === '\n') to--;
  const first = text.lastIndexOf('\n', from - 1) + 1;
  const lastEnd = text.indexOf('\n', to);
  const last = lastEnd < 0 ? text.length : lastEnd;
  const lines = text.slice(first, last).split('\n');
  const filled = lines.filter((l) => l.trim() !== '');
  const uncomment = filled.length > 0 && filled.every((l) => l.trimStart().startsWith(COMMENT));
  const indent = Math.min(
    ...(filled.length > 0 ? filled : lines).map((l) => l.length - l.trimStart().length),
  );

  const changes: LineChange[] = [];
  const out: string[] = [];
  let lineStart = first;
  for (const line of lines) {
    let change: LineChange;
    if (uncomment) {
      const at = line.indexOf(COMMENT);
      const removed = at < 0 ? 0 : line.charAt(at + 1) === ' ' ? 2 : 1;
      change = { at: lineStart + Math.max(0, at), removed, inserted: '' };
      out.push(at < 0 ? line : line.slice(0, at) + line.slice(at + removed));
    } else if (line.trim() === '' && filled.length > 0) {
      change = { at: lineStart, removed: 0, inserted: '' };
      out.push(line);
    } else {
      change = { at: lineStart + indent, removed: 0, inserted: `${COMMENT} ` };
      out.push(`${line.slice(0, indent)}${COMMENT} ${line.slice(indent)}`);
    }
    changes.push(change);
    lineStart += line.length + 1;
  }

  /** Where an offset goes; a range's start stays before a mark put in right at it. */
  const map = (offset: number, before = false): number => {
    let shift = 0;
    for (const c of changes) {
      if (offset < c.at || (before && offset === c.at && c.removed === 0)) break;
      const gone = Math.min(c.removed, offset - c.at);
      // A caret right at an inserted mark stays after it, as if typed there.
      shift += c.inserted.length - gone;
    }
    return offset + shift;
  };
  return {
    change: { start: first, end: last, text: out.join('\n') },
    selection:
      selection.start === selection.end
        ? { start: map(selection.start), end: map(selection.end) }
        : { start: map(selection.start, true), end: map(selection.end) },
  };
}
