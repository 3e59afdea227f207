import { Board8085 } from '../Interpreter/Board8085';
import type { Chip8085State } from '../Interpreter/Chip8085State';
import { STATE_WORDS } from '../Interpreter/Chip8085State';
import { WriteLog } from '../Interpreter/WriteLog';
import { MemoryShadow } from './MemoryShadow';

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
/** 1 for a full checkpoint (memory as it was there is in the log), 0 for the chip state alone. */
const FULL = 5;
const MARK_WORDS = 6;

/** Instructions between two checkpoints at most: what a step back may have to run again. */
const CHECKPOINT_INTERVAL = 4096;

/**
 * The history behind step back, at almost no cost while a program runs. The whole chip state is
 * noted at checkpoints: at the start and end of every run, and after every step the chip could
 * not repeat by itself (one that took a device's byte, accepted an interrupt, waited in halt, or
 * was a user's edit). A store only marks its memory page; at a full checkpoint — after such a
 * step, and at the first checkpoint a few thousand steps after the last full one — the bytes
 * that changed on the marked pages go into the write log with the byte each replaced (every OUT
 * goes into its port ring at once). Going back to a step puts memory and ports back as they were
 * at the last full checkpoint before it, and runs the instructions from there once more (taking
 * the chip state of each checkpoint on the way, for what the driver changed between runs, such
 * as an interrupt line): they end exactly where they did.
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
  /** The position of the newest full checkpoint; -Infinity for none. */
  #fullAt = -Infinity;
  /** Memory as of the newest look, for what changed since. */
  readonly #shadow = new MemoryShadow();
  #scratch: Board8085 | null = null;
  /** The copy machine's own, to put its memory back to a checkpoint's. */
  readonly #scratchShadow = new MemoryShadow();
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
    return (
      this.#log.byteSize + this.#marks.byteLength + this.#states.byteLength + this.#shadow.byteSize
    );
  }

  /** The log the chip of `board` writes into from now on; the journal works on that board. */
  attach(board: Board8085): void {
    this.#board = board;
    board.chip.writeLog = this.#log;
    this.#shadow.follow(board.memory);
    if (this.stepCapacity > 1) this.#prepareCopy(board);
  }

  /** Every change to memory since the last look into the log: the log is complete up to now. */
  #sync(board: Board8085): void {
    if (this.stepCapacity <= 1) return;
    if (this.#shadow.memory !== board.memory) {
      // Another image was put in: its history starts here.
      this.#shadow.follow(board.memory);
      return;
    }
    this.#shadow.flushInto(this.#log);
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
    this.#note(instructions, false);
  }

  #note(instructions: number, fixed: boolean): void {
    const board = this.#board;
    if (board === null) return;
    this.#last = null;
    const full = fixed || this.#count === 0 || this.#position - this.#fullAt >= this.chunk;
    let slot: number;
    if (this.#count > 0 && this.#mark(this.#count - 1, AT) === this.#position) {
      slot = this.#slot(this.#count - 1);
      // The same position again: a full checkpoint stays one, with the totals of its look.
      if (this.#marks[slot * MARK_WORDS + FULL] === 1 && !full) {
        this.#marks[slot * MARK_WORDS + INSTRUCTIONS] = instructions;
        this.#marks[slot * MARK_WORDS + T_STATES] = board.chip.tStates;
        board.chip.saveInto(this.#states, slot * STATE_WORDS);
        return;
      }
    } else {
      if (this.#count === this.#capacity) this.#dropUnneeded();
      if (this.#count === this.#capacity) this.#grow();
      if (this.#count === this.#capacity) this.#count--;
      slot = this.#head;
      this.#head = (this.#head + 1) % this.#capacity;
      this.#count++;
    }
    if (full) {
      this.#sync(board);
      this.#fullAt = this.#position;
    }
    const m = slot * MARK_WORDS;
    const log = this.#log;
    this.#marks[m + AT] = this.#position;
    this.#marks[m + MEMORY_TOTAL] = log.memoryTotal;
    this.#marks[m + PORT_TOTAL] = log.portTotal;
    this.#marks[m + INSTRUCTIONS] = instructions;
    this.#marks[m + T_STATES] = board.chip.tStates;
    this.#marks[m + FULL] = full ? 1 : 0;
    board.chip.saveInto(this.#states, slot * STATE_WORDS);
  }

  /** `steps` more instructions ran, each one the chip repeats by itself from the last mark. */
  advance(steps: number): void {
    this.#position += steps;
    this.#last = null;
  }

  /**
   * `steps` more instructions ran, and nothing outside the chip changed since the last mark: a
   * checkpoint is noted only once a chunk's worth has gone by, since running again from the last
   * one gives the same state. A run that its driver stops often (a breakpoint whose condition
   * fails, a watch let go) then costs no checkpoint at each stop.
   */
  advanceUnchanged(steps: number, instructions: number): void {
    this.advance(steps);
    if (this.#count === 0 || this.#position - this.#mark(this.#count - 1, AT) >= this.chunk)
      this.#note(instructions, false);
  }

  /**
   * One step the chip could not repeat by itself (a device's byte, an interrupt, a wait, an
   * edit) has happened: noted with the state after it.
   */
  fixed(instructions: number): void {
    this.#position++;
    this.#note(instructions, true);
  }

  /**
   * Puts the machine back to where it stood at `position` (or as far back as the history
   * reaches). Gives the instructions counted there, or null when nothing could be undone.
   */
  undoTo(position: number): number | null {
    const board = this.#board;
    const length = this.length;
    if (board === null || length === 0 || position >= this.#position) return null;
    this.#sync(board);
    const target = Math.max(position, this.#position - length);
    const base = this.#fullAtOrBefore(target);
    if (base < 0) return null;
    const last = this.#newestAtOrBefore(target);
    const m = this.#slot(base) * MARK_WORDS;
    const log = this.#log;
    const memoryTotal = this.#marks[m + MEMORY_TOTAL];
    const portTotal = this.#marks[m + PORT_TOTAL];
    const shadow = this.#shadow;
    for (let n = log.memoryTotal - 1; n >= memoryTotal; n--) {
      const entry = log.memoryEntry(n);
      shadow.put(entry >>> 16, (entry >>> 8) & 0xff);
    }
    for (let n = log.portTotal - 1; n >= portTotal; n--) {
      const entry = log.portEntry(n);
      board.port.write((entry >>> 16) & 0xff, (entry >>> 8) & 0xff);
    }
    this.#memoryHigh = Math.max(this.#memoryHigh, log.memoryTotal);
    this.#portHigh = Math.max(this.#portHigh, log.portTotal);
    log.truncate(memoryTotal, portTotal);
    // From the full checkpoint on: run again, taking each later checkpoint's chip state.
    let at = this.#marks[m + AT];
    let index = base;
    this.#load(board.chip, index);
    for (let next = base + 1; next <= last; next++) {
      const nextAt = this.#mark(next, AT);
      replayQuietly(board, nextAt - at);
      this.#load(board.chip, next);
      at = nextAt;
      index = next;
    }
    let instructions = this.#mark(index, INSTRUCTIONS);
    this.#fullAt = this.#mark(base, AT);
    this.#head = (this.#slot(last) + 1) % this.#capacity;
    this.#count = last + 1;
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

  /** Checkpoint `index`'s chip state and T-states into `chip`. */
  #load(chip: Board8085['chip'], index: number): void {
    const slot = this.#slot(index);
    chip.loadFrom(this.#states, slot * STATE_WORDS);
    chip.tStates = this.#marks[slot * MARK_WORDS + T_STATES];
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
    this.#sync(board);
    const from = this.#position - n;
    let index = this.#fullAtOrBefore(from);
    if (index < 0) return [];
    const scratch = this.#scratchAt(board, index);
    const chip = scratch.chip;
    const log = this.#log;
    const shadow = this.#scratchShadow;
    let position = this.#mark(index, AT);
    let instructions = this.#mark(index, INSTRUCTIONS);
    /** The log's total at the last full checkpoint passed: memory as it was there. */
    let memoryBase = this.#mark(index, MEMORY_TOTAL);
    const out: JournalStep[] = [];
    while (position < this.#position) {
      const next = index + 1 < this.#count ? index + 1 : -1;
      const nextAt = next < 0 ? Infinity : this.#mark(next, AT);
      // The steps before those asked for, up to the next checkpoint, run in one go.
      const ahead = Math.min(from, nextAt - 1) - position;
      if (ahead > 0) {
        for (let left = ahead; left > 0;) {
          const n = chip.run(left, true);
          if (n === 0) break;
          left -= n;
        }
        position += ahead;
        instructions += ahead;
        continue;
      }
      const before = position >= from ? chipRegisters(chip) : null;
      const t0 = chip.tStates;
      if (position + 1 < nextAt || this.#mark(next, FULL) === 0) {
        chip.run(1, true);
        position++;
        instructions++;
        if (position === nextAt) {
          // A checkpoint of the chip alone: what the driver set between two runs.
          this.#load(chip, next);
          instructions = this.#mark(next, INSTRUCTIONS);
          index = next;
        }
        if (before !== null) out.push({ before, counted: true, tStates: chip.tStates - t0 });
        continue;
      }
      // The step into a full checkpoint: taken from the log and the checkpoint, not run.
      // Memory goes back to the last full checkpoint's, then takes every change up to this one.
      shadow.revert();
      const m = this.#slot(next) * MARK_WORDS;
      for (let k = memoryBase; k < this.#marks[m + MEMORY_TOTAL]; k++) {
        const entry = log.memoryEntry(k);
        shadow.put(entry >>> 16, entry & 0xff);
      }
      memoryBase = this.#marks[m + MEMORY_TOTAL];
      for (let k = chip.writeLog.portTotal; k < this.#marks[m + PORT_TOTAL]; k++) {
        const entry = log.portEntry(k);
        scratch.port.write((entry >>> 16) & 0xff, entry & 0xff);
      }
      chip.writeLog.truncate(this.#marks[m + MEMORY_TOTAL], this.#marks[m + PORT_TOTAL]);
      this.#load(chip, next);
      const counted = this.#marks[m + INSTRUCTIONS] > instructions;
      instructions = this.#marks[m + INSTRUCTIONS];
      index = next;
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
    this.#shadow.release();
    this.#scratchShadow.release();
  }

  clear(): void {
    this.#count = 0;
    this.#head = 0;
    this.#position = 0;
    this.#fullAt = -Infinity;
    this.#last = null;
    this.#memoryHigh = 0;
    this.#portHigh = 0;
    this.#log.truncate(0, 0);
    // Memory as it is now is where the new history starts.
    if (this.#board !== null && this.stepCapacity > 1) this.#shadow.follow(this.#board.memory);
  }

  #slot(index: number): number {
    return (this.#head - this.#count + index + this.#capacity) % this.#capacity;
  }

  #mark(index: number, field: number): number {
    return this.#marks[this.#slot(index) * MARK_WORDS + field];
  }

  /**
   * Forgets the oldest checkpoints the history no longer needs: those the log does not reach
   * back to, and those before the one the oldest step kept starts from.
   */
  #dropUnneeded(): void {
    const oldest = this.#oldestUsable();
    let drop = oldest < 0 ? this.#count : oldest;
    const first = this.#fullAtOrBefore(this.#position - this.stepCapacity);
    if (first > drop) drop = first;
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

  /** The oldest full checkpoint whose writes since are all still in the log; -1 for none. */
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
    while (lo < this.#count && this.#mark(lo, FULL) === 0) lo++;
    return lo < this.#count ? lo : -1;
  }

  /** The newest full checkpoint at or before `position`; -1 for none. */
  #fullAtOrBefore(position: number): number {
    let index = this.#newestAtOrBefore(position);
    while (index >= 0 && this.#mark(index, FULL) === 0) index--;
    return index;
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

  /**
   * Makes the machine `steps` works on and puts a state into it as `#scratchAt` does, at once:
   * a chip's fields first stored on a second chip after the live one's loop was compiled would
   * throw that code away, and the first look back (a long run's loop notice) would then run
   * slowly and slow the live run down while it is compiled again.
   */
  #prepareCopy(board: Board8085): Board8085 {
    let scratch = this.#scratch;
    if (scratch === null) {
      scratch = new Board8085();
      // Its rings are never read; a memory ring of more than one entry makes its stores mark pages.
      scratch.chip.writeLog = new WriteLog(2, 2);
      board.chip.saveInto(packed, 0);
      scratch.chip.loadFrom(packed, 0);
      scratch.chip.tStates = this.#marks[T_STATES];
      scratch.chip.writeLog.truncate(this.#marks[MEMORY_TOTAL], this.#marks[PORT_TOTAL]);
      this.#scratch = scratch;
    }
    return scratch;
  }

  /** A machine of the journal's own, as the live one was at checkpoint `index`. */
  #scratchAt(board: Board8085, index: number): Board8085 {
    const scratch = this.#prepareCopy(board);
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
    // Stored only when it differs: a store would make the field mutable and throw away the live
    // chip's compiled loop, which reads it as a constant.
    if (chip.undocumented !== board.chip.undocumented) chip.undocumented = board.chip.undocumented;
    chip.loadFrom(this.#states, slot * STATE_WORDS);
    chip.tStates = this.#marks[m + T_STATES];
    chip.writeLog.truncate(this.#marks[m + MEMORY_TOTAL], this.#marks[m + PORT_TOTAL]);
    this.#scratchShadow.follow(scratch.memory);
    return scratch;
  }
}

/** The registers of a chip state, as the history gives them. */
export function registersOf(s: Chip8085State): JournalRegisters {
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

const packed = new Int32Array(STATE_WORDS);

/** The chip's registers, read from its packed state: no state object per step. */
function chipRegisters(chip: Board8085['chip']): JournalRegisters {
  chip.saveInto(packed, 0);
  const w0 = packed[0];
  const w1 = packed[1];
  const w2 = packed[2];
  return {
    a: w0 & 0xff,
    b: (w0 >>> 8) & 0xff,
    c: (w0 >>> 16) & 0xff,
    d: w0 >>> 24,
    e: w1 & 0xff,
    h: (w1 >>> 8) & 0xff,
    l: (w1 >>> 16) & 0xff,
    flags: w1 >>> 24,
    pc: w2 & 0xffff,
    sp: w2 >>> 16,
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
