/*
 * Table test of cardTitles: the extension goes, but stays where short names clash, as with
 * loop.asm and loop.txt, or where nothing readable would be left.
 */
import { describe, expect, it } from 'vitest';
import { cardTitles } from './cardTitles';

describe('card titles', () => {
  it.each([
    [['prog.asm'], ['prog']],
    [
      ['a.b.asm', 'a.c.asm'],
      ['a.b', 'a.c'],
    ],
    [
      ['loop.asm', 'loop.txt', 'other.asm'],
      ['loop.asm', 'loop.txt', 'other'],
    ],
    [
      ['.asm', '   .asm', 'notes'],
      ['.asm', '   .asm', 'notes'],
    ],
    [
      ['x.asm', 'x'],
      ['x.asm', 'x'],
    ],
  ])('%j read %j', (names, titles) => {
    expect(cardTitles(names)).toEqual(titles);
  });
});
