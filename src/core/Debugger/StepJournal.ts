import { Board8085 } from '../Interpreter/Board8085';
import type { Chip8085State } from '../Interpreter/Chip8085State';
import { STATE_WORDS } from '../Interpreter/Chip8085State';
import { Memory8085 } from '../Interpreter/Memory8085';
import { WriteLog } from '../Interpreter/WriteLog';

/** A step's registers, PC and SP as they were before it. */
export type JournalRegisters = Pick<
  Chip8085State,
  'a' | 'b' | 'c' | 'd' | 'e' | 'h' | 'l' | 'flags' | 'pc' | 'sp'
>;

/** One step of the history as `steps` gives it. */
export interface JournalStep {
  readonly before: JournalRegisters;
  /** Whether the step executed an instruction (a user edit and a wait in halt do not). */
  readonly counted: boolean;
  /** The T-states it took. */
  readonly tStates: number;
}

/** Checkpoint fields, per entry of `#marks`. */
const AT = 0;
const MEMORY_TOTAL = 1;
const PORT_TOTAL = 2;
const INSTRUCTIONS = 3;
const T_STATES = 4;
const MARK_WORDS = 5;

/** Instructions between two checkpoints at most: what a step back may have to run again. */
const CHECKPOINT_INTERVAL = 4096;

/**
 * The history behind step back, at almost no cost while a program runs: every byte stored in
 * memory or a port goes into the chip's write log (two rings), and the whole chip state is
 * noted at checkpoints — at the start of every run, every few thousand instructions, and after
 * every step the chip could not repeat by itself (one that took a device's byte, accepted an
 * interrupt, waited in halt, or was a user's edit). Going back to a step puts memory and ports
 * back from the log, loads the last checkpoint before it and runs the instructions between
 * once more, which end exactly where they did.
 *
 * Positions count steps: one more with each step, one less with each undone. The oldest steps
 * fall out as new ones come, so memory stays flat; 100,000 steps of a loop that writes two bytes
 * each take about 1 MB.
 */
export class StepJournal {
  #log: WriteLog;
  /** Checkpoints, oldest first in a ring: the numbers of `MARK_WORDS`, and the packed states. */
  #marks: Float64Array;
  #states: Int32Array;
  #capacity: number;
  #head = 0;
  #count = 0;
  #position = 0;
  /** The highest totals the log reached: entries older than a ring's length below are gone. */
  #memoryHigh = 0;
  #portHigh = 0;
  #board: Board8085 | null = null;
  #scratch: Board8085 | null = null;
  /** `peekLast` for the position it was asked at, until the history changes. */
  #last: { position: number; step: JournalStep | null } | null = null;

  constructor(
    private stepCapacity = 1 << 17,
    writeCapacity = 1 << 19,
  ) {
    this.#log = new WriteLog(writeCapacity, writeCapacity);
    this.#capacity = Math.min(stepCapacity + 1, 256);
    this.#marks = new Float64Array(this.#capacity * MARK_WORDS);
    this.#states = new Int32Array(this.#capacity * STATE_WORDS);
  }

  /** Where the history stands: a stretch of steps is known by the positions at its two ends. */
  get position(): number {
    return this.#position;
  }

  /** Steps that can be undone. */
  get length(): number {
    const oldest = this.#oldestUsable();
    if (oldest < 0) return 0;
    return Math.min(this.stepCapacity, this.#position - this.#mark(oldest, AT));
  }

  /** Bytes the rings take, for the memory figure. */
  get byteSize(): number {
    return this.#log.byteSize + this.#marks.byteLength + this.#states.byteLength;
  }

  /** The log the chip of `board` writes into from now on; the journal works on that board. */
  attach(board: Board8085): void {
    this.#board = board;
    board.chip.writeLog = this.#log;
  }

  /**
   * Instructions a run may go without a checkpoint: fewer when the write log is small, so that
   * it always reaches back to one (no step stores more than four bytes).
   */
  get chunk(): number {
    return Math.max(1, Math.min(CHECKPOINT_INTERVAL, this.#log.memory.length >> 3));
  }

  /** Notes the machine as it stands at the present position, `instructions` counted so far. */
  mark(instructions: number): void {
    const board = this.#board;
    if (board === null) return;
    this.#last = null;
    let slot: number;
    if (this.#count > 0 && this.#mark(this.#count - 1, AT) === this.#position)
      slot = this.#slot(this.#count - 1);
    else {
      if (this.#count === this.#capacity) this.#dropUnusable();
      if (this.#count === this.#capacity) this.#grow();
      if (this.#count === this.#capacity) this.#count--;
      slot = this.#head;
      this.#head = (this.#head + 1) % this.#capacity;
      this.#count++;
    }
    const m = slot * MARK_WORDS;
    const log = this.#log;
    this.#marks[m + AT] = this.#position;
    this.#marks[m + MEMORY_TOTAL] = log.memoryTotal;
    this.#marks[m + PORT_TOTAL] = log.portTotal;
    this.#marks[m + INSTRUCTIONS] = instructions;
    this.#marks[m + T_STATES] = board.chip.tStates;
    board.chip.saveInto(this.#states, slot * STATE_WORDS);
  }

  /** `steps` more instructions ran, each one the chip repeats by itself from the last mark. */
  advance(steps: number): void {
    this.#position += steps;
    this.#last = null;
  }

  /**
   * One step the chip could not repeat by itself (a device's byte, an interrupt, a wait, an
   * edit) has happened: noted with the state after it.
   */
  fixed(instructions: number): void {
    this.#position++;
    this.mark(instructions);
  }

  /**
   * Puts the machine back to where it stood at `position` (or as far back as the history
   * reaches). Gives the instructions counted there, or null when nothing could be undone.
   */
  undoTo(position: number): number | null {
    const board = this.#board;
    const length = this.length;
    if (board === null || length === 0 || position >= this.#position) return null;
    const target = Math.max(position, this.#position - length);
    const index = this.#newestAtOrBefore(target);
    if (index < 0) return null;
    const slot = this.#slot(index);
    const m = slot * MARK_WORDS;
    const log = this.#log;
    const memoryTotal = this.#marks[m + MEMORY_TOTAL];
    const portTotal = this.#marks[m + PORT_TOTAL];
    const memory = board.memory;
    for (let n = log.memoryTotal - 1; n >= memoryTotal; n--) {
      const entry = log.memoryEntry(n);
      memory.write(entry >>> 16, (entry >>> 8) & 0xff);
    }
    for (let n = log.portTotal - 1; n >= portTotal; n--) {
      const entry = log.portEntry(n);
      board.port.write((entry >>> 16) & 0xff, (entry >>> 8) & 0xff);
    }
    this.#memoryHigh = Math.max(this.#memoryHigh, log.memoryTotal);
    this.#portHigh = Math.max(this.#portHigh, log.portTotal);
    log.truncate(memoryTotal, portTotal);
    const chip = board.chip;
    chip.loadFrom(this.#states, slot * STATE_WORDS);
    chip.tStates = this.#marks[m + T_STATES];
    let instructions = this.#marks[m + INSTRUCTIONS];
    const at = this.#marks[m + AT];
    this.#count = index + 1;
    this.#head = (slot + 1) % this.#capacity;
    this.#position = at;
    this.#last = null;
    const again = target - at;
    if (again > 0) {
      replayQuietly(board, again);
      this.#position = target;
      instructions += again;
    }
    return instructions;
  }

  /**
   * The registers as they were before the newest step, without undoing it; null when there is
   * none or it was not an instruction. The "why did this flag change?" panel reads it.
   */
  peekLast(): JournalRegisters | null {
    const cached = this.#last;
    if (cached !== null && cached.position === this.#position) return cached.step?.before ?? null;
    const steps = this.steps(1);
    const counted = steps.length > 0 && steps[0].counted ? steps[0] : null;
    this.#last = { position: this.#position, step: counted };
    return counted?.before ?? null;
  }

  /**
   * The registers before each of the newest `count` executed steps, oldest first, without
   * undoing them: what the loop finder reads when a run has gone on for long.
   */
  recent(count: number): JournalRegisters[] {
    return this.steps(count)
      .filter((s) => s.counted)
      .map((s) => s.before);
  }

  /**
   * The newest `count` steps (as far as the history reaches), oldest first, worked out on a
   * copy of the machine: the live one is not touched.
   */
  steps(count: number): JournalStep[] {
    const board = this.#board;
    const n = Math.min(Math.max(0, Math.trunc(count)), this.length);
    if (board === null || n === 0) return [];
    const from = this.#position - n;
    let index = this.#newestAtOrBefore(from);
    if (index < 0) return [];
    const scratch = this.#scratchAt(board, index);
    const chip = scratch.chip;
    const log = this.#log;
    let m = this.#slot(index) * MARK_WORDS;
    let position = this.#marks[m + AT];
    let instructions = this.#marks[m + INSTRUCTIONS];
    const out: JournalStep[] = [];
    while (position < this.#position) {
      const nextMark = index + 1 < this.#count ? index + 1 : -1;
      const nextAt = nextMark < 0 ? Infinity : this.#mark(nextMark, AT);
      const before = position >= from ? registersOf(chip.save()) : null;
      const t0 = chip.tStates;
      if (position + 1 < nextAt) {
        chip.run(1, true);
        position++;
        instructions++;
        if (before !== null) out.push({ before, counted: true, tStates: chip.tStates - t0 });
        continue;
      }
      // The step into the next checkpoint: taken from the log and the checkpoint, not run.
      index = nextMark;
      m = this.#slot(index) * MARK_WORDS;
      const bytes = scratch.memory.flatBytes;
      for (let k = chip.writeLog.memoryTotal; k < this.#marks[m + MEMORY_TOTAL]; k++) {
        const entry = log.memoryEntry(k);
        bytes[entry >>> 16] = entry & 0xff;
      }
      for (let k = chip.writeLog.portTotal; k < this.#marks[m + PORT_TOTAL]; k++) {
        const entry = log.portEntry(k);
        scratch.port.write((entry >>> 16) & 0xff, entry & 0xff);
      }
      chip.writeLog.truncate(this.#marks[m + MEMORY_TOTAL], this.#marks[m + PORT_TOTAL]);
      chip.loadFrom(this.#states, this.#slot(index) * STATE_WORDS);
      chip.tStates = this.#marks[m + T_STATES];
      const counted = this.#marks[m + INSTRUCTIONS] > instructions;
      instructions = this.#marks[m + INSTRUCTIONS];
      position = nextAt;
      if (before !== null) out.push({ before, counted, tStates: chip.tStates - t0 });
    }
    return out;
  }

  /**
   * Gives the rings' memory back: the history is over (its screen closed). What is recorded
   * after this keeps one step.
   */
  release(): void {
    this.stepCapacity = 1;
    this.#log = new WriteLog(1, 1);
    if (this.#board !== null) this.#board.chip.writeLog = this.#log;
    this.#capacity = 2;
    this.#marks = new Float64Array(this.#capacity * MARK_WORDS);
    this.#states = new Int32Array(this.#capacity * STATE_WORDS);
    this.#scratch = null;
    this.clear();
  }

  clear(): void {
    this.#count = 0;
    this.#head = 0;
    this.#position = 0;
    this.#last = null;
    this.#memoryHigh = 0;
    this.#portHigh = 0;
    this.#log.truncate(0, 0);
  }

  #slot(index: number): number {
    return (this.#head - this.#count + index + this.#capacity) % this.#capacity;
  }

  #mark(index: number, field: number): number {
    return this.#marks[this.#slot(index) * MARK_WORDS + field];
  }

  /** Forgets the oldest checkpoints, those the log no longer reaches back to. */
  #dropUnusable(): void {
    const oldest = this.#oldestUsable();
    const drop = oldest < 0 ? this.#count : oldest;
    if (drop > 0) this.#count -= drop;
  }

  /** Doubles the checkpoint ring, up to a step's worth per step kept. */
  #grow(): void {
    const limit = this.stepCapacity + 1;
    if (this.#capacity >= limit) return;
    const capacity = Math.min(limit, this.#capacity * 2);
    const marks = new Float64Array(capacity * MARK_WORDS);
    const states = new Int32Array(capacity * STATE_WORDS);
    const first = this.#slot(0);
    const tail = Math.min(this.#count, this.#capacity - first);
    marks.set(this.#marks.subarray(first * MARK_WORDS, (first + tail) * MARK_WORDS));
    marks.set(this.#marks.subarray(0, (this.#count - tail) * MARK_WORDS), tail * MARK_WORDS);
    states.set(this.#states.subarray(first * STATE_WORDS, (first + tail) * STATE_WORDS));
    states.set(this.#states.subarray(0, (this.#count - tail) * STATE_WORDS), tail * STATE_WORDS);
    this.#marks = marks;
    this.#states = states;
    this.#capacity = capacity;
    this.#head = this.#count % capacity;
  }

  /** The oldest checkpoint whose writes since are all still in the log; -1 for none. */
  #oldestUsable(): number {
    const log = this.#log;
    const memoryFloor = Math.max(this.#memoryHigh, log.memoryTotal) - log.memory.length;
    const portFloor = Math.max(this.#portHigh, log.portTotal) - log.ports.length;
    // Checkpoints are in order of their totals: the first that is recent enough.
    let lo = 0;
    let hi = this.#count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.#mark(mid, MEMORY_TOTAL) >= memoryFloor && this.#mark(mid, PORT_TOTAL) >= portFloor)
        hi = mid;
      else lo = mid + 1;
    }
    return lo < this.#count ? lo : -1;
  }

  /** The newest checkpoint at or before `position`; -1 for none. */
  #newestAtOrBefore(position: number): number {
    let lo = 0;
    let hi = this.#count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.#mark(mid, AT) <= position) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  }

  /** A machine of the journal's own, as the live one was at checkpoint `index`. */
  #scratchAt(board: Board8085, index: number): Board8085 {
    let scratch = this.#scratch;
    if (scratch === null) {
      scratch = new Board8085();
      scratch.memory = new Memory8085();
      scratch.chip.writeLog = new WriteLog(1 << 16, 1 << 16);
      this.#scratch = scratch;
    }
    const slot = this.#slot(index);
    const m = slot * MARK_WORDS;
    const log = this.#log;
    const bytes = scratch.memory.flatBytes;
    bytes.set(board.memory.flatBytes);
    for (let n = log.memoryTotal - 1; n >= this.#marks[m + MEMORY_TOTAL]; n--) {
      const entry = log.memoryEntry(n);
      bytes[entry >>> 16] = (entry >>> 8) & 0xff;
    }
    const ports = scratch.port;
    ports.clear();
    for (const [port, byte] of board.port.entries()) ports.write(port, byte);
    for (let n = log.portTotal - 1; n >= this.#marks[m + PORT_TOTAL]; n--) {
      const entry = log.portEntry(n);
      ports.write((entry >>> 16) & 0xff, (entry >>> 8) & 0xff);
    }
    const chip = scratch.chip;
    chip.undocumented = board.chip.undocumented;
    chip.loadFrom(this.#states, slot * STATE_WORDS);
    chip.tStates = this.#marks[m + T_STATES];
    chip.writeLog.truncate(this.#marks[m + MEMORY_TOTAL], this.#marks[m + PORT_TOTAL]);
    return scratch;
  }
}

function registersOf(s: Chip8085State): JournalRegisters {
  return {
    a: s.a,
    b: s.b,
    c: s.c,
    d: s.d,
    e: s.e,
    h: s.h,
    l: s.l,
    flags: s.flags,
    pc: s.pc,
    sp: s.sp,
  };
}

/**
 * Runs `count` instructions again on the live board with everything outside the chip unplugged:
 * none of them met the outside the first time (the journal noted a checkpoint after any that
 * did), so they need nothing from it, and the devices must not hear them twice.
 */
function replayQuietly(board: Board8085, count: number): void {
  const chip = board.chip;
  const saved = {
    ioBus: board.ioBus,
    device: board.memoryDevice,
    serial: board.serial,
    controller: board.interruptController,
    deadline: board.deadline,
    onDeadline: board.onDeadline,
    listener: chip.interruptListener,
    stops: chip.stops,
    stopOpcodes: chip.stopOpcodes,
  };
  board.ioBus = null;
  board.memoryDevice = null;
  board.serial = null;
  board.interruptController = null;
  board.deadline = Infinity;
  board.onDeadline = null;
  chip.interruptListener = null;
  chip.stops = NO_STOPS;
  chip.stopOpcodes = null;
  try {
    for (let done = 0; done < count;) {
      const n = chip.run(count - done, true);
      if (n === 0) break;
      done += n;
    }
  } finally {
    board.ioBus = saved.ioBus;
    board.memoryDevice = saved.device;
    board.serial = saved.serial;
    board.interruptController = saved.controller;
    board.deadline = saved.deadline;
    board.onDeadline = saved.onDeadline;
    chip.interruptListener = saved.listener;
    chip.stops = saved.stops;
    chip.stopOpcodes = saved.stopOpcodes;
  }
}

const NO_STOPS = new Uint8Array(0x10000);
