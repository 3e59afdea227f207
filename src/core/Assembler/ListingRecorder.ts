import type { ListingLine } from './Program8085';

/** A typed array twice as long, holding what `old` held. */
function grown<T extends Uint8Array | Int32Array>(old: T, make: (size: number) => T): T {
  const next = make(old.length * 2);
  next.set(old);
  return next;
}

/**
 * The listing as the walk writes it: flat typed arrays rather than an object per line, since a
 * run over a large text should make no garbage it does not hand out and writing a byte is on
 * the assembler's hot path. `build` makes the lines.
 */
export class ListingRecorder {
  /** Every byte in the order written; a line's bytes are a stretch of it. */
  private _bytes = new Uint8Array(1024);
  private _byteCount = 0;
  private _lines = new Int32Array(256);
  private _addresses = new Int32Array(256);
  /** Where each entry's bytes end in `_bytes`. */
  private _ends = new Int32Array(256);
  private _count = 0;
  private readonly _values = new Map<number, number>();

  clear(): void {
    this._byteCount = 0;
    this._count = 0;
    this._values.clear();
  }

  /** How many bytes are written: where the next one goes. */
  get offset(): number {
    return this._byteCount;
  }

  /** Open the entry of source line `line` at `address`, unless it is the open one. */
  enter(line: number, address: number): void {
    if (this._count > 0 && this._lines[this._count - 1] === line) return;
    if (this._count === this._lines.length) {
      const make = (size: number) => new Int32Array(size);
      this._lines = grown(this._lines, make);
      this._addresses = grown(this._addresses, make);
      this._ends = grown(this._ends, make);
    }
    this._lines[this._count] = line;
    // Addresses past FFFFH stay as they are; an Int32 holds them.
    this._addresses[this._count] = address;
    this._ends[this._count] = this._byteCount;
    this._count += 1;
  }

  /** Whether an entry is open for `line`. */
  isOpen(line: number): boolean {
    return this._count > 0 && this._lines[this._count - 1] === line;
  }

  /** Move the open entry to `address` while it holds no bytes (ORG). */
  moveTo(address: number): void {
    const last = this._count - 1;
    if (last < 0) return;
    const start = last === 0 ? 0 : this._ends[last - 1];
    if (this._ends[last] === start) this._addresses[last] = address;
  }

  /** Append a byte to the open entry. */
  push(byte: number): void {
    if (this._byteCount === this._bytes.length) {
      this._bytes = grown(this._bytes, (size) => new Uint8Array(size));
    }
    this._bytes[this._byteCount] = byte;
    this._byteCount += 1;
    if (this._count > 0) this._ends[this._count - 1] = this._byteCount;
  }

  /** Replace the byte written at `offset` (a value known only once the text was read). */
  patch(offset: number, byte: number): void {
    if (offset < this._byteCount) this._bytes[offset] = byte;
  }

  /** The value the open entry's line gave a name (EQU, SET). */
  setValue(value: number): void {
    if (this._count > 0) this._values.set(this._count - 1, value);
  }

  build(): ListingLine[] {
    const out: ListingLine[] = [];
    let start = 0;
    for (let i = 0; i < this._count; i++) {
      const end = this._ends[i];
      const value = this._values.get(i);
      const bytes = Array.from(this._bytes.subarray(start, end));
      const line = this._lines[i];
      const address = this._addresses[i];
      out.push(value === undefined ? { line, address, bytes } : { line, address, bytes, value });
      start = end;
    }
    return out;
  }
}
