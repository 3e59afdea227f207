import type { TimingData } from './Chip8085SignalData';
import { INSTRUCTION_SET } from '../InstructionSet/InstructionSet8085';
import { Chip8085Logic } from './Chip8085Logic';
import { HardwareInterrupts } from './HardwareInterrupts';
import { DiagnosticLog as SharedLog } from '../Extension/DiagnosticLog';
import { MachineCycle, MachineCycleHelper } from './MachineCycle';
import {
  CHANGED_A,
  CHANGED_B,
  CHANGED_C,
  CHANGED_D,
  CHANGED_E,
  CHANGED_H,
  CHANGED_L,
  Register8085,
  Register8085Bool,
} from './Register8085';
import { ByteRegister } from './Register/ByteRegister';
import { CARRY, PARITY, SIGN, ZERO, type FlagRegister } from './Register/FlagRegister';
import { ShortRegister } from './Register/ShortRegister';
import { Signal } from './Signal';
import { BusRegister, BusSignal, InputSignal } from './BusLines';

/*
 * Module-local names for what the instructions use on every step. Where these modules run as
 * CommonJS (Node, its tests and bench), each imported name is read through an accessor of the
 * exporting module, and a hot path full of such reads compiles well in one process and badly in
 * the next.
 */
const Logic = Chip8085Logic;
const DiagnosticLog = SharedLog;
const READ = MachineCycle.read;
const WRITE = MachineCycle.write;
const IO_READ = MachineCycle.ioRead;
const IO_WRITE = MachineCycle.ioWrite;
const BUS_IDLE = MachineCycle.busIdle;
const INTERRUPT = MachineCycle.interrupt;

/**
 * Each opcode's first cycles from the instruction table, as a packed word (see `TimingData`):
 * its fetch, and any bus-idle cycles right after it (DAD's two). The instruction records its
 * own transfers after these. Built without holes, so that reading it needs no hole check.
 */
const FETCH_KIND: number[] = INSTRUCTION_SET.map(({ cycles }) => {
  let packed = 16 | cycles[0];
  for (let i = 1; i < cycles.length && cycles[i] === BUS_IDLE; i++)
    packed = (packed << 4) | BUS_IDLE;
  return packed;
});

/** The change callback of the chip's registers: sets the register's marker bit. */
function markChanged(this: ByteRegister): void {
  const marks = this.changeMarks;
  if (marks !== null) marks.bits |= this.changeBit;
}

/** The flag tested by each pair of condition codes: Z, CY, P, S. */
const CONDITION_FLAG = new Uint8Array([ZERO, CARRY, PARITY, SIGN]);

/** RST 5.5, 6.5 and 7.5 mask bits, as SIM sets them and RIM reports them. */
const MASK_5_5 = 0x01;
const MASK_6_5 = 0x02;
const MASK_7_5 = 0x04;
const MASKS_ALL = 0x07;
/** SIM's mask set enable: without it SIM leaves the masks alone. */
const MASK_SET_ENABLE = 0x08;
/** SIM's bit that clears the RST 7.5 latch. */
const RESET_7_5 = 0x10;
/** SIM's serial data enable: with it, bit 7 goes to SOD. */
const SERIAL_ENABLE = 0x40;
const SERIAL_DATA = 0x80;

/** A 16-bit register whose value is a field of the chip, so the instructions skip a load. */
class ChipWord extends ShortRegister {
  constructor(
    readonly owner: Chip8085,
    readonly field: '_pc' | '_sp',
  ) {
    super();
    Object.defineProperty(this, 'value', CHIP_WORD_VALUE);
  }
}

const CHIP_WORD_VALUE: PropertyDescriptor = {
  get(this: ChipWord): number {
    return this.owner[this.field];
  },
  set(this: ChipWord, v: number) {
    this.owner[this.field] = v;
  },
  enumerable: true,
};

/**
 * Bits of `_inputs`, what the inputs ask for: TRAP from its rising edge while the line stays
 * high; the RST 7.5 latch, set by a rising edge; the RST 6.5 and 5.5 levels; and the one
 * boundary after EI at which the RST inputs must still wait.
 */
const INPUT_TRAP = 0x08;
const INPUT_7_5 = 0x04;
const INPUT_6_5 = 0x02;
const INPUT_5_5 = 0x01;
const AFTER_EI = 0x10;

/** What the chip needs of the board it sits on (`Board8085`). */
export interface ChipBoard {
  /** The memory image's bytes, read by every bus cycle. */
  readonly bytes: Uint8Array;
  readonly addressLatch: BusRegister;
  readonly timingData: TimingData;
  store(address: number, byte: number): void;
  ale(chip: Chip8085): void;
  rd(chip: Chip8085): void;
  inPort(chip: Chip8085): void;
  outPort(chip: Chip8085): void;
  change(cycle: MachineCycle): void;
}

/** What `showBus` still has to put on the lines: a fetch, a memory cycle, or nothing. */
const BUS_FETCH = 0;
const BUS_MEMORY = 1;
const BUS_SHOWN = 2;

/**
 * The simulated 8085. `next` runs one instruction: the opcode fetch state by state over the
 * board, the execution step `t4`, then the interrupt check.
 */
export class Chip8085 {
  board: ChipBoard;
  private _timingBoard: ChipBoard;
  /** `timingBoard`'s list, kept at hand for the end of every instruction. */
  private _timing: TimingData;
  /**
   * The last instruction's packed cycles, not yet in the list: it takes them when it is read
   * or grows, and drops them when it is emptied, so a driver that empties the list after every
   * instruction never stores them there.
   */
  pendingCycles = 0;
  readonly register = new Register8085();
  readonly registerChanged = new Register8085Bool();
  /** The port the last instruction wrote (OUT); null after any other instruction. */
  lastPort: number | null = null;
  interruptListener: ((interrupt: HardwareInterrupts) => void) | null = null;

  /** Instruction register. */
  readonly ir = new ByteRegister();
  readonly w = new ByteRegister();
  readonly z = new ByteRegister();
  readonly a15_a8 = new BusRegister(this);
  /** Low address byte during T1, data afterwards. */
  readonly ad7_ad0 = new BusRegister(this);

  readonly rdSignal = new BusSignal(this);
  readonly wrSignal = new BusSignal(this);
  readonly aleSignal = new BusSignal(this);
  readonly ioMSignal = new BusSignal(this);
  readonly s1Signal = new BusSignal(this);
  readonly s0Signal = new BusSignal(this);
  readonly resetInSignal = new Signal();
  readonly resetOutSignal = new Signal();
  readonly trapSignal = new InputSignal(this, INPUT_TRAP);
  readonly rst7_5Signal = new InputSignal(this, INPUT_7_5);
  readonly rst6_5Signal = new InputSignal(this, INPUT_6_5);
  readonly rst5_5Signal = new InputSignal(this, INPUT_5_5);
  /** Serial input, read by RIM in bit 7. */
  readonly sidSignal = new Signal();
  /** Serial output, set by SIM with its bit 6. */
  readonly sodSignal = new Signal();
  /** What the inputs ask for, one `INPUT_*` bit each, and `AFTER_EI`. */
  _inputs = 0;

  /** Bits 0..2: the masks of RST 5.5, 6.5 and 7.5; a set bit masks its input. All set at reset. */
  readonly interruptMask = new ByteRegister(MASKS_ALL);
  /** PC and SP read and write the chip's own `_pc` and `_sp`, which the instructions use. */
  readonly pc: ShortRegister = new ChipWord(this, '_pc');
  readonly sp: ShortRegister = new ChipWord(this, '_sp');
  _pc = 0;
  _sp = 0;

  /** Interrupt enable flag; off on a new or reset chip, as after RESET IN. */
  _InterruptEnable = false;
  /** The enable flag as it was when TRAP was last accepted, for the first RIM after it. */
  _ieBeforeTrap = false;
  _rimAfterTrap = false;
  /** Set by HLT; read through `isHalt`. */
  _isHalt = false;
  /** The last machine cycle, put on the lines by `showBus` when one of them is looked at. */
  _busAddress = 0;
  _busData = 0;
  _busState = BUS_SHOWN;
  /** The running instruction's cycles for `TimingData.pushPacked`; 0 records each at once. */
  _cycles = 0;

  /** B, C, D, E, H, L, (M), A by their 3-bit code; slot 6 is never used as a register. */
  readonly _byCode: ByteRegister[];

  constructor(board: ChipBoard) {
    this.board = board;
    this._timingBoard = board;
    this._timing = board.timingData;
    this._timing.attach(this);
    const r = this.register;
    // One function for all seven registers and every chip, so that the call in `set` keeps a
    // single target, also across the new chip of every program load.
    const changed = this.registerChanged;
    const marked: [ByteRegister, number][] = [
      [r.a, CHANGED_A],
      [r.b, CHANGED_B],
      [r.c, CHANGED_C],
      [r.d, CHANGED_D],
      [r.e, CHANGED_E],
      [r.h, CHANGED_H],
      [r.l, CHANGED_L],
    ];
    for (const [register, bit] of marked) {
      register.changeMarks = changed;
      register.changeBit = bit;
      register.onChange = markChanged;
    }
    this._byCode = [r.b, r.c, r.d, r.e, r.h, r.l, new ByteRegister(), r.a];
  }

  /** Told of every completed machine cycle; the same board as `board`. */
  get timingBoard(): ChipBoard {
    return this._timingBoard;
  }

  set timingBoard(board: ChipBoard) {
    this._timing.detach(this);
    this._timingBoard = board;
    this._timing = board.timingData;
    this._timing.attach(this);
  }

  // ── State the driver reads and edits ────────────────────────────────────────────────

  get isHalt(): boolean {
    return this._isHalt;
  }

  /** Any assignment leaves the halted state: the driver's "resume". */
  set isHalt(_value: boolean) {
    this._isHalt = false;
  }

  get interruptEnable(): boolean {
    return this._InterruptEnable;
  }

  /** Whether an RST 7.5 edge is latched and waits to be accepted (RIM bit 6). */
  get rst7_5Pending(): boolean {
    return (this._inputs & INPUT_7_5) !== 0;
  }

  /** Whether SIM has masked the given RST input; TRAP cannot be masked. */
  isMasked(interrupt: HardwareInterrupts): boolean {
    const mask = this.interruptMask.value;
    switch (interrupt) {
      case HardwareInterrupts.RST_7_5:
        return (mask & MASK_7_5) !== 0;
      case HardwareInterrupts.RST_6_5:
        return (mask & MASK_6_5) !== 0;
      case HardwareInterrupts.RST_5_5:
        return (mask & MASK_5_5) !== 0;
      default:
        return false;
    }
  }

  updateA(r: ByteRegister): void {
    this.register.a.set(r.value & 0xff);
  }
  updateB(r: ByteRegister): void {
    this.register.b.set(r.value & 0xff);
  }
  updateC(r: ByteRegister): void {
    this.register.c.set(r.value & 0xff);
  }
  updateD(r: ByteRegister): void {
    this.register.d.set(r.value & 0xff);
  }
  updateE(r: ByteRegister): void {
    this.register.e.set(r.value & 0xff);
  }
  updateH(r: ByteRegister): void {
    this.register.h.set(r.value & 0xff);
  }
  updateL(r: ByteRegister): void {
    this.register.l.set(r.value & 0xff);
  }
  updatePC(r: ShortRegister): void {
    this._pc = r.value & 0xffff;
  }
  updateSP(r: ShortRegister): void {
    this._sp = r.value & 0xffff;
  }
  /** Installs the object itself; its byte is reduced to eight bits. */
  updateFlag(f: FlagRegister): void {
    f.value &= 0xff;
    this.register.flag = f;
  }

  // ── Running ─────────────────────────────────────────────────────────────────────────

  /** One instruction (none when halted), then at most one interrupt. */
  next(): void {
    if (!this._isHalt) {
      // The fetch's three steps in one: the opcode and PC from locals, the lines left for
      // `showBus`.
      const address = this._pc & 0xffff;
      const op = this.board.bytes[address];
      this._pc = (address + 1) & 0xffff;
      this.ir.value = op;
      this._busAddress = address;
      this._busData = op;
      this._busState = BUS_FETCH;
      this.execute(op);
    }
    this.checkInterrupt();
  }

  moveToNext(): void {
    this._pc = (this._pc + 1) & 0xffff;
  }

  /**
   * RESET IN: PC 0, interrupts disabled, the three RST inputs masked, the RST 7.5 latch
   * cleared and the halt ended. Registers, flags, SP and memory stay as they are.
   */
  reset(): void {
    this._InterruptEnable = false;
    this.interruptMask.value = MASKS_ALL;
    this._inputs &= ~(INPUT_7_5 | AFTER_EI);
    this._rimAfterTrap = false;
    this._isHalt = false;
    this.setRESET_IN();
  }

  setRESET_IN(): void {
    this.resetInSignal.isHigh = true;
    this._pc = 0;
    this.resetOutSignal.isHigh = true;
  }

  // ── Bus steps ───────────────────────────────────────────────────────────────────────

  /** T1 of the opcode fetch. */
  operandFetch(): void {
    const pc = this._pc;
    this.a15_a8.value = (pc >> 8) & 0xff;
    this.ad7_ad0.value = pc & 0xff;
    this.aleSignal.isHigh = true;
    this.board.ale(this);
    this.ioMSignal.isHigh = false;
    this.s1Signal.isHigh = true;
    this.s0Signal.isHigh = true;
    this.rdSignal.isHigh = false;
    this.wrSignal.isHigh = true;
  }

  /** T2: the opcode byte comes onto the bus. */
  t2(): void {
    this.board.rd(this);
    this.aleSignal.isHigh = false;
    this.moveToNext();
  }

  /** T3. */
  t3(): void {
    this.rdSignal.isHigh = true;
    this.ir.value = this.ad7_ad0.value;
  }

  /** The execution step after T3: the opcode fetch's record, then the instruction. */
  t4(): void {
    this._busState = BUS_SHOWN;
    this.execute(this.ir.value & 0xff);
    this.showBus();
  }

  /** Address step of a memory machine cycle; reads and writes both show a memory read. */
  t5_OpcodeFetch(low: number, high: number): void {
    this.a15_a8.value = high & 0xff;
    this.ad7_ad0.value = low & 0xff;
    this.aleSignal.isHigh = true;
    this.board.ale(this);
    this.ioMSignal.isHigh = false;
    this.s1Signal.isHigh = true;
    this.s0Signal.isHigh = false;
    this.wrSignal.isHigh = true;
  }

  /** Read step of a memory read. */
  t6_OpcodeFetch(): void {
    this.rdSignal.isHigh = false;
    this.board.rd(this);
  }

  /** A memory read machine cycle, recorded as `read`. */
  read(address: number): number {
    const v = this.readCycle(address);
    this.showBus();
    return v;
  }

  /** A memory write machine cycle, recorded as `write`. */
  write(address: number, byte: number): void {
    this.writeCycle(address, byte);
    this.showBus();
  }

  /** The byte at PC; PC moves past it. */
  operand(): number {
    const v = this.operandCycle();
    this.showBus();
    return v;
  }

  /**
   * A memory read with the lines left for `showBus`: the instructions run several cycles in
   * a row, and only the last one's lines can be seen.
   */
  readCycle(address: number): number {
    const a = address & 0xffff;
    const v = this.board.bytes[a];
    this._busAddress = a;
    this._busData = v;
    this._busState = BUS_MEMORY;
    this.record(READ);
    return v;
  }

  writeCycle(address: number, byte: number): void {
    const a = address & 0xffff;
    const v = byte & 0xff;
    this.board.store(a, v);
    this._busAddress = a;
    this._busData = v;
    this._busState = BUS_MEMORY;
    this.record(WRITE);
  }

  operandCycle(): number {
    const pc = this._pc;
    const v = this.readCycle(pc);
    this._pc = (pc + 1) & 0xffff;
    return v;
  }

  /** One machine cycle: packed while an instruction runs with the log off, else to the board. */
  record(kind: MachineCycle): void {
    const packed = this._cycles;
    // No instruction has more than five cycles, so the packed word stays a small integer.
    if (packed !== 0) this._cycles = (packed << 4) | kind;
    else this.timingBoard.change(kind);
  }

  /** Puts the last cycle's address, data and control levels on the lines. */
  showBus(): void {
    const state = this._busState;
    if (state === BUS_SHOWN) return;
    this._busState = BUS_SHOWN;
    const address = this._busAddress;
    this.a15_a8.raw = address >> 8;
    this.board.addressLatch.raw = address & 0xff;
    this.ad7_ad0.raw = this._busData;
    this.ioMSignal.raw = false;
    this.s1Signal.raw = true;
    this.wrSignal.raw = true;
    const fetch = state === BUS_FETCH;
    // A fetch ends with ALE low and RD high again; a memory cycle stops after its RD (or WR) step.
    this.aleSignal.raw = !fetch;
    this.s0Signal.raw = fetch;
    this.rdSignal.raw = fetch;
  }

  // ── Stack and branches ──────────────────────────────────────────────────────────────

  push(hi: number, lo: number): void {
    this.pushCycles(hi, lo);
    this.showBus();
  }

  pushCycles(hi: number, lo: number): void {
    const top = (this._sp - 1) & 0xffff;
    const next = (top - 1) & 0xffff;
    this._sp = next;
    this.writeCycle(top, hi);
    this.writeCycle(next, lo);
  }

  /** Pops two bytes into `w` (first, the low byte) and `z` (second, the high byte). */
  pop(): void {
    this.popCycles();
    this.showBus();
  }

  popCycles(): void {
    const top = this._sp;
    this.w.value = this.readCycle(top);
    const next = (top + 1) & 0xffff;
    this.z.value = this.readCycle(next);
    this._sp = (next + 1) & 0xffff;
  }

  /** The two bytes at SP into `w` (at SP) and `z` (at SP + 1); SP stays. */
  peek(): void {
    const sp = this._sp;
    this.w.value = this.readCycle(sp);
    this.z.value = this.readCycle((sp + 1) & 0xffff);
    this.showBus();
  }

  pushNoSP(hi: number, lo: number): void {
    const sp = this._sp;
    this.writeCycle((sp + 1) & 0xffff, hi);
    this.writeCycle(sp, lo);
    this.showBus();
  }

  /** Taken, both address bytes are read; not taken, only the low one, and PC steps over both. */
  fetchJump(cond: boolean): void {
    jump(this, cond);
    this.showBus();
  }

  fetchCall(cond: boolean): void {
    call(this, cond);
    this.showBus();
  }

  ret(cond: boolean): void {
    if (cond) ret(this);
    this.showBus();
  }

  /** A one-byte CALL to the vector; the interrupt enable flag is left as it is. */
  rst(vector: number): void {
    restart(this, vector & 0xffff);
    this.showBus();
  }

  pchl(): void {
    this._pc = ((this.register.h.value << 8) | this.register.l.value) & 0xffff;
  }

  /**
   * Condition code cc of Jcc, Ccc and Rcc: NZ, Z, NC, C, PO, PE, P, M. Bits 1-2 pick the flag,
   * bit 0 whether it must be set; a table and a compare, not a jump table, to spare the
   * branch predictor a second indirect jump per instruction.
   */
  condition(cc: number): boolean {
    const set = (this.register.flag.value & CONDITION_FLAG[(cc >> 1) & 3]) !== 0;
    return set === ((cc & 1) !== 0);
  }

  cnz(): void {
    this.fetchCall(this.condition(0));
  }
  cz(): void {
    this.fetchCall(this.condition(1));
  }
  cnc(): void {
    this.fetchCall(this.condition(2));
  }
  cc(): void {
    this.fetchCall(this.condition(3));
  }
  cpo(): void {
    this.fetchCall(this.condition(4));
  }
  cpe(): void {
    this.fetchCall(this.condition(5));
  }
  cp(): void {
    this.fetchCall(this.condition(6));
  }
  cm(): void {
    this.fetchCall(this.condition(7));
  }
  rnz(): void {
    this.ret(this.condition(0));
  }
  rz(): void {
    this.ret(this.condition(1));
  }
  rnc(): void {
    this.ret(this.condition(2));
  }
  rc(): void {
    this.ret(this.condition(3));
  }
  rpo(): void {
    this.ret(this.condition(4));
  }
  rpe(): void {
    this.ret(this.condition(5));
  }
  rp(): void {
    this.ret(this.condition(6));
  }
  rm(): void {
    this.ret(this.condition(7));
  }

  // ── Execution ───────────────────────────────────────────────────────────────────────

  /** The opcode fetch's record, then the instruction; the lines are left for `showBus`. */
  execute(op: number): void {
    this.registerChanged.bits = 0;
    this.lastPort = null;
    // With the log on, each cycle goes to the board at once, so its line keeps its place.
    if (DiagnosticLog.isOn) {
      this.recordEach(FETCH_KIND[op]);
      OPS[op](this, op);
      return;
    }
    this._cycles = 16 | FETCH_KIND[op];
    OPS[op](this, op);
    const packed = this._cycles;
    this._cycles = 0;
    this.flushCycles();
    this.pendingCycles = packed;
  }

  /** A packed word's cycles to the board one by one, first cycle first. */
  recordEach(packed: number): void {
    for (let shift = (31 - Math.clz32(packed)) & ~3; shift > 0;) {
      shift -= 4;
      this.timingBoard.change(MachineCycleHelper.byCode((packed >> shift) & 15));
    }
  }

  /** Moves the last instruction's cycles into the list. */
  flushCycles(): void {
    const packed = this.pendingCycles;
    if (packed === 0) return;
    this.pendingCycles = 0;
    this._timing.pushPacked(packed);
  }

  /**
   * RIM's byte: masks in bits 0..2, IE in bit 3 (the first RIM after a TRAP gives IE from
   * before it), the 5.5 and 6.5 lines in bits 4 and 5, the 7.5 latch in bit 6, SID in bit 7.
   */
  rimByte(): number {
    const ie = this._rimAfterTrap ? this._ieBeforeTrap : this._InterruptEnable;
    this._rimAfterTrap = false;
    return (
      (this.interruptMask.value & MASKS_ALL) |
      (ie ? 0x08 : 0) |
      (this.rst5_5Signal.isHigh ? 0x10 : 0) |
      (this.rst6_5Signal.isHigh ? 0x20 : 0) |
      ((this._inputs & INPUT_7_5) !== 0 ? 0x40 : 0) |
      (this.sidSignal.isHigh ? 0x80 : 0)
    );
  }

  /** SIM: masks with bit 3, clears the 7.5 latch with bit 4, sets SOD to bit 7 with bit 6. */
  sim(a: number): void {
    if ((a & MASK_SET_ENABLE) !== 0) this.interruptMask.value = a & MASKS_ALL;
    if ((a & RESET_7_5) !== 0) this._inputs &= ~INPUT_7_5;
    if ((a & SERIAL_ENABLE) !== 0) this.sodSignal.isHigh = (a & SERIAL_DATA) !== 0;
  }

  // ── Interrupts ──────────────────────────────────────────────────────────────────────

  /**
   * At an instruction boundary: accepts the highest-priority interrupt whose conditions hold,
   * if any. Priority TRAP, RST 7.5, 6.5, 5.5.
   */
  checkInterrupt(): void {
    // Usually nothing is pending, which answers before the enable flag and the masks are read.
    const inputs = this._inputs;
    if (inputs === 0) return;
    this.checkPending(inputs);
  }

  private checkPending(inputs: number): void {
    if ((inputs & INPUT_TRAP) !== 0) {
      this._inputs = inputs & ~(INPUT_TRAP | AFTER_EI);
      this._ieBeforeTrap = this._InterruptEnable;
      this._rimAfterTrap = true;
      this.serve(0x24, HardwareInterrupts.TRAP);
      return;
    }
    // The boundary right after EI: the RST inputs wait for the next one.
    if ((inputs & AFTER_EI) !== 0) {
      this._inputs = inputs & ~AFTER_EI;
      return;
    }
    if (!this._InterruptEnable) return;
    const mask = this.interruptMask.value;
    if ((inputs & INPUT_7_5) !== 0 && (mask & MASK_7_5) === 0) {
      this._inputs = inputs & ~INPUT_7_5;
      this.serve(0x3c, HardwareInterrupts.RST_7_5);
    } else if ((inputs & INPUT_6_5) !== 0 && (mask & MASK_6_5) === 0)
      this.serve(0x34, HardwareInterrupts.RST_6_5);
    else if ((inputs & INPUT_5_5) !== 0 && (mask & MASK_5_5) === 0)
      this.serve(0x2c, HardwareInterrupts.RST_5_5);
  }

  /**
   * TRAP asks from its rising edge until it is accepted or falls; RST 7.5's rising edge sets
   * a latch that only acceptance, SIM or RESET clear; RST 6.5 and 5.5 ask while high.
   */
  inputChanged(bit: number, high: boolean): void {
    if (high) this._inputs |= bit;
    else if (bit !== INPUT_7_5) this._inputs &= ~bit;
  }

  /** The response's cycles (the acknowledge, two writes), then PC to the vector. */
  callInterrupt(vector: number): void {
    if (DiagnosticLog.isOn) {
      this.timingBoard.change(INTERRUPT);
      restart(this, vector & 0xffff);
      this.showBus();
      return;
    }
    // Its own entry in the list, after the interrupted instruction's.
    this.flushCycles();
    this._cycles = 16 | INTERRUPT;
    restart(this, vector & 0xffff);
    this.pendingCycles = this._cycles;
    this._cycles = 0;
    this.showBus();
  }

  /** Accepting an interrupt clears the interrupt enable flag, as on the 8085. */
  private serve(vector: number, interrupt: HardwareInterrupts): void {
    this._InterruptEnable = false;
    this._isHalt = false;
    this.callInterrupt(vector);
    if (this.interruptListener !== null) this.interruptListener(interrupt);
  }
}

// ── The instructions, one small function per opcode, so that each is compiled on its own ──

type Op = (c: Chip8085, op: number) => void;

function hl(c: Chip8085): number {
  const r = c.register;
  return ((r.h.value << 8) | r.l.value) & 0xffff;
}

/** A jump or call not taken reads the address's low byte only and steps PC over the high one. */
function skipAddress(c: Chip8085): void {
  c.operandCycle();
  c._pc = (c._pc + 1) & 0xffff;
}

function jump(c: Chip8085, cond: boolean): void {
  if (!cond) {
    skipAddress(c);
    return;
  }
  const lo = c.operandCycle();
  const hi = c.operandCycle();
  c._pc = (hi << 8) | lo;
}

function call(c: Chip8085, cond: boolean): void {
  if (!cond) {
    skipAddress(c);
    return;
  }
  const lo = c.operandCycle();
  const hi = c.operandCycle();
  const pc = c._pc;
  c.pushCycles(pc >> 8, pc & 0xff);
  c._pc = (hi << 8) | lo;
}

/** RST n and the interrupt response: PC to the stack, then the vector. */
function restart(c: Chip8085, vector: number): void {
  const pc = c._pc;
  c.pushCycles(pc >> 8, pc & 0xff);
  c._pc = vector;
}

function ret(c: Chip8085): void {
  c.popCycles();
  c._pc = (c.z.value << 8) | c.w.value;
}

/** Sets the pair `hi`:`lo` to a 16-bit value. */
function setPair(c: Chip8085, hi: ByteRegister, lo: ByteRegister, v: number): void {
  put(c, hi, v >> 8);
  put(c, lo, v & 0xff);
}

/** What `set` does for the chip's own registers, without the call through `onChange`. */
function put(c: Chip8085, r: ByteRegister, v: number): void {
  r.value = v;
  c.registerChanged.bits |= r.changeBit;
}

const nop: Op = () => undefined;
const OPS: Op[] = Array.from({ length: 256 }, () => nop);

/** The operand of 80-BF (a register, or M for code 6) and of C6-FE (the byte after the opcode). */
function aluSource(c: Chip8085, op: number): number {
  if (op >= 0xc0) return c.operandCycle();
  const src = op & 7;
  return src === 6 ? c.readCycle(hl(c)) : c._byCode[src].value;
}

/**
 * The eight operations of 80-BF and C6-FE, one function each. Closures made from one function
 * literal share their compiled code, so a single literal calling the operation from a table
 * would call eight targets from one place, and none of them would be inlined.
 */
const ALU: Op[] = [
  (c, op) => {
    const a = c.register.a;
    put(c, a, Logic.add(c, a.value, aluSource(c, op)));
  },
  (c, op) => {
    const a = c.register.a;
    put(c, a, Logic.adc(c, a.value, aluSource(c, op)));
  },
  (c, op) => {
    const a = c.register.a;
    put(c, a, Logic.sub(c, a.value, aluSource(c, op)));
  },
  (c, op) => {
    const a = c.register.a;
    put(c, a, Logic.sbb(c, a.value, aluSource(c, op)));
  },
  (c, op) => {
    put(c, c.register.a, Logic.ana(c, aluSource(c, op)));
  },
  (c, op) => {
    put(c, c.register.a, Logic.xra(c, aluSource(c, op)));
  },
  (c, op) => {
    put(c, c.register.a, Logic.ora(c, aluSource(c, op)));
  },
  (c, op) => {
    Logic.cmp(c, aluSource(c, op));
  },
];

for (let group = 0; group < 8; group++) {
  for (let src = 0; src < 8; src++) OPS[0x80 + 8 * group + src] = ALU[group];
  OPS[0xc6 + 8 * group] = ALU[group];
}

for (let dst = 0; dst < 8; dst++) {
  for (let src = 0; src < 8; src++) {
    const op = 0x40 + 8 * dst + src;
    if (op === 0x76) continue;
    OPS[op] =
      src === 6
        ? (c, o) => {
            put(c, c._byCode[(o >> 3) & 7], c.readCycle(hl(c)));
          }
        : dst === 6
          ? (c, o) => {
              c.writeCycle(hl(c), c._byCode[o & 7].value);
            }
          : (c, o) => {
              const byCode = c._byCode;
              put(c, byCode[(o >> 3) & 7], byCode[o & 7].value);
            };
  }
  if (dst === 6) continue;
  OPS[0x04 + 8 * dst] = (c, o) => {
    const r = c._byCode[o >> 3];
    put(c, r, Logic.inr(c, r.value));
  };
  OPS[0x05 + 8 * dst] = (c, o) => {
    const r = c._byCode[o >> 3];
    put(c, r, Logic.dcr(c, r.value));
  };
  OPS[0x06 + 8 * dst] = (c, o) => {
    put(c, c._byCode[o >> 3], c.operandCycle());
  };
}

OPS[0x76] = (c) => {
  c._isHalt = true;
};
OPS[0x34] = (c) => {
  const address = hl(c);
  c.writeCycle(address, Logic.inr(c, c.readCycle(address)));
};
OPS[0x35] = (c) => {
  const address = hl(c);
  c.writeCycle(address, Logic.dcr(c, c.readCycle(address)));
};
/** w holds the byte between the two cycles. */
OPS[0x36] = (c) => {
  const v = c.operandCycle();
  c.w.value = v;
  c.writeCycle(hl(c), v);
};

// LXI, INX, DCX and DAD on B:C, D:E and H:L: the pair's high register by its code 2 * rp.
for (let rp = 0; rp < 3; rp++) {
  const hi = 2 * rp;
  const base = 16 * rp;
  OPS[0x01 + base] = (c) => {
    const byCode = c._byCode;
    put(c, byCode[hi + 1], c.operandCycle());
    put(c, byCode[hi], c.operandCycle());
  };
  OPS[0x03 + base] = (c) => {
    const byCode = c._byCode;
    const h = byCode[hi];
    const l = byCode[hi + 1];
    setPair(c, h, l, Logic.inx(l.value, h.value));
  };
  OPS[0x0b + base] = (c) => {
    const byCode = c._byCode;
    const h = byCode[hi];
    const l = byCode[hi + 1];
    setPair(c, h, l, Logic.dcx(l.value, h.value));
  };
  OPS[0x09 + base] = (c) => {
    const byCode = c._byCode;
    Logic.dad(c, byCode[hi + 1].value, byCode[hi].value);
  };
}
OPS[0x31] = (c) => {
  const lo = c.operandCycle();
  c._sp = (c.operandCycle() << 8) | lo;
};
OPS[0x33] = (c) => {
  c._sp = (c._sp + 1) & 0xffff;
};
OPS[0x3b] = (c) => {
  c._sp = (c._sp - 1) & 0xffff;
};
OPS[0x39] = (c) => {
  Logic.dadSP(c);
};

OPS[0x02] = (c) => {
  const r = c.register;
  c.writeCycle((r.b.value << 8) | r.c.value, r.a.value);
};
OPS[0x12] = (c) => {
  const r = c.register;
  c.writeCycle((r.d.value << 8) | r.e.value, r.a.value);
};
OPS[0x0a] = (c) => {
  const r = c.register;
  put(c, r.a, c.readCycle((r.b.value << 8) | r.c.value));
};
OPS[0x1a] = (c) => {
  const r = c.register;
  put(c, r.a, c.readCycle((r.d.value << 8) | r.e.value));
};
OPS[0x22] = (c) => {
  const r = c.register;
  const lo = c.operandCycle();
  const hi = c.operandCycle();
  c.w.value = lo;
  c.z.value = hi;
  const address = (hi << 8) | lo;
  c.writeCycle(address, r.l.value);
  c.writeCycle((address + 1) & 0xffff, r.h.value);
};
OPS[0x2a] = (c) => {
  const r = c.register;
  const lo = c.operandCycle();
  const hi = c.operandCycle();
  c.w.value = lo;
  c.z.value = hi;
  const address = (hi << 8) | lo;
  put(c, r.l, c.readCycle(address));
  put(c, r.h, c.readCycle((address + 1) & 0xffff));
};
OPS[0x32] = (c) => {
  const lo = c.operandCycle();
  c.writeCycle((c.operandCycle() << 8) | lo, c.register.a.value);
};
OPS[0x3a] = (c) => {
  const lo = c.operandCycle();
  put(c, c.register.a, c.readCycle((c.operandCycle() << 8) | lo));
};

OPS[0x07] = (c) => {
  const a = c.register.a;
  put(c, a, Logic.rlc(c, a.value));
};
OPS[0x0f] = (c) => {
  const a = c.register.a;
  put(c, a, Logic.rrc(c, a.value));
};
OPS[0x17] = (c) => {
  const a = c.register.a;
  put(c, a, Logic.ral(c, a.value));
};
OPS[0x1f] = (c) => {
  const a = c.register.a;
  put(c, a, Logic.rar(c, a.value));
};
OPS[0x27] = (c) => {
  Logic.daa(c);
};
OPS[0x2f] = (c) => {
  const a = c.register.a;
  put(c, a, Logic.cma(a.value));
};
OPS[0x37] = (c) => {
  Logic.stc(c);
};
OPS[0x3f] = (c) => {
  Logic.cmc(c);
};
OPS[0x20] = (c) => {
  put(c, c.register.a, c.rimByte());
};
OPS[0x30] = (c) => {
  c.sim(c.register.a.value);
};

OPS[0xc3] = (c) => {
  jump(c, true);
};
OPS[0xcd] = (c) => {
  call(c, true);
};
OPS[0xc9] = ret;
for (let cc = 0; cc < 8; cc++) {
  OPS[0xc2 + 8 * cc] = (c) => {
    jump(c, c.condition(cc));
  };
  OPS[0xc4 + 8 * cc] = (c) => {
    call(c, c.condition(cc));
  };
  OPS[0xc0 + 8 * cc] = (c) => {
    if (c.condition(cc)) ret(c);
  };
  const vector = 8 * cc;
  OPS[0xc7 + 8 * cc] = (c) => {
    restart(c, vector);
  };
}
OPS[0xe9] = (c) => {
  c.pchl();
};
OPS[0xf9] = (c) => {
  c._sp = hl(c);
};

OPS[0xc5] = (c) => {
  const r = c.register;
  c.pushCycles(r.b.value, r.c.value);
};
OPS[0xd5] = (c) => {
  const r = c.register;
  c.pushCycles(r.d.value, r.e.value);
};
OPS[0xe5] = (c) => {
  const r = c.register;
  c.pushCycles(r.h.value, r.l.value);
};
OPS[0xf5] = (c) => {
  const r = c.register;
  c.pushCycles(r.a.value, r.flag.value);
};
OPS[0xc1] = (c) => {
  c.popCycles();
  const r = c.register;
  put(c, r.c, c.w.value);
  put(c, r.b, c.z.value);
};
OPS[0xd1] = (c) => {
  c.popCycles();
  const r = c.register;
  put(c, r.e, c.w.value);
  put(c, r.d, c.z.value);
};
OPS[0xe1] = (c) => {
  c.popCycles();
  const r = c.register;
  put(c, r.l, c.w.value);
  put(c, r.h, c.z.value);
};
/** The flag byte comes back with all eight bits as stored. */
OPS[0xf1] = (c) => {
  c.popCycles();
  const r = c.register;
  r.flag.set(c.w.value);
  put(c, r.a, c.z.value);
};
OPS[0xe3] = (c) => {
  const r = c.register;
  const sp = c._sp;
  const lo = c.readCycle(sp);
  const hi = c.readCycle((sp + 1) & 0xffff);
  c.w.value = lo;
  c.z.value = hi;
  c.writeCycle((sp + 1) & 0xffff, r.h.value);
  c.writeCycle(sp, r.l.value);
  put(c, r.l, lo);
  put(c, r.h, hi);
};
OPS[0xeb] = (c) => {
  const r = c.register;
  const h = r.h.value;
  const l = r.l.value;
  c.w.value = h;
  c.z.value = l;
  put(c, r.h, r.d.value);
  put(c, r.l, r.e.value);
  put(c, r.d, h);
  put(c, r.e, l);
};

// IN and OUT run their cycle step by step over the board, which moves the port's byte.
OPS[0xdb] = (c) => {
  c.showBus();
  c.t5_OpcodeFetch(c._pc, c._pc >> 8);
  c.t6_OpcodeFetch();
  c.record(READ);
  c.rdSignal.isHigh = true;
  c.board.inPort(c);
  put(c, c.register.a, c.ad7_ad0.value);
  c.record(IO_READ);
  c.moveToNext();
};
OPS[0xd3] = (c) => {
  c.showBus();
  c.t5_OpcodeFetch(c._pc, c._pc >> 8);
  c.t6_OpcodeFetch();
  c.record(READ);
  const port = c.ad7_ad0.value;
  c.rdSignal.isHigh = false;
  c.board.outPort(c);
  c.record(IO_WRITE);
  c.lastPort = port;
  c.moveToNext();
};
OPS[0xf3] = (c) => {
  c._InterruptEnable = false;
};
/** EI: the RST inputs are accepted from the end of the next instruction on. */
OPS[0xfb] = (c) => {
  c._InterruptEnable = true;
  c._inputs |= AFTER_EI;
};
