import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import {
  Assembler8085HexToCodeHelper,
  OperandCountHelper,
} from '../src/core/Assembler/Assembler8085HexToCode';
import { Memory8085 } from '../src/core/Interpreter/Memory8085';
import { Disassembler8085 } from '../src/core/Disassembler/Disassembler8085';

const assembler = Assembler8085.shared;

/**
 * Assemble and check what every run must satisfy, whatever the text. Plain comparisons, one
 * expect at the end: large texts carry tens of thousands of errors.
 */
function assembleChecked(text: string): void {
  const memory = assembler.assemble(text);
  expect(memory).toBe(assembler.memory);
  const faults: string[] = [];
  for (const [address, byte] of memory.entries()) {
    if (byte >>> 0 !== byte || byte > 255)
      faults.push(`byte ${String(byte)} at ${String(address)}`);
  }
  const lines = text.split('\n');
  const upper = new Map<number, string>();
  for (const error of [...assembler.errors, ...assembler.warnings]) {
    const { line, range, text: word } = error.token;
    const where = `${error.type} on ${JSON.stringify(word)} line ${String(line)} ${range.toString()}`;
    if (!Number.isInteger(line) || line < 1 || line > lines.length) {
      faults.push(`${where}: no such line`);
      continue;
    }
    if (!upper.has(line)) upper.set(line, lines[line - 1].toUpperCase());
    if (!(upper.get(line) ?? '').includes(word)) faults.push(`${where}: not on its line`);
    // The editor puts the caret just after the token, at location - 1 + length.
    if (
      range.length < 1 ||
      range.location < 0 ||
      range.location + range.length > text.length + 1 ||
      range.location - 1 + range.length < 0
    )
      faults.push(`${where}: range outside the text`);
    if (error.getDescription().length === 0) faults.push(`${where}: no description`);
  }
  expect(faults).toEqual([]);
}

const WORDS = [
  'MOV',
  'MVI',
  'LXI',
  'ORG',
  'ADD',
  'RST',
  'PUSH',
  'JMP',
  'CALL',
  'HLT',
  'NOP',
  'IN',
  'OUT',
  'A',
  'b',
  'M',
  'SP',
  'psw',
  'H',
  '8',
  '0',
  '10',
  '256',
  '0FFH',
  '10000H',
  '17Q',
  '1010B',
  '99999999999999999999',
  'FFFFFFFFFFFFFFFFFFH',
  'LOOP:',
  ':',
  'X',
  '12B',
  '0o',
  'ß',
  '\u{1F600}',
  'LOOP',
  'EACH:',
  'EACH',
  'X',
  'EQU',
  'SET',
  'DB',
  'DW',
  'DS',
  'END',
  '$',
  '+',
  '-',
  '*',
  '/',
  '(',
  ')',
  'AND',
  'NOT',
  'MOD',
  'SHL',
  'HIGH',
  'LOW',
  "'",
  '"',
  "'A'",
  "''''",
  "'a, b; c'",
  '0x1F',
  '2050',
  '0FFFFH',
  // Macros and other assemblers' forms.
  'MACRO',
  'ENDM',
  'LOCAL',
  'M1',
  '.macro',
  '.org',
  '.db',
  '//',
  '/*',
  '*/',
  '#',
  '$FF',
  '=',
];
const PIECES = [...WORDS, ',', ' ', ' ', '\n', '\n', ';', '\t', '\r', '\r\n', ',,', '', '\u0000'];

const assemblyLike = fc
  .array(fc.constantFrom(...PIECES), { maxLength: 80 })
  .map((pieces) => pieces.join(''));

describe('assemble takes any text', () => {
  it('holds for random assembly-like text', () => {
    fc.assert(
      fc.property(assemblyLike, (text) => {
        assembleChecked(text);
      }),
      { numRuns: 2000 },
    );
  });

  it('holds for random characters, printable or not, including lone surrogates', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        assembleChecked(text);
      }),
      { numRuns: 1000 },
    );
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(',', ';', ' ', '\n', 'A', '1'), maxLength: 60 }),
        (text) => {
          assembleChecked(text);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['only commas', ','.repeat(10_000)],
    ['only semicolons', ';'.repeat(10_000)],
    ['only line feeds', '\n'.repeat(10_000)],
    ['a very long line', 'MVI A,'.repeat(20_000)],
    ['a very long word', 'A'.repeat(200_000)],
    ['a very long number', `${'9'.repeat(100_000)}H`],
    ['unbalanced operands', 'MOV ,,\nMVI A\nLXI ,\n, ,\nORG ,\nJMP\n'],
    ['a comma at the very end', 'MOV A,'],
    ['a carriage return at the very end', 'HLT\r'],
    ['the empty text', ''],
    ['deep parentheses', `MVI A,${'('.repeat(100_000)}1${')'.repeat(100_000)}`],
    ['deep unary operators', `MVI A,${'-'.repeat(50_000)}1\nLXI H,${'NOT '.repeat(20_000)}0`],
    [
      'a long expression',
      `LXI H,${Array.from({ length: 20_000 }, (_, i) => String(i % 9)).join('+')}`,
    ],
    ['DS 0FFFFH twice', 'DS 0FFFFH\nDS 0FFFFH\nNOP\nDB 1,2,3'],
    ['a self-referencing EQU', 'X EQU X\nY EQU Y+1\nS SET S+1\nMVI A,X'],
    ['an unclosed string', "DB 'abc, ; def\nDB \"\nMVI A,'"],
    ['operators only', '+ - * / ( ) AND OR NOT HIGH LOW $ $$ ,\nMVI A,+\nJMP -'],
    ['END with the rest unread', 'NOP\nEND\n'.repeat(1000)],
    ['bytes past FFFFH', 'ORG 0FFFFH\nDB 1,2,3\nLXI H,1\nDS 10\nDW 5'],
  ])('holds for %s', (_name, text) => {
    assembleChecked(text);
  });

  it('assembles a 1 MB text', () => {
    const line = 'MVI A,0FFH ; load\nmov b , a\nJMP 1234H\n, X\n';
    const text = line.repeat(Math.ceil(1_000_000 / line.length));
    assembleChecked(text);
    const lines = Math.ceil(1_000_000 / line.length);
    // One error a faulty line: the statement ends at its first fault.
    expect(assembler.errors).toHaveLength(lines);
    expect(assembler.locationCounter).toBe(6 * lines);
  });

  it('defines 100,000 labels and uses each of them', () => {
    const count = 100_000;
    const lines: string[] = [];
    // An ORG every 50,000 lines keeps every address inside 64 KiB.
    for (let i = 0; i < count; i++) {
      if (i % 50_000 === 0) lines.push('ORG 0');
      lines.push(`L${String(i)}: DB LOW L${String((i * 7919) % count)}`);
    }
    assembleChecked(lines.join('\n'));
    expect(assembler.errors).toEqual([]);
    expect(assembler.symbols.size).toBe(count);
    // L1 (at 1, written again by L50001) holds the low byte of L7919's address 7919.
    expect(assembler.symbols.get('L7919')).toBe(7919);
    expect(assembler.memory.read(2)).toBe((((2 * 7919) % count) % 50_000) & 0xff);
  });

  it('assembles a label per line for 1 MB, half of them used before they are defined', () => {
    const lines: string[] = [];
    let size = 0;
    for (let i = 0; size < 1_000_000; i++) {
      if (i % 20_000 === 0) lines.push('ORG 0');
      const line =
        i % 2 === 0
          ? `A${String(i)}: LXI H,A${String(i + 1)}`
          : `A${String(i)}: DB LOW A${String(i - 1)}`;
      lines.push(line);
      size += line.length + 1;
    }
    assembleChecked(lines.join('\n'));
    expect(assembler.errors).toEqual([]);
    expect(assembler.symbols.size).toBe(lines.length - Math.ceil(lines.length / 20_001));
  });

  it('resolves a chain of forward references and rejects a chain that needs values too early', () => {
    const chain = Array.from(
      { length: 1000 },
      (_, i) => `JMP S${String(i + 1)}\nS${String(i + 1)}:`,
    );
    assembleChecked(chain.join('\n'));
    expect(assembler.errors).toEqual([]);
    expect([assembler.memory.read(1), assembler.memory.read(2)]).toEqual([3, 0]);
    const equs = Array.from({ length: 1000 }, (_, i) => `E${String(i)} EQU E${String(i + 1)}+1`);
    assembleChecked(`${equs.join('\n')}\nE1000 EQU 0`);
    expect(assembler.errors).toHaveLength(1000);
    expect(new Set(assembler.errors.map((e) => e.type))).toEqual(new Set(['forwardReference']));
  });

  it('is a pure function of the text', () => {
    fc.assert(
      fc.property(assemblyLike, (text) => {
        const first = assembler.assemble(text).entries();
        const firstErrors = assembler.errors.map((e) => [e.type, e.token]);
        expect(assembler.assemble(text).entries()).toEqual(first);
        expect(assembler.errors.map((e) => [e.type, e.token])).toEqual(firstErrors);
      }),
      { numRuns: 300 },
    );
  });
});

describe('macros take any text', () => {
  // Lines that make definitions, calls and bodies, right and wrong, in any order.
  const line = fc.constantFrom(
    'M1 MACRO A1, A2',
    'M2 MACRO',
    '.macro M3 X',
    'ENDM',
    '.endm',
    ' LOCAL L1',
    'LOCAL L1, 5',
    'L1: DCR C',
    ' JNZ L1',
    ' MVI A,A1',
    ' DB A1, A2, X',
    ' M1 1, 2',
    ' M2',
    'M3 300',
    'M1 1',
    'M1 ,',
    'M2 7',
    'X: M3 L1',
    " MVI B,'A1' ; A1",
    ' NOP',
    '',
  );
  it('puts every fault of an expansion on a line of the source, at a token of that line', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), (lines) => {
        assembleChecked(lines.join('\n'));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('valid programs in any layout assemble to their bytes', () => {
  const members = Assembler8085HexToCodeHelper.all();
  const instruction = fc.record({
    member: fc.constantFrom(...members),
    low: fc.integer({ min: 0, max: 255 }),
    high: fc.integer({ min: 0, max: 255 }),
    lower: fc.boolean(),
    label: fc.boolean(),
    comment: fc.boolean(),
    spaced: fc.boolean(),
  });

  it('whatever the case, spacing, labels and comments', () => {
    fc.assert(
      fc.property(fc.array(instruction, { minLength: 1, maxLength: 30 }), (list) => {
        const expected: number[] = [];
        const lines = list.map(({ member, low, high, lower, label, comment, spaced }, n) => {
          const count = Assembler8085HexToCodeHelper.operandCount(member);
          const bytes = [member, low, high].slice(0, OperandCountHelper.length(count));
          expected.push(...bytes);
          const memory = new Memory8085();
          bytes.forEach((byte, i) => {
            memory.write(i, byte);
          });
          let text = Disassembler8085.disassemble(memory, 0)[1].text;
          if (lower) text = text.toLowerCase();
          if (spaced) text = text.replace(/ ?, ?/, '\t ,  ');
          if (label) text = `L${String(n)}:  ${text}`;
          if (comment) text = `${text} ;  ${text}, ; again`;
          return text;
        });
        const memory = assembler.assemble(lines.join('\n'));
        expect(assembler.errors).toEqual([]);
        expect(memory.entries().map(([, byte]) => byte)).toEqual(expected);
        // The listing holds the same bytes, one line each, at the addresses they went to.
        const listing = assembler.getListing();
        expect(listing.map((entry) => entry.line)).toEqual(list.map((_, n) => n + 1));
        expect(listing.flatMap((entry) => entry.bytes)).toEqual(expected);
        for (const entry of listing)
          entry.bytes.forEach((byte, i) => {
            expect(memory.read(entry.address + i)).toBe(byte);
          });
      }),
      { numRuns: 300 },
    );
  });
});
