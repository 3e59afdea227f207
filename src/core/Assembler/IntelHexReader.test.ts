import { describe, expect, it } from 'vitest';
import { programOf } from '../../../tests/support/machine';
import { readIntelHex } from './IntelHexReader';
import { intelHex } from './MachineCode';

/** One record with its checksum, for files that are wrong in one other place. */
function record(address: number, type: number, data: number[] = []): string {
  const bytes = [data.length, address >> 8, address & 0xff, type, ...data];
  const sum = (0x100 - (bytes.reduce((s, b) => s + b, 0) & 0xff)) & 0xff;
  return `:${[...bytes, sum].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
}
const END = ':00000001FF';

describe('reading Intel HEX', () => {
  it('reads back what the listing writes, start address included', () => {
    const program = programOf(`
        ORG  2100H
        LXI  SP,3000H
        MVI  A,'K'
        STA  2200H
        HLT
        ORG  2200H
        DB   1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17
        END  2103H`);
    const read = readIntelHex(intelHex(program.memory, 0x2103));
    if (!read.ok) throw new Error(read.error.message);
    expect([...read.bytes].sort(([a], [b]) => a - b)).toEqual(program.memory.entries());
    expect(read.start).toBe(0x2103);
  });

  it('takes the forms real files come in', () => {
    const text = [
      '',
      record(0, 0x04, [0, 0]), // extended linear address 0
      `${record(0x2000, 0x00, [0x3e, 0x0a]).toLowerCase()}  `,
      record(0x1000, 0x02, [0x00, 0x10]), // segment 0010H: base 0100H
      record(0x0002, 0x00, [0x76]),
      record(0, 0x05, [0, 0, 0x20, 0x00]),
      END,
      'anything after the end record is not read',
    ].join('\r\n');
    const read = readIntelHex(text);
    expect(read.ok && [[...read.bytes], read.start]).toEqual([
      [
        [0x2000, 0x3e],
        [0x2001, 0x0a],
        [0x0102, 0x76],
      ],
      0x2000,
    ]);
    // A plain end record names no start.
    const plain = readIntelHex(`${record(0, 0, [0])}\n${END}\n`);
    expect(plain.ok && plain.start).toBeNull();
  });

  it.each([
    [
      'a wrong checksum',
      [record(0x2000, 0, [1, 2]), ':02200200030405', END],
      2,
      /checksum 05H.*need D5H/,
    ],
    ['no colon', [record(0x2000, 0, [1]), '0100000001FE'], 2, /starts with ':'/],
    ['a stray character', [':0100000G01FE'], 1, /hexadecimal digits/],
    ['an odd digit count', [':010000000FF'], 1, /odd number/],
    ['a short record', [':0000FF'], 1, /too short/],
    ['a count that disagrees', [':0300000001FE', END], 1, /says 3 data bytes but holds 1/],
    ['an unknown type', [record(0, 0x06, [1]), END], 1, /type 06H/],
    ['data past FFFFH', [record(0xfffe, 0, [1, 2, 3]), END], 1, /past FFFFH/],
    ['a base above 64 KiB', [record(0, 0x04, [0, 1]), record(0, 0, [1]), END], 2, /past FFFFH/],
    ['a start above FFFFH', [record(0, 0x05, [0, 1, 0, 0]), END], 1, /above FFFFH/],
    ['a bad extended record', [record(0, 0x02, [1]), END], 1, /two bytes/],
    ['no end record', [record(0x2000, 0, [1]), ''], 2, /no end record/],
    ['no records at all', ['', '  '], 2, /no records/],
  ])('refuses %s, with its line', (_, lines, line, message) => {
    const read = readIntelHex(lines.join('\n'));
    expect(read.ok).toBe(false);
    if (read.ok) return;
    expect(read.error.line).toBe(line);
    expect(read.error.message).toMatch(message);
  });
});
