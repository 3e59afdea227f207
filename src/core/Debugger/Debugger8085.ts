import type { Memory8085 } from '../Interpreter/Memory8085';
import type { Program8085 } from '../Assembler/Program8085';
import { Board8085, type WatchHit } from '../Interpreter/Board8085';
import { RunEnd, type Chip8085 } from '../Interpreter/Chip8085';
import type { HardwareInterrupts } from '../Interpreter/HardwareInterrupts';
import { Port8085 } from '../Interpreter/Port8085';
import { SourceMap } from './SourceMap';
import { StepJournal } from './StepJournal';

/** Why a run ended before its budget. `address` is where PC stands (for a halt: the HLT's). */
export type StopReason =
  | { readonly kind: 'breakpoint'; readonly address: number }
  | { readonly kind: 'halt'; readonly address: number }
  /** Run to cursor, step over or step out reached its place. */
  | { readonly kind: 'arrived'; readonly address: number }
  /** The kit's end of program (RST 1 on a trainer kit) is at PC; it is not executed. */
  | { readonly kind: 'monitor'; readonly address: number }
  /** A watched access that `onWatch` stopped on, in the instruction before PC. */
  | { readonly kind: 'watch'; readonly address: number; readonly hit: WatchHit };

/** Where a run should end by itself, besides breakpoints and HLT. */
export type RunGoal =
  | { readonly kind: 'none' }
  | { readonly kind: 'to'; readonly address: number }
  /** Back at `address` with the stack no deeper than `sp`: a CALL or RST has returned. */
  | { readonly kind: 'over'; readonly address: number; readonly sp: number }
  /** SP above `sp`: the routine running at the start has returned. */
  | { readonly kind: 'out'; readonly sp: number };

/** Told when the machine's time goes back or starts again, so devices can follow it. */
export interface DeviceClock {
  /** After a step back: the T-state count the machine is back at. */
  rewound(tStates: number): void;
  reset(): void;
}

/** Bits of `breakpoints`: the user's, and the place a run to cursor or step over ends at. */
const USER_MARK = 1;
const GOAL_MARK = 2;
/** Bits of the stop-opcode table: the kit's end, and what may raise SP (for step out). */
const END_MARK = 1;
const RAISES_SP_MARK = 2;

/** RET, Rcc, POP, LXI SP, INX SP, SPHL: the opcodes after which SP may lie above where it was. */
const RAISES_SP = [0xc9, 0xc1, 0xd1, 0xe1, 0xf1, 0x31, 0x33, 0xf9];
for (let cc = 0; cc < 8; cc++) RAISES_SP.push(0xc0 + 8 * cc);

/** SP `sp` lies at or above `base`, counting across the wrap at FFFFH the short way round. */
function atOrAbove(sp: number, base: number): boolean {
  return ((sp - base) & 0xffff) < 0x8000;
}

/** CALL, Ccc and RST: what step over runs to the return of. Gives the length, or 0. */
function callLength(op: number): number {
  if (op === 0xcd || (op & 0xc7) === 0xc4) return 3;
  if ((op & 0xc7) === 0xc7) return 1;
  return 0;
}

/**
 * One loaded program under the debugger: its own board, chip and ports over the program's
 * image, the breakpoints, the step-back history and the counters. Every step goes through
 * here, so the history and the counters always match what the chip did.
 */
export class Debugger8085 {
  readonly board = new Board8085();
  readonly chip: Chip8085;
  readonly port = new Port8085();
  readonly journal: StepJournal;
  readonly sourceMap: SourceMap;
  /** One byte per address: non-zero where a breakpoint stands. */
  readonly breakpoints = new Uint8Array(0x10000);
  /** Instructions executed since the last reset. */
  instructions = 0;
  /** Told of every accepted interrupt, after the chip has taken it. */
  interruptListener: ((interrupt: HardwareInterrupts) => void) | null = null;
  /** Devices that keep time with the machine; told of every step back and reset. */
  deviceClock: DeviceClock | null = null;
  /**
   * A run that reaches a HLT waits in it while a device has a deadline, as a board whose timer
   * goes on would, rather than ending there: the simulator screen's lab bench sets it. A check
   * of a program leaves it off, so that a HLT ends the program.
   */
  haltWaits = false;
  /**
   * Told of each watched access (`board.watch` marks them) once its instruction is done, the
   * machine as it left it; true stops the run there. Without it no hit stops anything.
   */
  onWatch: ((hit: WatchHit) => boolean) | null = null;
  /**
   * Asked when a run reaches one of the user's breakpoints, the machine as it stands before the
   * instruction there; false runs on past it (a condition that does not hold, a hit count not
   * reached yet). Without it every breakpoint stops.
   */
  breakpointFilter: ((address: number) => boolean) | null = null;

  /** The kit's end-of-program opcode and step out's opcodes, for the chip to stop before. */
  readonly #stopOpcodes = new Uint8Array(256);
  #stopOpcode = -1;
  /** Ports written since `takePortsTouched` was last asked, in order, each once. */
  #portsTouched: number[] = [];
  /** The next instruction runs even on a breakpoint: the run starts there. */
  #leaving = true;

  constructor(
    readonly program: Program8085,
    journal: StepJournal = new StepJournal(),
  ) {
    this.journal = journal;
    this.chip = this.board.chip;
    this.board.memory = program.memory;
    this.board.port = this.port;
    this.board.portListener = (port) => {
      if (!this.#portsTouched.includes(port)) this.#portsTouched.push(port);
    };
    this.sourceMap = SourceMap.of(program.listing);
    this.chip.interruptListener = (kind) => {
      this.interruptListener?.(kind);
    };
    this.chip.pc.value = program.startAddress & 0xffff;
    this.chip.stops = this.breakpoints;
    journal.attach(this.board);
  }

  /** T-states since the last reset. */
  get tStates(): number {
    return this.chip.tStates;
  }

  /** Time moved on from outside: a driver lets a halted chip wait until then. */
  set tStates(t: number) {
    if (Number.isFinite(t) && t >= 0) this.chip.tStates = t;
  }

  /** Whether the chip runs the 8085's undocumented instructions (see `Chip8085.undocumented`). */
  get undocumented(): boolean {
    return this.chip.undocumented;
  }

  set undocumented(on: boolean) {
    this.chip.undocumented = on;
  }

  /** The opcode that ends a program on the chosen kit (`stopOpcode` of its profile); -1 for none. */
  get stopOpcode(): number {
    return this.#stopOpcode;
  }

  set stopOpcode(op: number) {
    if (this.#stopOpcode >= 0) this.#stopOpcodes[this.#stopOpcode] &= ~END_MARK;
    this.#stopOpcode = Number.isInteger(op) && op >= 0 && op <= 0xff ? op : -1;
    if (this.#stopOpcode >= 0) this.#stopOpcodes[this.#stopOpcode] |= END_MARK;
  }

  /** The ports the program wrote since the last call. */
  takePortsTouched(): number[] {
    const ports = this.#portsTouched;
    if (ports.length > 0) this.#portsTouched = [];
    return ports;
  }

  get memory(): Memory8085 {
    return this.program.memory;
  }

  get pc(): number {
    return this.chip.pc.value;
  }

  /** The chip's reset with PC at the program's start; counters and history begin anew. */
  reset(): void {
    this.chip.reset();
    this.chip.pc.value = this.program.startAddress & 0xffff;
    this.instructions = 0;
    this.journal.clear();
    this.board.watchHits.length = 0;
    this.#leaving = true;
    this.deviceClock?.reset();
  }

  /** A run or step begins here: a breakpoint under PC does not hold it. */
  leave(): void {
    this.#leaving = true;
  }

  /** One instruction (or one wait in halt); a breakpoint under PC does not hold it. */
  step(): StopReason | null {
    this.#leaving = true;
    return this.run(1, { kind: 'none' });
  }

  /**
   * Runs at most `limit` instructions towards `goal`, stopping before an instruction on a
   * breakpoint and after a HLT. Null when the budget ran out first, or the T-states since reset
   * reached `until` (the run's end by the chip's own clock); a run goes on by calling again with
   * the same goal.
   */
  run(limit: number, goal: RunGoal, until = Infinity): StopReason | null {
    const breakpoints = this.breakpoints;
    const goalAddress = goal.kind === 'to' || goal.kind === 'over' ? goal.address & 0xffff : -1;
    const goalSP = goal.kind === 'over' || goal.kind === 'out' ? goal.sp & 0xffff : 0;
    const marked = goalAddress >= 0 && (breakpoints[goalAddress] & GOAL_MARK) === 0;
    if (marked) {
      breakpoints[goalAddress] |= GOAL_MARK;
      this.chip.stopChanged(goalAddress);
    }
    if (goal.kind === 'out') for (const op of RAISES_SP) this.#stopOpcodes[op] |= RAISES_SP_MARK;
    // Without a kit's end or a step out, the chip has no opcode to look for.
    this.chip.stopOpcodes = this.#stopOpcode >= 0 || goal.kind === 'out' ? this.#stopOpcodes : null;
    try {
      return this.#run(limit, goal, goalAddress, goalSP, until);
    } finally {
      if (marked) {
        breakpoints[goalAddress] &= ~GOAL_MARK;
        this.chip.stopChanged(goalAddress);
      }
      if (goal.kind === 'out') for (const op of RAISES_SP) this.#stopOpcodes[op] &= ~RAISES_SP_MARK;
      this.board.timingData.clear();
      // Where the run ended: its driver may change the machine before the next.
      this.journal.mark(this.instructions);
    }
  }

  #run(
    limit: number,
    goal: RunGoal,
    goalAddress: number,
    goalSP: number,
    until: number,
  ): StopReason | null {
    const chip = this.chip;
    const journal = this.journal;
    const bytes = this.board.bytes;
    journal.mark(this.instructions);
    let done = 0;
    // After a stop before an opcode that may raise SP, step out runs that one alone and looks.
    let single = false;
    while (done < limit && chip.tStates < until) {
      const pc = chip.pc.value;
      if (chip.isHalt) {
        const t = chip.tStates;
        const woke = chip.wait();
        // A wait in halt that nothing woke and no deadline moved changed nothing: no history.
        if (!woke && chip.tStates === t) return { kind: 'halt', address: (pc - 1) & 0xffff };
        journal.fixed(this.instructions);
        done++;
        const watched = this.#watched(chip.pc.value);
        if (watched !== null) return watched;
        continue;
      }
      if (bytes[pc] === this.#stopOpcode) return { kind: 'monitor', address: pc };
      const n = chip.run(single ? 1 : Math.min(limit - done, journal.chunk), this.#leaving, until);
      this.#leaving = false;
      single = false;
      done += n;
      this.instructions += n;
      const end = chip.runEnd;
      if (end === RunEnd.event) {
        journal.advance(n - 1);
        journal.fixed(this.instructions);
      } else {
        journal.advanceUnchanged(n, this.instructions);
      }
      const at = chip.pc.value;
      const watched = this.#watched(at);
      if (watched !== null) return watched;
      // With devices going on, the loop's top waits in the halt for their next deadline.
      if (end === RunEnd.halted && !(this.haltWaits && this.board.deadline !== Infinity))
        return { kind: 'halt', address: (at - 1) & 0xffff };
      if (goal.kind === 'over' && at === goalAddress && atOrAbove(chip.sp.value, goalSP))
        return { kind: 'arrived', address: at };
      if (goal.kind === 'out' && chip.sp.value !== goalSP && atOrAbove(chip.sp.value, goalSP))
        return { kind: 'arrived', address: at };
      if (end !== RunEnd.stopped) continue;
      // Stopped before the instruction at PC: say why, or step past a mark that does not hold.
      if (bytes[at] === this.#stopOpcode) return { kind: 'monitor', address: at };
      if ((this.breakpoints[at] & USER_MARK) !== 0 && this.#breakpointHolds(at))
        return { kind: 'breakpoint', address: at };
      if (goal.kind === 'to' && at === goalAddress) return { kind: 'arrived', address: at };
      single = (this.#stopOpcodes[bytes[at]] & RAISES_SP_MARK) !== 0;
      this.#leaving = true;
    }
    return null;
  }

  #breakpointHolds(at: number): boolean {
    const filter = this.breakpointFilter;
    return filter === null || filter(at);
  }

  /** The first watched access since the last look that `onWatch` stops on; the rest are let go. */
  #watched(at: number): StopReason | null {
    const hits = this.board.watchHits;
    if (hits.length === 0) return null;
    const seen = hits.splice(0);
    const decide = this.onWatch;
    if (decide === null) return null;
    for (const hit of seen) if (decide(hit)) return { kind: 'watch', address: at, hit };
    return null;
  }

  /** Step over's goal: past the CALL or RST at PC once it returns; null for other instructions. */
  overGoal(): RunGoal | null {
    const chip = this.chip;
    const pc = chip.pc.value;
    const length = callLength(this.board.bytes[pc]);
    if (length === 0 || chip.isHalt) return null;
    return { kind: 'over', address: (pc + length) & 0xffff, sp: chip.sp.value };
  }

  outGoal(): RunGoal {
    return { kind: 'out', sp: this.chip.sp.value };
  }

  /** Undoes the newest step or edit; false when the history is empty. */
  stepBack(): boolean {
    return this.stepBackTo(this.journal.position - 1);
  }

  /** Undoes steps until the history is back at `position` or empty; false when none was undone. */
  stepBackTo(position: number): boolean {
    const instructions = this.journal.undoTo(position);
    if (instructions === null) return false;
    this.instructions = instructions;
    // What the steps run again touched was seen the first time.
    this.board.watchHits.length = 0;
    this.#leaving = true;
    this.deviceClock?.rewound(this.chip.tStates);
    return true;
  }

  /** A change made by the user, kept in the history so step back undoes it too. */
  edit(change: () => void): void {
    this.journal.mark(this.instructions);
    change();
    this.journal.fixed(this.instructions);
  }

  /** A byte typed into memory. */
  writeMemory(address: number, value: number): void {
    const a = address & 0xffff;
    // The history sees what memory's own writes change.
    this.edit(() => {
      this.program.memory.write(a, value & 0xff);
    });
  }

  /** A port value typed in. */
  writePort(port: number, value: number): void {
    const p = port & 0xff;
    this.edit(() => {
      const previous = this.port.read(p);
      this.port.write(p, value & 0xff);
      this.chip.writeLog.logPort(p, previous, value & 0xff);
    });
  }

  setBreakpoint(address: number, on: boolean): void {
    const a = address & 0xffff;
    this.breakpoints[a] = on ? this.breakpoints[a] | USER_MARK : this.breakpoints[a] & ~USER_MARK;
    this.chip.stopChanged(a);
  }

  clearBreakpoints(): void {
    for (let a = 0; a < 0x10000; a++) this.breakpoints[a] &= ~USER_MARK;
    this.chip.stops = this.breakpoints;
  }
}
