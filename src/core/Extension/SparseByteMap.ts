import { PagedInts } from './PagedInts';

/**
 * A map from a key to a byte that reads 0 where nothing was stored and remembers the order in
 * which keys were first stored. Keys 0..size-1 live in a flat array, because the processor
 * reads memory on every bus cycle and a hash lookup there would cost more than the rest of
 * an instruction. Keys past them (never used by the processor: an assembly running off the top
 * of memory) live in pages, and any other key in a Map.
 */
export class SparseByteMap {
  /** The bytes of keys 0..size-1; 0 where nothing was stored. */
  protected readonly _bytes: Uint8Array;
  private readonly _stored: Uint8Array;
  private readonly _order: number[] = [];
  /** Past the flat range: the byte plus 1, so that 0 is "nothing stored". */
  private readonly _beyond = new PagedInts();
  private readonly _outside = new Map<number, number>();
  private readonly _size: number;

  /** `bytes`, when given, holds the bytes of keys 0..size-1 (a view into a larger array). */
  constructor(size: number, bytes: Uint8Array = new Uint8Array(size)) {
    this._size = size;
    this._bytes = bytes;
    this._stored = new Uint8Array(size);
  }

  /**
   * The bytes of keys 0..size-1 themselves (not a copy), for a reader on the hot path such as
   * the board's bus; writes must still go through `write`, which keeps the order.
   */
  get flatBytes(): Uint8Array {
    return this._bytes;
  }

  /** The byte stored at `key`, 0 when none was. Reading creates no entry. */
  read(key: number): number {
    if (key >>> 0 === key && key < this._size) return this._bytes[key];
    if (PagedInts.holds(key)) return Math.max(0, this._beyond.get(key) - 1);
    return this._outside.get(key) ?? 0;
  }

  /** Store a byte (reduced to 0..255); a new key goes to the end of the order. */
  write(key: number, byte: number): void {
    const value = byte & 0xff;
    if (key >>> 0 === key && key < this._size) {
      this._bytes[key] = value;
      if (this._stored[key] === 0) {
        this._stored[key] = 1;
        this._order.push(key);
      }
      return;
    }
    if (PagedInts.holds(key)) {
      if (this._beyond.get(key) === 0) this._order.push(key);
      this._beyond.set(key, value + 1);
      return;
    }
    if (!this._outside.has(key)) this._order.push(key);
    this._outside.set(key, value);
  }

  /** Whether something was stored at `key`. */
  has(key: number): boolean {
    if (key >>> 0 === key && key < this._size) return this._stored[key] === 1;
    if (PagedInts.holds(key)) return this._beyond.get(key) !== 0;
    return this._outside.has(key);
  }

  /** The number of stored keys. */
  get count(): number {
    return this._order.length;
  }

  /** Remove every entry; every holder of this object sees it empty. */
  clear(): void {
    for (const key of this._order) {
      if (key >>> 0 === key && key < this._size) {
        this._bytes[key] = 0;
        this._stored[key] = 0;
      }
    }
    this._order.length = 0;
    this._beyond.clear();
    this._outside.clear();
  }

  /** Stored keys in the order they were first stored. */
  keys(): number[] {
    return this._order.slice();
  }

  /** Stored [key, byte] pairs in the order the keys were first stored. */
  entries(): [number, number][] {
    return this._order.map((key) => [key, this.read(key)]);
  }

  /** Brace form, e.g. "{256: 62, 257: 5}". */
  toString(): string {
    return `{${this._order.map((key) => `${String(key)}: ${String(this.read(key))}`).join(', ')}}`;
  }
}
