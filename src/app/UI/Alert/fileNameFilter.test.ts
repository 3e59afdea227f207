import { describe, expect, it } from 'vitest';
import { filterFieldText, filterFileName } from './fileNameFilter';

describe('file-name filter', () => {
  it.each([
    ['my prog/1', 'myprog1'],
    ['a:b c.asm', 'abc.asm'],
    ['/\\#%<>$+!&*{}:=@`" ', ''],
    ['tab\there\nnew', 'tabherenew'],
    ["keep-_.,()[]~^?'|;é", "keep-_.,()[]~^?'|;é"],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterFileName(typed)).toBe(kept);
  });

  it('puts the caret after the kept characters before it', () => {
    // "ab|" with a pasted "c d:" at the caret between "ab" and "ef".
    expect(filterFieldText('abc d:ef', 6)).toEqual({ text: 'abcdef', caret: 4 });
    expect(filterFieldText('x y', 0)).toEqual({ text: 'xy', caret: 0 });
  });
});
