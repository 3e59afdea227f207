/*
 * Runs the 8085 flag and result rules against tables of worked cases. A case seeds a new chip with
 * flags (and A or H:L where needed), calls one operation on it, then compares the result and the
 * flag byte. Flags are written in the tables as short name strings; `flags` turns these into a
 * byte and `names` turns a byte back, so a failed comparison reads as flag names instead of a
 * number.
 */
import { describe, expect, it } from 'vitest';
import { Board8085 } from './Board8085';
import type { Chip8085 } from './Chip8085';
import { Chip8085Logic as Logic, parity } from './Chip8085Logic';

/**
 * Key order matters: `names` lists flags in this order.
 */
const MASK = { S: 0x80, Z: 0x40, AC: 0x10, P: 0x04, CY: 0x01 } as const;
type FlagName = keyof typeof MASK;

/** "Z AC CY" → the flag byte with those bits set. */
function flags(names: string): number {
  // 'Z AC CY' becomes 0x40 | 0x10 | 0x01 = 0x51, and '' gives 0. Names must match the keys of MASK
  // exactly, because an unknown one ORs in undefined, which counts as 0 and raises no error.
  return names
    .split(' ')
    .filter((n) => n !== '')
    .reduce((f, n) => f | MASK[n as FlagName], 0);
}

/** The set flags of a byte, in S Z AC P CY order. */
function names(byte: number): string {
  // Bits 5, 3 and 1 have no name, so a comparison made through this function can't see them.
  return (Object.keys(MASK) as FlagName[]).filter((n) => (byte & MASK[n]) !== 0).join(' ');
}

function chipWith(a: number, flagNames = ''): Chip8085 {
  const chip = new Board8085().chip;
  chip.register.a.value = a;
  chip.register.flag.value = flags(flagNames);
  return chip;
}

type Operation = 'add' | 'adc' | 'sub' | 'sbb' | 'cmp' | 'ana' | 'ora' | 'xra';

/**
 * Evens out the signatures: the four add and subtract operations take A as an argument, while the
 * compare and logic operations read it from the chip.
 */
function apply(chip: Chip8085, op: Operation, v: number): number {
  const a = chip.register.a.value;
  switch (op) {
    case 'add':
      return Logic.add(chip, a, v);
    case 'adc':
      return Logic.adc(chip, a, v);
    case 'sub':
      return Logic.sub(chip, a, v);
    case 'sbb':
      return Logic.sbb(chip, a, v);
    // `cmp` returns nothing, so A stands in as the result and the tables expect it unchanged.
    case 'cmp':
      Logic.cmp(chip, v);
      return a;
    case 'ana':
      return Logic.ana(chip, v);
    case 'ora':
      return Logic.ora(chip, v);
    case 'xra':
      return Logic.xra(chip, v);
  }
}

// Flags before are often the opposite of those expected, to show that stale ones are replaced:
// 0x12 + 0x34 starts with all five set and ends with none. For 0x00 − 0xff with borrow the
// difference is −256, so the byte is 0 and Z and CY are both set.
describe('eight-bit accumulator operations', () => {
  // [operation, A, v, flags before, result, flags after]
  it.each<[Operation, number, number, string, number, string]>([
    ['add', 0x3a, 0xc6, '', 0x00, 'Z AC P CY'],
    ['add', 0x7f, 0x01, 'CY', 0x80, 'S AC'],
    ['add', 0x12, 0x34, 'S Z AC P CY', 0x46, ''],
    ['adc', 0x0f, 0x00, 'CY', 0x10, 'AC'],
    ['adc', 0xff, 0x00, 'CY', 0x00, 'Z AC P CY'],
    ['adc', 0x10, 0x20, '', 0x30, 'P'],
    // Subtraction: AC is the carry out of bit 3 of A + ~v + 1.
    ['sub', 0x07, 0x02, '', 0x05, 'AC P'],
    ['sub', 0x02, 0x07, '', 0xfb, 'S CY'],
    ['sub', 0x40, 0x10, '', 0x30, 'AC P'],
    ['sub', 0x10, 0x10, 'CY', 0x00, 'Z AC P'],
    ['sbb', 0x05, 0x05, 'CY', 0xff, 'S P CY'],
    ['sbb', 0x05, 0x02, 'CY', 0x02, 'AC'],
    ['sbb', 0x00, 0x00, '', 0x00, 'Z AC P'],
    ['sbb', 0x00, 0xff, 'CY', 0x00, 'Z P CY'],
    ['cmp', 0x10, 0x10, '', 0x10, 'Z AC P'],
    ['cmp', 0x05, 0x03, 'CY', 0x05, 'AC'],
    ['cmp', 0x03, 0x05, '', 0x03, 'S CY'],
    // The 8085 sets AC after AND and clears it after OR and XOR.
    ['ana', 0xfc, 0x0f, 'CY', 0x0c, 'AC P'],
    ['ana', 0xf0, 0x0f, '', 0x00, 'Z AC P'],
    ['ora', 0x80, 0x01, 'AC CY', 0x81, 'S P'],
    ['xra', 0xf0, 0x0f, 'AC CY', 0xff, 'S P'],
    ['xra', 0x5a, 0x5a, '', 0x00, 'Z P'],
  ])('%s A=%i v=%i [%s] gives %i [%s]', (op, a, v, before, result, after) => {
    const chip = chipWith(a, before);
    expect(apply(chip, op, v)).toBe(result);
    // Passing the expected string through `flags` and `names` puts it in the same order as the
    // actual one.
    expect(names(chip.register.flag.value)).toBe(names(flags(after)));
    // These operations return the result for the caller to store, so A must still hold its seed.
    expect(chip.register.a.value).toBe(a);
  });

  it('never changes flag bits 5, 3 and 1', () => {
    for (const op of ['add', 'adc', 'sub', 'sbb', 'cmp', 'ana', 'ora', 'xra'] as const) {
      const chip = chipWith(0x99);
      // One run starts with the three bits set and the next with them clear, which catches an
      // operation that sets them as well as one that clears them.
      chip.register.flag.set(0x2a);
      apply(chip, op, 0x66);
      expect(chip.register.flag.value & 0x2a, op).toBe(0x2a);
      chip.register.flag.set(0);
      apply(chip, op, 0x66);
      expect(chip.register.flag.value & 0x2a, op).toBe(0);
    }
  });
});

// AC after `dcr` means no borrow from the high digit: 0x01 sets it, while 0x10 and 0x00, whose low
// digit is 0, clear it. CY keeps its earlier value even when 0xff wraps to 0x00.
describe('increment and decrement', () => {
  // [operation, v, flags before, result, flags after]
  it.each<['inr' | 'dcr', number, string, number, string]>([
    ['inr', 0xff, 'CY', 0x00, 'Z AC P CY'],
    ['inr', 0xff, '', 0x00, 'Z AC P'],
    ['inr', 0x7f, '', 0x80, 'S AC'],
    ['inr', 0x10, 'S Z AC P', 0x11, 'P'],
    ['dcr', 0x01, '', 0x00, 'Z AC P'],
    ['dcr', 0x10, 'CY', 0x0f, 'P CY'],
    ['dcr', 0x00, '', 0xff, 'S P'],
  ])('%s %i [%s] gives %i [%s]', (op, v, before, result, after) => {
    const chip = chipWith(0, before);
    expect(op === 'inr' ? Logic.inr(chip, v) : Logic.dcr(chip, v)).toBe(result);
    expect(names(chip.register.flag.value)).toBe(names(flags(after)));
  });

  // Arguments are low byte first, so (0xff, 0x12) is the pair 0x12ff.
  it('wraps register pairs without flags', () => {
    expect(Logic.inx(0xff, 0xff)).toBe(0x0000);
    expect(Logic.inx(0xff, 0x12)).toBe(0x1300);
    expect(Logic.dcx(0x00, 0x00)).toBe(0xffff);
    expect(Logic.dcx(0x00, 0x13)).toBe(0x12ff);
  });
});

describe('DAD', () => {
  it.each([
    [0x8000, 0x8000, 0x0000, true],
    [0x1234, 0x0101, 0x1335, false],
    [0xffff, 0x0001, 0x0000, true],
  ])('H:L %i + %i gives %i, CY %s, and only CY changes', (hl, pair, sum, carry) => {
    const chip = chipWith(0, 'S Z AC P');
    chip.register.h.value = hl >> 8;
    chip.register.l.value = hl & 0xff;
    Logic.dad(chip, pair & 0xff, pair >> 8);
    expect((chip.register.h.value << 8) | chip.register.l.value).toBe(sum);
    // Compares the raw byte, so a stray change to bits 5, 3 or 1 would fail here too.
    expect(chip.register.flag.value).toBe(flags('S Z AC P') | (carry ? MASK.CY : 0));
    expect(chip.registerChanged.h && chip.registerChanged.l).toBe(true);
  });

  it('adds SP with dadSP', () => {
    const chip = chipWith(0);
    chip.register.h.value = 0x10;
    // `dadSP` reads `_sp`, so the case also needs a write to `sp.value` to show up there. L is
    // left as the new board has it and must be 0: 0x1000 + 0xf000 = 0x10000, which leaves H:L at 0
    // with CY set.
    chip.sp.value = 0xf000;
    Logic.dadSP(chip);
    expect([chip.register.h.value, chip.register.l.value]).toEqual([0x00, 0x00]);
    expect(chip.register.flag.getCarryBit()).toBe(true);
  });
});

// 0x9b takes both corrections: 0x9b + 0x66 = 0x101, leaving 0x01 with CY. 0x32 with AC and CY
// gives 0x98, and CY stays set although that addition does not overflow.
describe('DAA', () => {
  // [A, flags before, A after, flags after]
  it.each<[number, string, number, string]>([
    [0x9b, '', 0x01, 'AC CY'],
    [0x15, 'CY', 0x75, 'CY'],
    [0x32, 'AC CY', 0x98, 'S CY'],
    [0x0a, '', 0x10, 'AC'],
    [0x09, '', 0x09, 'P'],
    [0x99, '', 0x99, 'S P'],
    [0xa0, '', 0x00, 'Z P CY'],
    [0x00, 'AC', 0x06, 'P'],
    [0x9a, '', 0x00, 'Z AC P CY'],
  ])('A=%i [%s] gives %i [%s]', (a, before, after, flagsAfter) => {
    const chip = chipWith(a, before);
    Logic.daa(chip);
    // Unlike the operations above, `daa` stores A itself, so the result is read from the register.
    expect(chip.register.a.value).toBe(after);
    expect(names(chip.register.flag.value)).toBe(names(flags(flagsAfter)));
    expect(chip.registerChanged.a).toBe(true);
  });
});

// 0x40 with CY set separates the two left rotations: `rlc` gives 0x80 because the old carry is
// dropped, `ral` gives 0x81 because it enters bit 0. Z is seeded to prove that it survives.
describe('rotations and carry operations', () => {
  // [operation, A, CY before, A after, CY after]
  it.each<['rlc' | 'rrc' | 'ral' | 'rar', number, boolean, number, boolean]>([
    ['rlc', 0x81, false, 0x03, true],
    ['rlc', 0x40, true, 0x80, false],
    ['rrc', 0x01, false, 0x80, true],
    ['rrc', 0x02, true, 0x01, false],
    ['ral', 0x80, false, 0x00, true],
    ['ral', 0x40, true, 0x81, false],
    ['rar', 0x01, false, 0x00, true],
    ['rar', 0x02, true, 0x81, false],
  ])('%s %i with CY %s gives %i with CY %s, other flags untouched', (op, a, c, result, cy) => {
    const chip = chipWith(a, c ? 'Z CY' : 'Z');
    expect(Logic[op](chip, a)).toBe(result);
    expect(chip.register.flag.value).toBe(flags(cy ? 'Z CY' : 'Z'));
  });

  it('complements A and sets or complements CY', () => {
    const chip = chipWith(0x5a, 'S');
    expect(Logic.cma(0x5a)).toBe(0xa5);
    // The steps share one chip and build on each other: CY is set, then complemented to clear,
    // then back to set, with S kept throughout.
    Logic.stc(chip);
    expect(chip.register.flag.value).toBe(flags('S CY'));
    Logic.cmc(chip);
    expect(chip.register.flag.value).toBe(flags('S'));
    Logic.cmc(chip);
    expect(chip.register.flag.value).toBe(flags('S CY'));
  });

  it('has even parity for an even count of 1 bits', () => {
    expect([0x00, 0x03, 0x96, 0xff].map(parity)).toEqual([true, true, true, true]);
    expect([0x01, 0x02, 0x07, 0x7f].map(parity)).toEqual([false, false, false, false]);
  });

  it('sets single flags through the primitives', () => {
    const chip = chipWith(0);
    Logic.updateSignFlag(chip, 0x80);
    // 0x100 counts as zero because only the low eight bits are tested.
    Logic.updateZeroFlag(chip, 0x100);
    Logic.updateParityFlag(chip, 0x03);
    Logic.updateCarryFlag(chip, 0x01);
    expect(chip.register.flag.value).toBe(flags('S Z P CY'));
  });
});
