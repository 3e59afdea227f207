import { MachineCycle } from './MachineCycle';

/** One entry of the board's timing list: one machine cycle, of kind `cycle`. */
export class Chip8085SignalData {
  cycle: MachineCycle;

  constructor(cycle: MachineCycle = MachineCycle.fetch) {
    this.cycle = cycle;
  }
}

/**
 * The board's list of machine cycles since it was last emptied. The processor records a cycle
 * on every bus transfer, so the list keeps only the kinds, in a reused array, and makes
 * `Chip8085SignalData` entries when they are asked for.
 */
export class TimingData {
  private readonly _kinds: MachineCycle[] = new Array<MachineCycle>(16).fill(MachineCycle.fetch);
  private _length = 0;

  get length(): number {
    return this._length;
  }

  /** Shortening drops the last entries (`length = 0` empties the list); growing is ignored. */
  set length(n: number) {
    if (n >= 0 && n < this._length) this._length = Math.trunc(n);
  }

  push(cycle: MachineCycle): void {
    const n = this._length;
    const kinds = this._kinds;
    if (n >= kinds.length) this.grow();
    kinds[n] = cycle;
    this._length = n + 1;
  }

  /** Doubles the room; kept out of `push` so that recording a cycle stays small. */
  private grow(): void {
    const kinds = this._kinds;
    for (let i = kinds.length, end = 2 * kinds.length; i < end; i++) kinds.push(MachineCycle.fetch);
  }

  clear(): void {
    this._length = 0;
  }

  /** The entry at `index` (negative counts from the end), or undefined. */
  at(index: number): Chip8085SignalData | undefined {
    const i = index < 0 ? this._length + index : index;
    return i >= 0 && i < this._length && Number.isInteger(i)
      ? new Chip8085SignalData(this._kinds[i])
      : undefined;
  }

  /** The kinds of the recorded cycles, in order. */
  cycles(): MachineCycle[] {
    return this._kinds.slice(0, this._length);
  }

  *[Symbol.iterator](): IterableIterator<Chip8085SignalData> {
    for (let i = 0; i < this._length; i++) yield new Chip8085SignalData(this._kinds[i]);
  }
}
