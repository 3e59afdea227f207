import { describe, expect, it } from 'vitest';
import { JumpHistory, definitionsOf, wordAt } from './CodeNames';

describe('wordAt', () => {
  const text = 'LOOP:  MVI A,COUNT ; COUNT here is comment\n  JNZ LOOP';
  it.each([
    [0, 'LOOP'],
    [2, 'LOOP'],
    // Right after a word, the word is still the one meant.
    [4, 'LOOP'],
    [9, 'MVI'],
    [13, 'COUNT'],
    [18, 'COUNT'],
    [6, null],
    [25, null],
    [text.length, 'LOOP'],
  ])('at %i gives %j', (offset, expected) => {
    expect(wordAt(text, offset)?.text ?? null).toBe(expected);
  });

  it('knows a ";" inside quotes is no comment', () => {
    const line = "MVI A,';' ; X\nDB ';', NAME";
    expect(wordAt(line, line.indexOf('NAME'))?.text).toBe('NAME');
    expect(wordAt(line, line.indexOf('X'))).toBeNull();
  });
});

describe('definitionsOf', () => {
  it('finds labels and EQU, SET and MACRO names with their lines, the first one of each', () => {
    const text = [
      'start:  MVI B,5', //           1
      '; TABLE: only a comment', //   2
      'PORT    EQU 40H', //           3
      '  loop: DCR B', //             4
      'LIMIT SET 3', //               5
      'LIMIT SET 4', //               6
      'DELAY MACRO N', //             7
      'ENDM',
      'START: NOP', //               a second definition is the assembler's error
    ].join('\n');
    const found = definitionsOf(text);
    expect([...found.values()].map((d) => [d.name, d.line, text.slice(d.start, d.end)])).toEqual([
      ['START', 1, 'start'],
      ['PORT', 3, 'PORT'],
      ['LOOP', 4, 'loop'],
      ['LIMIT', 5, 'LIMIT'],
      ['DELAY', 7, 'DELAY'],
    ]);
  });
});

describe('JumpHistory', () => {
  it('goes back newest first, its places moved by the edits made since', () => {
    const history = new JumpHistory();
    history.leave(10);
    history.leave(50);
    expect(history.canGoBack).toBe(true);
    // Three characters typed at 20: the later place moves, the earlier one stays.
    history.follow(20, 20, 3);
    expect(history.back()).toBe(53);
    // The text round the place was deleted: it goes to where the deletion was.
    history.follow(5, 15, 0);
    expect(history.back()).toBe(5);
    expect(history.back()).toBeNull();
    expect(history.canGoBack).toBe(false);
  });
});
