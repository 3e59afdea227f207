import { describe, expect, it } from 'vitest';
import type { TextEdit } from './EditHistory';
import { followLines, lineEditOf } from './followLines';

// Five lines; the breakpoints sit on lines 2 and 4.
const TEXT = 'NOP\nMVI A,5\nINR A\nDCR B\nHLT';
const at = (line: number, column = 0) =>
  TEXT.split('\n')
    .slice(0, line - 1)
    .reduce((n, l) => n + l.length + 1, 0) + column;

describe('followLines', () => {
  it.each<[string, TextEdit, number[]]>([
    [
      'a line typed above moves both down',
      { start: at(1, 3), end: at(1, 3), text: '\nNOP' },
      [3, 5],
    ],
    [
      'Enter at the start of a marked line takes the mark along',
      { start: at(2), end: at(2), text: '\n' },
      [3, 5],
    ],
    [
      'Enter in the middle of a marked line leaves it',
      { start: at(2, 3), end: at(2, 3), text: '\n' },
      [2, 5],
    ],
    ['typing on a marked line leaves it', { start: at(4, 1), end: at(4, 2), text: 'x' }, [2, 4]],
    ['deleting the line above moves both up', { start: at(1), end: at(2), text: '' }, [1, 3]],
    ['deleting a marked line drops its mark', { start: at(2), end: at(3), text: '' }, [3]],
    [
      'joining a marked line onto the one before drops its mark',
      { start: at(3) - 1, end: at(3), text: '' },
      [2, 3],
    ],
    ['a selection over both marks drops them', { start: at(2, 2), end: at(4, 2), text: 'y' }, [2]],
    ['an edit below moves nothing', { start: at(5), end: at(5, 3), text: 'RET\nRET' }, [2, 4]],
    [
      'pasting three lines at the start of the text',
      { start: 0, end: 0, text: 'A\nB\nC\n' },
      [5, 7],
    ],
  ])('%s', (_, edit, expected) => {
    expect(followLines([2, 4], lineEditOf(TEXT, edit))).toEqual(expected);
  });

  it('gives each line once, in order', () => {
    // Lines 2 and 3 joined at the start of line 2: both marks would land on line 2.
    const edit = lineEditOf(TEXT, { start: at(2), end: at(3), text: '' });
    expect(followLines([3, 1, 3], edit)).toEqual([1, 2]);
  });
});
