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
  private cachedLines: readonly (readonly SyntaxSpan[])[] = [];
  private lineCache = new Map<string, readonly SyntaxSpan[]>();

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
   * The highlighter's pieces of the whole text, cut into source lines, with the line feeds
   * dropped. The highlighter starts afresh after every line feed (a line feed ends both a word
   * and a comment), so each line is coloured on its own and unchanged lines keep their pieces.
   */
  lines(): readonly (readonly SyntaxSpan[])[] {
    if (this.cachedLinesFor === this._text) return this.cachedLines;
    const sources = this._text.split('\n');
    const cache = new Map<string, readonly SyntaxSpan[]>();
    const lines = sources.map((source, i) => {
      // The last line has no line feed after it, and its last word is coloured without one.
      const key = i === sources.length - 1 ? source : `${source}\n`;
      let spans = cache.get(key) ?? this.lineCache.get(key);
      if (spans === undefined) spans = this.colour(key);
      cache.set(key, spans);
      return spans;
    });
    this.lineCache = cache;
    this.cachedLinesFor = this._text;
    this.cachedLines = lines;
    return lines;
  }

  private colour(source: string): readonly SyntaxSpan[] {
    const text = source.endsWith('\n') ? source.slice(0, -1) : source;
    if (this.highlighter === null) return text === '' ? [] : [{ text, style: PLAIN }];
    const spans: SyntaxSpan[] = [];
    for (const span of this.highlighter.convert(source)) {
      const piece = span.text.endsWith('\n') ? span.text.slice(0, -1) : span.text;
      if (piece !== '') spans.push(piece === span.text ? span : { text: piece, style: span.style });
    }
    return spans;
  }
}

const PLAIN = {
  fontFamily: 'inherit',
  fontSize: 20,
  fontWeight: 100,
  color: 'inherit',
} as const;
