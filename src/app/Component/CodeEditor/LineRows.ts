import type { LineNumberPainter } from './LineNumberPainter';
import type { LineWindow, WindowedLines } from './TextLines';

/** Programs up to this many lines sit whole in the textarea. */
export const WINDOW_WHOLE = 1500;
/** Lines kept in the textarea above and below those in view. */
export const WINDOW_MARGIN = 150;
/** The window moves once the view comes this close to its edge. */
export const WINDOW_EDGE = 50;

/** The window for a program of `count` lines whose lines `seenFirst`…`seenLast` are in view. */
export function windowAround(
  count: number,
  seenFirst: number,
  seenLast: number,
  seenRows: number,
): LineWindow {
  if (count <= WINDOW_WHOLE) return { first: 0, end: count };
  const first = Math.max(0, seenFirst - WINDOW_MARGIN);
  const end = Math.min(count, Math.max(seenLast, seenFirst + seenRows) + WINDOW_MARGIN + 1);
  return { first, end: Math.max(end, Math.min(count, first + 1)) };
}

/**
 * How many visual rows each source line takes: measured for lines the field has drawn, guessed
 * from the length for the others. Lines of the same text wrap alike, so rows are kept by text.
 */
export class LineRows {
  private known = new Map<string, number>();
  private sums = { key: '', above: 0, below: 0 };

  clear(): void {
    this.known = new Map();
    this.sums.key = '';
  }

  rowsOf(text: string, columns: number): number {
    return (
      this.known.get(text) ?? (columns > 0 ? Math.max(1, Math.ceil(text.length / columns)) : 1)
    );
  }

  /** The rows of a drawn line, read from its element once per text. */
  measure(text: string, el: HTMLElement | undefined, rowHeight: number, columns: number): number {
    const known = this.known.get(text);
    if (known !== undefined) return known;
    const height = el?.offsetHeight ?? 0;
    if (height <= 0) return this.rowsOf(text, columns);
    const rows = Math.max(1, Math.round(height / rowHeight));
    if (this.known.size > 100_000) this.known = new Map();
    this.known.set(text, rows);
    return rows;
  }

  /** Rows above and below the window. */
  outside(controller: WindowedLines, columns: number): { above: number; below: number } {
    const { first, end } = controller.window;
    const n = controller.lineCount;
    const key = `${String(first)}:${String(n - end)}:${String(columns)}:${String(controller.outsideVersion)}`;
    if (key !== this.sums.key) {
      let above = 0;
      for (let i = 0; i < first; i++) above += this.rowsOf(controller.line(i), columns);
      let below = 0;
      for (let i = end; i < n; i++) below += this.rowsOf(controller.line(i), columns);
      this.sums = { key, above, below };
    }
    return this.sums;
  }

  /** The top of source line `line` (from 0) in rows, for a line outside the window. */
  topOf(
    controller: WindowedLines,
    line: number,
    columns: number,
    painter: LineNumberPainter,
  ): number {
    const { first, end } = controller.window;
    let top = 0;
    const stop = Math.min(line, first);
    for (let i = 0; i < stop; i++) top += this.rowsOf(controller.line(i), columns);
    if (line < first) return top;
    top += windowRows(painter, first, end) + 1;
    for (let i = end; i < line; i++) top += this.rowsOf(controller.line(i), columns);
    return top;
  }

  /** The source line (from 0) at `row` rows from the top. */
  lineAt(
    controller: WindowedLines,
    row: number,
    columns: number,
    painter: LineNumberPainter,
  ): number {
    const { first, end } = controller.window;
    let top = 0;
    for (let i = 0; i < first; i++) {
      top += this.rowsOf(controller.line(i), columns);
      if (row < top) return i;
    }
    top += windowRows(painter, first, end) + 1;
    if (row < top) return Math.max(first, end - 1);
    for (let i = end; i < controller.lineCount; i++) {
      top += this.rowsOf(controller.line(i), columns);
      if (row < top) return i;
    }
    return controller.lineCount - 1;
  }
}

function windowRows(painter: LineNumberPainter, first: number, end: number): number {
  let rows = 0;
  for (let line = first + 1; line <= end; line++) rows += Math.max(1, painter.rowsOf(line));
  return rows;
}
