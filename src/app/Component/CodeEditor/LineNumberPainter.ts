import type { SyntaxTextStyle } from '../../UI/Highlighter/SyntaxStyle';

const DEFAULT_STYLE: SyntaxTextStyle = {
  fontFamily: 'RobotoMono',
  fontSize: 20,
  fontWeight: 400,
  color: '#000000',
};

/**
 * What the gutter shows: one row per visual row of the field, a number on the first row of
 * each source line and blank rows where a line wraps.
 */
export class LineNumberPainter {
  gutterText = '1';
  lineCount = 1;
  scrollOffset = 0;
  style: SyntaxTextStyle | null = null;
  readonly defaultStyle = DEFAULT_STYLE;
  /** Steps on every change; the gutter repaints when it differs. */
  repaint = 0;
  private readonly listeners = new Set<() => void>();
  /** Visual rows of each source line shown, as the gutter text holds them. */
  private rows: number[] = [1];
  /** The number of the first line shown: the field draws only a window of the program. */
  firstLine = 1;

  /** The gutter text for source lines from `first` on, taking `rows[i]` visual rows each. */
  static buildText(rows: readonly number[], first = 1): string {
    let text = '';
    for (let i = 0; i < rows.length; i++) {
      text += String(first + i) + '\n' + '\n'.repeat(Math.max(0, rows[i] - 1));
    }
    return text;
  }

  /** Digits of the widest number; the gutter widens past three. */
  get digits(): number {
    return String(Math.max(1, this.lineCount)).length;
  }

  get effectiveStyle(): SyntaxTextStyle {
    return this.style ?? this.defaultStyle;
  }

  /**
   * Where the numbers start, before the scroll offset is taken off. A single line's number sits
   * on its text like every other.
   */
  get origin(): { x: number; y: number } {
    return { x: this.lineCount < 10 ? 12 : 0, y: 2 };
  }

  /** The visual row on which source line `line` starts, or -1 when the gutter lacks it. */
  rowOf(line: number): number {
    const index = line - this.firstLine;
    if (!Number.isInteger(line) || index < 0 || index >= this.rows.length) return -1;
    let row = 0;
    for (let i = 0; i < index; i++) row += this.rows[i];
    return row;
  }

  /** The rows source line `line` takes, or 0 when the gutter lacks it. */
  rowsOf(line: number): number {
    return this.rows[line - this.firstLine] ?? 0;
  }

  /** The source line drawn on visual row `row`, or -1 past the last. */
  lineAtRow(row: number): number {
    let top = 0;
    for (let i = 0; i < this.rows.length; i++) {
      top += this.rows[i];
      if (row < top) return this.firstLine + i;
    }
    return -1;
  }

  textStyle(style: SyntaxTextStyle | null): void {
    this.style = style;
  }

  /** Sets the gutter text and repaints. */
  setText(text: string): void {
    this.gutterText = text;
    this.rows = text === '' ? [] : rowsOf(text);
    this.refresh();
  }

  /**
   * Sets the gutter from the rows of each source line shown, the first being line `first`;
   * repaints only when the text changed.
   */
  updateRows(rows: readonly number[], first = 1): void {
    const same =
      first === this.firstLine &&
      rows.length === this.rows.length &&
      rows.every((count, i) => count === this.rows[i]);
    if (same) return;
    this.firstLine = first;
    this.gutterText = LineNumberPainter.buildText(rows, first);
    this.rows = rows.slice();
    this.refresh();
  }

  /** Sets the number of source lines; the next repaint uses it. */
  updateLine(count: number): void {
    this.lineCount = count;
  }

  /**
   * Records the field's scroll offset. The gutter scrolls inside the field's own scroller, so
   * its painted place needs no repaint for it.
   */
  updateOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  refresh(): void {
    this.repaint = this.repaint >= 10 ? 0 : this.repaint + 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The rows of each source line in a gutter text: a number row and its blank rows. */
function rowsOf(text: string): number[] {
  const rows: number[] = [];
  for (const row of text.split('\n').slice(0, -1)) {
    if (row !== '' || rows.length === 0) rows.push(1);
    else rows[rows.length - 1]++;
  }
  return rows;
}
