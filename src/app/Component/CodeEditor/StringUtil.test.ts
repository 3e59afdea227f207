/*
 * Table-driven checks of the string helpers for word lookup at a caret, one-character replacement
 * and version comparison. Caret rows carry a `|`, which `at` turns into plain text and an offset,
 * so both lookups run on the same position.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil } from './StringUtil';

/** `|` marks the caret. */
function at(marked: string): [string, number] {
  // Nothing before the mark is removed, so its index is also the caret offset in the cleaned text:
  // `MV|I A,5` gives 2.
  const offset = marked.indexOf('|');
  return [marked.replace('|', ''), offset];
}

describe('StringUtil', () => {
  it.each([
    ['MV|I A,5', 'MVI', 0],
    ['MVI A,|5', '5', 6],
    ['MVI |A,5', 'A', 4],
    ['MVI A|,5', 'A', 4],
    ['|MVI', 'MVI', 0],
    ['MVI|', 'MVI', 0],
    ['NOP\nmo|', 'mo', 4],
    ['X ;co|mment', 'comment', 3],
    ['A, |', '', 3],
    ['|', '', 0],
  ])('%j: word %j starting at %i', (marked, word, start) => {
    const [text, offset] = at(marked);
    expect(StringUtil.getWordAtCursor(text, offset)).toBe(word);
    expect(StringUtil.getStartPosition(text, offset)).toBe(start);
  });

  it.each([
    ['0000', 2, 'F', '00F0'],
    ['AB', 0, '', 'B'],
    ['AB', 5, 'X', 'AB'],
  ])('replaceCharAt(%j, %i, %j)', (text, index, by, expected) => {
    expect(StringUtil.replaceCharAt(text, index, by)).toBe(expected);
  });

  // Parts compare as numbers: 7 is below 10, though as strings '10' would sort first.
  it.each([
    ['1.0.7', '1.0.10', true],
    ['1.0.10', '1.0.7', false],
    ['0.0.10', '0.0.10', false],
    ['0.9.9', '1.0.0', true],
    ['2.0.0', '1.9.9', false],
  ])('isLowerVersion(%j, %j)', (a, b, expected) => {
    expect(StringUtil.isLowerVersion(a, b)).toBe(expected);
  });
});
