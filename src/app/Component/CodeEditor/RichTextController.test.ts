import { describe, expect, it } from 'vitest';
import { X85SyntaxHighlighter } from '../../UI/Highlighter/X85SyntaxHighlighter';
import { colourLine, colourSlice } from './colourLine';
import { RichTextController } from './RichTextController';

/** A small deterministic generator, so a failure repeats. */
function random(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s % n;
  };
}

/** The controller's window agrees with its text and its lines. */
function expectConsistent(c: RichTextController) {
  const { first, end } = c.window;
  const lines = c.text.split('\n');
  expect(c.lineCount).toBe(lines.length);
  expect(c.windowText).toBe(lines.slice(first, end).join('\n'));
  expect(c.text.slice(c.windowStart, c.windowStart + c.windowText.length)).toBe(c.windowText);
  for (const i of [0, first, end - 1, lines.length - 1]) expect(c.line(i)).toBe(lines[i]);
}

describe('RichTextController', () => {
  it('keeps text, lines and window in step through edits inside, above, below and across the window, and undo and redo retrace them', () => {
    const next = random(7);
    const c = new RichTextController(null);
    const start = Array.from({ length: 400 }, (_, i) => `L${String(i)}`).join('\n');
    c.reset(start);
    const texts = [start];
    const pieces = ['', 'x', '\n', 'AB\nCD', '\n\n', 'NOP ;c'];
    for (let step = 0; step < 300; step++) {
      if (step % 25 === 0) c.setWindow({ first: next(c.lineCount), end: c.lineCount });
      const a = next(c.text.length + 1);
      const b = Math.min(c.text.length, a + next(12));
      const text = pieces[next(pieces.length)];
      // Half the edits go through the window as typing does; the rest anywhere.
      if (step % 2 === 0 && a >= c.windowStart && b <= c.windowStart + c.windowText.length) {
        const local = a - c.windowStart;
        const value = c.windowText.slice(0, local) + text + c.windowText.slice(local + b - a);
        c.updateWindow(value, { start: local + text.length, end: local + text.length }, 'edit');
      } else {
        c.apply({ start: a, end: b, text }, { start: a, end: a });
      }
      if (c.text !== texts.at(-1)) texts.push(c.text);
      expectConsistent(c);
    }
    for (let i = texts.length - 2; i >= 0; i--) {
      expect(c.undo()).toBe(true);
      expect(c.text).toBe(texts[i]);
      expectConsistent(c);
    }
    expect(c.undo()).toBe(false);
    while (c.redo());
    expect(c.text).toBe(texts.at(-1));
    expectConsistent(c);
  });

  it('tells edit listeners what changed and the text before', () => {
    const c = new RichTextController(null);
    c.reset('NOP\nHLT');
    const seen: [number, number, string, string][] = [];
    c.onEdit((edit, before) => seen.push([edit.start, edit.end, edit.text, before]));
    c.apply({ start: 3, end: 3, text: '\nRET' }, { start: 7, end: 7 });
    expect(seen).toEqual([[3, 3, '\nRET', 'NOP\nHLT']]);
  });
});

describe('colourSlice', () => {
  const h = new X85SyntaxHighlighter();
  /** The style of every character of a list of pieces. */
  const styles = (spans: readonly { text: string; style: object }[]) =>
    spans.flatMap((s) => Array.from({ length: s.text.length }, () => s.style));

  it.each([
    'MVI A,05H ; load the count',
    'LOOP: DCR B,25,05H JNZ LOOP',
    'mov b,c  ;; two ; comments',
    'ABCDEFGHIJ'.repeat(5),
  ])('colours any slice of %j as the whole line colours it', (line) => {
    const whole = styles(colourLine(h, line));
    for (const size of [1, 3, 7]) {
      const parts = [];
      for (let from = 0; from < line.length; from += size) {
        parts.push(...colourSlice(h, line, from, Math.min(line.length, from + size)));
      }
      expect(parts.map((p) => p.text).join('')).toBe(line);
      expect(styles(parts)).toEqual(whole);
    }
  });
});
