import { describe, expect, it } from 'vitest';
import { readByteList, readNumber } from './ByteList';

describe('byte lists and numbers', () => {
  it.each([
    ['0AAH, 55H', [0xaa, 0x55]],
    ['1 2   3', [1, 2, 3]],
    ["'Hi', 0", [0x48, 0x69, 0]],
    ["'It''s'", [0x49, 0x74, 0x27, 0x73]],
    ['11110000B,17Q,0x7f,99D,-1', [0xf0, 0x0f, 0x7f, 99, 0xff]],
    ["'A'", [0x41]],
    ['FFH', [0xff]], // the assembler takes it without its leading 0
  ])('reads %j', (text, bytes) => {
    const read = readByteList(text);
    expect(read.ok && read.value).toEqual(bytes);
  });

  it.each([
    ['', 1, /no byte/],
    ['1, 256', 4, /too large: at most 0FFH \(255\)/],
    ['AA 55', 1, /ends in H: write 0AAH/],
    ['12G', 1, /not a number/],
    ["1 'ab", 3, /not closed/],
    ["'é'", 2, /not an ASCII/],
    ['-129', 1, /too small/],
  ])('refuses %j at column %i', (text, column, message) => {
    const read = readByteList(text);
    expect(read.ok).toBe(false);
    if (read.ok) return;
    expect(read.error.column).toBe(column);
    expect(read.error.message).toMatch(message);
  });

  it('reads one number within its bounds', () => {
    expect([
      readNumber(' 2050H ', 0xffff),
      readNumber('65535', 0xffff),
      readNumber('10000H', 0xffff),
    ]).toEqual([
      { ok: true, value: 0x2050 },
      { ok: true, value: 0xffff },
      { ok: false, error: { column: 1, message: '10000H is too large: at most 0FFFFH (65535)' } },
    ]);
  });
});
