import { SyntaxStyle, type SyntaxTextStyle } from '../../UI/Highlighter/SyntaxStyle';

const DELIMITERS = ' ,\n;';

function isDelimiter(ch: string): boolean {
  return DELIMITERS.includes(ch);
}

let measureContext: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (measureContext === undefined) {
    measureContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return measureContext;
}

/** Text operations on the editor's text. */
export const StringUtil = {
  /** The word around `offset`: back to the nearest delimiter, then on to the next one. */
  getWordAtCursor(text: string, offset: number): string {
    let end = Math.max(0, Math.min(offset, text.length));
    while (end < text.length && !isDelimiter(text[end])) end++;
    return text.slice(StringUtil.getStartPosition(text, offset), end);
  },

  /** Where the word at `offset` starts: just after the nearest delimiter before it, else 0. */
  getStartPosition(text: string, offset: number): number {
    let start = Math.max(0, Math.min(offset, text.length));
    while (start > 0 && !isDelimiter(text[start - 1])) start--;
    return start;
  },

  /** The size of `text` on one line; the height is the style's line height. */
  size(text: string, style: SyntaxTextStyle): { width: number; height: number } {
    const height = style.fontSize * (style.lineHeight ?? 1.2);
    const ctx = context();
    if (ctx === null) {
      // Without a canvas (tests in Node) assume the monospace advance of the code font.
      return { width: text.length * style.fontSize * 0.6, height };
    }
    ctx.font = SyntaxStyle.canvasFont(style);
    return { width: ctx.measureText(text).width, height };
  },

  /** `text` with the one character at `index` replaced by `replacement`. */
  replaceCharAt(text: string, index: number, replacement: string): string {
    if (index < 0 || index >= text.length) return text;
    return text.slice(0, index) + replacement + text.slice(index + 1);
  },

  /** Whether version `installed` is lower than `latest` ("1.0.7" < "1.0.10"). */
  isLowerVersion(installed: string, latest: string): boolean {
    const a = installed.split('.').map((p) => Number.parseInt(p, 10) || 0);
    const b = latest.split('.').map((p) => Number.parseInt(p, 10) || 0);
    for (let i = 0; i < b.length; i++) {
      const x = a[i] ?? 0;
      if (x < b[i]) return true;
      if (x > b[i]) return false;
    }
    return false;
  },
};
