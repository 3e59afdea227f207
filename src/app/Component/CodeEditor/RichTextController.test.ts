import { describe, expect, it } from 'vitest';
import { X85SyntaxHighlighter } from '../../UI/Highlighter/X85SyntaxHighlighter';
import { colourLine, colourSlice } from './colourLine';
import { RichTextController } from './RichTextController';
import { PLAIN_PROFILE } from '../../../core/Kit/KitProfile';
import { Assembly } from '../../Session/Assembly';
import { WARNING_COLOR } from '../../UI/Highlighter/SyntaxStyle';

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

describe("a macro's calls", () => {
  it('are coloured as names while the text defines the macro, and no longer once it does not', () => {
    const h = new X85SyntaxHighlighter();
    const c = new RichTextController(h);
    c.reset('WAIT MACRO\n NOP\n ENDM\nWAIT');
    const unknown = h.convert('FOO')[0].style;
    expect(c.spans(3)[0].style).not.toBe(unknown);
    // Rename the macro: the call's line, unchanged, is coloured again.
    c.apply({ start: 0, end: 4, text: 'NAP' }, { start: 3, end: 3 });
    expect(c.spans(3)[0].style).toBe(unknown);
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
    'DB TABLE, 5,NEXT ; names after the first place',
    'mov b,c  ;; two ; comments',
    '5 end: JC end, DB X EQU 5',
    'N EQU 5 SET',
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

describe('error marks', () => {
  const h = new X85SyntaxHighlighter();
  /** An issue on `length` characters from `start`, on `line` (from 1). */
  const issue = (line: number, start: number, length: number, isWarning = false) => ({
    token: { line, start, range: { length } },
    isWarning,
  });
  /** Each line's marked stretches as text and the mark's colour. */
  const marked = (c: RichTextController) =>
    Array.from({ length: c.lineCount }, (_, i) =>
      c
        .spans(i)
        .filter((s) => s.style.wavyUnderlineColor !== undefined)
        .map((s) => `${s.text}:${s.style.wavyUnderlineColor === WARNING_COLOR ? 'w' : 'e'}`)
        .join(' '),
    );

  it('marks error and warning tokens, a line apart from the same text unmarked, and follows edits that leave a line whole', () => {
    const c = new RichTextController(h);
    // Lines 1 and 3 hold the same text: the cache of coloured lines must not share their marks.
    c.reset('MVI A,300\nSTA 2050\nMVI A,300\nJMP NOWHERE');
    c.markIssues([issue(1, 6, 3), issue(2, 14, 4, true), issue(4, 33, 7)]);
    expect(marked(c)).toEqual(['300:e', '2050:w', '', 'NOWHERE:e']);
    // A line added above moves the marks down with their lines.
    c.apply({ start: 0, end: 0, text: 'NOP\n' }, { start: 4, end: 4 });
    expect(marked(c)).toEqual(['', '300:e', '2050:w', '', 'NOWHERE:e']);
    // Enter at the end of a marked line leaves it marked; typing in one clears its marks.
    c.apply({ start: 13, end: 13, text: '\n' }, { start: 14, end: 14 });
    c.apply({ start: 23, end: 23, text: 'H' }, { start: 24, end: 24 });
    expect(marked(c)).toEqual(['', '300:e', '', '', '', 'NOWHERE:e']);
    // Undo gives the text back, not the marks.
    c.undo();
    expect(c.line(3)).toBe('STA 2050');
    expect(marked(c)[3]).toBe('');
    // The next marks replace these, and a new text has none.
    c.markIssues([issue(1, 0, 3)]);
    expect(marked(c)).toEqual(['NOP:e', '', '', '', '', '']);
    c.reset('NOP');
    expect(marked(c)).toEqual(['']);
  });

  it('marks what the assembler reports: missing operands, a range error, an undefined name', () => {
    const c = new RichTextController(h);
    c.reset('MVI B,\nADI\nMVI A,300\nJMP NOWHERE\nSTA 2050\nHLT');
    const { errors, warnings } = Assembly.build(c.text, PLAIN_PROFILE);
    c.markIssues([...errors, ...warnings]);
    expect(marked(c)).toEqual([',:e', 'ADI:e', '300:e', 'NOWHERE:e', '2050:w', '']);
  });
});
