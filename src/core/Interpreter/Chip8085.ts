import type { TimingData } from './Chip8085SignalData';
import { INSTRUCTION_SET, UNDOCUMENTED_INSTRUCTIONS } from '../InstructionSet/InstructionSet8085';
import { DiagnosticLog as SharedLog } from '../Extension/DiagnosticLog';
import { decimalAdjust as sharedDecimalAdjust } from './Chip8085Logic';
import { HardwareInterrupts } from './HardwareInterrupts';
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
import { CARRY, type FlagRegister } from './Register/FlagRegister';
import { ShortRegister } from './Register/ShortRegister';
import { Signal } from './Signal';
import { BusRegister, BusSignal, InputSignal } from './BusLines';
import { STATE_BIT, STATE_WORDS, unpackState, type Chip8085State } from './Chip8085State';
import { WriteLog } from './WriteLog';
import { ARENA } from './Memory8085';

/*
 * Module-local names for what the instructions use on every step. Where these modules run as
 * CommonJS (Node, its tests and bench), each imported name is read through an accessor of the
 * exporting module, and a hot path full of such reads compiles well in one process and badly in
 * the next.
 */
const DiagnosticLog = SharedLog;
const decimalAdjust = sharedDecimalAdjust;

/** Why the last `run` returned. */
export enum RunEnd {
  /** It ran its whole budget. */
  limit = 0,
  /** Before an instruction `stops` or `stopOpcodes` marks. */
  stopped = 1,
  /** After a HLT (the chip may have woken again at the boundary after it). */
  halted = 2,
  /** At a boundary that met something from outside: a driver should look now. */
  event = 3,
}

/** A board answers a guarded read or an IN with this bit set when a device gave the byte. */
export const FROM_DEVICE = 0x100;

/** SID and SOD as a device drives and hears them. */
export interface SerialLines {
  sod(high: boolean): void;
  sid(): boolean;
}

/** The controller that answers INTR's acknowledge (an 8259): byte `n` of the instruction. */
export interface InterruptController {
  inta(n: 0 | 1 | 2): number;
}

/** What the chip needs of the board it sits on (`Board8085`). */
export interface ChipBoard {
  /** The memory image's bytes, read by every bus cycle. */
  readonly bytes: Uint8Array;
  /** The memory image's `arena`: its bytes, guards and flag table (see `ARENA`). */
  readonly arena: Uint8Array;
  /** Where in `arena` the guards the chip obeys on writes and on data reads begin. */
  readonly writeGuardAt: number;
  readonly readGuardAt: number;
  readonly addressLatch: BusRegister;
  readonly timingData: TimingData;
  readonly interruptController: InterruptController | null;
  /** T-state (since reset) at which `onDeadline` is due; Infinity for none. */
  readonly deadline: number;
  readonly onDeadline: (() => unknown) | null;
  /** A board for a copy of the machine: its cycles stay out of the diagnostic log. */
  readonly silent: boolean;
  readonly port: { read(port: number): number };
  /** SID and SOD wired to a device (bit-banged serial); null leaves them to the signals. */
  readonly serial: SerialLines | null;
  /** A data read where `readGuard` is set; bits above 0..255 ask the run to look at once. */
  readGuarded(address: number): number;
  /** A write where `writeGuard` is set; true when a device took it. */
  storeGuarded(address: number, byte: number): boolean;
  /** IN: the byte, with bits above it when a device gave it or a watch saw it. */
  input(port: number): number;
  /** OUT, after the chip has logged it; true when the run should look at once (a watch). */
  output(port: number, byte: number): boolean;
  // The bus steps, one by one.
  store(address: number, byte: number): void;
  ale(chip: Chip8085): void;
  rd(chip: Chip8085): void;
  change(cycle: MachineCycle): void;
}

/** One machine cycle of the last traced step, as the pins carry it. */
export interface TracedCycle {
  readonly kind: MachineCycle;
  /** The memory address, or the port; null when nothing is addressed. */
  readonly address: number | null;
  readonly data: number | null;
}

const CYCLE = {
  read: MachineCycle.read,
  write: MachineCycle.write,
  ioRead: MachineCycle.ioRead,
  ioWrite: MachineCycle.ioWrite,
  busIdle: MachineCycle.busIdle,
  interrupt: MachineCycle.interrupt,
  intaFetch: MachineCycle.intaFetch,
  intaFetch4: MachineCycle.intaFetch4,
  intaRead: MachineCycle.intaRead,
  fetch: MachineCycle.fetch,
  fetch5: MachineCycle.fetch5,
  fetch6: MachineCycle.fetch6,
} as const;

// ── Tables from the instruction set ─────────────────────────────────────────────────────

/** T-states of each opcode when its condition fails (or of its only outcome). */
const T_STATES = new Uint8Array(256);
/** The machine cycles of each opcode, packed as `TimingData` keeps them; taken, not taken. */
const CYCLES_TAKEN: number[] = [];
const CYCLES_NOT_TAKEN: number[] = [];
/** Operand bytes each opcode reads after its fetch, taken and not taken. */
const OPERANDS_TAKEN = new Uint8Array(256);
const OPERANDS_NOT_TAKEN = new Uint8Array(256);
/** The `registerChanged` bits of the registers each opcode writes. */
const WRITES = new Uint8Array(256);

const MARK: Readonly<Record<string, number>> = {
  A: CHANGED_A,
  B: CHANGED_B,
  C: CHANGED_C,
  D: CHANGED_D,
  E: CHANGED_E,
  H: CHANGED_H,
  L: CHANGED_L,
};

function packCycles(cycles: readonly MachineCycle[]): number {
  return cycles.reduce((packed, kind) => (packed << 4) | kind, 1);
}

function operandReads(cycles: readonly MachineCycle[], length: number): number {
  let n = 0;
  while (n < length - 1 && cycles[n + 1] === CYCLE.read) n++;
  return n;
}

/** The same for a chip that runs the undocumented instructions. */
const U_T_STATES = new Uint8Array(256);
const U_CYCLES_TAKEN: number[] = [];
const U_CYCLES_NOT_TAKEN: number[] = [];
const U_OPERANDS_TAKEN = new Uint8Array(256);
const U_OPERANDS_NOT_TAKEN = new Uint8Array(256);
const U_WRITES = new Uint8Array(256);

/** What the undocumented instructions write of A..L (the table names none of these). */
const UNDOCUMENTED_WRITES: Readonly<Record<string, readonly string[]>> = {
  DSUB: ['H', 'L'],
  ARHL: ['H', 'L'],
  RDEL: ['D', 'E'],
  LDHI: ['D', 'E'],
  LDSI: ['D', 'E'],
  LHLX: ['H', 'L'],
};

function tabulate(
  ins: {
    opcode: number;
    cycles: readonly MachineCycle[];
    cyclesNotTaken: readonly MachineCycle[] | null;
    tStates: number;
    tStatesNotTaken: number | null;
    length: number;
  },
  written: readonly string[],
  undocumented: boolean,
): void {
  const op = ins.opcode;
  const notTaken = ins.cyclesNotTaken ?? ins.cycles;
  const tables = undocumented
    ? [
        U_T_STATES,
        U_CYCLES_TAKEN,
        U_CYCLES_NOT_TAKEN,
        U_OPERANDS_TAKEN,
        U_OPERANDS_NOT_TAKEN,
        U_WRITES,
      ]
    : [T_STATES, CYCLES_TAKEN, CYCLES_NOT_TAKEN, OPERANDS_TAKEN, OPERANDS_NOT_TAKEN, WRITES];
  const [t, taken, notTakenCycles, operandsTaken, operandsNotTaken, writes] = tables;
  t[op] = ins.tStatesNotTaken ?? ins.tStates;
  taken[op] = packCycles(ins.cycles);
  notTakenCycles[op] = packCycles(notTaken);
  operandsTaken[op] = operandReads(ins.cycles, ins.length);
  operandsNotTaken[op] = operandReads(notTaken, ins.length);
  writes[op] = written.reduce((bits, name) => bits | MARK[name], 0);
}

for (const ins of INSTRUCTION_SET) {
  tabulate(ins, ins.registersWritten, false);
  tabulate(ins, ins.registersWritten, true);
}
for (const ins of UNDOCUMENTED_INSTRUCTIONS)
  tabulate(ins, UNDOCUMENTED_WRITES[ins.mnemonic] ?? [], true);

/** Instructions one call of the loop runs at most. */
const RUN_SLICE = 4096;

/** T-states a run goes without looking at the deadline, a small integer. */
const LONGEST_RUN = 2 ** 30 - 1;

/** The bit of the flag byte each condition pair tests, four bits each: Z 6, CY 0, P 2, S 7. */
const CONDITION = 0x7206;

/** Where the flag table lies in an arena. */
const SZP_AT = ARENA.szp;
/** Where the pages' written marks lie in an arena (see `ARENA.dirty`). */
const DIRTY_AT = ARENA.dirty;

/** Whether the condition of Jcc, Ccc or Rcc `op` holds on the flag byte `f`. */
function conditionHolds(op: number, f: number): boolean {
  const cc = (op >> 3) & 7;
  return ((f >> ((CONDITION >>> ((cc & 6) << 1)) & 15)) & 1) === (cc & 1);
}

/** From here to FFFFH an instruction may wrap PC around: each one looks for a stop. */
const WRAP_ZONE = 0xfffd;

/** No breakpoint and no stopping opcode, and where that leaves the next stop. */
const NO_STOPS = new Uint8Array(0x10000);
const NO_NEXT_STOP = Uint16Array.from({ length: 0x10000 }, (_, a) => Math.max(a, WRAP_ZONE));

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

/**
 * Bits of `#inputs`, what asks for the slow path at the next instruction boundary: TRAP from
 * its rising edge while the line stays high; the RST 7.5 latch, set by a rising edge; the RST
 * 6.5, 5.5 and INTR levels; the one boundary after EI at which the maskable inputs must still
 * wait; and `EVENT`, something from outside the chip that a driver must see at once.
 */
const INPUT_TRAP = 0x08;
const INPUT_7_5 = 0x04;
const INPUT_6_5 = 0x02;
const INPUT_5_5 = 0x01;
const AFTER_EI = 0x10;
const INPUT_INTR = 0x20;
const EVENT = 0x40;

/** T-states the response to TRAP and RST 7.5/6.5/5.5 takes: the acknowledge and two writes. */
const RESPONSE_T_STATES = 12;
const RESPONSE_CYCLES = packCycles([CYCLE.interrupt, CYCLE.write, CYCLE.write]);

/** What `showBus` still has to put on the lines: a fetch, a memory cycle, or nothing. */
const BUS_FETCH = 0;
const BUS_MEMORY = 1;
const BUS_SHOWN = 2;

/** A transfer seen on a traced step, in order. */
interface Transfer {
  readonly kind: MachineCycle;
  readonly address: number;
  readonly data: number;
}

/** The change callback of the chip's registers: sets the register's marker bit. */
function markChanged(this: ByteRegister): void {
  const marks = this.changeMarks;
  if (marks !== null) marks.bits |= this.changeBit;
}

/**
 * The simulated 8085. `run` executes instructions in one flat loop over the memory's bytes
 * (registers in a byte array by their 3-bit code, flags, PC and SP in locals), with nothing
 * recorded but what the history needs; `next` executes one instruction over the board's bus,
 * recording its machine cycles and leaving its last cycle on the lines.
 */
export class Chip8085 {
  board: ChipBoard;
  #timingBoard: ChipBoard;
  /** `timingBoard`'s list, kept at hand for the end of every instruction. */
  #timing: TimingData;
  /**
   * The last instruction's packed cycles, not yet in the list: it takes them when it is read
   * or grows, and drops them when it is emptied, so a driver that empties the list after every
   * instruction never stores them there.
   */
  pendingCycles = 0;
  /** B, C, D, E, H, L, (unused), A by their 3-bit code: what the instructions work on. */
  readonly #r = new Uint8Array(8);
  readonly register = new Register8085(this.#r);
  readonly registerChanged = new Register8085Bool();
  /** The port the last instruction wrote (OUT); null after any other. */
  lastPort: number | null = null;
  interruptListener: ((interrupt: HardwareInterrupts) => void) | null = null;

  /** Instruction register: the last opcode executed. */
  readonly ir = new ByteRegister();
  /** The temporary registers; the chip keeps its temporaries in locals and leaves these at 0. */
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
  /** The INTR input: level-triggered, lowest priority, answered with INTA cycles. */
  readonly intrSignal = new InputSignal(this, INPUT_INTR);
  /** Serial input, read by RIM in bit 7. */
  readonly sidSignal = new Signal();
  /** Serial output, set by SIM with its bit 6. */
  readonly sodSignal = new Signal();

  /** Bits 0..2: the masks of RST 5.5, 6.5 and 7.5; a set bit masks its input. All set at reset. */
  readonly interruptMask = new ByteRegister(MASKS_ALL);
  readonly pc = new ShortRegister();
  readonly sp = new ShortRegister();
  /** T-states since reset; `run` adds its own as it returns, `tStatesNow` also while it runs. */
  tStates = 0;
  /**
   * Whether the ten undocumented opcodes run as the 8085 runs them (with the V and K flags in
   * bits 1 and 5); off, they are 4-T NOPs, as the data sheet's instruction set has it.
   */
  undocumented = false;
  /** The last undocumented opcode met while they run as NOP; -1 for none since reset. */
  undocumentedMet = -1;
  /**
   * The history's log (OUTs go in as they happen; memory's changes when the history looks). Its
   * own one-entry dummy until a journal gives it one: with that, stores mark no page.
   */
  writeLog = new WriteLog();
  /**
   * Non-zero for the opcodes `run` stops before: only RST n (a kit's end of program) and those
   * that may raise SP (RET, Rcc, POP, LXI SP, INX SP, SPHL: for step out) are looked at.
   */
  stopOpcodes: Uint8Array | null = null;
  /** Non-zero where `run` stops before the instruction at that address (breakpoints). */
  #stops: Uint8Array = NO_STOPS;
  /**
   * For each address, the first one from there on with a stop, or 0FFFDH when none is below it:
   * so straight-line code compares PC with one number, and only a jump looks the table up. From
   * 0FFFDH on, where PC may wrap around, every address is looked at.
   */
  #nextStop: Uint16Array = NO_NEXT_STOP;

  get stops(): Uint8Array {
    return this.#stops;
  }

  set stops(stops: Uint8Array) {
    this.#stops = stops;
    if (stops === NO_STOPS) {
      this.#nextStop = NO_NEXT_STOP;
      return;
    }
    if (this.#nextStop === NO_NEXT_STOP) this.#nextStop = new Uint16Array(0x10000);
    let next = WRAP_ZONE;
    for (let a = 0xffff; a >= WRAP_ZONE; a--) this.#nextStop[a] = a;
    for (let a = WRAP_ZONE - 1; a >= 0; a--) {
      if (stops[a] !== 0) next = a;
      this.#nextStop[a] = next;
    }
  }

  /** After `stops[address]` was changed. */
  stopChanged(address: number): void {
    if (this.#stops === NO_STOPS) return;
    const next = this.#nextStop;
    const stops = this.#stops;
    for (let a = Math.min(address & 0xffff, WRAP_ZONE - 1); a >= 0; a--) {
      const v = stops[a] !== 0 ? a : next[a + 1];
      if (next[a] === v && a < address) break;
      next[a] = v;
    }
  }

  #inputs = 0;
  /**
   * Non-zero when the next boundary needs the slow side: an event, the boundary after EI, a
   * TRAP request, or a request the enable flag and the masks let through.
   */
  #attention = 0;
  #interruptEnable = false;
  #ieBeforeTrap = false;
  #rimAfterTrap = false;
  #halted = false;
  /** T-states of the run in progress not yet in `tStates`, for devices asking the time. */
  #tRunning = 0;
  /** The T-state count at which the run in progress ends; Infinity for none. */
  #until = Infinity;
  /** The boundary after the last instruction of `#loop` is still to be handled. */
  #boundaryDue = false;
  #end = RunEnd.limit;
  /** The last cycle, put on the lines by `showBus` when one of them is looked at. */
  #busAddress = 0;
  #busData = 0;
  #busState = BUS_SHOWN;
  /** While `next` runs: every data access goes through the board, and is noted here. */
  #tracing = false;
  readonly #transfers: Transfer[] = [];
  #traced: TracedCycle[] = [];

  constructor(board: ChipBoard) {
    this.board = board;
    this.#timingBoard = board;
    this.#timing = board.timingData;
    this.#timing.attach(this);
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
  }

  /** Told of every completed machine cycle; the same board as `board`. */
  get timingBoard(): ChipBoard {
    return this.#timingBoard;
  }

  set timingBoard(board: ChipBoard) {
    this.#timing.detach(this);
    this.#timingBoard = board;
    this.#timing = board.timingData;
    this.#timing.attach(this);
  }

  // ── State the driver reads and edits ────────────────────────────────────────────────

  get isHalt(): boolean {
    return this.#halted;
  }

  /** Any assignment leaves the halted state: the driver's "resume". */
  set isHalt(_value: boolean) {
    this.#halted = false;
  }

  get interruptEnable(): boolean {
    return this.#interruptEnable;
  }

  /** Whether an RST 7.5 edge is latched and waits to be accepted (RIM bit 6). */
  get rst7_5Pending(): boolean {
    return (this.#inputs & INPUT_7_5) !== 0;
  }

  /** T-states since reset, exact also while `run` is in a device's access. */
  get tStatesNow(): number {
    return this.tStates + this.#tRunning;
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
    this.pc.value = r.value & 0xffff;
  }
  updateSP(r: ShortRegister): void {
    this.sp.value = r.value & 0xffff;
  }
  /** Installs the object itself; its byte is reduced to eight bits. */
  updateFlag(f: FlagRegister): void {
    f.value &= 0xff;
    this.register.flag = f;
  }

  /** The whole state, as a record of plain values. */
  save(): Chip8085State {
    const words = new Int32Array(STATE_WORDS);
    this.saveInto(words, 0);
    return unpackState(words, 0);
  }

  /** The whole state into four words at `at`, as `unpackState` reads them: no allocation. */
  saveInto(words: Int32Array, at: number): void {
    const r = this.#r;
    const inputs = this.#inputs;
    words[at] = r[7] | (r[0] << 8) | (r[1] << 16) | (r[2] << 24);
    words[at + 1] = r[3] | (r[4] << 8) | (r[5] << 16) | ((this.register.flag.value & 0xff) << 24);
    words[at + 2] = (this.pc.value & 0xffff) | ((this.sp.value & 0xffff) << 16);
    words[at + 3] =
      (this.interruptMask.value & MASKS_ALL) |
      (this.#interruptEnable ? STATE_BIT.interruptEnable : 0) |
      (this.#halted ? STATE_BIT.halted : 0) |
      ((inputs & INPUT_TRAP) !== 0 ? STATE_BIT.trapRequest : 0) |
      ((inputs & INPUT_7_5) !== 0 ? STATE_BIT.rst75Latch : 0) |
      ((inputs & AFTER_EI) !== 0 ? STATE_BIT.afterEI : 0) |
      (this.#ieBeforeTrap ? STATE_BIT.ieBeforeTrap : 0) |
      (this.#rimAfterTrap ? STATE_BIT.rimAfterTrap : 0) |
      (this.trapSignal.raw ? STATE_BIT.trap : 0) |
      (this.rst7_5Signal.raw ? STATE_BIT.rst75 : 0) |
      (this.rst6_5Signal.raw ? STATE_BIT.rst65 : 0) |
      (this.rst5_5Signal.raw ? STATE_BIT.rst55 : 0) |
      (this.intrSignal.raw ? STATE_BIT.intr : 0) |
      (this.sidSignal.isHigh ? STATE_BIT.sid : 0) |
      (this.sodSignal.isHigh ? STATE_BIT.sod : 0);
  }

  loadFrom(words: Int32Array, at: number): void {
    this.load(unpackState(words, at));
  }

  /** Puts a saved state back: lines as they were, without an edge (restoring is no request). */
  load(s: Chip8085State): void {
    const r = this.#r;
    r[7] = s.a;
    r[0] = s.b;
    r[1] = s.c;
    r[2] = s.d;
    r[3] = s.e;
    r[4] = s.h;
    r[5] = s.l;
    this.register.flag.value = s.flags & 0xff;
    this.pc.value = s.pc & 0xffff;
    this.sp.value = s.sp & 0xffff;
    this.interruptMask.value = s.masks & MASKS_ALL;
    this.#interruptEnable = s.interruptEnable;
    this.#halted = s.halted;
    this.#ieBeforeTrap = s.ieBeforeTrap;
    this.#rimAfterTrap = s.rimAfterTrap;
    this.trapSignal.raw = s.trap;
    this.rst7_5Signal.raw = s.rst75;
    this.rst6_5Signal.raw = s.rst65;
    this.rst5_5Signal.raw = s.rst55;
    this.intrSignal.raw = s.intr;
    this.sidSignal.isHigh = s.sid;
    this.sodSignal.isHigh = s.sod;
    this.#inputs =
      (s.trapRequest ? INPUT_TRAP : 0) |
      (s.rst75Latch ? INPUT_7_5 : 0) |
      (s.rst65 ? INPUT_6_5 : 0) |
      (s.rst55 ? INPUT_5_5 : 0) |
      (s.intr ? INPUT_INTR : 0) |
      (s.afterEI ? AFTER_EI : 0);
    this.#refresh();
  }

  // ── Running ─────────────────────────────────────────────────────────────────────────

  /**
   * Runs at most `limit` instructions at full speed and gives how many ran. It stops early
   * before an instruction `stops` or `stopOpcodes` mark (not the first one when `leave` is set:
   * a run starts there), after a HLT, and after an instruction whose boundary met something
   * from outside (an accepted interrupt, a device's byte, a deadline), so that a driver sees
   * each. A halted chip runs none: see `wait`. With the diagnostic log on, each instruction
   * goes over the bus as `next` does. `until` ends the run (as its limit would) at the first
   * boundary where the T-states since reset have reached it: a pace by the chip's own clock.
   */
  run(limit: number, leave = false, until = Infinity): number {
    this.#end = RunEnd.limit;
    if (this.#halted) {
      this.#end = RunEnd.halted;
      return 0;
    }
    if (!(limit >= 1) || this.tStates >= until) return 0;
    this.#until = until;
    try {
      if (DiagnosticLog.isOn && !this.board.silent) return this.#runTraced(limit, leave);
      // In slices: the loop is then compiled as a function called often, not on the stack of one
      // long call, which gives it better code.
      let n = 0;
      for (;;) {
        const slice = Math.min(limit - n, RUN_SLICE);
        n += this.#loop(slice, leave && n === 0);
        if (this.#boundaryDue) {
          this.#boundaryDue = false;
          if (this.#boundary()) this.#end = RunEnd.event;
        }
        if (n >= limit || this.#end !== RunEnd.limit || this.tStates >= until) return n;
      }
    } finally {
      this.#until = Infinity;
    }
  }

  /** Why the last `run` returned. */
  get runEnd(): RunEnd {
    return this.#end;
  }

  /**
   * One instruction boundary of a halted chip: time passes to the next deadline, if any (its
   * callback runs), then an interrupt may be accepted. True when the chip left the halt.
   */
  wait(): boolean {
    if (!this.#halted) return true;
    this.#boundary(true);
    return !this.#halted;
  }

  /** One instruction (none when halted) over the bus, then at most one interrupt. */
  next(): void {
    this.#traced = [];
    this.#tracing = true;
    try {
      if (!this.#halted) this.#tracedInstruction(this.board.bytes[this.pc.value & 0xffff], false);
      this.checkInterrupt();
    } finally {
      this.#tracing = false;
      this.#inputs &= ~EVENT;
      this.#refresh();
    }
  }

  /** The machine cycles of the last `next`, the interrupt response included. */
  get tracedCycles(): readonly TracedCycle[] {
    return this.#traced;
  }

  moveToNext(): void {
    this.pc.value = (this.pc.value + 1) & 0xffff;
  }

  /**
   * RESET IN: PC 0, interrupts disabled, the three RST inputs masked, the RST 7.5 latch
   * cleared, the halt ended and the T-state count back to 0. Registers, flags, SP and memory
   * stay as they are.
   */
  reset(): void {
    this.#interruptEnable = false;
    this.interruptMask.value = MASKS_ALL;
    this.#inputs &= ~(INPUT_7_5 | AFTER_EI | EVENT);
    this.#rimAfterTrap = false;
    this.#halted = false;
    this.tStates = 0;
    this.undocumentedMet = -1;
    this.#refresh();
    this.setRESET_IN();
  }

  setRESET_IN(): void {
    this.resetInSignal.isHigh = true;
    this.pc.value = 0;
    this.resetOutSignal.isHigh = true;
  }

  // ── Bus steps ───────────────────────────────────────────────────────────────────────

  /** T1 of the opcode fetch. */
  operandFetch(): void {
    const pc = this.pc.value & 0xffff;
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

  /** The execution step after T3: the instruction in `ir`, its cycles recorded. */
  t4(): void {
    this.#traced = [];
    this.#tracing = true;
    try {
      this.#tracedInstruction(this.ir.value & 0xff, true);
    } finally {
      this.#tracing = false;
    }
  }

  /** A memory read machine cycle on its own, recorded as `read`. */
  read(address: number): number {
    const a = address & 0xffff;
    const v = this.board.bytes[a];
    this.#record(packCycles([CYCLE.read]));
    this.#show(BUS_MEMORY, a, v);
    return v;
  }

  /** A memory write machine cycle on its own, recorded as `write`. */
  write(address: number, byte: number): void {
    const a = address & 0xffff;
    const v = byte & 0xff;
    this.board.storeGuarded(a, v);
    this.#record(packCycles([CYCLE.write]));
    this.#show(BUS_MEMORY, a, v);
  }

  /** Puts the last cycle's address, data and control levels on the lines. */
  showBus(): void {
    const state = this.#busState;
    if (state === BUS_SHOWN) return;
    this.#busState = BUS_SHOWN;
    const address = this.#busAddress;
    this.a15_a8.raw = address >> 8;
    this.board.addressLatch.raw = address & 0xff;
    this.ad7_ad0.raw = this.#busData;
    this.ioMSignal.raw = false;
    this.s1Signal.raw = true;
    this.wrSignal.raw = true;
    const fetch = state === BUS_FETCH;
    // A fetch ends with ALE low and RD high again; a memory cycle stops after its RD (or WR) step.
    this.aleSignal.raw = !fetch;
    this.s0Signal.raw = fetch;
    this.rdSignal.raw = fetch;
  }

  #show(state: number, address: number, data: number): void {
    this.#busAddress = address;
    this.#busData = data;
    this.#busState = state;
  }

  /** Moves the last instruction's cycles into the list. */
  flushCycles(): void {
    const packed = this.pendingCycles;
    if (packed === 0) return;
    this.pendingCycles = 0;
    this.#timing.pushPacked(packed);
  }

  /** One instruction's (or response's) cycles for the list; with the log on, one by one. */
  #record(packed: number): void {
    if (DiagnosticLog.isOn && !this.board.silent) {
      for (let shift = (31 - Math.clz32(packed)) & ~3; shift > 0;) {
        shift -= 4;
        const kind = MachineCycleHelper.byCode((packed >> shift) & 15);
        if (kind === CYCLE.write)
          DiagnosticLog.write('Write (chip.ad7_ad0.hex) (chip.ad7_ad0) to (address.hex) (address)');
        this.#timingBoard.change(kind);
      }
      return;
    }
    this.flushCycles();
    this.pendingCycles = packed;
  }

  /**
   * RIM's byte: masks in bits 0..2, IE in bit 3 (the first RIM after a TRAP gives IE from
   * before it), the 5.5 and 6.5 lines in bits 4 and 5, the 7.5 latch in bit 6, SID in bit 7.
   */
  rimByte(): number {
    const ie = this.#rimAfterTrap ? this.#ieBeforeTrap : this.#interruptEnable;
    this.#rimAfterTrap = false;
    const serial = this.board.serial;
    // A device's SID is a byte from outside, like an IN's.
    if (serial !== null) this.#event();
    const sid = serial === null ? this.sidSignal.isHigh : serial.sid();
    return (
      (this.interruptMask.value & MASKS_ALL) |
      (ie ? 0x08 : 0) |
      (this.rst5_5Signal.raw ? 0x10 : 0) |
      (this.rst6_5Signal.raw ? 0x20 : 0) |
      ((this.#inputs & INPUT_7_5) !== 0 ? 0x40 : 0) |
      (sid ? 0x80 : 0)
    );
  }

  /** SIM: masks with bit 3, clears the 7.5 latch with bit 4, sets SOD to bit 7 with bit 6. */
  sim(a: number): void {
    if ((a & MASK_SET_ENABLE) !== 0) this.interruptMask.value = a & MASKS_ALL;
    if ((a & RESET_7_5) !== 0) this.#inputs &= ~INPUT_7_5;
    if ((a & SERIAL_ENABLE) !== 0) {
      const high = (a & SERIAL_DATA) !== 0;
      this.sodSignal.isHigh = high;
      this.board.serial?.sod(high);
    }
    this.#refresh();
  }

  // ── Interrupts ──────────────────────────────────────────────────────────────────────

  /**
   * At an instruction boundary: accepts the highest-priority interrupt whose conditions hold,
   * if any. Priority TRAP, RST 7.5, 6.5, 5.5, INTR.
   */
  checkInterrupt(): void {
    // Usually nothing is pending, which answers before the enable flag and the masks are read.
    const inputs = this.#inputs & ~EVENT;
    if (inputs === 0) return;
    this.#checkPending(inputs);
    this.#refresh();
  }

  #checkPending(inputs: number): void {
    if ((inputs & INPUT_TRAP) !== 0) {
      this.#inputs &= ~(INPUT_TRAP | AFTER_EI);
      this.#ieBeforeTrap = this.#interruptEnable;
      this.#rimAfterTrap = true;
      this.#serve(0x24, HardwareInterrupts.TRAP);
      return;
    }
    // The boundary right after EI: the maskable inputs wait for the next one.
    if ((inputs & AFTER_EI) !== 0) {
      this.#inputs &= ~AFTER_EI;
      return;
    }
    if (!this.#interruptEnable) return;
    const mask = this.interruptMask.value;
    if ((inputs & INPUT_7_5) !== 0 && (mask & MASK_7_5) === 0) {
      this.#inputs &= ~INPUT_7_5;
      this.#serve(0x3c, HardwareInterrupts.RST_7_5);
    } else if ((inputs & INPUT_6_5) !== 0 && (mask & MASK_6_5) === 0)
      this.#serve(0x34, HardwareInterrupts.RST_6_5);
    else if ((inputs & INPUT_5_5) !== 0 && (mask & MASK_5_5) === 0)
      this.#serve(0x2c, HardwareInterrupts.RST_5_5);
    else if ((inputs & INPUT_INTR) !== 0) this.#acknowledge();
  }

  /**
   * TRAP asks from its rising edge until it is accepted or falls; RST 7.5's rising edge sets
   * a latch that only acceptance, SIM or RESET clear; RST 6.5, 5.5 and INTR ask while high.
   */
  inputChanged(bit: number, high: boolean): void {
    if (high) this.#inputs |= bit;
    else if (bit !== INPUT_7_5) this.#inputs &= ~bit;
    this.#refresh();
  }

  /** Recomputes `#attention` after the requests, the enable flag or the masks changed. */
  #refresh(): void {
    const inputs = this.#inputs;
    let attention = inputs & (INPUT_TRAP | AFTER_EI | EVENT);
    if (this.#interruptEnable)
      attention |= inputs & (INPUT_INTR | (~this.interruptMask.value & MASKS_ALL));
    this.#attention = attention;
  }

  /** Something from outside the chip happened in this instruction: its boundary reports it. */
  #event(): void {
    this.#inputs |= EVENT;
    this.#attention |= EVENT;
  }

  /** Accepting an interrupt clears the interrupt enable flag, as on the 8085. */
  #serve(vector: number, interrupt: HardwareInterrupts): void {
    this.#interruptEnable = false;
    this.#halted = false;
    this.#event();
    const pc = this.pc.value;
    this.#pushSlow(pc >> 8, pc & 0xff);
    this.pc.value = vector;
    this.tStates += RESPONSE_T_STATES;
    if (this.#tracing) this.#traceResponse(RESPONSE_CYCLES, [{ kind: CYCLE.interrupt }]);
    if (this.interruptListener !== null) this.interruptListener(interrupt);
  }

  /**
   * INTR accepted: the instruction comes from the controller in INTA cycles (the bus floats
   * high without one: FFH, RST 7) and PC does not move past it. CALL takes its address in two
   * more INTA cycles, RST n is a call to 8n, and any other instruction runs as it is, its
   * operand bytes from INTA cycles too.
   */
  #acknowledge(): void {
    this.#interruptEnable = false;
    this.#halted = false;
    this.#event();
    const controller = this.board.interruptController;
    const take = (n: 0 | 1 | 2): number => (controller === null ? 0xff : controller.inta(n) & 0xff);
    const op = take(0);
    const ins = INSTRUCTION_SET[op];
    const pc = this.pc.value & 0xffff;
    const fetch = ins.cycles[0] === CYCLE.fetch6 ? CYCLE.intaFetch : CYCLE.intaFetch4;
    const taken: { kind: MachineCycle; data: number }[] = [{ kind: fetch, data: op }];
    const f = this.register.flag.value;
    const isCall = op === 0xcd || (op & 0xc7) === 0xc4;
    if ((op & 0xc7) === 0xc7 || isCall) {
      let target = op & 0x38;
      let pushes = true;
      if (isCall) {
        const lo = take(1);
        taken.push({ kind: CYCLE.intaRead, data: lo });
        pushes = op === 0xcd || conditionHolds(op, f);
        if (pushes) {
          const hi = take(2);
          taken.push({ kind: CYCLE.intaRead, data: hi });
          target = (hi << 8) | lo;
        }
      }
      if (pushes) {
        this.#pushSlow(pc >> 8, pc & 0xff);
        this.pc.value = target;
      }
      this.tStates += pushes ? ins.tStates : T_STATES[op];
      if (this.#tracing)
        this.#traceResponse(
          packCycles([...taken.map((x) => x.kind), ...(pushes ? [CYCLE.write, CYCLE.write] : [])]),
          taken,
          pc,
        );
      return;
    }
    // Any other instruction runs on its own, its operand bytes standing where PC points while it
    // runs (its data reads and writes go through the board, and see memory as it is).
    const bytes = this.board.bytes;
    const operands = ins.length === 1 ? [] : ins.length === 2 ? [take(1)] : [take(1), take(2)];
    const kept = operands.map((_, i) => bytes[(pc + i) & 0xffff]);
    operands.forEach((b, i) => {
      bytes[(pc + i) & 0xffff] = b;
    });
    const tracing = this.#tracing;
    this.#tracing = true;
    this.#transfers.length = 0;
    try {
      this.#loop(1, true, op);
    } finally {
      this.#tracing = tracing;
      this.#boundaryDue = false;
      operands.forEach((b, i) => {
        const at = (pc + i) & 0xffff;
        if (bytes[at] === b) bytes[at] = kept[i];
      });
    }
    if (this.pc.value === ((pc + operands.length) & 0xffff)) this.pc.value = pc;
    for (const b of operands) taken.push({ kind: CYCLE.intaRead, data: b });
    if (tracing) this.#traceResponse(packCycles(taken.map((x) => x.kind)), taken, pc);
    else this.#transfers.length = 0;
  }

  /** Two stack writes outside the loop, logged and guarded as the loop's are. */
  #pushSlow(hi: number, lo: number): void {
    const sp1 = (this.sp.value - 1) & 0xffff;
    const sp2 = (sp1 - 1) & 0xffff;
    this.sp.value = sp2;
    this.#store(sp1, hi & 0xff);
    this.#store(sp2, lo & 0xff);
  }

  /** A write through the board (first store, device, watch, trace); memory marks its page. */
  #store(address: number, byte: number, t = 0): void {
    this.#tRunning = t;
    if (this.board.storeGuarded(address, byte)) this.#event();
    this.#tRunning = 0;
    if (this.#tracing) this.#transfers.push({ kind: CYCLE.write, address, data: byte });
  }

  /** A data read through the board. */
  #load(address: number, t: number): number {
    this.#tRunning = t;
    const v = this.board.readGuarded(address);
    this.#tRunning = 0;
    if (v > 0xff) this.#event();
    if (this.#tracing) this.#transfers.push({ kind: CYCLE.read, address, data: v & 0xff });
    return v & 0xff;
  }

  #in(port: number, t: number): number {
    this.#tRunning = t;
    const v = this.board.input(port);
    this.#tRunning = 0;
    if (v > 0xff) this.#event();
    if (this.#tracing) this.#transfers.push({ kind: CYCLE.ioRead, address: port, data: v & 0xff });
    return v & 0xff;
  }

  #out(port: number, byte: number, t: number): void {
    this.#tRunning = t;
    this.writeLog.logPort(port, this.board.port.read(port), byte);
    if (this.board.output(port, byte)) this.#event();
    this.#tRunning = 0;
    if (this.#tracing) this.#transfers.push({ kind: CYCLE.ioWrite, address: port, data: byte });
  }

  /**
   * The slow side of an instruction boundary: a deadline due (its callback first), an event to
   * report, an interrupt to accept. True when the run should stop here for its driver.
   */
  #boundary(idle = false): boolean {
    const board = this.board;
    let stop = false;
    const deadline = board.deadline;
    if (idle && deadline !== Infinity && this.tStates < deadline) this.tStates = deadline;
    if (this.tStates >= deadline && board.onDeadline !== null && board.onDeadline() !== false)
      stop = true;
    this.checkInterrupt();
    if ((this.#inputs & EVENT) !== 0) {
      this.#inputs &= ~EVENT;
      stop = true;
    }
    this.#refresh();
    return stop;
  }

  // ── Traced steps ────────────────────────────────────────────────────────────────────

  /**
   * One instruction over the board, its cycles recorded and shown: the one at PC, or (`fetched`)
   * the opcode `op` fetched already, PC past it.
   */
  #tracedInstruction(op: number, fetched: boolean): void {
    const bytes = this.board.bytes;
    const pc0 = (this.pc.value - (fetched ? 1 : 0)) & 0xffff;
    const operandBytes = [bytes[(pc0 + 1) & 0xffff], bytes[(pc0 + 2) & 0xffff]];
    const t0 = this.tStates;
    this.#transfers.length = 0;
    this.#loop(1, true, fetched ? op : -1);
    this.#boundaryDue = false;
    const u = this.undocumented;
    const taken = this.tStates - t0 !== (u ? U_T_STATES : T_STATES)[op];
    const packed = (
      taken ? (u ? U_CYCLES_TAKEN : CYCLES_TAKEN) : u ? U_CYCLES_NOT_TAKEN : CYCLES_NOT_TAKEN
    )[op];
    const operands = (
      taken
        ? u
          ? U_OPERANDS_TAKEN
          : OPERANDS_TAKEN
        : u
          ? U_OPERANDS_NOT_TAKEN
          : OPERANDS_NOT_TAKEN
    )[op];
    const kinds: MachineCycle[] = [];
    for (let shift = (31 - Math.clz32(packed)) & ~3; shift > 0;) {
      shift -= 4;
      kinds.push(MachineCycleHelper.byCode((packed >> shift) & 15));
    }
    const transfers: (Transfer | null)[] = [{ kind: kinds[0], address: pc0, data: op }];
    for (let i = 0; i < operands; i++)
      transfers.push({ kind: CYCLE.read, address: (pc0 + 1 + i) & 0xffff, data: operandBytes[i] });
    const data = this.#transfers.splice(0);
    for (let i = transfers.length; i < kinds.length; i++)
      transfers.push(kinds[i] === CYCLE.busIdle ? null : (data.shift() ?? null));
    const cycles = kinds.map((kind, i): TracedCycle => {
      const x = transfers[i];
      return { kind, address: x?.address ?? null, data: x?.data ?? null };
    });
    this.#traced.push(...cycles);
    this.#record(packed);
    // The lines: the last transfer's, an I/O cycle as its operand read left them.
    const last = [...transfers].reverse().find((x) => x !== null) ?? transfers[0];
    if (last === null) return;
    if (last.kind === CYCLE.ioRead || last.kind === CYCLE.ioWrite) {
      const at = (pc0 + 1) & 0xffff;
      this.#show(BUS_MEMORY, at, bytes[at]);
      this.showBus();
      this.ad7_ad0.raw = last.kind === CYCLE.ioRead ? last.data : last.address;
      this.rdSignal.raw = last.kind === CYCLE.ioRead;
    } else this.#show(last === transfers[0] ? BUS_FETCH : BUS_MEMORY, last.address, last.data);
  }

  /**
   * An interrupt response's cycles: the acknowledge (INTR's INTA cycles with the byte each took,
   * PC on the address bus, which does not move on), then the stack writes.
   */
  #traceResponse(
    packed: number,
    acknowledged: readonly { kind: MachineCycle; data?: number }[],
    pc: number | null = null,
  ): void {
    const writes = this.#transfers.splice(0).filter((x) => x.kind === CYCLE.write);
    const cycles: TracedCycle[] = acknowledged.map((x) => ({
      kind: x.kind,
      address: x.data === undefined ? null : pc,
      data: x.data ?? null,
    }));
    for (const w of writes) cycles.push({ kind: CYCLE.write, address: w.address, data: w.data });
    this.#traced.push(...cycles);
    this.#record(packed);
    if (writes.length > 0) {
      const last = writes[writes.length - 1];
      this.#show(BUS_MEMORY, last.address, last.data);
    }
  }

  /** `run` with the diagnostic log on: each instruction traced, cycle by cycle. */
  #runTraced(limit: number, leave: boolean): number {
    let n = 0;
    const bytes = this.board.bytes;
    while (n < limit && !this.#halted && this.tStates < this.#until) {
      const pc = this.pc.value & 0xffff;
      if ((this.stops[pc] | (this.stopOpcodes?.[bytes[pc]] ?? 0)) !== 0 && !(leave && n === 0)) {
        this.#end = RunEnd.stopped;
        break;
      }
      this.#traced = [];
      this.#tracing = true;
      try {
        this.#tracedInstruction(bytes[pc], false);
        n++;
        if (this.isHalt) this.#end = RunEnd.halted;
        if (this.#boundary()) {
          this.#end = RunEnd.event;
          break;
        }
      } finally {
        this.#tracing = false;
      }
    }
    return n;
  }

  // ── The loop ────────────────────────────────────────────────────────────────────────

  /**
   * Up to `limit` instructions from PC; the first one's opcode is `given` when not -1 (it was
   * fetched already, PC past it). Handles the boundaries between instructions, and leaves the
   * one after the last to its caller (`#boundaryDue`).
   */
  #loop(budget: number, leave: boolean, given = -1): number {
    // Small integers from here on, so the loop's compares need no check of what they hold.
    const limit = budget | 0;
    const board = this.board;
    // Memory, its guards and the flag table in one array; a traced step obeys guards all set.
    const A = board.arena;
    const tracing = this.#tracing;
    const wgo = (tracing ? ARENA.allGuarded : board.writeGuardAt) | 0;
    const rgo = (tracing ? ARENA.allGuarded : board.readGuardAt) | 0;
    const bp = this.#stops;
    const nx = this.#nextStop;
    const so = this.stopOpcodes ?? NO_STOPS;
    // Whether anything stops before RST n or the opcodes that raise SP, and whether the first
    // instruction is free of stops: small integers, so the loop tests no object.
    const stopping = this.stopOpcodes === null ? 0 : 1;
    const leaving = leave ? 1 : 0;
    // Without a history (a log of one entry), stores mark no page.
    const logging = this.writeLog.memory.length > 1 ? 1 : 0;
    const r = this.#r;
    let f = this.register.flag.value & 0xff;
    let pc = this.pc.value & 0xffff;
    let sp = this.sp.value & 0xffff;
    let ns = nx[pc];
    let t = 0;
    this.#refresh();
    let tLimit = this.#attention !== 0 ? -1 : this.#tStop() | 0;
    let i = 0;
    let op: number;
    let outPort = -1;
    let settled = -1;
    let x: number;
    let y: number;
    let v: number;
    let ov: number;
    // The 8085's undocumented instructions and its V and K flags, when the chip is told to.
    const undoc = this.undocumented ? 1 : 0;
    // The first instruction: given, or at PC where a breakpoint does not hold it when leaving.
    if (given >= 0) op = given & 0xff;
    else {
      if (bp[pc] !== 0 && leaving === 0) {
        this.#end = RunEnd.stopped;
        return 0;
      }
      ns = pc < WRAP_ZONE ? nx[pc + 1] : 0;
      op = A[pc];
      pc = (pc + 1) & 0xffff;
    }
    run: for (;;) {
      for (;;) {
        // prettier-ignore
        switch (op) {
          // ── data transfer ──
          case 0x40: case 0x41: case 0x42: case 0x43: case 0x44: case 0x45: case 0x47:
          case 0x48: case 0x49: case 0x4a: case 0x4b: case 0x4c: case 0x4d: case 0x4f:
          case 0x50: case 0x51: case 0x52: case 0x53: case 0x54: case 0x55: case 0x57:
          case 0x58: case 0x59: case 0x5a: case 0x5b: case 0x5c: case 0x5d: case 0x5f:
          case 0x60: case 0x61: case 0x62: case 0x63: case 0x64: case 0x65: case 0x67:
          case 0x68: case 0x69: case 0x6a: case 0x6b: case 0x6c: case 0x6d: case 0x6f:
          case 0x78: case 0x79: case 0x7a: case 0x7b: case 0x7c: case 0x7d: case 0x7f:
            t = (t + 4) | 0;
            r[(op >> 3) & 7] = r[op & 7];
            break;
          // MOV r,M
          case 0x46: case 0x4e: case 0x56: case 0x5e: case 0x66: case 0x6e: case 0x7e:
            t = (t + 7) | 0;
            x = (r[4] << 8) | r[5];
            if (A[rgo + x] === 0) y = A[x];
            else { y = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            r[(op >> 3) & 7] = y;
            break;
          // MOV M,r
          case 0x70: case 0x71: case 0x72: case 0x73: case 0x74: case 0x75: case 0x77:
            t = (t + 7) | 0;
            x = (r[4] << 8) | r[5];
            v = r[op & 7];
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          // MVI r
          case 0x06: case 0x0e: case 0x16: case 0x1e: case 0x26: case 0x2e: case 0x3e:
            t = (t + 7) | 0;
            r[op >> 3] = A[pc];
            pc = (pc + 1) & 0xffff;
            break;
          case 0x36: // MVI M
            t = (t + 10) | 0;
            v = A[pc];
            pc = (pc + 1) & 0xffff;
            x = (r[4] << 8) | r[5];
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          case 0x01: case 0x11: case 0x21: // LXI B, D, H
            t = (t + 10) | 0;
            x = (op >> 3) & 6;
            r[x + 1] = A[pc];
            r[x] = A[(pc + 1) & 0xffff];
            pc = (pc + 2) & 0xffff;
            break;
          case 0x31: // LXI SP
            // Step out looks at what this does to SP: stop before it when asked.
            if (stopping !== 0 && so[op] !== 0 && (i !== 0 || leaving === 0)) { pc = (pc - 1) & 0xffff; this.#end = RunEnd.stopped; break run; }
            t = (t + 10) | 0;
            sp = A[pc] | (A[(pc + 1) & 0xffff] << 8);
            pc = (pc + 2) & 0xffff;
            break;
          case 0x02: case 0x12: // STAX B, D
            t = (t + 7) | 0;
            y = (op >> 3) & 6;
            x = (r[y] << 8) | r[y + 1];
            v = r[7];
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          case 0x0a: case 0x1a: // LDAX B, D
            t = (t + 7) | 0;
            y = (op >> 3) & 6;
            x = (r[y] << 8) | r[y + 1];
            if (A[rgo + x] === 0) v = A[x];
            else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            r[7] = v;
            break;
          case 0x32: // STA
            t = (t + 13) | 0;
            x = A[pc] | (A[(pc + 1) & 0xffff] << 8);
            pc = (pc + 2) & 0xffff;
            v = r[7];
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          case 0x3a: // LDA
            t = (t + 13) | 0;
            x = A[pc] | (A[(pc + 1) & 0xffff] << 8);
            pc = (pc + 2) & 0xffff;
            if (A[rgo + x] === 0) v = A[x];
            else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            r[7] = v;
            break;
          case 0x22: // SHLD
            t = (t + 16) | 0;
            x = A[pc] | (A[(pc + 1) & 0xffff] << 8);
            pc = (pc + 2) & 0xffff;
            v = r[5];
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            x = (x + 1) & 0xffff;
            v = r[4];
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          case 0x2a: // LHLD
            t = (t + 16) | 0;
            x = A[pc] | (A[(pc + 1) & 0xffff] << 8);
            pc = (pc + 2) & 0xffff;
            if (A[rgo + x] === 0) v = A[x];
            else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            r[5] = v;
            x = (x + 1) & 0xffff;
            if (A[rgo + x] === 0) v = A[x];
            else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            r[4] = v;
            break;
          case 0xeb: // XCHG
            t = (t + 4) | 0;
            v = r[4]; r[4] = r[2]; r[2] = v;
            v = r[5]; r[5] = r[3]; r[3] = v;
            break;

          // ── arithmetic and logic: the operand from a register, M (code 6) or the byte after ──
          case 0x80: case 0x81: case 0x82: case 0x83: case 0x84: case 0x85: case 0x86: case 0x87:
            x = op & 7;
            if (x !== 6) { t += 4; v = r[x]; }
            else { t += 7; x = (r[4] << 8) | r[5]; if (A[rgo + x] === 0) v = A[x]; else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; } }
            y = r[7];
            x = y + v;
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | (x >> 8) | ((y ^ v ^ x) & 0x10);
            ov = (y ^ x) & (v ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            r[7] = x;
            break;
          case 0x88: case 0x89: case 0x8a: case 0x8b: case 0x8c: case 0x8d: case 0x8e: case 0x8f:
            x = op & 7;
            if (x !== 6) { t += 4; v = r[x]; }
            else { t += 7; x = (r[4] << 8) | r[5]; if (A[rgo + x] === 0) v = A[x]; else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; } }
            y = r[7];
            x = y + v + (f & 1);
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | (x >> 8) | ((y ^ v ^ x) & 0x10);
            ov = (y ^ x) & (v ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            r[7] = x;
            break;
          case 0x90: case 0x91: case 0x92: case 0x93: case 0x94: case 0x95: case 0x96: case 0x97:
            x = op & 7;
            if (x !== 6) { t += 4; v = r[x]; }
            else { t += 7; x = (r[4] << 8) | r[5]; if (A[rgo + x] === 0) v = A[x]; else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; } }
            y = r[7];
            x = y - v;
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | ((x >> 8) & 1) | (~(y ^ v ^ x) & 0x10);
            ov = (y ^ v) & (y ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            r[7] = x;
            break;
          case 0x98: case 0x99: case 0x9a: case 0x9b: case 0x9c: case 0x9d: case 0x9e: case 0x9f:
            x = op & 7;
            if (x !== 6) { t += 4; v = r[x]; }
            else { t += 7; x = (r[4] << 8) | r[5]; if (A[rgo + x] === 0) v = A[x]; else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; } }
            y = r[7];
            x = y - v - (f & 1);
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | ((x >> 8) & 1) | (~(y ^ v ^ x) & 0x10);
            ov = (y ^ v) & (y ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            r[7] = x;
            break;
          case 0xa0: case 0xa1: case 0xa2: case 0xa3: case 0xa4: case 0xa5: case 0xa6: case 0xa7:
            x = op & 7;
            if (x !== 6) { t += 4; v = r[x]; }
            else { t += 7; x = (r[4] << 8) | r[5]; if (A[rgo + x] === 0) v = A[x]; else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; } }
            v &= r[7];
            f = (f & 0x2a) | A[SZP_AT + (v)] | 0x10;
            r[7] = v;
            break;
          case 0xa8: case 0xa9: case 0xaa: case 0xab: case 0xac: case 0xad: case 0xae: case 0xaf:
            x = op & 7;
            if (x !== 6) { t += 4; v = r[x]; }
            else { t += 7; x = (r[4] << 8) | r[5]; if (A[rgo + x] === 0) v = A[x]; else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; } }
            v ^= r[7];
            f = (f & 0x2a) | A[SZP_AT + (v)];
            r[7] = v;
            break;
          case 0xb0: case 0xb1: case 0xb2: case 0xb3: case 0xb4: case 0xb5: case 0xb6: case 0xb7:
            x = op & 7;
            if (x !== 6) { t += 4; v = r[x]; }
            else { t += 7; x = (r[4] << 8) | r[5]; if (A[rgo + x] === 0) v = A[x]; else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; } }
            v |= r[7];
            f = (f & 0x2a) | A[SZP_AT + (v)];
            r[7] = v;
            break;
          case 0xb8: case 0xb9: case 0xba: case 0xbb: case 0xbc: case 0xbd: case 0xbe: case 0xbf:
            x = op & 7;
            if (x !== 6) { t += 4; v = r[x]; }
            else { t += 7; x = (r[4] << 8) | r[5]; if (A[rgo + x] === 0) v = A[x]; else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; } }
            y = r[7];
            x = y - v;
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | ((x >> 8) & 1) | (~(y ^ v ^ x) & 0x10);
            ov = (y ^ v) & (y ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            break;
          case 0xc6: // ADI
            t += 7;
            v = A[pc];
            pc = (pc + 1) & 0xffff;
            y = r[7];
            x = y + v;
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | (x >> 8) | ((y ^ v ^ x) & 0x10);
            ov = (y ^ x) & (v ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            r[7] = x;
            break;
          case 0xce: // ACI
            t += 7;
            v = A[pc];
            pc = (pc + 1) & 0xffff;
            y = r[7];
            x = y + v + (f & 1);
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | (x >> 8) | ((y ^ v ^ x) & 0x10);
            ov = (y ^ x) & (v ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            r[7] = x;
            break;
          case 0xd6: // SUI
            t += 7;
            v = A[pc];
            pc = (pc + 1) & 0xffff;
            y = r[7];
            x = y - v;
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | ((x >> 8) & 1) | (~(y ^ v ^ x) & 0x10);
            ov = (y ^ v) & (y ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            r[7] = x;
            break;
          case 0xde: // SBI
            t += 7;
            v = A[pc];
            pc = (pc + 1) & 0xffff;
            y = r[7];
            x = y - v - (f & 1);
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | ((x >> 8) & 1) | (~(y ^ v ^ x) & 0x10);
            ov = (y ^ v) & (y ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            r[7] = x;
            break;
          case 0xe6: // ANI
            t += 7;
            v = A[pc];
            pc = (pc + 1) & 0xffff;
            v &= r[7];
            f = (f & 0x2a) | A[SZP_AT + (v)] | 0x10;
            r[7] = v;
            break;
          case 0xee: // XRI
            t += 7;
            v = A[pc];
            pc = (pc + 1) & 0xffff;
            v ^= r[7];
            f = (f & 0x2a) | A[SZP_AT + (v)];
            r[7] = v;
            break;
          case 0xf6: // ORI
            t += 7;
            v = A[pc];
            pc = (pc + 1) & 0xffff;
            v |= r[7];
            f = (f & 0x2a) | A[SZP_AT + (v)];
            r[7] = v;
            break;
          case 0xfe: // CPI
            t += 7;
            v = A[pc];
            pc = (pc + 1) & 0xffff;
            y = r[7];
            x = y - v;
            f = (f & 0x2a) | A[SZP_AT + (x & 0xff)] | ((x >> 8) & 1) | (~(y ^ v ^ x) & 0x10);
            ov = (y ^ v) & (y ^ x);
            if (undoc !== 0) f = (f & 0xdd) | (((ov) >> 6) & 2) | ((((ov) ^ x) >> 2) & 0x20);
            break;
          // INR r, DCR r: CY kept; AC the carry out of bit 3 (of the complement addition for DCR).
          case 0x04: case 0x0c: case 0x14: case 0x1c: case 0x24: case 0x2c: case 0x3c:
            t = (t + 4) | 0;
            v = r[op >> 3];
            x = (v + 1) & 0xff;
            f = (f & 0x2b) | A[SZP_AT + (x)] | (((v & 0x0f) + 1) & 0x10);
            if (undoc !== 0) f = (f & 0xdd) | ((((v ^ x) & (1 ^ x)) >> 6) & 2) | (((((v ^ x) & (1 ^ x)) ^ x) >> 2) & 0x20);
            r[op >> 3] = x;
            break;
          case 0x05: case 0x0d: case 0x15: case 0x1d: case 0x25: case 0x2d: case 0x3d:
            t = (t + 4) | 0;
            v = r[op >> 3];
            x = (v - 1) & 0xff;
            f = (f & 0x2b) | A[SZP_AT + (x)] | (((v & 0x0f) + 0x0f) & 0x10);
            if (undoc !== 0) f = (f & 0xdd) | ((((v ^ 1) & (v ^ x)) >> 6) & 2) | (((((v ^ 1) & (v ^ x)) ^ x) >> 2) & 0x20);
            r[op >> 3] = x;
            break;
          case 0x34: // INR M
            t = (t + 10) | 0;
            x = (r[4] << 8) | r[5];
            if (A[rgo + x] === 0) y = A[x];
            else { y = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            v = (y + 1) & 0xff;
            f = (f & 0x2b) | A[SZP_AT + (v)] | (((y & 0x0f) + 1) & 0x10);
            if (undoc !== 0) f = (f & 0xdd) | ((((y ^ v) & (1 ^ v)) >> 6) & 2) | (((((y ^ v) & (1 ^ v)) ^ v) >> 2) & 0x20);
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          case 0x35: // DCR M
            t = (t + 10) | 0;
            x = (r[4] << 8) | r[5];
            if (A[rgo + x] === 0) y = A[x];
            else { y = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            v = (y - 1) & 0xff;
            f = (f & 0x2b) | A[SZP_AT + (v)] | (((y & 0x0f) + 0x0f) & 0x10);
            if (undoc !== 0) f = (f & 0xdd) | ((((y ^ 1) & (y ^ v)) >> 6) & 2) | (((((y ^ 1) & (y ^ v)) ^ v) >> 2) & 0x20);
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          case 0x03: case 0x13: case 0x23: // INX B, D, H
            t = (t + 6) | 0;
            x = (op >> 3) & 6;
            v = ((r[x] << 8) | r[x + 1]) + 1;
            // K: the pair wrapped round from FFFFH to 0000H.
            if (undoc !== 0) f = (f & 0xdf) | ((v >> 11) & 0x20);
            r[x] = v >> 8;
            r[x + 1] = v;
            break;
          case 0x0b: case 0x1b: case 0x2b: // DCX B, D, H
            t = (t + 6) | 0;
            x = (op >> 3) & 6;
            v = ((r[x] << 8) | r[x + 1]) - 1;
            // K: the pair wrapped round from 0000H to FFFFH.
            if (undoc !== 0) f = (f & 0xdf) | ((v >> 26) & 0x20);
            r[x] = v >> 8;
            r[x + 1] = v;
            break;
          case 0x09: case 0x19: case 0x29: // DAD B, D, H: only CY changes
            t = (t + 10) | 0;
            x = (op >> 3) & 6;
            v = ((r[4] << 8) | r[5]) + ((r[x] << 8) | r[x + 1]);
            r[4] = v >> 8;
            r[5] = v;
            f = (f & ~CARRY) | (v >> 16);
            break;
          case 0x33: // INX SP
            // Step out looks at what this does to SP: stop before it when asked.
            if (stopping !== 0 && so[op] !== 0 && (i !== 0 || leaving === 0)) { pc = (pc - 1) & 0xffff; this.#end = RunEnd.stopped; break run; }
            t = (t + 6) | 0;
            if (undoc !== 0) f = (f & 0xdf) | (sp === 0xffff ? 0x20 : 0);
            sp = (sp + 1) & 0xffff;
            break;
          case 0x3b: // DCX SP
            t = (t + 6) | 0;
            if (undoc !== 0) f = (f & 0xdf) | (sp === 0 ? 0x20 : 0);
            sp = (sp - 1) & 0xffff;
            break;
          case 0x39: // DAD SP
            t = (t + 10) | 0;
            v = ((r[4] << 8) | r[5]) + sp;
            r[4] = v >> 8;
            r[5] = v;
            f = (f & ~CARRY) | (v >> 16);
            break;
          case 0x27: // DAA
            t = (t + 4) | 0;
            v = decimalAdjust(r[7], f);
            r[7] = v;
            f = v >> 8;
            break;
          case 0x07: // RLC
            t = (t + 4) | 0;
            v = r[7];
            r[7] = (v << 1) | (v >> 7);
            f = (f & ~CARRY) | (v >> 7);
            break;
          case 0x0f: // RRC
            t = (t + 4) | 0;
            v = r[7];
            r[7] = (v >> 1) | (v << 7);
            f = (f & ~CARRY) | (v & 1);
            break;
          case 0x17: // RAL
            t = (t + 4) | 0;
            v = r[7];
            r[7] = (v << 1) | (f & CARRY);
            f = (f & ~CARRY) | (v >> 7);
            break;
          case 0x1f: // RAR
            t = (t + 4) | 0;
            v = r[7];
            r[7] = (v >> 1) | ((f & CARRY) << 7);
            f = (f & ~CARRY) | (v & 1);
            break;
          case 0x2f: // CMA
            t = (t + 4) | 0;
            r[7] = ~r[7];
            break;
          case 0x37: // STC
            t = (t + 4) | 0;
            f |= CARRY;
            break;
          case 0x3f: // CMC
            t = (t + 4) | 0;
            f ^= CARRY;
            break;

          // ── branches: cc in bits 3-5 picks Z, CY, P or S (CONDITION) and whether it must be set ──
          case 0xc3: // JMP
            t = (t + 10) | 0;
            pc = A[pc] | (A[(pc + 1) & 0xffff] << 8);
            ns = nx[pc];
            break;
          case 0xc2: case 0xca: case 0xd2: case 0xda: case 0xe2: case 0xea: case 0xf2: case 0xfa:
            // Not taken, only the address's low byte is read; PC steps over both.
            x = (op >> 3) & 7;
            if (((f >> ((CONDITION >>> ((x & 6) << 1)) & 15)) & 1) === (x & 1)) {
              t = (t + 10) | 0;
              pc = A[pc] | (A[(pc + 1) & 0xffff] << 8);
              ns = nx[pc];
            } else {
              t = (t + 7) | 0;
              pc = (pc + 2) & 0xffff;
            }
            break;
          case 0xc4: case 0xcc: case 0xd4: case 0xdc: case 0xe4: case 0xec: case 0xf4: case 0xfc:
            x = (op >> 3) & 7;
            if (((f >> ((CONDITION >>> ((x & 6) << 1)) & 15)) & 1) !== (x & 1)) {
              t = (t + 9) | 0;
              pc = (pc + 2) & 0xffff;
              break;
            }
            t = (t + 18) | 0;
            x = A[pc] | (A[(pc + 1) & 0xffff] << 8);
            pc = (pc + 2) & 0xffff;
            sp = (sp - 1) & 0xffff;
            v = pc >> 8;
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp - 1) & 0xffff;
            v = pc & 0xff;
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            pc = x;
            ns = nx[pc];
            break;
          case 0xcd: // CALL
            t = (t + 18) | 0;
            x = A[pc] | (A[(pc + 1) & 0xffff] << 8);
            pc = (pc + 2) & 0xffff;
            sp = (sp - 1) & 0xffff;
            v = pc >> 8;
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp - 1) & 0xffff;
            v = pc & 0xff;
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            pc = x;
            ns = nx[pc];
            break;
          case 0xc0: case 0xc8: case 0xd0: case 0xd8: case 0xe0: case 0xe8: case 0xf0: case 0xf8:
            // Step out looks at what this does to SP: stop before it when asked.
            if (stopping !== 0 && so[op] !== 0 && (i !== 0 || leaving === 0)) { pc = (pc - 1) & 0xffff; this.#end = RunEnd.stopped; break run; }
            x = (op >> 3) & 7;
            if (((f >> ((CONDITION >>> ((x & 6) << 1)) & 15)) & 1) !== (x & 1)) {
              t = (t + 6) | 0;
              break;
            }
            t = (t + 12) | 0;
            if (A[rgo + sp] === 0) v = A[sp];
            else { v = this.#load(sp, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp + 1) & 0xffff;
            if (A[rgo + sp] === 0) y = A[sp];
            else { y = this.#load(sp, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp + 1) & 0xffff;
            pc = v | (y << 8);
            ns = nx[pc];
            break;
          case 0xc9: // RET
            // Step out looks at what this does to SP: stop before it when asked.
            if (stopping !== 0 && so[op] !== 0 && (i !== 0 || leaving === 0)) { pc = (pc - 1) & 0xffff; this.#end = RunEnd.stopped; break run; }
            t = (t + 10) | 0;
            if (A[rgo + sp] === 0) v = A[sp];
            else { v = this.#load(sp, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp + 1) & 0xffff;
            if (A[rgo + sp] === 0) y = A[sp];
            else { y = this.#load(sp, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp + 1) & 0xffff;
            pc = v | (y << 8);
            ns = nx[pc];
            break;
          // RST n: a one-byte CALL to 8n; the interrupt enable flag is left as it is.
          case 0xc7: case 0xcf: case 0xd7: case 0xdf: case 0xe7: case 0xef: case 0xf7: case 0xff:
            // Step out looks at what this does to SP: stop before it when asked.
            if (stopping !== 0 && so[op] !== 0 && (i !== 0 || leaving === 0)) { pc = (pc - 1) & 0xffff; this.#end = RunEnd.stopped; break run; }
            t = (t + 12) | 0;
            sp = (sp - 1) & 0xffff;
            v = pc >> 8;
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp - 1) & 0xffff;
            v = pc & 0xff;
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            pc = op & 0x38;
            ns = nx[pc];
            break;
          case 0xe9: // PCHL
            t = (t + 6) | 0;
            pc = (r[4] << 8) | r[5];
            ns = nx[pc];
            break;

          // ── stack ──
          case 0xc5: case 0xd5: case 0xe5: // PUSH B, D, H
            t = (t + 12) | 0;
            x = (op >> 3) & 6;
            sp = (sp - 1) & 0xffff;
            v = r[x];
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp - 1) & 0xffff;
            v = r[x + 1];
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          case 0xf5: // PUSH PSW
            t = (t + 12) | 0;
            sp = (sp - 1) & 0xffff;
            v = r[7];
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp - 1) & 0xffff;
            v = f;
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          case 0xc1: case 0xd1: case 0xe1: // POP B, D, H
            // Step out looks at what this does to SP: stop before it when asked.
            if (stopping !== 0 && so[op] !== 0 && (i !== 0 || leaving === 0)) { pc = (pc - 1) & 0xffff; this.#end = RunEnd.stopped; break run; }
            t = (t + 10) | 0;
            x = (op >> 3) & 6;
            if (A[rgo + sp] === 0) v = A[sp];
            else { v = this.#load(sp, t); if (this.#attention !== 0) tLimit = -1; }
            r[x + 1] = v;
            sp = (sp + 1) & 0xffff;
            if (A[rgo + sp] === 0) v = A[sp];
            else { v = this.#load(sp, t); if (this.#attention !== 0) tLimit = -1; }
            r[x] = v;
            sp = (sp + 1) & 0xffff;
            break;
          case 0xf1: // POP PSW: the flag byte comes back with all eight bits as stored.
            // Step out looks at what this does to SP: stop before it when asked.
            if (stopping !== 0 && so[op] !== 0 && (i !== 0 || leaving === 0)) { pc = (pc - 1) & 0xffff; this.#end = RunEnd.stopped; break run; }
            t = (t + 10) | 0;
            if (A[rgo + sp] === 0) f = A[sp];
            else { f = this.#load(sp, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp + 1) & 0xffff;
            if (A[rgo + sp] === 0) v = A[sp];
            else { v = this.#load(sp, t); if (this.#attention !== 0) tLimit = -1; }
            r[7] = v;
            sp = (sp + 1) & 0xffff;
            break;
          case 0xe3: // XTHL
            t = (t + 16) | 0;
            if (A[rgo + sp] === 0) v = A[sp];
            else { v = this.#load(sp, t); if (this.#attention !== 0) tLimit = -1; }
            x = (sp + 1) & 0xffff;
            if (A[rgo + x] === 0) y = A[x];
            else { y = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = r[4]; }
            else { this.#store(x, r[4], t); if (this.#attention !== 0) tLimit = -1; }
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = r[5]; }
            else { this.#store(sp, r[5], t); if (this.#attention !== 0) tLimit = -1; }
            r[5] = v;
            r[4] = y;
            break;
          case 0xf9: // SPHL
            // Step out looks at what this does to SP: stop before it when asked.
            if (stopping !== 0 && so[op] !== 0 && (i !== 0 || leaving === 0)) { pc = (pc - 1) & 0xffff; this.#end = RunEnd.stopped; break run; }
            t = (t + 6) | 0;
            sp = (r[4] << 8) | r[5];
            break;

          // ── I/O and machine control: each goes through the chip's own methods ──
          case 0xdb: // IN
            t = (t + 10) | 0;
            r[7] = this.#in(A[pc], t);
            if (this.#attention !== 0) tLimit = -1;
            pc = (pc + 1) & 0xffff;
            break;
          case 0xd3: // OUT
            t = (t + 10) | 0;
            outPort = A[pc];
            pc = (pc + 1) & 0xffff;
            this.#out(outPort, r[7], t);
            if (this.#attention !== 0) tLimit = -1;
            break;
          case 0x76: // HLT: the boundary after it is the caller's, and may wake it.
            t = (t + 5) | 0;
            this.#halted = true;
            i = (i + 1) | 0;
            this.#boundaryDue = true;
            this.#end = RunEnd.halted;
            break run;
          case 0xf3: // DI
            t = (t + 4) | 0;
            this.#interruptEnable = false;
            this.#refresh();
            break;
          case 0xfb: // EI: the maskable inputs are accepted from the end of the next instruction on.
            t = (t + 4) | 0;
            this.#interruptEnable = true;
            this.#inputs |= AFTER_EI;
            this.#refresh();
            tLimit = -1;
            break;
          case 0x20: // RIM
            t = (t + 4) | 0;
            // A device on SID (board.serial) asks the time, as an IN's does.
            this.#tRunning = t;
            r[7] = this.rimByte();
            this.#tRunning = 0;
            if (this.#attention !== 0) tLimit = -1;
            break;
          case 0x30: // SIM
            t = (t + 4) | 0;
            // SOD's edge at the end of SIM, timed for a device on board.serial.
            this.#tRunning = t;
            this.sim(r[7]);
            this.#tRunning = 0;
            if (this.#attention !== 0) tLimit = -1;
            break;
          // ── the undocumented instructions: NOP unless the chip runs them ──
          case 0x08: // DSUB: H-L minus B-C, in two subtractions; Z for the whole, the rest from the high byte
            // Off, it runs as NOP and the chip notes that it met one.
            if (undoc === 0) { t = (t + 4) | 0; this.undocumentedMet = op; break; }
            t = (t + 10) | 0;
            x = r[5] - r[1];
            y = r[4] - r[0] - ((x >> 8) & 1);
            v = ((y & 0xff) << 8) | (x & 0xff);
            ov = (r[4] ^ r[0]) & (r[4] ^ y);
            f = (f & 0x08) | (A[SZP_AT + (y & 0xff)] & 0x84) | (v === 0 ? 0x40 : 0) | ((y >> 8) & 1) |
              (~(r[4] ^ r[0] ^ y) & 0x10) | ((ov >> 6) & 2) | (((ov ^ y) >> 2) & 0x20);
            r[4] = y;
            r[5] = x;
            break;
          case 0x10: // ARHL: H-L shifted right, bit 15 kept, bit 0 to CY
            // Off, it runs as NOP and the chip notes that it met one.
            if (undoc === 0) { t = (t + 4) | 0; this.undocumentedMet = op; break; }
            t = (t + 7) | 0;
            v = (r[4] << 8) | r[5];
            f = (f & ~CARRY) | (v & 1);
            v = (v >> 1) | (v & 0x8000);
            r[4] = v >> 8;
            r[5] = v;
            break;
          case 0x18: // RDEL: D-E rotated left through CY; V when bit 15 changes
            // Off, it runs as NOP and the chip notes that it met one.
            if (undoc === 0) { t = (t + 4) | 0; this.undocumentedMet = op; break; }
            t = (t + 10) | 0;
            v = (r[2] << 8) | r[3];
            x = (v << 1) | (f & CARRY);
            f = (f & 0xfc) | (v >> 15) | (((v ^ x) >> 14) & 2);
            r[2] = x >> 8;
            r[3] = x;
            break;
          case 0x28: // LDHI: D-E = H-L plus the byte after
            // Off, it runs as NOP and the chip notes that it met one.
            if (undoc === 0) { t = (t + 4) | 0; this.undocumentedMet = op; break; }
            t = (t + 10) | 0;
            x = ((r[4] << 8) | r[5]) + A[pc];
            pc = (pc + 1) & 0xffff;
            r[2] = x >> 8;
            r[3] = x;
            break;
          case 0x38: // LDSI: D-E = SP plus the byte after
            // Off, it runs as NOP and the chip notes that it met one.
            if (undoc === 0) { t = (t + 4) | 0; this.undocumentedMet = op; break; }
            t = (t + 10) | 0;
            x = sp + A[pc];
            pc = (pc + 1) & 0xffff;
            r[2] = x >> 8;
            r[3] = x;
            break;
          case 0xcb: // RSTV: a call to 0040H when V is set
            // Off, it runs as NOP and the chip notes that it met one.
            if (undoc === 0) { t = (t + 4) | 0; this.undocumentedMet = op; break; }
            if ((f & 0x02) === 0) {
              t = (t + 6) | 0;
              break;
            }
            t = (t + 12) | 0;
            sp = (sp - 1) & 0xffff;
            v = pc >> 8;
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            sp = (sp - 1) & 0xffff;
            v = pc & 0xff;
            if (A[wgo + sp] === 0) { if (logging !== 0) A[DIRTY_AT + (sp >> 8)] = 1; A[sp] = v; }
            else { this.#store(sp, v, t); if (this.#attention !== 0) tLimit = -1; }
            pc = 0x40;
            ns = nx[pc];
            break;
          case 0xd9: // SHLX: L, H to the address in D-E and the next
            // Off, it runs as NOP and the chip notes that it met one.
            if (undoc === 0) { t = (t + 4) | 0; this.undocumentedMet = op; break; }
            t = (t + 10) | 0;
            x = (r[2] << 8) | r[3];
            v = r[5];
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            x = (x + 1) & 0xffff;
            v = r[4];
            if (A[wgo + x] === 0) { if (logging !== 0) A[DIRTY_AT + (x >> 8)] = 1; A[x] = v; }
            else { this.#store(x, v, t); if (this.#attention !== 0) tLimit = -1; }
            break;
          case 0xed: // LHLX: L, H from the address in D-E and the next
            // Off, it runs as NOP and the chip notes that it met one.
            if (undoc === 0) { t = (t + 4) | 0; this.undocumentedMet = op; break; }
            t = (t + 10) | 0;
            x = (r[2] << 8) | r[3];
            if (A[rgo + x] === 0) v = A[x];
            else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            r[5] = v;
            x = (x + 1) & 0xffff;
            if (A[rgo + x] === 0) v = A[x];
            else { v = this.#load(x, t); if (this.#attention !== 0) tLimit = -1; }
            r[4] = v;
            break;
          case 0xdd: // JNK: jump when K is clear
          case 0xfd: // JK: jump when K is set
            // Off, it runs as NOP and the chip notes that it met one.
            if (undoc === 0) { t = (t + 4) | 0; this.undocumentedMet = op; break; }
            if (((f >> 5) & 1) === (op === 0xfd ? 1 : 0)) {
              t = (t + 10) | 0;
              pc = A[pc] | (A[(pc + 1) & 0xffff] << 8);
              ns = nx[pc];
            } else {
              t = (t + 7) | 0;
              pc = (pc + 2) & 0xffff;
            }
            break;
          default: // NOP
            t = (t + 4) | 0;
            break;
        }
        i = (i + 1) | 0;
        if (i >= limit) {
          this.#boundaryDue = true;
          break run;
        }
        // Anything at this boundary is handled below, out of the instructions' loop.
        if (t >= tLimit) break;
        // The next instruction. A breakpoint may stand from `ns` on; below it, none can.
        if (pc >= ns) {
          if (bp[pc] !== 0) {
            this.#end = RunEnd.stopped;
            break run;
          }
          ns = pc < WRAP_ZONE ? nx[pc + 1] : 0;
        }
        op = A[pc];
        pc = (pc + 1) & 0xffff;
      }
      // The boundary's slow side works on the chip's own fields.
      this.pc.value = pc;
      this.sp.value = sp;
      this.register.flag.value = f;
      this.tStates += t;
      t = 0;
      this.#settle(op, outPort);
      settled = i;
      const stop = this.#boundary();
      pc = this.pc.value & 0xffff;
      sp = this.sp.value & 0xffff;
      f = this.register.flag.value & 0xff;
      ns = nx[pc];
      tLimit = this.#attention !== 0 ? -1 : this.#tStop() | 0;
      // An event to tell, or the run's end by the chip's clock: one way out of the loop, which
      // compiles better than two.
      if (stop || this.tStates >= this.#until) {
        if (stop) this.#end = RunEnd.event;
        break;
      }
      if (pc >= ns) {
        if (bp[pc] !== 0) {
          this.#end = RunEnd.stopped;
          break;
        }
        ns = pc < WRAP_ZONE ? nx[pc + 1] : 0;
      }
      op = A[pc];
      pc = (pc + 1) & 0xffff;
    }
    this.pc.value = pc;
    this.sp.value = sp;
    this.register.flag.value = f;
    this.tStates += t;
    if (i > 0 && settled !== i) this.#settle(op, outPort);
    return i;
  }

  /** T-states until the next deadline or the run's end, as a small integer for the loop's compare. */
  #tStop(): number {
    const left = Math.min(this.board.deadline, this.#until) - this.tStates;
    return left < LONGEST_RUN ? Math.max(0, Math.ceil(left)) | 0 : LONGEST_RUN;
  }

  /** What the last instruction leaves for the views: its opcode, the registers it wrote, its port. */
  #settle(op: number, outPort: number): void {
    this.ir.value = op;
    this.registerChanged.bits = (this.undocumented ? U_WRITES : WRITES)[op];
    this.lastPort = op === 0xd3 ? outPort : null;
  }
}
