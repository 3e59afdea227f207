import { MachineCycle } from './MachineCycle';

/** One entry of the board's timing list: one machine cycle, of kind `cycle`. */
export class Chip8085SignalData {
  cycle: MachineCycle = MachineCycle.fetch;
}

/**
 * The board's list of machine cycles since it was last emptied. Entries are reused between
 * instructions so that the processor allocates nothing per cycle: an entry read from the
 * list is valid until the list is emptied.
 */
export class TimingData {
  private readonly _entries: Chip8085SignalData[] = [];
  private _length = 0;
  private _capacity = 0;

  get length(): number {
    return this._length;
  }

  /** Shortening drops the last entries (`length = 0` empties the list); growing is ignored. */
  set length(n: number) {
    if (n >= 0 && n < this._length) this._length = Math.trunc(n);
  }

  push(cycle: MachineCycle): void {
    const n = this._length;
    if (n < this._capacity) {
      this._entries[n].cycle = cycle;
      this._length = n + 1;
    } else this.grow(cycle);
  }

  private grow(cycle: MachineCycle): void {
    for (let i = 0; i < 16; i++) this._entries.push(new Chip8085SignalData());
    this._capacity = this._entries.length;
    this.push(cycle);
  }

  clear(): void {
    this._length = 0;
  }

  /** The entry at `index` (negative counts from the end), or undefined. */
  at(index: number): Chip8085SignalData | undefined {
    const i = index < 0 ? this._length + index : index;
    return i >= 0 && i < this._length && Number.isInteger(i) ? this._entries[i] : undefined;
  }

  /** The kinds of the recorded cycles, in order. */
  cycles(): MachineCycle[] {
    return this._entries.slice(0, this._length).map((entry) => entry.cycle);
  }

  [Symbol.iterator](): IterableIterator<Chip8085SignalData> {
    return this._entries.slice(0, this._length)[Symbol.iterator]();
  }
}
