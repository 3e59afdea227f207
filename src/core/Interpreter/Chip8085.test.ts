/*
 * Runs short 8085 programs, given as byte arrays, on a new board and checks what the chip leaves
 * behind: registers, flags, memory, ports, recorded machine cycles, bus lines and log lines. The
 * helper that loads the bytes also points PC at them, so a test sets up registers, calls next() or
 * run() and reads the state afterwards. The earlier groups step single instructions through
 * next(); later ones cover the timing list, the stop table, deadlines and saved state, largely
 * through run(). Recorded cycles pile up until a test clears them, so the place of a clear decides
 * what a list must hold. The diagnostic sink is set for the whole module and not per chip, which
 * is why tests that install one take it out again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Memory8085 } from './Memory8085';
import { setDiagnosticSink } from '../Extension/DiagnosticLog';
import { Board8085 } from './Board8085';
import { RunEnd } from './Chip8085';
import { MachineCycle, MachineCycleHelper } from './MachineCycle';
import { Port8085 } from './Port8085';
import { ByteRegister } from './Register/ByteRegister';
import { FlagRegister } from './Register/FlagRegister';
import { ShortRegister } from './Register/ShortRegister';

/** A board with `bytes` at `origin` and PC there. */
function machine(bytes: number[], origin = 0) {
  const board = new Board8085();
  board.memory = new Memory8085();
  board.port = new Port8085();
  bytes.forEach((byte, i) => {
    // The address wraps at 16 bits just as PC does, so a program placed at FFFFh would go on at
    // 0000h.
    board.memory.write((origin + i) & 0xffff, byte);
  });
  const chip = board.chip;
  // Only PC is set here. SP and H:L stay 0, so a test that pushes without setting SP writes at
  // FFFFh and FFFEh, and M means address 0000h, which is the program's first byte when origin is
  // 0.
  chip.pc.value = origin;
  return { board, chip, memory: board.memory };
}

const { fetch, fetch5, fetch6, busIdle, read, write, ioRead, ioWrite } = MachineCycle;

/**
 * Gives the marked registers as letters in the fixed order a, b, c, d, e, h, l, whatever order
 * they were written in. An instruction replaces the marks of the one before it, while driver edits
 * add to them.
 */
function changed(chip: Board8085['chip']): string {
  const m = chip.registerChanged;
  return (['a', 'b', 'c', 'd', 'e', 'h', 'l'] as const).filter((r) => m[r]).join('');
}

describe('a new chip', () => {
  it('starts cleared, as after RESET: interrupts disabled and masked, not halted, no port', () => {
    const { chip } = machine([]);
    const r = chip.register;
    expect([r.a, r.b, r.c, r.d, r.e, r.h, r.l, r.flag].map((x) => x.value)).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    // A mask of 7 is the three bits for RST 5.5, 6.5 and 7.5, all set.
    expect([chip.pc.value, chip.sp.value, chip.interruptMask.value]).toEqual([0, 0, 7]);
    expect(chip.interruptEnable).toBe(false);
    expect(chip.isHalt).toBe(false);
    expect(chip.lastPort).toBeNull();
    expect(chip.board).toBe(chip.timingBoard);
  });
});

describe('instructions', () => {
  it('runs NOP as one fetch and marks nothing; MOV A,A marks A', () => {
    const { board, chip } = machine([0x00, 0x7f]);
    chip.next();
    expect(chip.pc.value).toBe(1);
    expect(board.timingData.cycles()).toEqual([fetch]);
    expect(changed(chip)).toBe('');
    chip.next();
    // The marks come from a table of what each opcode writes, not from comparing values, so A is
    // marked although MOV A,A leaves it the same.
    expect(changed(chip)).toBe('a');
  });

  it('wraps the program counter after FFFFh', () => {
    const { chip } = machine([0x00], 0xffff);
    chip.next();
    expect(chip.pc.value).toBe(0);
  });

  // These opcodes run as 4 T-state NOPs while the chip's undocumented flag is off, which is how a
  // new chip starts. Some of them, such as 28h and DDh, take operand bytes when the flag is on; as
  // NOPs they must still move PC by one.
  it.each([0x08, 0x10, 0x18, 0x28, 0x38, 0xcb, 0xd9, 0xdd, 0xed, 0xfd])(
    'runs the undefined opcode %i as NOP',
    (op) => {
      const { board, chip } = machine([op]);
      chip.register.a.value = 7;
      chip.next();
      expect([chip.pc.value, chip.register.a.value, chip.sp.value]).toEqual([1, 7, 0]);
      expect(board.timingData.cycles()).toEqual([fetch]);
    },
  );

  it('stores through MVI M and leaves PC past the operand', () => {
    const { board, chip, memory } = machine([0x21, 0x50, 0x20, 0x36, 0x55]);
    chip.next();
    // Drops the three cycles of LXI H, so that the list below holds those of MVI M alone.
    board.timingData.clear();
    chip.next();
    expect(memory.read(0x2050)).toBe(0x55);
    expect(chip.pc.value).toBe(5);
    expect(board.timingData.cycles()).toEqual([fetch, read, write]);
  });

  it('loads a pair with LXI and reads through it with LDAX', () => {
    const { chip, memory } = machine([0x01, 0x50, 0x20, 0x0a]);
    memory.write(0x2050, 0x99);
    chip.next();
    expect([chip.register.b.value, chip.register.c.value]).toEqual([0x20, 0x50]);
    expect(changed(chip)).toBe('bc');
    chip.next();
    expect(chip.register.a.value).toBe(0x99);
  });

  it('reads L and H across a page with LHLD and writes them back with SHLD', () => {
    const { chip, memory } = machine([0x2a, 0xff, 0x20, 0x22, 0x00, 0x30]);
    // The address 20FFh is the last of its page: L comes from there and H from 2100h, so the
    // increment has to carry into the high address byte.
    memory.write(0x20ff, 0x34);
    memory.write(0x2100, 0x12);
    chip.next();
    expect([chip.register.h.value, chip.register.l.value]).toEqual([0x12, 0x34]);
    chip.next();
    expect([memory.read(0x3000), memory.read(0x3001)]).toEqual([0x34, 0x12]);
  });

  it('moves through memory with STA, LDA, MOV M,r and MOV r,M', () => {
    const { chip, memory } = machine([0x32, 0x00, 0x40, 0x3a, 0x01, 0x40, 0x70, 0x5e]);
    chip.register.a.value = 0x42;
    memory.write(0x4001, 0x24);
    // STA 4000h, then LDA 4001h, MOV M,B and MOV E,M; the address bytes stand low byte first.
    chip.next();
    expect(memory.read(0x4000)).toBe(0x42);
    chip.next();
    expect(chip.register.a.value).toBe(0x24);
    chip.register.h.value = 0x50;
    chip.register.l.value = 0x60;
    chip.register.b.value = 0x77;
    chip.next();
    expect(memory.read(0x5060)).toBe(0x77);
    chip.next();
    expect(chip.register.e.value).toBe(0x77);
  });

  it('exchanges D:E and H:L and marks all four', () => {
    const { chip } = machine([0xeb]);
    const r = chip.register;
    [r.d.value, r.e.value, r.h.value, r.l.value] = [0x12, 0x34, 0x20, 0x50];
    chip.next();
    expect([r.d.value, r.e.value, r.h.value, r.l.value]).toEqual([0x20, 0x50, 0x12, 0x34]);
    expect(changed(chip)).toBe('dehl');
  });

  it('pushes across address 0 and pops back', () => {
    const { chip, memory } = machine([0xc5, 0x01, 0x00, 0x00, 0xc1]);
    chip.register.b.value = 0xab;
    chip.register.c.value = 0xcd;
    // PUSH decrements SP before each store, so from 0 it wraps to FFFFh for B and then FFFEh for
    // C. The POP at the end brings SP back round to 0.
    chip.next();
    expect([memory.read(0xffff), memory.read(0xfffe), chip.sp.value]).toEqual([0xab, 0xcd, 0xfffe]);
    chip.next(); // LXI B,0
    chip.next();
    expect([chip.register.b.value, chip.register.c.value, chip.sp.value]).toEqual([0xab, 0xcd, 0]);
  });

  it('puts the flag byte and A on the stack with PUSH PSW and restores all bits with POP PSW', () => {
    const { chip, memory } = machine([0xf5, 0xc1, 0xf5, 0xf1]);
    chip.sp.value = 0x3000;
    chip.register.a.value = 0x5a;
    chip.register.flag.value = 0xd7;
    chip.next();
    chip.next();
    // POP B after PUSH PSW shows the layout on the stack: A in the high byte at 2FFFh, the flags
    // in the low byte at 2FFEh.
    expect([chip.register.b.value, chip.register.c.value]).toEqual([0x5a, 0xd7]);
    chip.next();
    // Overwrites the pushed flag byte with all ones, so the POP PSW that follows has to bring back
    // even the bits that no documented flag uses.
    memory.write(0x2ffe, 0xff);
    chip.register.a.value = 0;
    chip.next();
    expect([chip.register.a.value, chip.register.flag.value]).toEqual([0x5a, 0xff]);
  });

  it('swaps H:L with the top of the stack with XTHL', () => {
    const { board, chip, memory } = machine([0xe3]);
    chip.sp.value = 0x3000;
    memory.write(0x3000, 0x11);
    memory.write(0x3001, 0x22);
    chip.register.h.value = 0x44;
    chip.register.l.value = 0x55;
    chip.next();
    expect([chip.register.h.value, chip.register.l.value]).toEqual([0x22, 0x11]);
    expect([memory.read(0x3000), memory.read(0x3001), chip.sp.value]).toEqual([0x55, 0x44, 0x3000]);
    // Both bytes are read before either is written, since each write replaces a byte that still
    // has to reach H or L. SP ends where it began.
    expect(board.timingData.cycles()).toEqual([fetch, read, read, write, write]);
  });

  it('uses an immediate operand with XRI and leaves PC past it', () => {
    const { chip } = machine([0xee, 0x0f]);
    chip.register.a.value = 0xf0;
    chip.next();
    expect([chip.register.a.value, chip.pc.value]).toEqual([0xff, 2]);
  });

  it('reads only the low address byte of a jump not taken and steps past the high one', () => {
    const { board, chip } = machine([0xc2, 0x00, 0x30]);
    chip.register.flag.setZeroBit(true);
    chip.next();
    expect(chip.pc.value).toBe(3);
    expect(board.timingData.cycles()).toEqual([fetch, read]);
  });

  it.each([
    ['JNZ', 0xc2, 'Z', false],
    ['JZ', 0xca, 'Z', true],
    ['JNC', 0xd2, 'CY', false],
    ['JC', 0xda, 'CY', true],
    ['JPO', 0xe2, 'P', false],
    ['JPE', 0xea, 'P', true],
    ['JP', 0xf2, 'S', false],
    ['JM', 0xfa, 'S', true],
  ] as const)('%s jumps exactly when its flag is %s', (_name, op, flag, whenSet) => {
    // The flags' places in the flag byte: S in bit 7, Z in bit 6, P in bit 2 and CY in bit 0.
    const mask = { Z: 0x40, CY: 0x01, P: 0x04, S: 0x80 }[flag];
    for (const set of [false, true]) {
      const { chip } = machine([op, 0x34, 0x12]);
      // Sets either the tested flag alone or every bit but that one. For Z the bytes are 40h and
      // BFh, so a jump that looked at a wrong bit would go the wrong way in both cases.
      chip.register.flag.value = set ? mask : 0xff & ~mask;
      chip.next();
      expect(chip.pc.value).toBe(set === whenSet ? 0x1234 : 3);
    }
  });

  it('calls and returns', () => {
    const { chip, memory } = machine([0xcd, 0x00, 0x30], 0x2000);
    memory.write(0x3000, 0xc9);
    chip.sp.value = 0x4000;
    chip.next();
    expect([chip.pc.value, chip.sp.value]).toEqual([0x3000, 0x3ffe]);
    // The return address is that of the byte after the three-byte CALL, 2003h: its high byte goes
    // to 3FFFh and its low byte below it.
    expect([memory.read(0x3fff), memory.read(0x3ffe)]).toEqual([0x20, 0x03]);
    chip.next();
    expect([chip.pc.value, chip.sp.value]).toEqual([0x2003, 0x4000]);
  });

  it('jumps to H:L with PCHL and loads SP from H:L with SPHL', () => {
    const { chip } = machine([0xf9, 0xe9]);
    chip.register.h.value = 0x12;
    chip.register.l.value = 0x34;
    chip.next();
    expect(chip.sp.value).toBe(0x1234);
    chip.next();
    expect(chip.pc.value).toBe(0x1234);
  });

  it('counts pairs and SP up and down with wrap-around', () => {
    const { chip } = machine([0x03, 0x1b, 0x23, 0x3b, 0x33]);
    const r = chip.register;
    [r.b.value, r.c.value, r.h.value, r.l.value] = [0xff, 0xff, 0x12, 0xff];
    // In order these are INX B, DCX D, INX H, DCX SP and INX SP. D:E and SP start at 0, so their
    // decrements wrap to FFFFh, and H:L goes from 12FFh to 1300h with a carry between its two
    // halves.
    chip.next();
    expect([r.b.value, r.c.value]).toEqual([0, 0]);
    chip.next();
    expect([r.d.value, r.e.value]).toEqual([0xff, 0xff]);
    chip.next();
    expect([r.h.value, r.l.value]).toEqual([0x13, 0x00]);
    chip.next();
    expect(chip.sp.value).toBe(0xffff);
    chip.next();
    expect(chip.sp.value).toBe(0);
  });

  it('changes memory in place with INR M and DCR M', () => {
    const { board, chip, memory } = machine([0x34, 0x35, 0x35]);
    chip.register.h.value = 0x20;
    memory.write(0x2000, 0xff);
    // FFh plus one wraps to 0 and sets Z; the two decrements after it give FFh and then FEh.
    chip.next();
    expect(memory.read(0x2000)).toBe(0);
    expect(chip.register.flag.getZeroBit()).toBe(true);
    expect(board.timingData.cycles()).toEqual([fetch, read, write]);
    chip.next();
    chip.next();
    expect(memory.read(0x2000)).toBe(0xfe);
  });

  it('adds, subtracts and compares through M and registers', () => {
    // ADD B, SUB M, CMP C, ADC A
    const { chip } = machine([0x80, 0x96, 0xb9, 0x8f]);
    const r = chip.register;
    [r.a.value, r.b.value, r.c.value, r.h.value, r.l.value] = [0x10, 0x22, 0x30, 0x00, 0x01];
    chip.next();
    expect(r.a.value).toBe(0x32);
    // 32h minus 96h is below zero, so the result wraps to 9Ch and CY reports the borrow.
    chip.next(); // M at 0001h holds 96h
    expect(r.a.value).toBe(0x9c);
    expect(r.flag.getCarryBit()).toBe(true);
    // CMP subtracts 30h from 9Ch without storing the result. There is no borrow, so CY is cleared,
    // and no register is marked as written.
    chip.next();
    expect(r.a.value).toBe(0x9c);
    expect(r.flag.getCarryBit()).toBe(false);
    expect(changed(chip)).toBe('');
    // With CY clear, 9Ch + 9Ch is 138h, of which A keeps 38h.
    chip.next();
    expect(r.a.value).toBe(0x38);
  });

  it('adjusts a decimal sum: 99 + 99 gives 98 with carry', () => {
    const { chip } = machine([0x3e, 0x99, 0xc6, 0x99, 0x27]);
    chip.next();
    chip.next();
    // The binary sum 99h + 99h is 132h, leaving 32h in A with both carries set. DAA then adds 66h,
    // which gives 98h, and CY stays set.
    chip.next();
    expect(chip.register.a.value).toBe(0x98);
    expect(chip.register.flag.getCarryBit()).toBe(true);
  });

  it('writes A to a port with OUT and clears lastPort after the next instruction', () => {
    const { board, chip } = machine([0xd3, 0x10, 0x00]);
    chip.register.a.value = 0x5a;
    chip.next();
    expect(board.port.read(0x10)).toBe(0x5a);
    expect(chip.lastPort).toBe(0x10);
    expect(chip.pc.value).toBe(2);
    expect(board.timingData.cycles()).toEqual([fetch, read, ioWrite]);
    // The byte after OUT's operand is a NOP; finishing any instruction other than OUT sets
    // lastPort back to null.
    chip.next();
    expect(chip.lastPort).toBeNull();
  });

  it('reads a port with IN', () => {
    const { board, chip } = machine([0xdb, 0x10], 0x2000);
    board.port.write(0x10, 0xa5);
    chip.next();
    expect([chip.register.a.value, chip.pc.value]).toEqual([0xa5, 0x2002]);
    expect(board.timingData.cycles()).toEqual([fetch, read, ioRead]);
  });

  it('rotates and sets carry through the accumulator instructions', () => {
    // STC, RAL, CMC, RRC, CMA
    const { chip } = machine([0x37, 0x17, 0x3f, 0x0f, 0x2f]);
    chip.register.a.value = 0x80;
    // STC sets CY, and RAL then moves it into bit 0 while bit 7 of 80h goes out to CY, which
    // leaves 01h with CY still set.
    chip.next();
    chip.next();
    expect([chip.register.a.value, chip.register.flag.getCarryBit()]).toEqual([0x01, true]);
    // CMC clears CY first, so the set CY seen below can only come from RRC, which moves bit 0 of
    // 01h both to bit 7 and to CY.
    chip.next();
    chip.next();
    expect([chip.register.a.value, chip.register.flag.getCarryBit()]).toEqual([0x80, true]);
    chip.next();
    expect(chip.register.a.value).toBe(0x7f);
  });

  // [bytes, set-up, T-states]
  it.each<[string, number[], (c: Board8085['chip']) => void, number]>([
    ['MOV B,C', [0x41], () => undefined, 4],
    ['MOV A,M', [0x7e], () => undefined, 7],
    ['MVI M', [0x36, 0], () => undefined, 10],
    ['LDA', [0x3a, 0, 0], () => undefined, 13],
    ['LHLD', [0x2a, 0, 0], () => undefined, 16],
    ['XTHL', [0xe3], () => undefined, 16],
    ['CALL', [0xcd, 0, 0], () => undefined, 18],
    [
      'CNZ not taken',
      [0xc4, 0, 0],
      (c) => {
        // A set Z makes CNZ fail its condition: a fetch of six T-states and one operand read of
        // three make nine.
        c.register.flag.setZeroBit(true);
      },
      9,
    ],
    ['RET', [0xc9], () => undefined, 10],
    [
      'RZ taken',
      [0xc8],
      (c) => {
        // A taken RZ adds two stack reads of three T-states to its fetch of six, twelve in all;
        // the case after it leaves Z clear and stops at six.
        c.register.flag.setZeroBit(true);
      },
      12,
    ],
    ['RZ not taken', [0xc8], () => undefined, 6],
    ['PUSH B', [0xc5], () => undefined, 12],
    ['POP B', [0xc1], () => undefined, 10],
    ['DAD B', [0x09], () => undefined, 10],
    ['HLT', [0x76], () => undefined, 5],
    ['JZ not taken', [0xca, 0, 0], () => undefined, 7],
    ['RST 2', [0xd7], () => undefined, 12],
    ['INX H', [0x23], () => undefined, 6],
    ['OUT', [0xd3, 0], () => undefined, 10],
    ['IN', [0xdb, 0], () => undefined, 10],
  ])('%s takes %i T-states', (_name, bytes, setUp, tStates) => {
    // The code stands at 1000h because M and the zero operands point at address 0000h, so MVI M
    // cannot write over the program it belongs to.
    const { board, chip } = machine(bytes, 0x1000);
    chip.sp.value = 0x8000;
    setUp(chip);
    chip.next();
    // Adds up the recorded machine cycles rather than reading the chip's T-state count, so this
    // checks the cycle lists. The chip picks the taken or not-taken list by the T-states the
    // instruction used, and a wrong pick shows up here as a wrong sum.
    const total = board.timingData
      .cycles()
      .reduce((sum, cycle) => sum + MachineCycleHelper.tCount(cycle), 0);
    expect(total).toBe(tStates);
  });

  it("records the longer fetches of HLT, SPHL, PCHL, DCX and RST, and DAD's idle bus", () => {
    const kinds = (bytes: number[]) => {
      // A new machine per opcode keeps one instruction's cycles out of the next one's list.
      const { board, chip } = machine(bytes);
      chip.next();
      return board.timingData.cycles();
    };
    expect([0x76, 0xf9, 0xe9, 0x3b, 0x39].map((op) => kinds([op]))).toEqual([
      [fetch5],
      [fetch6],
      [fetch6],
      [fetch6],
      [fetch, busIdle, busIdle],
    ]);
  });
});

describe('the bus', () => {
  afterEach(() => {
    setDiagnosticSink(null);
  });

  it('leaves the address, data and control lines of the last cycle', () => {
    const { board, chip } = machine([0x7e]);
    chip.register.h.value = 0x12;
    chip.register.l.value = 0x34;
    board.memory.write(0x1234, 0xab);
    chip.next();
    // MOV A,M ends with a read of 1234h: the high address byte is still on its lines, the low one
    // is kept by the latch, and the shared lines already carry the data byte.
    expect([chip.a15_a8.value, chip.ad7_ad0.value, board.addressLatch.value]).toEqual([
      0x12, 0xab, 0x34,
    ]);
    // ALE is still high because a memory cycle is shown as it stands right after its RD step,
    // whereas a fetch is shown complete, with ALE low again.
    expect([chip.ir.value, chip.aleSignal.isHigh, chip.ioMSignal.isHigh]).toEqual([
      0x7e,
      true,
      false,
    ]);
    expect([chip.s1Signal.isHigh, chip.s0Signal.isHigh, chip.rdSignal.isHigh]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('writes at the latched low address and reads at the one on the bus', () => {
    const { board, chip } = machine([]);
    chip.a15_a8.value = 0x20;
    chip.ad7_ad0.value = 0x10;
    // Latches 10h as the low address byte, which frees the shared lines to carry the data byte 77h
    // for the write.
    board.ale(chip);
    chip.ad7_ad0.value = 0x77;
    board.wr(chip);
    expect(board.memory.read(0x2010)).toBe(0x77);
    // The low address has to be put back first: rd takes it from the bus, where 77h from the write
    // still stands, and replaces it there with the byte it reads.
    chip.ad7_ad0.value = 0x10;
    board.rd(chip);
    expect(chip.ad7_ad0.value).toBe(0x77);
  });

  /** Everything a driver or a view can see of the chip and its board after a step. */
  function visible(board: Board8085) {
    const c = board.chip;
    const r = c.register;
    // Reading a line's value or level makes the chip put its last cycle on the lines first, so
    // both chips are compared after they have settled.
    return {
      registers: [r.a, r.b, r.c, r.d, r.e, r.h, r.l, r.flag, c.pc, c.sp, c.w, c.z, c.ir].map(
        (x) => x.value,
      ),
      lines: [c.a15_a8.value, c.ad7_ad0.value, board.addressLatch.value],
      signals: [c.aleSignal, c.ioMSignal, c.s1Signal, c.s0Signal, c.rdSignal, c.wrSignal].map(
        (x) => x.isHigh,
      ),
      cycles: board.timingData.cycles(),
      changed: changed(c),
      port: c.lastPort,
      memory: board.memory.entries(),
      ports: board.port.entries(),
    };
  }

  it('leaves the same state after next() as after its bus steps called one by one', () => {
    // Every opcode once, with operands that keep memory cycles away from the code.
    const program: number[] = [0x31, 0x00, 0x80, 0x21, 0x00, 0x40, 0x01, 0x10, 0x50];
    // With the bytes above, the pointers are SP = 8000h, H:L = 4000h, B:C = 5010h and D:E = 6020h,
    // all well apart from the code at 0100h.
    program.push(0x11, 0x20, 0x60);
    for (let op = 0; op < 256; op++) {
      // Leaves out what would halt the chip, jump out of the straight line or load SP with a new
      // value.
      if ([0x76, 0xc3, 0xe9, 0xcd, 0xc9, 0xf9, 0x31].includes(op)) continue;
      // The mask C7h ignores the three condition bits, so one compare covers all eight opcodes of
      // a kind: Rcc, Jcc and Ccc here, RST n on the next line.
      if ((op & 0xc7) === 0xc0 || (op & 0xc7) === 0xc2 || (op & 0xc7) === 0xc4) continue;
      if ((op & 0xc7) === 0xc7) continue;
      // What 30h and 70h mean depends on the opcode's length. After a three-byte opcode they are
      // the address 7030h, after a two-byte one 30h is the operand and 70h runs as MOV M,B, and
      // after a one-byte one they run as SIM and MOV M,B.
      program.push(op, 0x30, 0x70);
    }
    // Branches last: taken or not, each lands on the next one or on a RET at 7000h.
    program.push(0xcd, 0x00, 0x70, 0xc4, 0x00, 0x70, 0xcc, 0x00, 0x70, 0xc8, 0xc0, 0xff);
    const one = machine(program, 0x100);
    const two = machine(program, 0x100);
    for (const m of [one, two]) {
      m.memory.write(0x7000, 0xc9);
      m.memory.write(0x38, 0xc9);
      // Gives port 30h a byte other than zero, so that an IN from it visibly changes A.
      m.board.port.write(0x30, 0x5c);
    }
    for (let step = 0; step < 330; step++) {
      // Both lists are emptied before the step, so the comparison sees the cycles of this step
      // alone.
      one.board.timingData.clear();
      two.board.timingData.clear();
      one.chip.next();
      const chip = two.chip;
      // A halted chip fetches nothing in next(), so the steps by hand must be skipped then too;
      // the interrupt check still runs on both sides.
      if (!chip.isHalt) {
        chip.operandFetch();
        chip.t2();
        chip.t3();
        chip.t4();
      }
      chip.checkInterrupt();
      expect(visible(two.board), `step ${String(step)}`).toEqual(visible(one.board));
    }
  });

  it('keeps a line set by hand after an instruction, beside the levels that instruction left', () => {
    // LDA 1234H: its last cycle reads 1234H.
    const { board, chip } = machine([0x3a, 0x34, 0x12]);
    chip.next();
    // Writing a line first settles the last cycle on all of them and then changes this one.
    // Without that order the next read of any line would put the cycle on top of the level set
    // here.
    chip.rdSignal.isHigh = true;
    chip.a15_a8.value = 0x99;
    expect([chip.a15_a8.value, chip.ad7_ad0.value, board.addressLatch.value]).toEqual([
      0x99, 0x00, 0x34,
    ]);
    expect([chip.rdSignal.isHigh, chip.aleSignal.isHigh, chip.s0Signal.isHigh]).toEqual([
      true,
      true,
      false,
    ]);
    // The next instruction puts its own cycle on every line again.
    chip.next();
    // The byte at 0003h is a NOP, whose single fetch ends with RD high and ALE low and replaces
    // the 99h set by hand.
    expect([chip.a15_a8.value, chip.rdSignal.isHigh, chip.aleSignal.isHigh]).toEqual([
      0x00,
      true,
      false,
    ]);
  });

  it('shows a memory cycle run on its own on the lines', () => {
    const { board, chip } = machine([]);
    board.memory.write(0x1234, 0x56);
    // The address is cut to 16 bits, so 11234h reads 1234h.
    expect(chip.read(0x11234)).toBe(0x56);
    expect([chip.a15_a8.value, chip.ad7_ad0.value, board.addressLatch.value]).toEqual([
      0x12, 0x56, 0x34,
    ]);
    expect([chip.aleSignal.isHigh, chip.s0Signal.isHigh, chip.rdSignal.isHigh]).toEqual([
      true,
      false,
      false,
    ]);
    // The byte is cut to eight bits before it is stored and shown, so 1ABh becomes ABh.
    chip.write(0x2345, 0x1ab);
    expect(board.memory.read(0x2345)).toBe(0xab);
    expect([chip.a15_a8.value, chip.ad7_ad0.value, board.addressLatch.value]).toEqual([
      0x23, 0xab, 0x45,
    ]);
    expect(board.timingData.cycles()).toEqual([read, write]);
  });

  it('writes each cycle to the diagnostic log only while a sink is installed', () => {
    const lines: string[] = [];
    const { chip } = machine([0x36, 0x01, 0x36, 0x02]);
    // Runs the first MVI M with no sink installed; none of its cycles may turn up in the lines.
    chip.next();
    setDiagnosticSink((line) => lines.push(line));
    chip.next();
    // The line about the write comes before the cycle's own name, and its text is fixed: the
    // parenthesised parts are written as they stand, with no values filled in.
    expect(lines).toEqual([
      'MachineCycle.fetch',
      'MachineCycle.read',
      'Write (chip.ad7_ad0.hex) (chip.ad7_ad0) to (address.hex) (address)',
      'MachineCycle.write',
    ]);
  });
});

describe('the timing list over several instructions', () => {
  // LXI SP; CALL; (at 0010H) XTHL twice, OUT, IN, DAD B, CNZ not taken, RET; then HLT.
  const program = [0x31, 0x00, 0x40, 0xcd, 0x10, 0x00, 0x76];
  // XTHL stands here twice because the first one swaps the return address off the stack and the
  // second puts it back, so RET still finds 0006h, the address of HLT.
  const routine = [0xe3, 0xe3, 0xd3, 0x05, 0xdb, 0x06, 0x09, 0xc4, 0x00, 0x20, 0xc9];
  // One row per instruction in the order they run. The rows hold 3, 5, 5, 5, 3, 3, 3, 2, 3 and 1
  // cycles, 33 together.
  const expected = [
    [fetch, read, read],
    [fetch6, read, read, write, write],
    [fetch, read, read, write, write],
    [fetch, read, read, write, write],
    [fetch, read, ioWrite],
    [fetch, read, ioRead],
    [fetch, busIdle, busIdle],
    [fetch6, read],
    [fetch, read, read],
    [fetch5],
  ];

  function run(logged: boolean) {
    const { board, chip, memory } = machine(program);
    routine.forEach((byte, i) => {
      memory.write(0x10 + i, byte);
    });
    // Makes the CNZ fail. The instructions before it leave Z as it is, DAD changing no flag but
    // CY.
    chip.register.flag.setZeroBit(true);
    // The sink throws its lines away; what matters is that an installed one makes the chip report
    // its cycles one by one instead of keeping them as one packed number.
    if (logged) setDiagnosticSink(() => undefined);
    const counts: number[] = [];
    for (let i = 0; i < expected.length; i++) {
      chip.next();
      // Asking for the length after each instruction has to count the cycles the chip still holds
      // back, not just those already stored.
      counts.push(board.timingData.length);
    }
    setDiagnosticSink(null);
    return { board, counts };
  }

  it.each([false, true])('keeps every cycle in order with the log on: %s', (logged) => {
    const { board, counts } = run(logged);
    const all = expected.flat();
    expect(board.timingData.cycles()).toEqual(all);
    expect([...board.timingData].map((entry) => entry.cycle)).toEqual(all);
    let total = 0;
    // Turns the row lengths into running totals: 3, 8, 13 and so on up to 33. The last total is
    // also the first index past the end, which is used below.
    expect(counts).toEqual(expected.map((cycles) => (total += cycles.length)));
    expect(board.timingData.at(-1)?.cycle).toBe(fetch5);
    expect(board.timingData.at(total)).toBeUndefined();
  });

  it("shortens inside one instruction's cycles and then records on after them", () => {
    const { board } = run(false);
    // Six entries are the three of LXI SP and the first three of CALL's five, so the cut falls
    // inside CALL.
    board.timingData.length = 6;
    board.timingData.push(ioRead);
    // The program ended in HLT, and next() runs no instruction on a halted chip. Any assignment to
    // isHalt ends the halt, whatever the value.
    board.chip.isHalt = false;
    // Goes back to the first XTHL, whose five cycles are the third row of the expected list.
    board.chip.pc.value = 0x10;
    board.chip.next();
    expect(board.timingData.cycles()).toEqual([
      ...expected.flat().slice(0, 6),
      ioRead,
      ...expected[2],
    ]);
  });

  it('keeps unread instructions in order, drops them when emptied, and leaves them on their board', () => {
    // MVI M,01h; LDA 0010h; NOP; INX H.
    const { board, chip } = machine([0x36, 0x01, 0x3a, 0x10, 0x00, 0x00, 0x23]);
    chip.next();
    chip.next();
    expect(board.timingData.cycles()).toEqual([fetch, read, write, fetch, read, read, read]);
    board.timingData.clear();
    chip.next();
    // NOP's fetch has not been read at this point, so emptying the list must also drop what the
    // chip still holds for it.
    board.timingData.clear();
    expect(board.timingData.length).toBe(0);
    const other = new Board8085();
    chip.next();
    // INX H ran just before the switch and its fetch belongs to the old board; the new one may
    // list nothing but what runs from here on.
    chip.timingBoard = other;
    // 0004h holds the high address byte of the LDA, 00h, which runs as a NOP.
    chip.pc.value = 0x04;
    chip.next();
    board.timingData.clear();
    expect([board.timingData.length, other.timingData.cycles()]).toEqual([0, [fetch]]);
  });
});

describe('driver edits', () => {
  it('takes register values through set, masked to their width', () => {
    const { chip } = machine([]);
    chip.updateA(new ByteRegister(0x1ff));
    chip.updateL(new ByteRegister(-1));
    chip.updatePC(new ShortRegister(0x12345));
    // NaN has no bits to keep, so masking it gives 0.
    chip.updateSP(new ShortRegister(Number.NaN));
    expect([chip.register.a.value, chip.register.l.value]).toEqual([0xff, 0xff]);
    expect([chip.pc.value, chip.sp.value]).toEqual([0x2345, 0]);
    // No instruction ran in between, so the marks of both edits add up; PC and SP have no marks.
    expect(changed(chip)).toBe('al');
  });

  it('installs the given flag object itself', () => {
    const { chip } = machine([0x37]);
    const flag = new FlagRegister(0x40);
    chip.updateFlag(flag);
    // STC sets bit 0 in the given object, 40h becoming 41h, which shows that the chip writes its
    // flags to that object and not to a copy.
    chip.next();
    expect(chip.register.flag).toBe(flag);
    expect(flag.value).toBe(0x41);
  });
});

describe('the full-speed loop', () => {
  it('stops before the first marked address, also across the wrap at FFFFH and after a jump', () => {
    // NOPs everywhere: straight-line code from FFF0H wraps round to 0000H.
    const { board, chip } = machine([], 0xfff0);
    const stops = new Uint8Array(0x10000);
    chip.stops = stops;
    for (const [at, from] of [
      [0x0002, 0xfff0],
      [0xfffe, 0xfff0],
      [0x1234, 0x1000],
    ]) {
      stops[at] = 1;
      // The chip keeps, for each address, the next stop from there on. After an edit in place that
      // index has to be brought up to date, or the run could pass the new mark.
      chip.stopChanged(at);
      chip.pc.value = from;
      chip.run(1_000_000);
      expect([chip.pc.value, chip.runEnd]).toEqual([at, RunEnd.stopped]);
      // Takes the mark away again, so that the next pair meets its own stop and no older one.
      stops[at] = 0;
      chip.stopChanged(at);
    }
    // A JMP lands on a mark; the first instruction of a run that leaves is not held.
    board.memory.write(0x1000, 0xc3);
    board.memory.write(0x1001, 0x00);
    board.memory.write(0x1002, 0x30);
    stops[0x3000] = 1;
    chip.stopChanged(0x3000);
    chip.pc.value = 0x1000;
    // One instruction ran, the JMP; the mark stops the run before the instruction at its target.
    expect(chip.run(100)).toBe(1);
    expect(chip.pc.value).toBe(0x3000);
    // PC still stands on the mark, so without the second argument this run would return 0.
    expect(chip.run(5, true)).toBe(5);
  });

  it('returns at the boundary of an instruction that met the outside, and runs on after', () => {
    // IN 10H; NOP; NOP
    const { board, chip } = machine([0xdb, 0x10, 0x00, 0x00]);
    // Port 10h is answered by a device and others give null. A device's byte reaches the chip
    // flagged as coming from outside, and that ends the run below after one instruction of ten.
    board.ioBus = { input: (port) => (port === 0x10 ? 0x5a : null), output: () => undefined };
    expect([chip.run(10), chip.runEnd, chip.register.a.value]).toEqual([1, RunEnd.event, 0x5a]);
    expect(chip.run(2)).toBe(2);
  });

  it('calls a deadline at the boundary it falls in, and idles a halted chip to it', () => {
    // NOP x4; HLT: 16 T-states, then the halt.
    const { board, chip } = machine([0x00, 0x00, 0x00, 0x00, 0x76]);
    const calls: number[] = [];
    board.deadline = 10;
    board.onDeadline = () => {
      calls.push(chip.tStates);
      // The first call sets a second deadline at 100 and the second call sets none, so that
      // waiting does not go on to another.
      board.deadline = calls.length < 2 ? 100 : Infinity;
    };
    // Instructions end at 4, 8 and 12 T-states. 12 is the first boundary at or past 10, so three
    // of them run and the callback sees 12.
    expect(chip.run(100)).toBe(3);
    expect([calls, chip.runEnd]).toEqual([[12], RunEnd.event]);
    expect(chip.run(100)).toBe(2);
    expect(chip.isHalt).toBe(true);
    // NOP and HLT brought the count to 21. Waiting moves it straight to the deadline at 100 and
    // makes the second call, and with no interrupt pending the chip stays halted.
    expect(chip.wait()).toBe(false);
    expect([calls, chip.tStates]).toEqual([[12, 100], 100]);
  });

  it('runs on past a deadline whose callback says nothing the chip sees changed', () => {
    // NOP x8: a deadline every 8 T-states, none of them moving an input.
    const { board, chip } = machine(new Array<number>(8).fill(0x00));
    const calls: number[] = [];
    board.deadline = 8;
    board.onDeadline = () => {
      calls.push(chip.tStates);
      board.deadline = chip.tStates + 8;
      // Returning false, and nothing else, tells the chip that the run may go on; a callback that
      // returns undefined stops it.
      return false;
    };
    expect([chip.run(8), chip.runEnd]).toEqual([8, RunEnd.limit]);
    // The deadline at 32 falls on the boundary after the eighth and last instruction, which run()
    // still handles before it returns.
    expect(calls).toEqual([8, 16, 24, 32]);
  });

  it('gives its whole state as a record, and takes it back', () => {
    const { chip } = machine([]);
    chip.register.a.value = 0x12;
    chip.register.flag.value = 0xd5;
    chip.pc.value = 0x2345;
    chip.sp.value = 0xfffe;
    // The rising edge sets the RST 7.5 latch besides the line's level, so the saved state has to
    // carry both.
    chip.rst7_5Signal.isHigh = true;
    chip.sidSignal.isHigh = true;
    const saved = chip.save();
    const other = machine([]).chip;
    other.load(saved);
    expect(other.save()).toEqual(saved);
    expect([other.rst7_5Pending, other.rst7_5Signal.isHigh, other.pc.value]).toEqual([
      true,
      true,
      0x2345,
    ]);
  });
});

describe('a write observer that names its addresses', () => {
  it('hears only those, while the other writes keep the memory and its order', () => {
    // LXI H,1000H; MVI M,1; INR H; MVI M,2
    const { board, chip, memory } = machine([0x21, 0x00, 0x10, 0x36, 0x01, 0x24, 0x36, 0x02]);
    const heard: number[] = [];
    board.writeObserver = {
      memoryWritten: (address) => heard.push(address),
      portWritten: () => undefined,
      // Addresses below 1100h are not watched, so the store at 1000h goes unheard and the one at
      // 1100h is reported.
      watches: (address) => address >= 0x1100,
    };
    chip.run(4);
    expect(heard).toEqual([0x1100]);
    // The last two entries stand in the order of the writes, which shows that the unheard store
    // was recorded as well.
    expect(memory.entries().slice(-2)).toEqual([
      [0x1000, 1],
      [0x1100, 2],
    ]);
  });
});

describe('the full-speed loop with the diagnostic log on', () => {
  afterEach(() => {
    setDiagnosticSink(null);
  });

  it('goes over the bus instruction by instruction, logging each cycle, and ends where next() would', () => {
    // MVI A,5; STA 2050H; HLT
    const program = [0x3e, 0x05, 0x32, 0x50, 0x20, 0x76];
    const lines: string[] = [];
    const logged = machine(program);
    setDiagnosticSink((line) => lines.push(line));
    expect([logged.chip.run(10), logged.chip.runEnd]).toEqual([3, RunEnd.halted]);
    // Taken out before the second machine runs, so the collected lines come from the logged run
    // alone.
    setDiagnosticSink(null);
    const stepped = machine(program);
    for (let i = 0; i < 3; i++) stepped.chip.next();
    expect(logged.chip.save()).toEqual(stepped.chip.save());
    expect(logged.memory.read(0x2050)).toBe(5);
    // The filter drops the extra line that goes with STA's write and leaves seven cycles: two for
    // MVI A, four for STA and the five T-state fetch of HLT.
    expect(lines.filter((l) => l.startsWith('MachineCycle.'))).toEqual(
      [fetch, read, fetch, read, read, write, fetch5].map((k) => MachineCycleHelper.toString(k)),
    );
  });
});
