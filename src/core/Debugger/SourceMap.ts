import type { ListingLine } from '../Assembler/Program8085';

/**
 * Source lines and addresses of one program, both ways: which address a line's code starts at
 * (for breakpoints and run to cursor) and which line produced the byte at an address (for the
 * highlight of PC's line). Lines that produced no bytes have no address.
 */
export class SourceMap {
  private readonly lineAtAddress = new Int32Array(0x10000);
  private readonly addressOfLine = new Map<number, number>();

  constructor(listing: readonly ListingLine[]) {
    for (const entry of listing) {
      if (entry.bytes.length === 0) continue;
      if (!this.addressOfLine.has(entry.line)) this.addressOfLine.set(entry.line, entry.address);
      for (let i = 0; i < entry.bytes.length; i++) {
        const address = entry.address + i;
        // Bytes stored past FFFFH are never executed.
        if (address >= 0 && address <= 0xffff) this.lineAtAddress[address] = entry.line;
      }
    }
  }

  /** The address of the line's first byte, or null when the line has no code. */
  addressOf(line: number): number | null {
    return this.addressOfLine.get(line) ?? null;
  }

  /** The source line (from 1) that produced the byte at `address`, or 0. */
  lineOf(address: number): number {
    return this.lineAtAddress[address & 0xffff];
  }

  /** Whether any line is known: a program without a listing maps nothing. */
  get isEmpty(): boolean {
    return this.addressOfLine.size === 0;
  }
}
