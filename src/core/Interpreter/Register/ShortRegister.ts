import { toHexString } from '../../Extension/IntExtension';
import { ByteRegister } from './ByteRegister';

/** A 16-bit register (PC, SP, and 16-bit values in flight). */
export class ShortRegister {
  value: number;

  constructor(value = 0) {
    this.value = value;
  }

  high(): ByteRegister {
    return new ByteRegister((this.value >> 8) & 0xff);
  }

  low(): ByteRegister {
    return new ByteRegister(this.value & 0xff);
  }

  from(high: ByteRegister, low: ByteRegister): void {
    this.value = high.value * 256 + low.value;
  }

  /** "4660 [0x1234] [18,52]" */
  toString(): string {
    const high = (this.value >> 8) & 0xff;
    const low = this.value & 0xff;
    return `${String(this.value)} [0x${toHexString(this.value)}] [${String(high)},${String(low)}]`;
  }
}
