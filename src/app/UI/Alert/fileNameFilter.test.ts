/*
 * Checks which typed names are refused and with what wording, and that null means accepted, the
 * empty name included.
 */
import { describe, expect, it } from 'vitest';
import { fileNameProblem } from './fileNameFilter';

describe('file names', () => {
  // A character held twice, as in "a//b", is named once, and the tab, which has no visible form,
  // is named by its code point.
  it.each([
    ['my prog/1: sum?', 'A file name cannot hold "/", ":" and "?"'],
    ['a\\b*c|d<e>"f', 'A file name cannot hold "\\", "*", "|", "<", ">" and """'],
    ['tab\there', 'A file name cannot hold U+0009'],
    ['a//b', 'A file name cannot hold "/"'],
  ])('refuses %j, naming what it holds', (typed, message) => {
    expect(fileNameProblem(typed)).toBe(message);
  });

  it.each(['evil\u202Emsa.asm', 'a\u2066b.asm', 'x\u200F.asm'])(
    'refuses the direction mark in %j with the reason',
    (typed) => {
      expect(fileNameProblem(typed)).toMatch(/^A file name cannot hold U\+[0-9A-F]{4}: direction/);
    },
  );

  it.each(["keep-_.,()[]~^'; é #%$+!&=@ 1", 'my prog.asm', 'لوب.asm', ''])(
    'accepts %j',
    (typed) => {
      expect(fileNameProblem(typed)).toBeNull();
    },
  );
});
