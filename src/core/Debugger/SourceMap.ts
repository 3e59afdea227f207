import type { ListingLine } from '../Assembler/Program8085';

/** A source map's arrays: the line of each address, and each line's first address + 1. */
export interface SourceMapTables {
  readonly lineAtAddress: Int32Array;
  readonly addressOfLine: Float64Array;
}

/**
 * Source lines and addresses of one program, both ways: which address a line's code starts at
 * (for breakpoints and run to cursor) and which line produced the byte at an address (for the
 * highlight of PC's line). Lines that produced no bytes have no address.
 */
export class SourceMap {
  private static readonly made = new WeakMap<readonly ListingLine[], SourceMap>();

  /**
   * The map of a listing, made once per listing: whoever made the listing can make its map
   * ahead, in a moment of its own, rather than in the simulator's opening.
   */
  static of(listing: readonly ListingLine[]): SourceMap {
    let map = SourceMap.made.get(listing);
    if (map === undefined) {
      map = new SourceMap(listing);
      SourceMap.made.set(listing, map);
    }
    return map;
  }

  /**
   * The map of a listing from tables another thread made of it (see `tables`), kept as that
   * listing's map.
   */
  static adopt(listing: readonly ListingLine[], tables: SourceMapTables): SourceMap {
    const map = new SourceMap([], tables);
    SourceMap.made.set(listing, map);
    return map;
  }

  private readonly lineAtAddress: Int32Array;
  /** By line: its first byte's address + 1, or 0; flat, as a big program has a million lines. */
  private readonly addressOfLine: Float64Array;

  constructor(listing: readonly ListingLine[], tables?: SourceMapTables) {
    if (tables !== undefined) {
      this.lineAtAddress = tables.lineAtAddress;
      this.addressOfLine = tables.addressOfLine;
      return;
    }
    let last = 0;
    for (const entry of listing) if (entry.line > last) last = entry.line;
    this.lineAtAddress = new Int32Array(0x10000);
    this.addressOfLine = new Float64Array(last + 1);
    for (const entry of listing) {
      if (entry.bytes.length === 0 || entry.line < 0) continue;
      if (this.addressOfLine[entry.line] === 0) this.addressOfLine[entry.line] = entry.address + 1;
      for (let i = 0; i < entry.bytes.length; i++) {
        const address = entry.address + i;
        // Bytes stored past FFFFH are never executed.
        if (address >= 0 && address <= 0xffff) this.lineAtAddress[address] = entry.line;
      }
    }
  }

  /** What the map is made of, for a worker to hand over (the arrays move, not copied). */
  get tables(): SourceMapTables {
    return { lineAtAddress: this.lineAtAddress, addressOfLine: this.addressOfLine };
  }

  /** The address of the line's first byte, or null when the line has no code. */
  addressOf(line: number): number | null {
    const at = Number.isInteger(line) && line >= 0 ? (this.addressOfLine[line] ?? 0) : 0;
    return at === 0 ? null : at - 1;
  }

  /** The source line (from 1) that produced the byte at `address`, or 0. */
  lineOf(address: number): number {
    return this.lineAtAddress[address & 0xffff];
  }

  /** Whether any line is known: a program without a listing maps nothing. */
  get isEmpty(): boolean {
    return !this.addressOfLine.some((a) => a !== 0);
  }
}
