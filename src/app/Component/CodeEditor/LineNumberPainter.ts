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
  /** Visual rows of each source line, as the gutter text holds them. */
  private rows: number[] = [1];

  /** The gutter text for source lines taking `rows[i]` visual rows each. */
  static buildText(rows: readonly number[]): string {
    let text = '';
    for (let i = 0; i < rows.length; i++) {
      text += String(i + 1) + '\n' + '\n'.repeat(Math.max(0, rows[i] - 1));
    }
    return text;
  }

  get effectiveStyle(): SyntaxTextStyle {
    return this.style ?? this.defaultStyle;
  }

  /** Where the numbers start, before the scroll offset is taken off. */
  get origin(): { x: number; y: number } {
    return { x: this.lineCount < 10 ? 12 : 0, y: this.lineCount === 1 ? 11 : 2 };
  }

  /** The visual row on which source line `line` starts, or -1 when the gutter lacks it. */
  rowOf(line: number): number {
    if (!Number.isInteger(line) || line < 1 || line > this.rows.length) return -1;
    let row = 0;
    for (let i = 0; i < line - 1; i++) row += this.rows[i];
    return row;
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

  /** Sets the gutter from the rows of each source line; repaints only when the text changed. */
  updateRows(rows: readonly number[]): void {
    const same =
      rows.length === this.rows.length && rows.every((count, i) => count === this.rows[i]);
    if (same) return;
    this.gutterText = LineNumberPainter.buildText(rows);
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
