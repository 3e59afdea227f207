import { describe, expect, it } from 'vitest';
import {
  digitText,
  easeInOutBack,
  moveIndex,
  pageDigit,
  replaceDigit,
  stepDigit,
  targetPage,
} from './FlashTextModel';

describe('digit text', () => {
  it.each([
    [0x0, false, '00'],
    [0x3f, false, '3F'],
    [0x7, true, '0007'],
    [0xbeef, true, 'BEEF'],
  ])('%i wide=%s reads %s', (value, wide, text) => {
    expect(digitText(value, wide)).toBe(text);
  });
});

describe('replacing and stepping one digit', () => {
  it.each([
    // value, wide, index, digit, result
    [0x3f, false, 1, '0', 0x30],
    [0x3f, false, 0, 'a', 0xaf],
    [0x0000, true, 0, '2', 0x2000],
    [0x1234, true, 3, 'F', 0x123f],
  ])('replace %i[%i] with %s', (value, wide, index, digit, result) => {
    expect(replaceDigit(value, wide, index, digit)).toBe(result);
  });

  it('leaves the value alone for an index outside the field or a non-digit', () => {
    expect(replaceDigit(0x3f, false, 2, '1')).toBe(0x3f);
    expect(replaceDigit(0x3f, false, -1, '1')).toBe(0x3f);
    expect(replaceDigit(0x3f, false, 0, 'G')).toBe(0x3f);
  });

  it.each([
    // value, wide, index, up, result: no carry into or borrow from the neighbours
    [0x10, false, 1, false, 0x1f],
    [0x2f, false, 1, true, 0x20],
    [0x00, false, 0, false, 0xf0],
    [0xf000, true, 0, true, 0x0000],
    [0x1234, true, 2, false, 0x1224],
  ])('step %i[%i] up=%s', (value, wide, index, up, result) => {
    expect(stepDigit(value, wide, index, up)).toBe(result);
  });
});

describe('moving the selection', () => {
  it.each([
    // index, count, left, next
    [0, 2, false, 1],
    [1, 2, false, 0],
    [0, 2, true, 1],
    [3, 4, false, 0],
    [0, 4, true, 3],
    [-1, 4, false, 0],
    [-1, 4, true, 3],
  ])('from %i of %i left=%s goes to %i', (index, count, left, next) => {
    expect(moveIndex(index, count, left)).toBe(next);
  });
});

describe('wheel pages', () => {
  it('shows digits in both directions and rolls within the current turn', () => {
    expect(pageDigit(35)).toBe(3);
    expect(pageDigit(-1)).toBe(15);
    expect(targetPage(35, 15)).toBe(47);
    expect(targetPage(47, 0)).toBe(32);
    expect(targetPage(33, 1)).toBe(33);
  });

  it('the roll curve starts and ends in place and overshoots on the way', () => {
    expect(easeInOutBack(0)).toBeCloseTo(0);
    expect(easeInOutBack(1)).toBeCloseTo(1);
    const samples = Array.from({ length: 101 }, (_, i) => easeInOutBack(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    expect(Math.min(...samples)).toBeLessThan(0);
  });
});
