import type { Register8085 } from './Register8085';
import * as FlagBits from './Register/FlagRegister';

// Local copies: as CommonJS (Node) a module's exports are read through accessors, and the
// arithmetic runs on nearly every instruction.
const { AUXILIARY_CARRY, CARRY, PARITY, SIGN, ZERO } = FlagBits;

/** What the arithmetic reads and writes of the processor: its register file and SP. */
export interface LogicChip {
  readonly register: Register8085;
  readonly sp: { readonly value: number };
}

/** Bits 5, 3 and 1 of the flag byte: no flag rule touches them. */
const UNUSED_BITS = 0x2a;

/** S, Z and P of every byte, so that one lookup sets all three. */
export const SZP = new Uint8Array(256);
for (let r = 0; r < 256; r++) {
  let ones = 0;
  for (let v = r; v !== 0; v >>= 1) ones += v & 1;
  SZP[r] = (r & SIGN) | (r === 0 ? ZERO : 0) | ((ones & 1) === 0 ? PARITY : 0);
}

/** S, Z and P for an 8-bit result (the value is reduced to eight bits first). */
export function signZeroParity(r: number): number {
  return SZP[r & 0xff];
}

/** True when bits 0..7 of r hold an even number of 1 bits. */
export function parity(r: number): boolean {
  return (SZP[r & 0xff] & PARITY) !== 0;
}

/*
 * The rules themselves, on plain numbers: each takes the operands and the flag byte before,
 * and gives the new flag byte in bits 8..15 and the 8-bit result in bits 0..7. The chip's
 * instructions and the operations below share them.
 */

/** A + v + carry (0 or 1). */
export function addBytes(a: number, v: number, carry: number, f: number): number {
  const sum = a + v + carry;
  const flags =
    (f & UNUSED_BITS) | SZP[sum & 0xff] | (sum >> 8) | ((a ^ v ^ sum) & AUXILIARY_CARRY);
  return (flags << 8) | (sum & 0xff);
}

/**
 * A − v − borrow (0 or 1). The 8085 subtracts by adding the two's complement, so AC is the
 * carry out of bit 3 of A + ~v + 1 − borrow (0x07 − 0x02 sets it, 0x02 − 0x07 clears it).
 */
export function subtractBytes(a: number, v: number, borrow: number, f: number): number {
  const difference = a - v - borrow;
  const flags =
    (f & UNUSED_BITS) |
    SZP[difference & 0xff] |
    ((difference >> 8) & CARRY) |
    (~(a ^ v ^ difference) & AUXILIARY_CARRY);
  return (flags << 8) | (difference & 0xff);
}

/** The 8085 sets AC after every AND. */
export function andBytes(a: number, v: number, f: number): number {
  const r = a & v & 0xff;
  return (((f & UNUSED_BITS) | SZP[r] | AUXILIARY_CARRY) << 8) | r;
}

export function orBytes(a: number, v: number, f: number): number {
  const r = (a | v) & 0xff;
  return (((f & UNUSED_BITS) | SZP[r]) << 8) | r;
}

export function xorBytes(a: number, v: number, f: number): number {
  const r = (a ^ v) & 0xff;
  return (((f & UNUSED_BITS) | SZP[r]) << 8) | r;
}

/** v + 1; CY is kept, AC is the carry out of bit 3. */
export function incrementByte(v: number, f: number): number {
  const r = (v + 1) & 0xff;
  return (((f & (UNUSED_BITS | CARRY)) | SZP[r] | (((v & 0x0f) + 1) & AUXILIARY_CARRY)) << 8) | r;
}

/** v − 1; CY is kept, AC set unless the low digit was 0 (the complement addition's carry). */
export function decrementByte(v: number, f: number): number {
  const r = (v - 1) & 0xff;
  return (
    (((f & (UNUSED_BITS | CARRY)) | SZP[r] | (((v & 0x0f) + 0x0f) & AUXILIARY_CARRY)) << 8) | r
  );
}

/**
 * Decimal adjust as the 8085 does it: add 06h when AC is set or the low digit is above 9,
 * add 60h (and set CY) when CY is set or A is above 99h. A set carry stays set: it is the
 * hundreds digit. AC is the carry out of bit 3 of the correction.
 */
export function decimalAdjust(a: number, f: number): number {
  let correction = 0;
  let carry = f & CARRY;
  if ((f & AUXILIARY_CARRY) !== 0 || (a & 0x0f) > 9) correction = 0x06;
  if (carry !== 0 || a > 0x99) {
    correction |= 0x60;
    carry = CARRY;
  }
  const r = (a + correction) & 0xff;
  return (((f & UNUSED_BITS) | SZP[r] | carry | ((a ^ r) & AUXILIARY_CARRY)) << 8) | r;
}

/**
 * The arithmetic and logic unit on a chip: each operation reads and writes the flags of
 * `chip.register.flag` and returns the result for the caller to store; none touches the bus.
 */
export const Chip8085Logic = {
  updateSignFlag(chip: LogicChip, r: number): void {
    chip.register.flag.setSignBit((r & 0x80) !== 0);
  },

  updateZeroFlag(chip: LogicChip, r: number): void {
    chip.register.flag.setZeroBit((r & 0xff) === 0);
  },

  updateParityFlag(chip: LogicChip, r: number): void {
    chip.register.flag.setParityBit(parity(r));
  },

  /** `high` is a sum shifted right by eight. */
  updateCarryFlag(chip: LogicChip, high: number): void {
    chip.register.flag.setCarryBit(high !== 0);
  },

  add(chip: LogicChip, a: number, v: number): number {
    return apply(chip, addBytes(a, v, 0, chip.register.flag.value));
  },

  adc(chip: LogicChip, a: number, v: number): number {
    const f = chip.register.flag.value;
    return apply(chip, addBytes(a, v, f & CARRY, f));
  },

  sub(chip: LogicChip, a: number, v: number): number {
    return apply(chip, subtractBytes(a, v, 0, chip.register.flag.value));
  },

  sbb(chip: LogicChip, a: number, v: number): number {
    const f = chip.register.flag.value;
    return apply(chip, subtractBytes(a, v, f & CARRY, f));
  },

  /** Flags of A − v; A is unchanged. */
  cmp(chip: LogicChip, v: number): void {
    apply(chip, subtractBytes(chip.register.a.value, v, 0, chip.register.flag.value));
  },

  ana(chip: LogicChip, v: number): number {
    return apply(chip, andBytes(chip.register.a.value, v, chip.register.flag.value));
  },

  ora(chip: LogicChip, v: number): number {
    return apply(chip, orBytes(chip.register.a.value, v, chip.register.flag.value));
  },

  xra(chip: LogicChip, v: number): number {
    return apply(chip, xorBytes(chip.register.a.value, v, chip.register.flag.value));
  },

  inr(chip: LogicChip, v: number): number {
    return apply(chip, incrementByte(v & 0xff, chip.register.flag.value));
  },

  dcr(chip: LogicChip, v: number): number {
    return apply(chip, decrementByte(v & 0xff, chip.register.flag.value));
  },

  /** The pair plus one, modulo 65536. No flags. */
  inx(lo: number, hi: number): number {
    return (hi * 256 + lo + 1) & 0xffff;
  },

  /** The pair minus one, modulo 65536. No flags. */
  dcx(lo: number, hi: number): number {
    return (hi * 256 + lo - 1) & 0xffff;
  },

  /** H:L ← H:L + the pair; only CY changes. */
  dad(chip: LogicChip, lo: number, hi: number): void {
    addToHL(chip, hi * 256 + lo);
  },

  dadSP(chip: LogicChip): void {
    addToHL(chip, chip.sp.value);
  },

  daa(chip: LogicChip): void {
    const packed = decimalAdjust(chip.register.a.value & 0xff, chip.register.flag.value);
    chip.register.flag.value = packed >> 8;
    chip.register.a.set(packed & 0xff);
  },

  /** A rotated left; CY ← old bit 7. */
  rlc(chip: LogicChip, a: number): number {
    const f = chip.register.flag;
    f.value = (f.value & ~CARRY & 0xff) | ((a >> 7) & 1);
    return ((a << 1) | (a >> 7)) & 0xff;
  },

  /** A rotated right; CY ← old bit 0. */
  rrc(chip: LogicChip, a: number): number {
    const f = chip.register.flag;
    f.value = (f.value & ~CARRY & 0xff) | (a & 1);
    return ((a >> 1) | ((a & 1) << 7)) & 0xff;
  },

  /** A rotated left through CY. */
  ral(chip: LogicChip, a: number): number {
    const f = chip.register.flag;
    const c = f.value & CARRY;
    f.value = (f.value & ~CARRY & 0xff) | ((a >> 7) & 1);
    return ((a << 1) | c) & 0xff;
  },

  /** A rotated right through CY. */
  rar(chip: LogicChip, a: number): number {
    const f = chip.register.flag;
    const c = f.value & CARRY;
    f.value = (f.value & ~CARRY & 0xff) | (a & 1);
    return ((a >> 1) | (c << 7)) & 0xff;
  },

  cma(a: number): number {
    return (a ^ 0xff) & 0xff;
  },

  stc(chip: LogicChip): void {
    chip.register.flag.value = (chip.register.flag.value & 0xff) | CARRY;
  },

  cmc(chip: LogicChip): void {
    chip.register.flag.value = (chip.register.flag.value ^ CARRY) & 0xff;
  },
};

/** Stores a rule's flag byte; gives its result. */
function apply(chip: LogicChip, packed: number): number {
  chip.register.flag.value = packed >> 8;
  return packed & 0xff;
}

function addToHL(chip: LogicChip, addend: number): void {
  const { h, l, flag } = chip.register;
  const sum = h.value * 256 + l.value + addend;
  h.set((sum >> 8) & 0xff);
  l.set(sum & 0xff);
  flag.value = (flag.value & ~CARRY & 0xff) | (sum > 0xffff ? CARRY : 0);
}
