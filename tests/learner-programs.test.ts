import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import { Board8085 } from '../src/core/Interpreter/Board8085';

type Name = 'a' | 'b' | 'c' | 'd' | 'e' | 'h' | 'l';

interface Expected {
  start: number;
  registers?: Partial<Record<Name, number>>;
  sp?: number;
  memory?: Record<number, number | number[]>;
  ports?: Record<number, number>;
}

/** Worked out by hand from each program, not read back from a run. */
const EXPECTED: Record<string, Expected> = {
  'add-two-bytes': {
    start: 0x2000,
    registers: { a: 0x01, c: 0x01, h: 0x20, l: 0x51 },
    memory: { 0x2052: 0x15, 0x2053: 0x01 },
  },
  'subtract-16bit': {
    start: 0x2000,
    registers: { a: 0x3a, d: 0x5a, e: 0x3c, h: 0x3a, l: 0xee },
    memory: { 0x2054: [0xee, 0x3a] },
  },
  'largest-in-array': {
    start: 0x2000,
    registers: { a: 0xc2, c: 0, h: 0x20, l: 0x55 },
    memory: { 0x2060: 0xc2 },
  },
  'sort-ascending': {
    start: 0x2000,
    registers: { a: 0x03, c: 0, d: 0, h: 0x20, l: 0x52 },
    memory: { 0x2051: [0x03, 0x12, 0x12, 0x45, 0x80, 0xfe] },
  },
  'multiply-8bit': {
    start: 0x2000,
    registers: { a: 25, c: 0, d: 0, e: 0xc8, h: 0x13, l: 0x88 },
    memory: { 0x2052: [0x88, 0x13] },
  },
  'block-move': {
    start: 0x2000,
    registers: { a: 10, c: 0, d: 0x20, e: 0x7a, h: 0x20, l: 0x5a },
    memory: { 0x2070: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
  },
  'bcd-add': {
    start: 0x2000,
    registers: { a: 0x01, b: 0x58 },
    memory: { 0x2052: [0x25, 0x01] },
  },
  'count-ones': {
    start: 0x8000,
    registers: { a: 5, b: 5, c: 0 },
    memory: { 0x8101: 5 },
  },
  'factorial-recursive': {
    start: 0x4200,
    registers: { a: 120, b: 5, c: 0, d: 24 },
    sp: 0x4245,
    memory: { 0x4224: 120 },
  },
  'end-start': {
    start: 0x2004,
    registers: { a: 0xa0, b: 0, h: 0x20, l: 0x04 },
    memory: { 0x2014: 0xa0 },
  },
  'io-ports': {
    start: 0x2000,
    registers: { a: 0x55 },
    ports: { 0x03: 0x80, 0x00: 0xaa, 0x01: 0x55 },
  },
  'upper-case': {
    start: 0x2000,
    registers: { a: 0, h: 0x20, l: 0x59 },
    memory: { 0x2050: [0x48, 0x49, 0x2c, 0x20, 0x38, 0x30, 0x38, 0x35, 0x21, 0] },
  },
  'hex-to-ascii': {
    start: 0xc000,
    registers: { a: 0x45, b: 0x7e },
    sp: 0xc0ff,
    memory: { 0xc101: [0x37, 0x45] },
  },
  'table-lookup': {
    start: 0x2000,
    registers: { a: 49, h: 0x21, l: 0x07 },
    memory: { 0x2051: 49 },
  },
  'delay-loop': {
    start: 0x2000,
    registers: { a: 0, b: 0, c: 0, h: 0x01, l: 0x00 },
  },
  'stack-swap': {
    start: 0x2000,
    registers: { b: 0x56, c: 0x78, d: 0x12, e: 0x34, h: 0x56, l: 0x78 },
    sp: 0x20ff,
    memory: { 0x20fd: [0x34, 0x12] },
  },
  'even-odd-count': {
    start: 0x2000,
    registers: { a: 4, c: 0, d: 3, e: 4, h: 0x20, l: 0x27 },
    memory: { 0x2027: [3, 4] },
  },
  fibonacci: {
    start: 0x2000,
    registers: { a: 0x22, b: 0x15, c: 0, d: 0x22, h: 0x20, l: 0x5a },
    memory: { 0x2050: [0, 1, 1, 2, 3, 5, 8, 13, 21, 34] },
  },
  'word-sum': {
    start: 0x2000,
    registers: { c: 0, d: 0x20, e: 0x24, h: 0x3f, l: 0x00 },
    sp: 0x2036,
    memory: { 0x2024: [0x00, 0x3f] },
  },
  'macro-sum': {
    // F0 + F0 + 10 + 20 + 05 = 215H; XCHG leaves DE at the byte after the table.
    start: 0x2000,
    registers: { a: 0x15, c: 0, d: 0x20, e: 0x27, h: 0x02, l: 0x15 },
    memory: { 0x2027: [0x15, 0x02] },
  },
  'set-table': {
    // DONE is 200CH: the entries are DONE+4 and DONE+8.
    start: 0x2000,
    registers: { d: 0x20, e: 0x10, h: 0x20, l: 0x14 },
    memory: { 0x2008: [0x10, 0x20, 0x14, 0x20] },
  },
  'compare-strings': {
    start: 0x4200,
    registers: { a: 0xff, b: 0xff, c: 1, d: 0x42, e: 0x28, h: 0x42, l: 0x23 },
    memory: { 0x4300: 0xff },
  },
};

const folder = new URL('./learner-programs/', import.meta.url);
const files = readdirSync(folder).filter((f) => f.endsWith('.asm'));

/** Assemble, load at the start address and step until HLT; a program that never halts fails. */
function run(text: string) {
  const assembler = Assembler8085.shared;
  assembler.assemble(text);
  const problems = [...assembler.errors, ...assembler.warnings].map(
    (e) => `line ${String(e.token.line)} ${e.token.text}: ${e.getDescription()}`,
  );
  const program = assembler.program();
  const board = new Board8085();
  board.memory = program.memory;
  const chip = board.chip;
  chip.pc.value = program.startAddress;
  let steps = 0;
  while (!chip.isHalt && steps < 1_000_000) {
    chip.next();
    steps += 1;
  }
  return { problems, program, board, chip };
}

describe('programs as learners write them', () => {
  it('has an expectation for every program and a program for every expectation', () => {
    expect(files.map((f) => f.slice(0, -4)).sort()).toEqual(Object.keys(EXPECTED).sort());
  });

  it.each(files)(
    '%s assembles cleanly, starts where it should and halts with its results',
    (file) => {
      const source = readFileSync(new URL(file, folder), 'utf8');
      const expected = EXPECTED[file.slice(0, -4)];
      // The same program saved with CRLF line ends must give the same run.
      for (const text of [source, source.replace(/\n/g, '\r\n')]) {
        const { problems, program, board, chip } = run(text);
        expect(problems).toEqual([]);
        expect(program.startAddress).toBe(expected.start);
        expect(chip.isHalt).toBe(true);
        for (const [name, value] of Object.entries(expected.registers ?? {})) {
          expect(chip.register[name as Name].value, name).toBe(value);
        }
        if (expected.sp !== undefined) expect(chip.sp.value, 'SP').toBe(expected.sp);
        for (const [address, bytes] of Object.entries(expected.memory ?? {})) {
          const list = Array.isArray(bytes) ? bytes : [bytes];
          const at = Number(address);
          expect(
            list.map((_, i) => board.memory.read(at + i)),
            `memory from ${at.toString(16)}H`,
          ).toEqual(list);
        }
        for (const [port, byte] of Object.entries(expected.ports ?? {})) {
          expect(board.port.read(Number(port)), `port ${port}`).toBe(byte);
        }
      }
    },
  );
});
