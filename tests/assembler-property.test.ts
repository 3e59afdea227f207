import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import { AsmErrorType } from '../src/core/Assembler/AsmErrorType';
import { generate } from './support/randomProgram';

// Random valid programs against their bytes as worked out apart from the assembler.

const assembler = Assembler8085.shared;

const plans = fc.array(
  fc.record({
    kind: fc.nat(99),
    seed: fc.integer({ min: 1, max: 0x7fffffff }),
    label: fc.boolean(),
  }),
  { minLength: 1, maxLength: 40, size: 'max' },
);

const sorted = (m: ReadonlyMap<number, number>) => [...m].sort(([a], [b]) => a - b);

describe('random valid programs assemble to the bytes worked out apart from the assembler', () => {
  it('byte for byte, with labels either side, EQU, SET, expressions, DS and ORG', () => {
    fc.assert(
      fc.property(plans, (plan) => {
        const g = generate(plan);
        const memory = assembler.assemble(g.text);
        expect(
          assembler.errors.map((e) => `${e.type}@${e.token.text}:${String(e.token.line)}`),
        ).toEqual([]);
        expect(sorted(new Map(memory.entries()))).toEqual(sorted(g.image));
        expect(new Map(assembler.symbols)).toEqual(g.symbols);
        // Each line lists the bytes it produced, overwritten later or not.
        const listed = new Map(
          assembler
            .getListing()
            .filter((l) => g.lines.has(l.line))
            .map((l) => [l.line, { address: l.address, bytes: [...l.bytes] }]),
        );
        expect(listed).toEqual(g.lines);
        const overlap = assembler.warnings.some((w) => w.type === AsmErrorType.overlap);
        expect(overlap).toBe(g.overlaps);
      }),
      { numRuns: 400 },
    );
  });
});

/** Ways to break one statement; `keeps` when its length stays what it was. */
const BREAKS: readonly { name: string; keeps: boolean; apply(body: string): string }[] = [
  { name: 'a stray number', keeps: true, apply: (b) => `${b} 5` },
  // A DB or DW takes any number of values.
  { name: 'an operand too many', keeps: true, apply: (b) => (/^d[bw] /i.test(b) ? b : `${b}, 7`) },
  { name: 'a label after it', keeps: true, apply: (b) => `${b} X1:` },
  { name: 'a number first', keeps: true, apply: (b) => `2000 ${b}` },
  // The last word of the last operand; a string or a statement without operands stays.
  {
    name: 'an unknown name',
    keeps: true,
    apply: (b) => (b.includes(' ') && !b.endsWith("'") ? b.replace(/[^ ,(]+$/, 'NOSUCH') : b),
  },
  { name: 'its operands gone', keeps: false, apply: (b) => b.split(' ')[0] },
  { name: 'no such mnemonic', keeps: false, apply: (b) => `FOO${b.slice(b.indexOf(' ') + 1)}` },
];

describe('a broken statement is flagged on its own line and no other', () => {
  it('for any program, any statement and any way of breaking it', () => {
    fc.assert(
      fc.property(plans, fc.nat(), fc.nat(BREAKS.length - 1), (plan, which, how) => {
        const g = generate(plan);
        const candidates = [...g.parts.keys()];
        fc.pre(candidates.length > 0);
        const line = candidates[which % candidates.length];
        const { lead, body, comment } = g.parts.get(line) ?? { lead: '', body: '', comment: '' };
        const broken = BREAKS[how].apply(body);
        fc.pre(broken !== body);
        const lines = g.text.split('\n');
        lines[line - 1] = `${lead}${broken}${comment}`;
        assembler.assemble(lines.join('\n'));
        expect(assembler.errors.length).toBeGreaterThan(0);
        expect(assembler.errors.map((e) => e.token.line)).toEqual(assembler.errors.map(() => line));
        if (!BREAKS[how].keeps) return;
        // No other line moved, and each still makes its own bytes.
        const listed = new Map(
          assembler
            .getListing()
            .filter((l) => l.line !== line && g.lines.has(l.line))
            .map((l) => [l.line, { address: l.address, bytes: [...l.bytes] }]),
        );
        const expected = new Map([...g.lines].filter(([l]) => l !== line));
        expect(listed).toEqual(expected);
      }),
      { numRuns: 600 },
    );
  });
});
