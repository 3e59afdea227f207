import { describe, expect, it } from 'vitest';
import { toggleComment } from './LineComments';

/** The text and selection after a toggle; `|` marks the caret, `[` `]` a selection. */
function toggled(marked: string): string {
  const caret = marked.indexOf('|');
  const open = marked.indexOf('[');
  const text = marked.replace(/[|[\]]/g, '');
  const selection =
    caret >= 0 ? { start: caret, end: caret } : { start: open, end: marked.indexOf(']') - 1 };
  const { change, selection: after } = toggleComment(text, selection);
  const out = text.slice(0, change.start) + change.text + text.slice(change.end);
  if (after.start === after.end) return `${out.slice(0, after.start)}|${out.slice(after.start)}`;
  return `${out.slice(0, after.start)}[${out.slice(after.start, after.end)}]${out.slice(after.end)}`;
}

describe('toggleComment', () => {
  it.each([
    ['MVI A,5|\nHLT', '; MVI A,5|\nHLT'],
    ['; MVI A,5|\nHLT', 'MVI A,5|\nHLT'],
    [';MVI| A,5', 'MVI| A,5'],
    // Indented lines are marked at their common indentation; blank lines stay blank.
    ['  [MOV A,B\n\n    ADD C]\nHLT', '  [; MOV A,B\n\n  ;   ADD C]\nHLT'],
    // Only when every filled line is a comment already does it take the marks away.
    ['[; one\ntwo]', '[; ; one\n; two]'],
    ['[; one\n  ; two]', '[one\n  two]'],
    // A selection that ends at a line's start leaves that line alone.
    ['[NOP\n]HLT', '[; NOP\n]HLT'],
    // The semicolon of a string is not the comment mark it looks for at the start.
    ["MVI A,';'|", "; MVI A,';'|"],
    ['|', '; |'],
  ])('%j becomes %j', (before, after) => {
    expect(toggled(before)).toBe(after);
  });

  it('is one change over whole lines, so undo takes it back at once', () => {
    const text = 'A: NOP\nB: NOP\nC: NOP';
    const { change } = toggleComment(text, { start: 9, end: 16 });
    expect(change).toEqual({ start: 7, end: text.length, text: '; B: NOP\n; C: NOP' });
  });
});
