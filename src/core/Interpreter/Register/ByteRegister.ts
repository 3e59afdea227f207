import { toBinaryString, toHexString } from '../../Extension/IntExtension';
import type { BitNumber } from './BitNumber';

/** An 8-bit register. `set` tells the listener; storing `value` directly does not. */
export class ByteRegister {
  value: number;
  onChange: (() => void) | undefined = undefined;
  /** The chip's `registerChanged` for its seven data registers; null for any other. */
  changeMarks: { bits: number } | null = null;
  /** This register's bit in `changeMarks`. */
  changeBit = 0;

  constructor(value = 0) {
    this.value = value;
  }

  /** Store `v` and run the listener, also when `v` equals the old value. */
  set(v: number): void {
    this.value = v;
    if (this.onChange !== undefined) this.onChange();
  }

  isSet(bit: BitNumber): boolean {
    return ((this.value >> bit) & 1) === 1;
  }

  /** Number of 1 bits among bits 0..7. */
  onesCount(): number {
    let v = this.value & 0xff;
    let n = 0;
    while (v !== 0) {
      n += v & 1;
      v >>= 1;
    }
    return n;
  }

  /** "255,ff,11111111" */
  toString(): string {
    return `${String(this.value)},${toHexString(this.value)},${toBinaryString(this.value)}`;
  }
}
