import { describe, expect, it } from 'vitest';
import { programOf } from '../../../tests/support/machine';
import { dbLine, readAs, readingsOf, signedOf, type NumberForm, type Width } from './Converter';

describe('the number converter', () => {
  it('reads back every form it shows, for every byte and a spread of words', () => {
    const values: [number, Width][] = [
      ...Array.from({ length: 256 }, (_, v): [number, Width] => [v, 8]),
      ...[0, 1, 0x7fff, 0x8000, 0x8001, 0x1234, 0x4142, 0x9999, 0xfffe, 0xffff].map(
        (v): [number, Width] => [v, 16],
      ),
    ];
    for (const [value, width] of values) {
      const shown = readingsOf(value, width);
      const forms: [NumberForm, string][] = [
        ['hex', shown.hex],
        ['hex', shown.source],
        ['decimal', shown.decimal],
        ['signed', shown.signed],
        ['binary', shown.binary],
      ];
      if (shown.bcd.ok) forms.push(['bcd', shown.bcd.text]);
      if (shown.ascii.ok && /^[!-~]( [!-~])?$/.test(shown.ascii.text))
        forms.push(['ascii', shown.ascii.text.replace(' ', '')]);
      for (const [form, text] of forms) {
        const read = readAs(form, text, width);
        expect(read.ok && read.value, `${form} ${text}`).toBe(value);
      }
    }
  });

  it.each([
    [
      0xa5,
      8,
      { hex: 'A5', source: '0A5H', decimal: '165', signed: '-91', binary: '10100101' },
      ['01011011', '10100100', '10100101'],
    ],
    [0x80, 8, { signed: '-128' }, ['10000000', '01111111', '10000000']],
    [0x7f, 8, { signed: '127', source: '7FH' }, null],
    [
      0xfffe,
      16,
      { hex: 'FFFE', signed: '-2' },
      ['0000000000000010', '1111111111111101', '1111111111111110'],
    ],
  ] as const)(
    "shows %i (%i bits) signed, with its two's complement",
    (value, width, fields, steps) => {
      const shown = readingsOf(value, width);
      expect(shown).toMatchObject(fields);
      expect(shown.twosComplement && Object.values(shown.twosComplement)).toEqual(steps);
      expect(signedOf(value, width)).toBe(Number(shown.signed));
    },
  );

  it('reads BCD and ASCII both ways, and says why a byte is neither', () => {
    expect([readingsOf(0x42, 8).bcd, readingsOf(0x4a, 8).bcd]).toEqual([
      { ok: true, text: '42' },
      { ok: false, reason: '4AH is not BCD: the digit A is above 9' },
    ]);
    expect(readAs('bcd', '1985', 16)).toEqual({ ok: true, value: 0x1985 });
    expect([0x41, 0x0d, 0x20, 0x7f, 0xc1].map((v) => readingsOf(v, 8).ascii)).toEqual([
      { ok: true, text: 'A' },
      { ok: true, text: 'CR' },
      { ok: true, text: 'space' },
      { ok: true, text: 'DEL' },
      { ok: false, reason: 'C1H is above 7FH, outside ASCII' },
    ]);
    expect(readAs('ascii', 'Hi', 16)).toEqual({ ok: true, value: 0x4869 });
  });

  it.each([
    ['hex', 'G1', 8, 1, /0–9 and A–F/],
    ['hex', '0x1Z', 8, 4, /0–9 and A–F/],
    ['hex', '100', 8, 1, /does not fit in a byte: at most 255/],
    ['hex', '10000H', 16, 1, /does not fit in 16 bits/],
    ['decimal', '256', 8, 1, /at most 255/],
    ['decimal', '-5', 8, 1, /signed field/],
    ['decimal', '12a', 8, 3, /0–9/],
    ['signed', '-129', 8, 1, /-128 to 127/],
    ['signed', '128', 8, 1, /-128 to 127/],
    ['signed', '-32769', 16, 1, /-32768 to 32767/],
    ['signed', '--1', 8, 2, /sign and decimal digits/],
    ['binary', '102', 8, 3, /0 and 1/],
    ['binary', '1 0000 0000', 8, 1, /9 binary digits do not fit in 8 bits/],
    ['bcd', '100', 8, 1, /at most 99/],
    ['bcd', '4A', 8, 2, /0–9/],
    ['ascii', 'AB', 8, 2, /one character/],
    ['ascii', 'é', 8, 1, /not an ASCII/],
    ['hex', '  ', 8, 1, /type a value/],
  ] as const)('refuses %s %j in %i bits at column %i', (form, text, width, column, message) => {
    const read = readAs(form, text, width);
    expect(read.ok).toBe(false);
    if (read.ok) return;
    expect(read.error.column).toBe(column);
    expect(read.error.message).toMatch(message);
  });
});

describe('a string as a DB line', () => {
  it.each([
    ['Hello', {}, "DB 'Hello'"],
    ["It's 5", { terminator: 0 }, "DB 'It''s 5', 00H"],
    ['Hi!\\r\\n', { terminator: 0x24 }, "DB 'Hi!', 0DH, 0AH, '$'"],
    ['\\x1B[2J', { label: 'CLS' }, "CLS: DB 1BH, '[2J'"],
    ['a\\\\b', {}, "DB 'a\\b'"],
    ['a\\nb', { escapes: false }, "DB 'a\\nb'"],
    ['\t', {}, 'DB 09H'],
    ["''", {}, "DB ''''''"],
  ])('%j gives %j, which assembles to its bytes', (text, options, line) => {
    const made = dbLine(text, options);
    if (!made.ok) throw new Error(made.error.message);
    expect(made.value.line).toBe(line);
    const program = programOf(`ORG 2000H\n${made.value.line}`);
    expect(program.memory.entries().map(([, b]) => b)).toEqual(made.value.bytes);
  });

  it.each([
    ['', 1, /type some text/],
    ['café', 4, /'é' is not an ASCII character/],
    ['a\\q', 2, /backslash/],
    ['\\x4', 1, /backslash/],
  ])('refuses %j at column %i', (text, column, message) => {
    const made = dbLine(text);
    expect(made.ok).toBe(false);
    if (made.ok) return;
    expect([made.error.column, made.error.message]).toEqual([
      column,
      expect.stringMatching(message),
    ]);
  });
});
