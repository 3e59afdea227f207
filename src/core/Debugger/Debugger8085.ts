import type { Memory8085 } from '../Interpreter/Memory8085';
import type { Program8085 } from '../Assembler/Program8085';
import { Board8085, type BoardWriteObserver } from '../Interpreter/Board8085';
import type { Chip8085 } from '../Interpreter/Chip8085';
import type { HardwareInterrupts } from '../Interpreter/HardwareInterrupts';
import { Port8085 } from '../Interpreter/Port8085';
import { opcodeTStates, type OpcodeTStates } from './OpcodeTStates';
import { SourceMap } from './SourceMap';
import { linesOf, StepJournal } from './StepJournal';

/** Why a run ended before its budget. `address` is where PC stands (for a halt: the HLT's). */
export type StopReason =
  | { readonly kind: 'breakpoint'; readonly address: number }
  | { readonly kind: 'halt'; readonly address: number }
  /** Run to cursor, step over or step out reached its place. */
  | { readonly kind: 'arrived'; readonly address: number }
  /** The kit's end of program (RST 1 on a trainer kit) is at PC; it is not executed. */
  | { readonly kind: 'monitor'; readonly address: number };

/** Where a run should end by itself, besides breakpoints and HLT. */
export type RunGoal =
  | { readonly kind: 'none' }
  | { readonly kind: 'to'; readonly address: number }
  /** Back at `address` with the stack no deeper than `sp`: a CALL or RST has returned. */
  | { readonly kind: 'over'; readonly address: number; readonly sp: number }
  /** SP above `sp`: the routine running at the start has returned. */
  | { readonly kind: 'out'; readonly sp: number };

const GOAL_NONE = 0;
const GOAL_TO = 1;
const GOAL_OVER = 2;
const GOAL_OUT = 3;

/** How many instructions run between two clears of the board's cycle list. */
const CYCLE_LIST_CHUNK = 4096;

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
export class Debugger8085 implements BoardWriteObserver {
  readonly board = new Board8085();
  readonly chip: Chip8085;
  readonly port = new Port8085();
  readonly journal: StepJournal;
  readonly sourceMap: SourceMap;
  /** One byte per address: non-zero where a breakpoint stands. */
  readonly breakpoints = new Uint8Array(0x10000);
  /** Instructions executed and their T-states since the last reset. */
  instructions = 0;
  tStates = 0;
  /** The opcode that ends a program on the chosen kit (`stopOpcode` of its profile); -1 for none. */
  stopOpcode = -1;
  /** Told of every accepted interrupt, after the chip has taken it. */
  interruptListener: ((interrupt: HardwareInterrupts) => void) | null = null;

  private readonly timing: OpcodeTStates = opcodeTStates();
  /** Ports written since `takePortsTouched` was last asked, in order, each once. */
  private portsTouched: number[] = [];
  private accepted = false;
  /** The next instruction runs even on a breakpoint: the run starts there. */
  private leaving = true;

  constructor(
    readonly program: Program8085,
    journal: StepJournal = new StepJournal(),
  ) {
    this.journal = journal;
    this.chip = this.board.chip;
    this.board.memory = program.memory;
    this.board.port = this.port;
    this.board.writeObserver = this;
    this.sourceMap = new SourceMap(program.listing);
    this.chip.interruptListener = (kind) => {
      this.accepted = true;
      this.interruptListener?.(kind);
    };
    this.chip._pc = program.startAddress & 0xffff;
  }

  memoryWritten(address: number, previous: number): void {
    this.journal.memoryWritten(address, previous);
  }

  portWritten(port: number, previous: number): void {
    this.journal.portWritten(port, previous);
    if (!this.portsTouched.includes(port)) this.portsTouched.push(port);
  }

  /** The ports the program wrote since the last call. */
  takePortsTouched(): number[] {
    const ports = this.portsTouched;
    if (ports.length > 0) this.portsTouched = [];
    return ports;
  }

  get memory(): Memory8085 {
    return this.program.memory;
  }

  get pc(): number {
    return this.chip._pc;
  }

  /** The chip's reset with PC at the program's start; counters and history begin anew. */
  reset(): void {
    this.chip.reset();
    this.chip._pc = this.program.startAddress & 0xffff;
    this.chip._isHalt = false;
    this.instructions = 0;
    this.tStates = 0;
    this.journal.clear();
    this.leaving = true;
  }

  /** A run or step begins here: a breakpoint under PC does not hold it. */
  leave(): void {
    this.leaving = true;
  }

  /** One instruction (or one wait in halt); a breakpoint under PC does not hold it. */
  step(): StopReason | null {
    this.leaving = true;
    return this.run(1, { kind: 'none' });
  }

  /**
   * Runs at most `limit` instructions towards `goal`, stopping before an instruction on a
   * breakpoint and after a HLT. Null when the budget ran out first; a run goes on by calling
   * again with the same goal.
   */
  run(limit: number, goal: RunGoal): StopReason | null {
    const chip = this.chip;
    const board = this.board;
    const bytes = board.bytes;
    const breakpoints = this.breakpoints;
    const journal = this.journal;
    const { whenClear, whenSet, testedFlag } = this.timing;
    const goalKind =
      goal.kind === 'to'
        ? GOAL_TO
        : goal.kind === 'over'
          ? GOAL_OVER
          : goal.kind === 'out'
            ? GOAL_OUT
            : GOAL_NONE;
    const goalAddress = goal.kind === 'to' || goal.kind === 'over' ? goal.address & 0xffff : -1;
    const goalSP = goal.kind === 'over' || goal.kind === 'out' ? goal.sp & 0xffff : 0;
    const stopOpcode = this.stopOpcode;
    // Only the user moves the input lines and SID, between runs.
    const lines = linesOf(chip);
    let reason: StopReason | null = null;
    for (let i = 0; i < limit; i++) {
      const pc = chip._pc;
      if (bytes[pc] === stopOpcode && !chip._isHalt) {
        reason = { kind: 'monitor', address: pc };
        break;
      }
      if (!this.leaving) {
        if (breakpoints[pc] !== 0) {
          reason = { kind: 'breakpoint', address: pc };
          break;
        }
        if (goalKind === GOAL_TO && pc === goalAddress) {
          reason = { kind: 'arrived', address: pc };
          break;
        }
      }
      this.leaving = false;
      const halted = chip._isHalt;
      let t = 0;
      if (!halted) {
        const op = bytes[pc];
        const tested = testedFlag[op];
        t = tested !== 0 && (chip.register.flag.value & tested) !== 0 ? whenSet[op] : whenClear[op];
      }
      journal.begin(chip, !halted, t, lines);
      chip.next();
      if (this.accepted) {
        this.accepted = false;
        const extra = this.timing.interruptTStates;
        journal.addTStates(extra);
        t += extra;
      }
      if (!halted) this.instructions++;
      this.tStates += t;
      if (chip._isHalt) {
        // A wait in halt that nothing woke changed nothing, so it leaves no history.
        if (halted) journal.discardLast();
        reason = { kind: 'halt', address: (chip._pc - 1) & 0xffff };
        break;
      }
      if (goalKind === GOAL_OVER) {
        if (chip._pc === goalAddress && atOrAbove(chip._sp, goalSP)) {
          reason = { kind: 'arrived', address: chip._pc };
          break;
        }
      } else if (goalKind === GOAL_OUT) {
        if (chip._sp !== goalSP && atOrAbove(chip._sp, goalSP)) {
          reason = { kind: 'arrived', address: chip._pc };
          break;
        }
      }
      if (i % CYCLE_LIST_CHUNK === CYCLE_LIST_CHUNK - 1) board.timingData.clear();
    }
    board.timingData.clear();
    return reason;
  }

  /** Step over's goal: past the CALL or RST at PC once it returns; null for other instructions. */
  overGoal(): RunGoal | null {
    const chip = this.chip;
    const length = callLength(this.board.bytes[chip._pc]);
    if (length === 0 || chip._isHalt) return null;
    return { kind: 'over', address: (chip._pc + length) & 0xffff, sp: chip._sp };
  }

  outGoal(): RunGoal {
    return { kind: 'out', sp: this.chip._sp };
  }

  /** Undoes the newest step or edit; false when the history is empty. */
  stepBack(): boolean {
    const undone = this.journal.undo(this.chip, this.program.memory, this.port);
    if (undone === null) return false;
    if (undone.counted) this.instructions--;
    this.tStates -= undone.tStates;
    this.leaving = true;
    return true;
  }

  /** Undoes steps until the history is back at `position` or empty; false when none was undone. */
  stepBackTo(position: number): boolean {
    let undone = false;
    while (this.journal.position > position && this.stepBack()) undone = true;
    return undone;
  }

  /** A change made by the user, kept in the history so step back undoes it too. */
  edit(change: () => void): void {
    this.journal.begin(this.chip, false, 0);
    change();
  }

  /** A byte typed into memory. */
  writeMemory(address: number, value: number): void {
    const a = address & 0xffff;
    this.edit(() => {
      const previous = this.program.memory.read(a);
      this.program.memory.write(a, value & 0xff);
      this.journal.memoryWritten(a, previous);
    });
  }

  /** A port value typed in. */
  writePort(port: number, value: number): void {
    const p = port & 0xff;
    this.edit(() => {
      const previous = this.port.read(p);
      this.port.write(p, value & 0xff);
      this.journal.portWritten(p, previous);
    });
  }

  setBreakpoint(address: number, on: boolean): void {
    this.breakpoints[address & 0xffff] = on ? 1 : 0;
  }

  clearBreakpoints(): void {
    this.breakpoints.fill(0);
  }
}
