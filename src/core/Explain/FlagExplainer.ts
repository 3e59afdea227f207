import type { JournalRegisters } from '../Debugger/StepJournal';
import type { Chip8085 } from '../Interpreter/Chip8085';
import { AUXILIARY_CARRY, CARRY, PARITY, SIGN, ZERO } from '../Interpreter/Register/FlagRegister';
import { INSTRUCTION_SET } from '../InstructionSet/InstructionSet8085';

export type FlagName = 'S' | 'Z' | 'AC' | 'P' | 'CY';
export const FLAG_NAMES: readonly FlagName[] = ['S', 'Z', 'AC', 'P', 'CY'];
export const FLAG_MASK: Readonly<Record<FlagName, number>> = {
  S: SIGN,
  Z: ZERO,
  AC: AUXILIARY_CARRY,
  P: PARITY,
  CY: CARRY,
};

/** What an instruction's flags depend on, taken just before it ran. */
export interface StepBefore {
  readonly pc: number;
  readonly opcode: number;
  /** The byte after the opcode: an immediate operand. */
  readonly operand: number;
  /** B, C, D, E, H, L, M (the byte at H:L), A: the 3-bit register order of the opcodes. */
  readonly registers: readonly number[];
  readonly flags: number;
  readonly sp: number;
  /** The byte at SP, which POP PSW makes the flag byte. */
  readonly stackByte: number;
}

export interface FlagReason {
  readonly flag: FlagName;
  readonly value: boolean;
  /** e.g. "AC = 1: low nibbles 8 + 9 = 11H, a carry out of bit 3" */
  readonly text: string;
}

export interface FlagExplanation {
  /** The instruction as written, e.g. "ADD B". */
  readonly instruction: string;
  readonly changed: readonly FlagReason[];
  /** Flags the instruction does not write. */
  readonly untouched: readonly FlagName[];
}

/** Reads what `explainFlags` needs from a chip before it executes its next instruction. */
export function captureBefore(chip: Chip8085): StepBefore {
  const r = chip.register;
  const bytes = chip.board.bytes;
  const pc = chip.pc.value & 0xffff;
  const hl = (r.h.value << 8) | r.l.value;
  return {
    pc,
    opcode: bytes[pc],
    operand: bytes[(pc + 1) & 0xffff],
    registers: [
      r.b.value,
      r.c.value,
      r.d.value,
      r.e.value,
      r.h.value,
      r.l.value,
      bytes[hl],
      r.a.value,
    ],
    flags: r.flag.value & 0xff,
    sp: chip.sp.value & 0xffff,
    stackByte: bytes[chip.sp.value & 0xffff],
  };
}

const ALU = ['ADD', 'ADC', 'SUB', 'SBB', 'ANA', 'XRA', 'ORA', 'CMP'];
const ALU_IMMEDIATE = ['ADI', 'ACI', 'SUI', 'SBI', 'ANI', 'XRI', 'ORI', 'CPI'];
const COUNT_WORDS = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'];

const hex2 = (v: number): string => `${(v & 0xff).toString(16).toUpperCase().padStart(2, '0')}H`;
const nib = (v: number): string => (v & 0xf).toString(16).toUpperCase();
const bits = (v: number): string => {
  const b = (v & 0xff).toString(2).padStart(8, '0');
  return `${b.slice(0, 4)} ${b.slice(4)}`;
};
const bit = (on: boolean): string => (on ? '1' : '0');
const reason = (flag: FlagName, value: boolean, why: string): FlagReason => ({
  flag,
  value,
  text: `${flag} = ${bit(value)}: ${why}`,
});

/** S, Z and P from an 8-bit result. */
function szp(r: number): FlagReason[] {
  const v = r & 0xff;
  let ones = 0;
  for (let x = v; x !== 0; x >>= 1) ones += x & 1;
  const even = ones % 2 === 0;
  const count = `${COUNT_WORDS[ones]} ${ones === 1 ? 'one' : 'ones'}`;
  return [
    reason('S', v >= 0x80, `bit 7 of the result ${bits(v)} is ${bit(v >= 0x80)}`),
    reason('Z', v === 0, v === 0 ? 'the result is 00H' : `the result ${hex2(v)} is not zero`),
    reason('P', even, `${bits(v)} has ${count}`),
  ];
}

function explainAlu(kind: number, a: number, v: number, c: number): FlagReason[] {
  const operand = hex2(v);
  switch (kind) {
    case 0:
    case 1: {
      const carry = kind === 1 ? c : 0;
      const plus = kind === 1 ? ` + ${String(c)}` : '';
      const sum = a + v + carry;
      const low = (a & 0xf) + (v & 0xf) + carry;
      return [
        ...szp(sum),
        reason(
          'CY',
          sum > 0xff,
          `${hex2(a)} + ${operand}${plus} = ${sum.toString(16).toUpperCase()}H, ` +
            (sum > 0xff ? 'a carry out of bit 7' : 'no carry out of bit 7'),
        ),
        reason(
          'AC',
          low > 0xf,
          `low nibbles ${nib(a)} + ${nib(v)}${plus} = ${low.toString(16).toUpperCase()}H, ` +
            (low > 0xf ? 'a carry out of bit 3' : 'no carry out of bit 3'),
        ),
      ];
    }
    case 2:
    case 3:
    case 7: {
      const borrow = kind === 3 ? c : 0;
      const minus = kind === 3 ? ` − ${String(c)}` : '';
      const difference = a - v - borrow;
      // The 8085 adds the complement: AC is the carry out of bit 3 of A + ~v + (1 − borrow).
      const low = (a & 0xf) + (~v & 0xf) + 1 - borrow;
      const flags = szp(difference);
      if (kind === 7) {
        flags[1] = reason(
          'Z',
          a === v,
          a === v ? `A equals ${operand}` : `A ${hex2(a)} is not ${operand}`,
        );
      }
      return [
        ...flags,
        reason(
          'CY',
          difference < 0,
          `${hex2(a)} − ${operand}${minus} ` + (difference < 0 ? 'borrows' : 'needs no borrow'),
        ),
        reason(
          'AC',
          low > 0xf,
          `low nibbles ${nib(a)} − ${nib(v)}${minus} ` +
            (low > 0xf ? 'need no borrow' : 'borrow') +
            ` (the 8085 adds the complement: ${nib(a)} + ${nib(~v)} + ${String(1 - borrow)} = ` +
            `${low.toString(16).toUpperCase()}H, ${low > 0xf ? 'a' : 'no'} carry out of bit 3)`,
        ),
      ];
    }
    case 4:
      return [
        ...szp(a & v),
        reason('CY', false, 'AND always clears it'),
        reason('AC', true, 'the 8085 sets it after every AND'),
      ];
    default: {
      const name = kind === 5 ? 'XOR' : 'OR';
      return [
        ...szp(kind === 5 ? a ^ v : a | v),
        reason('CY', false, `${name} always clears it`),
        reason('AC', false, `${name} always clears it`),
      ];
    }
  }
}

function explainDaa(a: number, flags: number): FlagReason[] {
  const ac = (flags & AUXILIARY_CARRY) !== 0;
  const cy = (flags & CARRY) !== 0;
  const lowFix = ac || (a & 0xf) > 9;
  const highFix = cy || a > 0x99;
  const correction = (lowFix ? 0x06 : 0) | (highFix ? 0x60 : 0);
  const r = (a + correction) & 0xff;
  // AC is the carry out of bit 3 while 06H is added to the low digit.
  const lowSum = (a & 0xf) + (lowFix ? 6 : 0);
  const acOut = lowSum > 0xf;
  const lowWhy = ac ? 'AC was set' : (a & 0xf) > 9 ? `low digit ${nib(a)} is above 9` : '';
  const highWhy = cy ? 'CY was set' : a > 0x99 ? `${hex2(a)} is above 99H` : '';
  return [
    ...szp(r),
    reason(
      'CY',
      highFix,
      highFix
        ? `60H is added because ${highWhy}: the hundreds digit`
        : `${hex2(a)} is at most 99H and CY was clear, so no 60H is added`,
    ),
    reason(
      'AC',
      acOut,
      lowFix
        ? `06H is added because ${lowWhy}: low digit ${nib(a)} + 6 = ${lowSum.toString(16).toUpperCase()}H, ` +
            (acOut ? 'a carry out of bit 3' : 'no carry out of bit 3')
        : `no 06H is added, so nothing carries out of bit 3`,
    ),
  ];
}

function rotate(name: string, a: number, flags: number): FlagReason[] {
  const c = flags & CARRY;
  const left = name === 'RLC' || name === 'RAL';
  const out = left ? (a >> 7) & 1 : a & 1;
  const from = left ? 7 : 0;
  const through = name === 'RAL' || name === 'RAR' ? `, and the old CY ${String(c)} goes in` : '';
  return [reason('CY', out === 1, `bit ${String(from)} of ${bits(a)} moves out into CY${through}`)];
}

/** B, C, D, E, H, L, M, A by name: where `StepBefore.registers` holds each. */
const REGISTER_INDEX: Readonly<Record<string, number>> = {
  B: 0,
  C: 1,
  D: 2,
  E: 3,
  H: 4,
  L: 5,
  M: 6,
  A: 7,
};

/** Derives every flag the instruction writes from the values it ran on. */
export function explainFlags(before: StepBefore): FlagExplanation {
  const op = before.opcode & 0xff;
  const ins = INSTRUCTION_SET[op];
  const regs = before.registers;
  const a = regs[7] & 0xff;
  const c = before.flags & CARRY;
  const name = ins.mnemonic;
  let instruction = '';
  let changed: FlagReason[] = [];
  if (ALU.includes(name)) {
    instruction = `${name} ${ins.operands}`;
    changed = explainAlu(ALU.indexOf(name), a, regs[REGISTER_INDEX[ins.operands]] & 0xff, c);
  } else if (ALU_IMMEDIATE.includes(name)) {
    instruction = `${name} ${hex2(before.operand)}`;
    changed = explainAlu(ALU_IMMEDIATE.indexOf(name), a, before.operand & 0xff, c);
  } else if (name === 'INR' || name === 'DCR') {
    const v = regs[REGISTER_INDEX[ins.operands]] & 0xff;
    const up = name === 'INR';
    instruction = `${name} ${ins.operands}`;
    const result = up ? v + 1 : v - 1;
    const ac = up ? (v & 0xf) === 0xf : (v & 0xf) !== 0;
    changed = [
      ...szp(result),
      reason(
        'AC',
        ac,
        up
          ? `low nibble ${nib(v)} + 1 ${ac ? 'carries out of bit 3' : 'does not carry out of bit 3'}`
          : `low nibble ${nib(v)} − 1 ${ac ? 'needs no borrow' : 'borrows'}`,
      ),
    ];
  } else if (name === 'DAA') {
    instruction = name;
    changed = explainDaa(a, before.flags);
  } else if (name === 'RLC' || name === 'RRC' || name === 'RAL' || name === 'RAR') {
    instruction = name;
    changed = rotate(name, a, before.flags);
  } else if (name === 'STC') {
    instruction = name;
    changed = [reason('CY', true, 'STC sets it')];
  } else if (name === 'CMC') {
    instruction = name;
    changed = [reason('CY', c === 0, `CMC inverts it: it was ${String(c)}`)];
  } else if (name === 'DAD') {
    instruction = `DAD ${ins.operands}`;
    const hl = (regs[4] << 8) | regs[5];
    const high = REGISTER_INDEX[ins.operands] ?? -1;
    const addend = high < 0 ? before.sp : (regs[high] << 8) | regs[high + 1];
    const sum = hl + addend;
    const word = (v: number): string => `${v.toString(16).toUpperCase().padStart(4, '0')}H`;
    changed = [
      reason(
        'CY',
        sum > 0xffff,
        `${word(hl)} + ${word(addend)} = ${sum.toString(16).toUpperCase()}H, ` +
          (sum > 0xffff ? 'a carry out of bit 15' : 'no carry out of bit 15'),
      ),
    ];
  } else if (name === 'POP' && ins.operands === 'PSW') {
    instruction = 'POP PSW';
    const f = before.stackByte & 0xff;
    changed = FLAG_NAMES.map((flag) =>
      reason(
        flag,
        (f & FLAG_MASK[flag]) !== 0,
        `taken from the flag byte ${bits(f)} popped off the stack`,
      ),
    );
  }
  const written = new Set(changed.map((r) => r.flag));
  return {
    instruction,
    changed: FLAG_NAMES.flatMap((f) => changed.filter((r) => r.flag === f)),
    untouched: FLAG_NAMES.filter((f) => !written.has(f)),
  };
}

/**
 * The last step's inputs, from the registers before it and the memory after it. The bytes an
 * explained instruction reads are left as they were by every instruction it explains, but INR M
 * and DCR M, whose old byte is the new one moved back by one.
 */
export function beforeFromHistory(
  registers: JournalRegisters,
  read: (address: number) => number,
): StepBefore {
  const { a, b, c, d, e, h, l, flags, pc, sp } = registers;
  const opcode = read(pc);
  let m = read((h << 8) | l);
  if (opcode === 0x34) m = (m - 1) & 0xff;
  else if (opcode === 0x35) m = (m + 1) & 0xff;
  return {
    pc,
    opcode,
    operand: read((pc + 1) & 0xffff),
    registers: [b, c, d, e, h, l, m, a],
    flags,
    sp,
    stackByte: read(sp),
  };
}
