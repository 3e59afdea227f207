import type { ListingLine } from './Program8085';

/**
 * The listing as the walk writes it: flat arrays rather than an object per line, since a run
 * over a large text should make no garbage it does not hand out. `build` makes the lines.
 */
export class ListingRecorder {
  /** Every byte in the order written; a line's bytes are a slice of it. */
  readonly bytes: number[] = [];
  private readonly _lines: number[] = [];
  private readonly _addresses: number[] = [];
  private readonly _ends: number[] = [];
  private readonly _values = new Map<number, number>();

  clear(): void {
    this.bytes.length = 0;
    this._lines.length = 0;
    this._addresses.length = 0;
    this._ends.length = 0;
    this._values.clear();
  }

  /** Open the entry of source line `line` at `address`, unless it is the open one. */
  enter(line: number, address: number): void {
    const last = this._lines.length - 1;
    if (last >= 0 && this._lines[last] === line) return;
    this._lines.push(line);
    this._addresses.push(address);
    this._ends.push(this.bytes.length);
  }

  /** Whether an entry is open for `line`. */
  isOpen(line: number): boolean {
    return this._lines.length > 0 && this._lines[this._lines.length - 1] === line;
  }

  /** Move the open entry to `address` while it holds no bytes (ORG). */
  moveTo(address: number): void {
    const last = this._lines.length - 1;
    if (last < 0) return;
    const start = last === 0 ? 0 : this._ends[last - 1];
    if (this._ends[last] === start) this._addresses[last] = address;
  }

  /** Append a byte to the open entry. */
  push(byte: number): void {
    this.bytes.push(byte);
    if (this._ends.length > 0) this._ends[this._ends.length - 1] = this.bytes.length;
  }

  /** The value the open entry's line gave a name (EQU, SET). */
  setValue(value: number): void {
    if (this._lines.length > 0) this._values.set(this._lines.length - 1, value);
  }

  build(): ListingLine[] {
    const out: ListingLine[] = [];
    let start = 0;
    for (let i = 0; i < this._lines.length; i++) {
      const end = this._ends[i];
      const value = this._values.get(i);
      const bytes = this.bytes.slice(start, end);
      out.push(
        value === undefined
          ? { line: this._lines[i], address: this._addresses[i], bytes }
          : { line: this._lines[i], address: this._addresses[i], bytes, value },
      );
      start = end;
    }
    return out;
  }
}
