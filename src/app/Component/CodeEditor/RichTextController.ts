import type { SyntaxSpan, X85SyntaxHighlighter } from '../../UI/Highlighter/X85SyntaxHighlighter';

/** The caret or selected range; -1 on both ends means the field has no selection yet. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export const NO_SELECTION: TextSelection = { start: -1, end: -1 };

/**
 * The code field's text, selection and highlighter. Listeners hear every change of text or
 * selection once, however many browser events reported it.
 */
export class RichTextController {
  private _text = '';
  private _selection: TextSelection = NO_SELECTION;
  private readonly listeners = new Set<() => void>();
  private cachedLinesFor: string | null = null;
  private cachedLines: SyntaxSpan[][] = [];

  constructor(readonly highlighter: X85SyntaxHighlighter | null) {}

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Records a new state; listeners run only when something differs. */
  update(text: string, selection: TextSelection): void {
    if (
      text === this._text &&
      selection.start === this._selection.start &&
      selection.end === this._selection.end
    ) {
      return;
    }
    this._text = text;
    this._selection = selection;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The highlighter's pieces of the whole text, cut into source lines. A piece only ever ends
   * with a line feed, so no piece straddles two lines; the line feeds themselves are dropped.
   */
  lines(): SyntaxSpan[][] {
    if (this.cachedLinesFor === this._text) return this.cachedLines;
    const lines: SyntaxSpan[][] = [[]];
    if (this.highlighter === null) {
      for (const line of this._text.split('\n')) lines.push([{ text: line, style: PLAIN }]);
      lines.shift();
    } else {
      for (const span of this.highlighter.convert(this._text)) {
        const current = lines[lines.length - 1];
        if (span.text.endsWith('\n')) {
          if (span.text.length > 1)
            current.push({ text: span.text.slice(0, -1), style: span.style });
          lines.push([]);
        } else if (span.text !== '') {
          current.push(span);
        }
      }
    }
    this.cachedLinesFor = this._text;
    this.cachedLines = lines;
    return lines;
  }
}

const PLAIN = {
  fontFamily: 'inherit',
  fontSize: 20,
  fontWeight: 100,
  color: 'inherit',
} as const;
