import { PagedInts } from '../Extension/PagedInts';
import type { Token } from './Token';

/** Lines of one kind an overlap concerns: the first, the last and how many. */
export interface LineSpan {
  readonly first: number;
  readonly last: number;
  /** Distinct lines, counted up to 3: "line 2", "lines 2 and 4", "lines 2 to 9". */
  readonly count: number;
}

/** What the code after one ORG wrote over. */
export interface Overlap {
  /** The first statement that wrote over an earlier line's byte: where the warning points. */
  readonly token: Token;
  readonly later: LineSpan;
  readonly earlier: LineSpan;
  readonly from: number;
  readonly to: number;
}

const MEMORY = 0x10000;

/**
 * Which source line wrote each address in the current run, so that a deferred operand is
 * written only where no later line wrote since, and an overlap can be told. The owners of
 * 0..FFFFH are flat arrays stamped with the run, so that starting a run clears nothing.
 */
export class AddressOwners {
  private readonly _line = new Int32Array(MEMORY);
  private readonly _stamp = new Int32Array(MEMORY);
  /** Owners past FFFFH (a text that runs off the top of memory), or of a stranger address. */
  private readonly _beyond = new PagedInts();
  private readonly _elsewhere = new Map<number, number>();
  private _run = 0;
  // The overlap of the current section (the code since the last ORG).
  private _token: Token | undefined;
  private _laterFirst = 0;
  private _laterLast = 0;
  private _laterCount = 0;
  private readonly _earlier: number[] = [];
  private _earlierFirst = 0;
  private _earlierLast = 0;
  private _from = 0;
  private _to = 0;

  /** Forget every owner: a new run. */
  clear(): void {
    this._run += 1;
    this._beyond.clear();
    this._elsewhere.clear();
    this._token = undefined;
  }

  /** The line that wrote `address` in this run, 0 for none. */
  ownerOf(address: number): number {
    if (address >>> 0 === address && address < MEMORY) {
      return this._stamp[address] === this._run ? this._line[address] : 0;
    }
    if (PagedInts.holds(address)) return this._beyond.get(address);
    return this._elsewhere.get(address) ?? 0;
  }

  /** `address` is now written by the statement `token` on `line` (lines count from 1). */
  own(address: number, line: number, token: Token): void {
    const before = this.ownerOf(address);
    if (address >>> 0 === address && address < MEMORY) {
      this._line[address] = line;
      this._stamp[address] = this._run;
    } else if (PagedInts.holds(address)) {
      this._beyond.set(address, line);
    } else {
      this._elsewhere.set(address, line);
    }
    if (before !== 0 && before !== line) this._note(before, address, line, token);
  }

  private _note(before: number, address: number, line: number, token: Token): void {
    if (this._token === undefined) {
      this._token = token;
      this._laterFirst = line;
      this._laterLast = line;
      this._laterCount = 1;
      this._earlier.length = 0;
      this._earlier.push(before);
      this._earlierFirst = before;
      this._earlierLast = before;
      this._from = address;
      this._to = address;
      return;
    }
    // Lines only grow within a section.
    if (line !== this._laterLast) {
      this._laterLast = line;
      this._laterCount += 1;
    }
    if (this._earlier.length < 3 && !this._earlier.includes(before)) this._earlier.push(before);
    this._earlierFirst = Math.min(this._earlierFirst, before);
    this._earlierLast = Math.max(this._earlierLast, before);
    this._from = Math.min(this._from, address);
    this._to = Math.max(this._to, address);
  }

  /** End the current section: what it wrote over, if anything. */
  endSection(): Overlap | undefined {
    const token = this._token;
    if (token === undefined) return undefined;
    this._token = undefined;
    return {
      token,
      later: { first: this._laterFirst, last: this._laterLast, count: this._laterCount },
      earlier: {
        first: this._earlierFirst,
        last: this._earlierLast,
        count: this._earlier.length,
      },
      from: this._from,
      to: this._to,
    };
  }
}
