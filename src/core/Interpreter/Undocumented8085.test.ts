import { describe, expect, it } from 'vitest';
import { UNDOCUMENTED_INSTRUCTIONS } from '../InstructionSet/InstructionSet8085';
import { traceInstruction } from '../Timing/BusTrace';
import { Board8085 } from './Board8085';
import { Memory8085 } from './Memory8085';

const V = 0x02;
const K = 0x20;

interface Setup {
  code: number[];
  a?: number;
  bc?: number;
  de?: number;
  hl?: number;
  sp?: number;
  flags?: number;
  memory?: Record<number, number>;
}

/** One instruction at 1000H on a chip that runs the undocumented ones (or not). */
function one(s: Setup, undocumented = true) {
  const board = new Board8085();
  board.memory = new Memory8085();
  s.code.forEach((byte, i) => {
    board.memory.write(0x1000 + i, byte);
  });
  for (const [at, byte] of Object.entries(s.memory ?? {})) board.memory.write(Number(at), byte);
  const chip = board.chip;
  chip.undocumented = undocumented;
  const r = chip.register;
  const pair = (v: number | undefined, hi: 'b' | 'd' | 'h', lo: 'c' | 'e' | 'l') => {
    r[hi].value = ((v ?? 0) >> 8) & 0xff;
    r[lo].value = (v ?? 0) & 0xff;
  };
  r.a.value = s.a ?? 0;
  pair(s.bc, 'b', 'c');
  pair(s.de, 'd', 'e');
  pair(s.hl, 'h', 'l');
  r.flag.value = s.flags ?? 0;
  chip.sp.value = s.sp ?? 0x3000;
  chip.pc.value = 0x1000;
  chip.run(1);
  const word = (hi: number, lo: number) => (hi << 8) | lo;
  return {
    a: r.a.value,
    bc: word(r.b.value, r.c.value),
    de: word(r.d.value, r.e.value),
    hl: word(r.h.value, r.l.value),
    sp: chip.sp.value,
    pc: chip.pc.value,
    flags: r.flag.value,
    t: chip.tStates,
    met: chip.undocumentedMet,
    read: (at: number) => board.memory.read(at),
  };
}

type Outcome = Partial<Omit<ReturnType<typeof one>, 'read'>>;
const pick = (got: ReturnType<typeof one>, want: Outcome) =>
  Object.fromEntries(Object.keys(want).map((k) => [k, got[k as keyof Outcome]]));

describe('the undocumented instructions, run', () => {
  // [name, setup, outcome]: each instruction's T-states, operation and flags.
  it.each<[string, Setup, Outcome]>([
    ['DSUB', { code: [0x08], hl: 0x5000, bc: 0x1234 }, { hl: 0x3dcc, t: 10, flags: 0 }],
    [
      'DSUB overflow: V, and K = V xor S',
      { code: [0x08], hl: 0x8000, bc: 0x0001 },
      { hl: 0x7fff, flags: V | K },
    ],
    [
      'DSUB borrow',
      { code: [0x08], hl: 0x0000, bc: 0x0001 },
      { hl: 0xffff, flags: 0x80 | K | 0x04 | 0x01 },
    ],
    [
      'DSUB to zero: Z for the whole pair',
      { code: [0x08], hl: 0x1234, bc: 0x1234 },
      { hl: 0, flags: 0x40 | 0x10 | 0x04 },
    ],
    [
      'ARHL: bit 15 stays, bit 0 to CY',
      { code: [0x10], hl: 0x8001 },
      { hl: 0xc000, flags: 0x01, t: 7 },
    ],
    [
      'RDEL: through CY, V when bit 15 changes',
      { code: [0x18], de: 0x4001, flags: 0x01 },
      { de: 0x8003, flags: V, t: 10 },
    ],
    [
      'LDHI',
      { code: [0x28, 0x05], hl: 0x20fe },
      { de: 0x2103, hl: 0x20fe, pc: 0x1002, t: 10, flags: 0 },
    ],
    ['LDSI wraps', { code: [0x38, 0x80], sp: 0xfff0 }, { de: 0x0070, t: 10 }],
    ['RSTV with V set calls 0040H', { code: [0xcb], flags: V }, { pc: 0x0040, sp: 0x2ffe, t: 12 }],
    ['RSTV with V clear', { code: [0xcb] }, { pc: 0x1001, sp: 0x3000, t: 6 }],
    [
      'LHLX',
      { code: [0xed], de: 0x20ff, memory: { 0x20ff: 0x34, 0x2100: 0x12 } },
      { hl: 0x1234, t: 10 },
    ],
    ['JNK with K clear jumps', { code: [0xdd, 0x50, 0x20] }, { pc: 0x2050, t: 10 }],
    ['JNK with K set', { code: [0xdd, 0x50, 0x20], flags: K }, { pc: 0x1003, t: 7 }],
    ['JK with K set jumps', { code: [0xfd, 0x50, 0x20], flags: K }, { pc: 0x2050, t: 10 }],
    ['JK with K clear', { code: [0xfd, 0x50, 0x20] }, { pc: 0x1003, t: 7 }],
  ])('%s', (_name, setup, outcome) => {
    expect(pick(one(setup), outcome)).toEqual(outcome);
  });

  it('SHLX stores L and H; RSTV pushes the address after it', () => {
    const shlx = one({ code: [0xd9], de: 0x2050, hl: 0x1234 });
    expect([shlx.read(0x2050), shlx.read(0x2051), shlx.t]).toEqual([0x34, 0x12, 10]);
    const rstv = one({ code: [0xcb], flags: V });
    expect([rstv.read(0x2fff), rstv.read(0x2ffe)]).toEqual([0x10, 0x01]);
  });

  it('go through the bus as the table gives their cycles', () => {
    for (const ins of UNDOCUMENTED_INSTRUCTIONS) {
      const board = new Board8085();
      board.memory = new Memory8085();
      [ins.opcode, 0x50, 0x20].forEach((byte, i) => {
        board.memory.write(i, byte);
      });
      board.chip.undocumented = true;
      board.chip.sp.value = 0x3000;
      const kinds = traceInstruction({ board }, 0).cycles.map((c) => c.kind);
      expect([ins.cycles, ins.cyclesNotTaken ?? ins.cycles], ins.mnemonic).toContainEqual(kinds);
    }
  });
});

describe('V and K on the documented instructions, with the undocumented ones on', () => {
  it.each<[string, Setup, number]>([
    ['ADD 7FH + 01H: V, and S without K', { code: [0x80], a: 0x7f, bc: 0x0100 }, V],
    ['SUB 80H − 01H: V, and K', { code: [0x90], a: 0x80, bc: 0x0100 }, V | K],
    ['CPI 01H with A = 80H', { code: [0xfe, 0x01], a: 0x80 }, V | K],
    ['ADI 01H with A = 01H: neither', { code: [0xc6, 0x01], a: 0x01 }, 0],
    ['SUB 05H with A = 03H: S and K, no V', { code: [0x90], a: 0x03, bc: 0x0500 }, K],
    ['INR A from 7FH', { code: [0x3c], a: 0x7f }, V],
    ['DCR A from 80H', { code: [0x3d], a: 0x80 }, V | K],
    ['INX H from FFFFH wraps: K', { code: [0x23], hl: 0xffff }, K],
    ['DCX D from 0000H wraps: K', { code: [0x1b] }, K],
    ['INX B from 1234H', { code: [0x03], bc: 0x1234, flags: K }, 0],
  ])('%s', (_name, setup, vk) => {
    expect(one(setup).flags & (V | K)).toBe(vk);
  });
});

describe('the undocumented opcodes, not run', () => {
  it('are 4-T NOPs that leave the flags, and the chip says which it met', () => {
    const got = one({ code: [0xdd, 0x50, 0x20], flags: 0xff, hl: 0x1234 }, false);
    expect(pick(got, { pc: 0x1001, t: 4, flags: 0xff, met: 0xdd })).toEqual({
      pc: 0x1001,
      t: 4,
      flags: 0xff,
      met: 0xdd,
    });
    // ADD leaves bits 5 and 1 as they were when V and K are not kept.
    expect(one({ code: [0x80], a: 0x7f, bc: 0x0100, flags: K }, false).flags & (V | K)).toBe(K);
  });
});
