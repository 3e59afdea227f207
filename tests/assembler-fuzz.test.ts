import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import {
  Assembler8085HexToCodeHelper,
  OperandCountHelper,
} from '../src/core/Assembler/Assembler8085HexToCode';
import { Memory8085 } from '../src/core/Assembler/Memory8085';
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
  for (const error of assembler.errors) {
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
  ])('holds for %s', (_name, text) => {
    assembleChecked(text);
  });

  it('assembles a 1 MB text', () => {
    const line = 'MVI A,0FFH ; load\nmov b , a\nJMP 1234H\n, X\n';
    const text = line.repeat(Math.ceil(1_000_000 / line.length));
    assembleChecked(text);
    const lines = Math.ceil(1_000_000 / line.length);
    expect(assembler.errors).toHaveLength(2 * lines);
    expect(assembler.locationCounter).toBe(6 * lines);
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
      }),
      { numRuns: 300 },
    );
  });
});
