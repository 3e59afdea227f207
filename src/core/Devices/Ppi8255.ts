import { hexByte } from './HexText';

/** Ports A, B and C of an 8255, by their offset from its base port. */
export type PpiLine = 'A' | 'B' | 'C';
export const PPI_LINES: readonly PpiLine[] = ['A', 'B', 'C'];

/** After RESET every port is an input in mode 0. */
export const PPI_RESET_CONTROL = 0x9b;

const MODE_SET = 0x80;
const A_INPUT = 0x10;
const C_UPPER_INPUT = 0x08;
const B_INPUT = 0x02;
const C_LOWER_INPUT = 0x01;
/** Group A's mode (bits 6-5) and group B's (bit 2): all zero in mode 0. */
const NOT_MODE_0 = 0x64;
/** Bits 6-4 of a bit set/reset word, which the chip ignores. */
const BSR_UNUSED = 0x70;

/**
 * An 8255 programmable peripheral interface in mode 0. Each port has an output latch, and
 * the levels outside drive it where it is an input; port C's halves take their directions
 * apart. Reading an output port gives its latch, as on the chip.
 */
export class Ppi8255 {
  control = PPI_RESET_CONTROL;
  /** Output latches of A, B and C. */
  readonly latch = [0, 0, 0];
  /** The levels outside each port, used by the bits that are inputs. */
  readonly outside = [0, 0, 0];

  /** The bits of a port that are inputs: 0xFF, 0x00, or a half of C. */
  inputMask(line: PpiLine): number {
    const c = this.control;
    if (line === 'A') return (c & A_INPUT) !== 0 ? 0xff : 0;
    if (line === 'B') return (c & B_INPUT) !== 0 ? 0xff : 0;
    return ((c & C_UPPER_INPUT) !== 0 ? 0xf0 : 0) | ((c & C_LOWER_INPUT) !== 0 ? 0x0f : 0);
  }

  /** What the port's pins carry: the latch on output bits, the outside levels on inputs. */
  pins(line: PpiLine): number {
    const i = PPI_LINES.indexOf(line);
    const inputs = this.inputMask(line);
    return ((this.latch[i] & ~inputs) | (this.outside[i] & inputs)) & 0xff;
  }

  /** A read at base + offset; the control register cannot be read and floats high. */
  read(offset: number): number {
    const line = PPI_LINES[offset & 3] as PpiLine | undefined;
    return line === undefined ? 0xff : this.pins(line);
  }

  /**
   * A write at base + offset. A port's latch takes the byte even where its bits are inputs.
   * Returns what a learner should hear about the control word, or null.
   */
  write(offset: number, byte: number): string | null {
    const b = byte & 0xff;
    const o = offset & 3;
    if (o < 3) {
      this.latch[o] = b;
      return null;
    }
    if ((b & MODE_SET) === 0) {
      const bit = (b >> 1) & 7;
      this.latch[2] = (b & 1) !== 0 ? this.latch[2] | (1 << bit) : this.latch[2] & ~(1 << bit);
      return (b & BSR_UNUSED) !== 0
        ? `Control word ${hexByte(b)}: bits 4 to 6 of a bit set/reset word are unused; the 8255 ignores them.`
        : null;
    }
    // A mode set clears every output latch.
    this.control = b;
    this.latch.fill(0);
    return (b & NOT_MODE_0) !== 0
      ? `Control word ${hexByte(b)} asks for mode 1 or 2, which this 8255 does not model: its ports work as in mode 0.`
      : null;
  }

  reset(): void {
    this.control = PPI_RESET_CONTROL;
    this.latch.fill(0);
  }
}

/** "In: A, C upper · Out: B, C lower", for showing a control word's directions. */
export function describeDirections(control: number): string {
  const ppi = new Ppi8255();
  ppi.control = control & 0xff;
  const ins: string[] = [];
  const outs: string[] = [];
  for (const line of ['A', 'B'] as const) (ppi.inputMask(line) !== 0 ? ins : outs).push(line);
  const c = ppi.inputMask('C');
  (c & 0xf0 ? ins : outs).push('C upper');
  (c & 0x0f ? ins : outs).push('C lower');
  const part = (name: string, lines: string[]) =>
    lines.length > 0 ? [`${name}: ${lines.join(', ')}`] : [];
  return [...part('In', ins), ...part('Out', outs)].join(' · ');
}
