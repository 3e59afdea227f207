import { describe, expect, it } from 'vitest';
import { fixedMachine } from '../../../tests/support/machine';
import { parseCondition, type ConditionOptions } from './Condition';

// Distinct values, so a register read as its neighbour fails. F: S=0 Z=1 AC=0 P=1 CY=1.
const machine = fixedMachine(
  {
    A: 0x00,
    B: 0x12,
    C: 0x34,
    D: 0x56,
    E: 0x78,
    H: 0x20,
    L: 0x50,
    F: 0x45,
    PC: 0x2003,
    SP: 0xfff0,
  },
  { 0x2050: 0x0b, 0x2051: 0x41, 0x2060: 0x99 },
);
const symbols = new Map([
  ['COUNT', 0x2050],
  ['TABLE', 0x2060],
]);

function holds(source: string, options: ConditionOptions = {}, value?: number): boolean {
  const result = parseCondition(source, { symbols, ...options });
  if (!result.ok) throw new Error(`${source}: ${result.error.message}`);
  return result.condition.holds(machine, value);
}

describe('conditions', () => {
  it.each([
    ['A = 0', true],
    ['A <> 0', false],
    ['[2050H] > 10', true], // 0BH is eleven
    ['[2050H] > 11', false],
    ['CY', true],
    ['S', false],
    ['NOT Z', false],
    ['NOT S', true],
    ['B <> C', true],
    ['B = 12H', true],
    ['HL >= 2000H', true],
    ['HL = 2050H', true],
    ['DE = 5678H', true],
    ['BC < 1234H', false],
    ['PC = 2003H AND SP = 0FFF0H', true],
    ['M = 0BH', true],
    ["[HL + 1] = 'A'", true],
    ['[COUNT] = 11', true],
    ['[TABLE] = 99H', true],
    ['HL = COUNT', true],
    ['F = 45H', true],
    ['AC OR P', true],
    ['A = 1 OR B = 12H AND C = 0', false], // AND binds tighter
    ['(A = 1 OR B = 12H) AND C = 34H', true],
    ['A + B = 12H', true],
    ['C - B = 22H', true],
    ['B', true], // a term on its own: not zero
    ['A', false],
    ['1010B = 10 AND 17Q = 15 AND 0x20 = 32 AND 99D = 99', true],
    ['a = 0 && !s || b == 0', true],
    ['B != 12H', false],
    ['A + 0FFH = FFH', true], // spelt without its leading 0, as the assembler allows
  ])('%s → %s', (source, expected) => {
    expect(holds(source)).toBe(expected);
  });

  it('reads VALUE, the byte a watch saw, only where a watch asks for it', () => {
    expect(holds('VALUE > 10H', { allowValue: true }, 0x41)).toBe(true);
    expect(holds('VALUE > 10H AND B = 12H', { allowValue: true }, 0x05)).toBe(false);
    const refused = parseCondition('VALUE = 0');
    expect(refused.ok || refused.error.message).toMatch(/watch/);
    // A label of that name is still a label in a breakpoint's condition.
    expect(holds('VALUE = 2050H', { symbols: new Map([['VALUE', 0x2050]]) })).toBe(true);
  });

  it('prints one spelling that reads back as the same condition', () => {
    const cases: [string, string][] = [
      ['a=0', 'A = 0'],
      ['  [2050h]>10 ', '[2050H] > 10'],
      ['not z and (cy or [hl+1]<>41h)', 'NOT Z AND (CY OR [HL + 1] <> 41H)'],
      ['a == 1 || !cy', 'A = 1 OR NOT CY'],
      ['((B))', 'B'],
      ['A - (B - C) = 0', 'A - (B - C) = 0'],
      ['NOT (A = 0)', 'NOT A = 0'],
      ["m = 'x'", "M = 'x'"],
      ['[count]>=3', '[COUNT] >= 3'],
    ];
    for (const [source, text] of cases) {
      const first = parseCondition(source, { symbols });
      if (!first.ok) throw new Error(source);
      expect(first.condition.text).toBe(text);
      const again = parseCondition(text, { symbols });
      expect(again.ok && again.condition.text).toBe(text);
    }
  });

  it.each([
    ['', 1, /empty/],
    ['A =', 4, /ends too soon/],
    ['A = = 0', 5, /expected/],
    ['A = 0 B = 1', 7, /AND, OR/],
    ['A = B = C', 7, /one comparison/],
    ['[2050H > 1', 8, /expected '\]'/],
    ['(A = 0', 1, /not closed/],
    ['A = 0)', 6, /no opening/],
    ['Q = 1', 1, /'Q' is not known/],
    ['A = 12G', 5, /not a number/],
    ['HL = 10000H', 6, /too large/],
    ["A = 'AB'", 5, /one ASCII character/],
    ["A = 'A", 5, /not closed/],
    ['A # 1', 3, /'#'/],
    ['A = 0 AND', 10, /ends too soon/],
    ['AND A', 1, /before AND/],
  ])('refuses %j at column %i', (source, column, message) => {
    const result = parseCondition(source);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error.column).toBe(column);
    expect(result.error.message).toMatch(message);
  });

  it('refuses nesting deep enough to exhaust the stack, with a message', () => {
    for (const source of [
      '('.repeat(10_000) + 'A',
      'NOT '.repeat(10_000) + 'Z',
      '['.repeat(5000),
    ]) {
      const result = parseCondition(source);
      expect(result.ok || result.error.message).toMatch(/too deep/);
    }
  });
});
