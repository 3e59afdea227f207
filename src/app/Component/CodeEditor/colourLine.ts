import type { SyntaxSpan, X85SyntaxHighlighter } from '../../UI/Highlighter/X85SyntaxHighlighter';
import type { SyntaxTextStyle } from '../../UI/Highlighter/SyntaxStyle';

/** Lines longer than this are coloured piece by piece, only where they are seen. */
export const LONG_LINE = 2048;

export const PLAIN: SyntaxTextStyle = {
  fontFamily: 'inherit',
  fontSize: 20,
  fontWeight: 100,
  color: 'inherit',
};

const DELIMITERS = ' ,;\n';

/** The pieces of one source line (no line feed), empty pieces left out. */
export function colourLine(
  highlighter: X85SyntaxHighlighter | null,
  source: string,
): readonly SyntaxSpan[] {
  if (source === '') return [];
  if (highlighter === null || source.length > LONG_LINE) return [{ text: source, style: PLAIN }];
  return highlighter.convert(source).filter((span) => span.text !== '');
}

/**
 * The pieces of characters `from` to `to` of one source line, coloured as they are in the
 * whole line: the highlighter reads from the start of the word the slice begins in to the end
 * of the word it ends in, and a comment begun before the slice makes it all comment.
 */
export function colourSlice(
  highlighter: X85SyntaxHighlighter,
  source: string,
  from: number,
  to: number,
): SyntaxSpan[] {
  if (from >= to) return [];
  let start = from;
  while (start > 0 && !DELIMITERS.includes(source[start - 1])) start--;
  const context = highlighter.contextAt(source, start);
  if (context.comment === true) {
    const comment = highlighter.convert(';').at(-1)?.style ?? PLAIN;
    return [{ text: source.slice(from, to), style: comment }];
  }
  let end = to;
  while (end < source.length && !DELIMITERS.includes(source[end])) end++;
  // The separator after a word decides whether it reads as a number.
  if (end < source.length) end++;
  const out: SyntaxSpan[] = [];
  let at = start;
  for (const span of highlighter.convert(source.slice(start, end), context)) {
    const a = Math.max(at, from);
    const b = Math.min(at + span.text.length, to);
    if (a < b) out.push({ text: source.slice(a, b), style: span.style });
    at += span.text.length;
  }
  return out;
}
