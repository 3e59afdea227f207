const PAGE_BITS = 12;
const PAGE_SIZE = 1 << PAGE_BITS;
const OFFSET_MASK = PAGE_SIZE - 1;

/**
 * A map from a key (an unsigned 32-bit integer) to a 32-bit integer that reads 0 where nothing
 * was stored, kept in pages of 4,096 entries made as keys reach them. It holds what lies past a
 * flat array's range: an assembly that runs off the top of memory stores a million bytes there,
 * and a page costs one array write per key where a hash map costs an entry and its garbage.
 */
export class PagedInts {
  private readonly _pages = new Map<number, Int32Array>();
  // Keys come in runs, so the page of the last key is usually the next one's too.
  private _lastIndex = -1;
  private _last: Int32Array | undefined;

  /** Whether `key` is one this map can hold. */
  static holds(key: number): boolean {
    return key >>> 0 === key;
  }

  /** The value at `key`, 0 when none was stored. */
  get(key: number): number {
    const page = this._page(key >>> PAGE_BITS, false);
    return page === undefined ? 0 : page[key & OFFSET_MASK];
  }

  set(key: number, value: number): void {
    (this._page(key >>> PAGE_BITS, true) as Int32Array)[key & OFFSET_MASK] = value;
  }

  /** Forget every value. */
  clear(): void {
    this._pages.clear();
    this._lastIndex = -1;
    this._last = undefined;
  }

  private _page(index: number, make: boolean): Int32Array | undefined {
    if (index === this._lastIndex) return this._last;
    let page = this._pages.get(index);
    if (page === undefined) {
      if (!make) return undefined;
      page = new Int32Array(PAGE_SIZE);
      this._pages.set(index, page);
    }
    this._lastIndex = index;
    this._last = page;
    return page;
  }
}
