import type { BoardWriteObserver } from '../Interpreter/Board8085';
import type { Chip8085 } from '../Interpreter/Chip8085';
import type { Memory8085 } from '../Interpreter/Memory8085';
import type { Port8085 } from '../Interpreter/Port8085';

/** Words per step: the registers, PC and SP, the control state with the step's cost. */
const WORDS = 4;
/** The cost word's fields above the chip's control bits. */
const COUNTED = 1 << 18;
const T_SHIFT = 19;
const PORT_WRITE = 1 << 24;

/** A step's registers, PC and SP as they were before it. */
export interface JournalRegisters {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly h: number;
  readonly l: number;
  readonly flags: number;
  readonly pc: number;
  readonly sp: number;
}

/** What undoing a step gives back to the counters. */
export interface UndoneStep {
  /** Whether the step executed an instruction (a user edit and a wait in halt do not). */
  readonly counted: boolean;
  readonly tStates: number;
}

/**
 * The history behind step back: per step the chip's registers and control state as they were
 * before it (four words), and every byte it overwrote in memory or a port (one word each), in
 * two rings of fixed size. The oldest steps fall out as new ones come, so memory stays flat;
 * 100,000 steps of a loop that writes two bytes each take under 3 MB.
 */
export class StepJournal implements BoardWriteObserver {
  private steps: Int32Array;
  /** Index into `writes` (as a running total) where each step's writes begin. */
  private writeStart: Float64Array;
  private writes: Int32Array;
  /** Steps recorded so far (a running total: the ring slot is this modulo capacity). */
  private stepTotal = 0;
  /** The slot the next step goes in: `stepTotal` modulo capacity, kept without dividing. */
  private head = 0;
  private size = 0;
  private writeTotal = 0;

  constructor(
    private stepCapacity = 1 << 17,
    private writeCapacity = 1 << 19,
  ) {
    this.steps = new Int32Array(stepCapacity * WORDS);
    this.writeStart = new Float64Array(stepCapacity);
    this.writes = new Int32Array(writeCapacity);
  }

  /**
   * Where the history stands: one more with each recorded step, one less with each undone, so
   * a stretch of steps is known by the positions at its two ends.
   */
  get position(): number {
    return this.stepTotal;
  }

  /** Steps that can be undone. */
  get length(): number {
    return this.size;
  }

  /** Bytes the two rings take, for the memory figure. */
  get byteSize(): number {
    return this.steps.byteLength + this.writeStart.byteLength + this.writes.byteLength;
  }

  /**
   * Records the chip's state before a step; `tStates` may still grow (`addTStates`). `lines`
   * is `linesOf(chip)`: only the user moves the input lines and SID, never an instruction, so
   * a run reads them once instead of on every step.
   */
  begin(chip: Chip8085, counted: boolean, tStates: number, lines = linesOf(chip)): void {
    const slot = this.head;
    this.head = slot + 1 === this.stepCapacity ? 0 : slot + 1;
    const w = slot * WORDS;
    const r = chip.register;
    const steps = this.steps;
    steps[w] = r.a.value | (r.b.value << 8) | (r.c.value << 16) | (r.d.value << 24);
    steps[w + 1] = r.e.value | (r.h.value << 8) | (r.l.value << 16) | (r.flag.value << 24);
    steps[w + 2] = chip._pc | (chip._sp << 16);
    steps[w + 3] = controlOf(chip) | lines | (counted ? COUNTED : 0) | (tStates << T_SHIFT);
    this.writeStart[slot] = this.writeTotal;
    this.stepTotal++;
    if (this.size < this.stepCapacity) this.size++;
  }

  /** The newest step also accepted an interrupt. */
  addTStates(tStates: number): void {
    if (this.size === 0) return;
    const w = ((this.stepTotal - 1) % this.stepCapacity) * WORDS + 3;
    this.steps[w] += tStates << T_SHIFT;
  }

  memoryWritten(address: number, previous: number): void {
    this.push(((address & 0xffff) << 8) | (previous & 0xff));
  }

  portWritten(port: number, previous: number): void {
    this.push(PORT_WRITE | ((port & 0xff) << 8) | (previous & 0xff));
  }

  private push(word: number): void {
    const total = this.writeTotal;
    this.writes[total % this.writeCapacity] = word;
    this.writeTotal = total + 1;
    // A step whose first overwritten byte is gone can no longer be undone whole: drop it.
    const limit = this.writeTotal - this.writeCapacity;
    while (this.size > 0 && this.writeStart[this.oldestSlot()] < limit) this.size--;
  }

  private oldestSlot(): number {
    return (this.stepTotal - this.size) % this.stepCapacity;
  }

  /** Puts chip, memory and ports back to before the newest step; null when there is none. */
  undo(chip: Chip8085, memory: Memory8085, port: Port8085): UndoneStep | null {
    if (this.size === 0) return null;
    const slot = (this.stepTotal - 1) % this.stepCapacity;
    const start = this.writeStart[slot];
    const writes = this.writes;
    for (let i = this.writeTotal - 1; i >= start; i--) {
      const word = writes[i % this.writeCapacity];
      const previous = word & 0xff;
      const where = (word >> 8) & 0xffff;
      if ((word & PORT_WRITE) !== 0) port.write(where & 0xff, previous);
      else memory.write(where, previous);
    }
    this.writeTotal = start;
    const w = slot * WORDS;
    const steps = this.steps;
    const w0 = steps[w];
    const w1 = steps[w + 1];
    const w2 = steps[w + 2];
    const w3 = steps[w + 3];
    const r = chip.register;
    r.a.value = w0 & 0xff;
    r.b.value = (w0 >>> 8) & 0xff;
    r.c.value = (w0 >>> 16) & 0xff;
    r.d.value = w0 >>> 24;
    r.e.value = w1 & 0xff;
    r.h.value = (w1 >>> 8) & 0xff;
    r.l.value = (w1 >>> 16) & 0xff;
    r.flag.value = w1 >>> 24;
    chip._pc = w2 & 0xffff;
    chip._sp = w2 >>> 16;
    restoreControl(chip, w3);
    this.stepTotal--;
    this.head = slot;
    this.size--;
    return { counted: (w3 & COUNTED) !== 0, tStates: w3 >>> T_SHIFT };
  }

  /**
   * The registers as they were before the newest step, without undoing it; null when there is
   * none or it was a user's edit. The "why did this flag change?" panel reads the step from it.
   */
  peekLast(): JournalRegisters | null {
    if (this.size === 0) return null;
    const w = ((this.stepTotal - 1) % this.stepCapacity) * WORDS;
    if ((this.steps[w + 3] & COUNTED) === 0) return null;
    return registersAt(this.steps, w);
  }

  /**
   * The registers before each of the newest `count` executed steps, oldest first, without
   * undoing them: what the loop finder reads when a run has gone on for long.
   */
  recent(count: number): JournalRegisters[] {
    const out: JournalRegisters[] = [];
    const n = Math.min(count, this.size);
    for (let k = n; k >= 1; k--) {
      const w = ((this.stepTotal - k) % this.stepCapacity) * WORDS;
      if ((this.steps[w + 3] & COUNTED) === 0) continue;
      out.push(registersAt(this.steps, w));
    }
    return out;
  }

  /** Forgets the newest step, which changed nothing (a wait in halt with no interrupt). */
  discardLast(): void {
    if (this.size === 0) return;
    const slot = (this.stepTotal - 1) % this.stepCapacity;
    this.writeTotal = this.writeStart[slot];
    this.stepTotal--;
    this.head = slot;
    this.size--;
  }

  /**
   * Gives the rings' memory back: the history is over (its screen closed). What is recorded
   * after this keeps one step.
   */
  release(): void {
    this.stepCapacity = 1;
    this.writeCapacity = 1;
    this.steps = new Int32Array(WORDS);
    this.writeStart = new Float64Array(1);
    this.writes = new Int32Array(1);
    this.clear();
  }

  clear(): void {
    this.size = 0;
    this.stepTotal = 0;
    this.head = 0;
    this.writeTotal = 0;
  }
}

function registersAt(steps: Int32Array, w: number): JournalRegisters {
  const w0 = steps[w];
  const w1 = steps[w + 1];
  return {
    a: w0 & 0xff,
    b: (w0 >>> 8) & 0xff,
    c: (w0 >>> 16) & 0xff,
    d: w0 >>> 24,
    e: w1 & 0xff,
    h: (w1 >>> 8) & 0xff,
    l: (w1 >>> 16) & 0xff,
    flags: w1 >>> 24,
    pc: steps[w + 2] & 0xffff,
    sp: steps[w + 2] >>> 16,
  };
}

/**
 * The chip's control state in the low 18 bits: the RST masks, IE, the halt, what the inputs ask
 * for (with the boundary after EI), the four input lines, the enable flag saved by a TRAP for
 * RIM, and SID and SOD.
 */
function controlOf(chip: Chip8085): number {
  return (
    (chip.interruptMask.value & 0x07) |
    (chip._InterruptEnable ? 0x08 : 0) |
    (chip._isHalt ? 0x10 : 0) |
    ((chip._inputs & 0x1f) << 5) |
    (chip._ieBeforeTrap ? 0x4000 : 0) |
    (chip._rimAfterTrap ? 0x8000 : 0) |
    (chip.sodSignal.isHigh ? 0x20000 : 0)
  );
}

/** The four input lines and SID, in their bits of the control word. */
export function linesOf(chip: Chip8085): number {
  return (
    (chip.trapSignal.raw ? 0x400 : 0) |
    (chip.rst7_5Signal.raw ? 0x800 : 0) |
    (chip.rst6_5Signal.raw ? 0x1000 : 0) |
    (chip.rst5_5Signal.raw ? 0x2000 : 0) |
    (chip.sidSignal.isHigh ? 0x10000 : 0)
  );
}

function restoreControl(chip: Chip8085, word: number): void {
  chip.interruptMask.value = word & 0x07;
  chip._InterruptEnable = (word & 0x08) !== 0;
  chip._isHalt = (word & 0x10) !== 0;
  // Lines and requests go back as they were, without an edge: restoring is no new request.
  chip._inputs = (word >> 5) & 0x1f;
  chip.trapSignal.raw = (word & 0x400) !== 0;
  chip.rst7_5Signal.raw = (word & 0x800) !== 0;
  chip.rst6_5Signal.raw = (word & 0x1000) !== 0;
  chip.rst5_5Signal.raw = (word & 0x2000) !== 0;
  chip._ieBeforeTrap = (word & 0x4000) !== 0;
  chip._rimAfterTrap = (word & 0x8000) !== 0;
  chip.sidSignal.isHigh = (word & 0x10000) !== 0;
  chip.sodSignal.isHigh = (word & 0x20000) !== 0;
}
