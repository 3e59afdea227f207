import { MachineCycle, MachineCycleHelper } from './MachineCycle';

/** One entry of the board's timing list: one machine cycle, of kind `cycle`. */
export class Chip8085SignalData {
  cycle: MachineCycle;

  constructor(cycle: MachineCycle = MachineCycle.fetch) {
    this.cycle = cycle;
  }
}

/** A processor that may still hold its last instruction's word for the list. */
export interface CycleSource {
  /** 0 when it holds none. */
  pendingCycles: number;
}

/**
 * The board's list of machine cycles since it was last emptied. The processor records a whole
 * instruction at a time as one packed word (a leading 1 bit, then four bits per kind, the first
 * cycle highest), so the list keeps those words in a reused array and unpacks them, and makes
 * `Chip8085SignalData` entries, only when they are asked for. The last word may still be with
 * the processor (its `pendingCycles`); every read takes it first, and emptying drops it.
 */
export class TimingData {
  private readonly _words: number[] = new Array<number>(16).fill(0);
  private _count = 0;
  private _source: CycleSource | null = null;

  /** The processor that leaves its words with this list from now on. */
  attach(source: CycleSource): void {
    this.settle();
    this._source = source;
  }

  /** The processor records elsewhere from now on; what it still holds for this list stays here. */
  detach(source: CycleSource): void {
    if (this._source !== source) return;
    this.settle();
    this._source = null;
  }

  /** Takes the processor's pending word, so that the list holds every cycle in order. */
  private settle(): void {
    const source = this._source;
    if (source === null) return;
    const packed = source.pendingCycles;
    if (packed === 0) return;
    source.pendingCycles = 0;
    this.append(packed);
  }

  get length(): number {
    this.settle();
    let n = 0;
    for (let w = 0; w < this._count; w++) n += (31 - Math.clz32(this._words[w])) >> 2;
    return n;
  }

  /** Shortening drops the last entries (`length = 0` empties the list); growing is ignored. */
  set length(n: number) {
    if (!(n >= 0 && n < this.length)) return;
    const kinds = this.cycles().slice(0, Math.trunc(n));
    this.clear();
    for (const kind of kinds) this.push(kind);
  }

  push(cycle: MachineCycle): void {
    this.pushPacked(16 | cycle);
  }

  /** One instruction's cycles, packed as described above. */
  pushPacked(packed: number): void {
    this.settle();
    this.append(packed);
  }

  private append(packed: number): void {
    const n = this._count;
    const words = this._words;
    if (n >= words.length) this.grow();
    words[n] = packed;
    this._count = n + 1;
  }

  /** Doubles the room; kept out of `pushPacked` so that recording stays small. */
  private grow(): void {
    const words = this._words;
    for (let i = words.length, end = 2 * words.length; i < end; i++) words.push(0);
  }

  clear(): void {
    this._count = 0;
    const source = this._source;
    if (source !== null) source.pendingCycles = 0;
  }

  /** The entry at `index` (negative counts from the end), or undefined. */
  at(index: number): Chip8085SignalData | undefined {
    const kinds = this.cycles();
    const i = index < 0 ? kinds.length + index : index;
    return i >= 0 && i < kinds.length && Number.isInteger(i)
      ? new Chip8085SignalData(kinds[i])
      : undefined;
  }

  /** The kinds of the recorded cycles, in order. */
  cycles(): MachineCycle[] {
    this.settle();
    const kinds: MachineCycle[] = [];
    for (let w = 0; w < this._count; w++) {
      const packed = this._words[w];
      for (let shift = (31 - Math.clz32(packed)) & ~3; shift > 0;) {
        shift -= 4;
        kinds.push(MachineCycleHelper.byCode((packed >> shift) & 15));
      }
    }
    return kinds;
  }

  *[Symbol.iterator](): IterableIterator<Chip8085SignalData> {
    for (const kind of this.cycles()) yield new Chip8085SignalData(kind);
  }
}
