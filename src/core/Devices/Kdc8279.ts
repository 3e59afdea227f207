import { SILENT, type Notify, type StateReader, type StateWriter } from './DeviceState';
import { hexByte } from './HexText';

export const FIFO_SIZE = 8;
export const DISPLAY_SIZE = 16;

/** Status word bits (read at A0 = 1). */
export const STATUS_DU = 0x80;
export const STATUS_OVERRUN = 0x20;
export const STATUS_UNDERRUN = 0x10;
export const STATUS_FULL = 0x08;

/** Key data bits: CNTL and SHIFT above the scan row (5-3) and the return line (2-0). */
export const KEY_CNTL = 0x80;
export const KEY_SHIFT = 0x40;

/** A display clear takes 160 µs at the 100 kHz internal clock: 16 of its cycles. */
const CLEAR_CYCLES = 16;

const KEYBOARD_MODES = [
  'encoded scan, 2-key lockout',
  'decoded scan, 2-key lockout',
  'encoded scan, N-key rollover',
  'decoded scan, N-key rollover',
  'encoded scan sensor matrix',
  'decoded scan sensor matrix',
  'strobed input, encoded display scan',
  'strobed input, decoded display scan',
];

/**
 * An 8279 keyboard/display controller as trainer kits use it: A0 = 1 takes commands and reads
 * the status word, A0 = 0 moves data. Keys enter an 8-character FIFO as they are pressed
 * (the scan's debounce is shorter than a finger); 16 bytes of display RAM are scanned out to
 * the digits. Time is the processor's T-states; `div` of them make one CLK of the 8279.
 */
export class Kdc8279 {
  /** Bits 4-0 of the last mode set: display (DD) and keyboard (KKK) modes. */
  mode = 0x08;
  prescaler = 31;
  readonly fifo = new Array<number>(FIFO_SIZE).fill(0);
  fifoCount = 0;
  fifoHead = 0;
  readonly display = new Array<number>(DISPLAY_SIZE).fill(0);
  address = 0;
  autoIncrement = false;
  /** Data reads come from the display RAM rather than the FIFO. */
  readDisplay = false;
  /** Display Write Inhibit and Blanking: IW A, IW B, BL A, BL B (bits 3-0). */
  inhibit = 0;
  /** What a cleared or blanked digit holds: 00H, 20H or FFH (the Clear command's CD bits). */
  blankCode = 0;
  overrun = false;
  underrun = false;
  /** The display RAM cannot be written until this T-state (a clear in progress). */
  busyUntil = 0;
  now = 0;
  /** CPU T-states per CLK of the 8279. */
  div = 1;

  onIrq: ((high: boolean) => void) | null = null;
  private _irq = false;

  constructor(private readonly notify: Notify = SILENT) {}

  get irq(): boolean {
    return this._irq;
  }

  /** Digits the display shows: 8 or 16, four in decoded scan. */
  get digits(): number {
    if ((this.mode & 1) === 1 && (this.mode & 7) < 6) return 4;
    return (this.mode & 0x08) !== 0 ? 16 : 8;
  }

  get rightEntry(): boolean {
    return (this.mode & 0x10) !== 0;
  }

  private setIrq(high: boolean): void {
    if (high === this._irq) return;
    this._irq = high;
    this.onIrq?.(high);
  }

  advance(t: number): void {
    if (t > this.now) this.now = t;
  }

  status(): number {
    return (
      (this.now < this.busyUntil ? STATUS_DU : 0) |
      (this.overrun ? STATUS_OVERRUN : 0) |
      (this.underrun ? STATUS_UNDERRUN : 0) |
      (this.fifoCount === FIFO_SIZE ? STATUS_FULL : 0) |
      Math.min(this.fifoCount, 7)
    );
  }

  /**
   * A key of the matrix: its scan row (0-7) and return line (0-7), with SHIFT and CNTL.
   * Returns what the learner should hear, or null.
   */
  press(row: number, column: number, shift = false, cntl = false): string | null {
    const code = (cntl ? KEY_CNTL : 0) | (shift ? KEY_SHIFT : 0) | ((row & 7) << 3) | (column & 7);
    if (this.fifoCount === FIFO_SIZE) {
      this.overrun = true;
      return `The 8279's FIFO was full (8 keys not read): key ${hexByte(code)} was lost and the overrun bit set.`;
    }
    this.fifo[(this.fifoHead + this.fifoCount) % FIFO_SIZE] = code;
    this.fifoCount++;
    this.setIrq(true);
    return null;
  }

  read(offset: number): number {
    if ((offset & 1) === 1) return this.status();
    if (this.readDisplay) {
      const b = this.display[this.address];
      if (this.autoIncrement) this.address = (this.address + 1) % DISPLAY_SIZE;
      return b;
    }
    if (this.fifoCount === 0) {
      this.underrun = true;
      this.notify('The program read the 8279 FIFO while it was empty (the underrun bit is set).');
      return 0;
    }
    const b = this.fifo[this.fifoHead];
    this.fifoHead = (this.fifoHead + 1) % FIFO_SIZE;
    this.fifoCount--;
    // IRQ drops with each read and rises again while keys remain: an edge per key.
    this.setIrq(false);
    if (this.fifoCount > 0) this.setIrq(true);
    return b;
  }

  peek(offset: number): number {
    if ((offset & 1) === 1) return this.status();
    if (this.readDisplay) return this.display[this.address];
    return this.fifoCount === 0 ? 0 : this.fifo[this.fifoHead];
  }

  write(offset: number, byte: number): void {
    const b = byte & 0xff;
    if ((offset & 1) === 0) {
      this.writeDisplay(b);
      return;
    }
    switch (b >> 5) {
      case 0:
        this.setMode(b);
        break;
      case 1: {
        const p = b & 0x1f;
        if (p < 2)
          this.notify(
            `Command ${hexByte(b)}: a clock prescaler of ${String(p)} is outside 2 to 31; the 8279 keeps ${String(this.prescaler)}.`,
          );
        else this.prescaler = p;
        break;
      }
      case 2:
        this.readDisplay = false;
        if ((b & 0x17) !== 0 && (this.mode & 7) < 4)
          this.notify(
            `Command ${hexByte(b)}: in a keyboard mode a FIFO read ignores the sensor RAM address and auto-increment bits.`,
          );
        break;
      case 3:
      case 4:
        this.readDisplay = b >> 5 === 3 ? true : this.readDisplay;
        this.autoIncrement = (b & 0x10) !== 0;
        this.address = b & 0x0f;
        if (this.rightEntry && b >> 5 === 4 && this.address !== 0)
          this.notify(
            `Command ${hexByte(b)}: in right entry each character enters at the right, whatever the address; the address is not modelled there.`,
          );
        break;
      case 5:
        this.inhibit = b & 0x0f;
        break;
      case 6:
        this.clear(b);
        break;
      default:
        // End interrupt / error mode set: only the sensor matrix and N-key rollover use it.
        if ((b & 0x10) !== 0)
          this.notify(
            `Command ${hexByte(b)} sets the special error mode, which this 8279 does not model: keys come one at a time here.`,
          );
        break;
    }
  }

  private setMode(b: number): void {
    this.mode = b & 0x1f;
    const keyboard = b & 7;
    if (keyboard >= 4)
      this.notify(
        `Mode ${hexByte(b)} asks for ${KEYBOARD_MODES[keyboard]}, which is not modelled: keys enter the FIFO as in encoded scan.`,
      );
    else if ((keyboard & 1) === 1)
      this.notify(
        `Mode ${hexByte(b)}: decoded scan has four scan lines, so four digits and four key rows.`,
      );
  }

  private clear(b: number): void {
    const cd = (b >> 2) & 7;
    const all = (b & 1) !== 0;
    if ((cd & 4) !== 0 || all) {
      // Bits 3-2 choose the code: 0X all zeros, 10 20H, 11 all ones.
      this.blankCode = (cd & 3) === 2 ? 0x20 : (cd & 3) === 3 ? 0xff : 0;
      this.display.fill(this.blankCode);
      this.address = 0;
      this.busyUntil = this.now + CLEAR_CYCLES * this.prescaler * this.div;
    }
    if ((b & 2) !== 0 || all) {
      this.fifoCount = 0;
      this.fifoHead = 0;
      this.overrun = false;
      this.underrun = false;
      this.setIrq(false);
    }
  }

  private writeDisplay(b: number): void {
    if (this.now < this.busyUntil) {
      this.notify(
        'The display RAM was written while the 8279 was still clearing it (DU in the status word); the byte was lost.',
      );
      return;
    }
    // Inhibited nibbles keep what they hold: IW A guards bits 7-4, IW B bits 3-0.
    const keep = ((this.inhibit & 8) !== 0 ? 0xf0 : 0) | ((this.inhibit & 4) !== 0 ? 0x0f : 0);
    if (this.rightEntry) {
      const n = this.digits;
      const old = this.display[n - 1];
      for (let i = 0; i < n - 1; i++) this.display[i] = this.display[i + 1];
      this.display[n - 1] = (old & keep) | (b & ~keep & 0xff);
      return;
    }
    const at = this.address;
    this.display[at] = (this.display[at] & keep) | (b & ~keep & 0xff);
    if (this.autoIncrement) this.address = (at + 1) % DISPLAY_SIZE;
  }

  /** What digit `i` shows: its RAM byte, or the blank code on a blanked nibble. */
  shown(i: number): number {
    const b = this.display[i];
    const blankA = (this.inhibit & 2) !== 0;
    const blankB = (this.inhibit & 1) !== 0;
    if (!blankA && !blankB) return b;
    const a = blankA ? this.blankCode & 0xf0 : b & 0xf0;
    return a | (blankB ? this.blankCode & 0x0f : b & 0x0f);
  }

  /** RESET: 16-character left entry, encoded scan with 2-key lockout, prescaler 31. */
  reset(): void {
    this.mode = 0x08;
    this.prescaler = 31;
    this.fifoCount = 0;
    this.fifoHead = 0;
    this.address = 0;
    this.autoIncrement = false;
    this.readDisplay = false;
    this.inhibit = 0;
    this.overrun = false;
    this.underrun = false;
    this.busyUntil = 0;
    this.setIrq(false);
  }

  /** Eleven numbers: four bytes to a number for the FIFO and the display RAM. */
  save(s: StateWriter): void {
    s.put(this.mode | (this.prescaler << 5));
    for (let i = 0; i < FIFO_SIZE; i += 4) s.put(pack(this.fifo, i));
    for (let i = 0; i < DISPLAY_SIZE; i += 4) s.put(pack(this.display, i));
    s.put(
      this.fifoCount |
        (this.fifoHead << 4) |
        (this.address << 8) |
        (this.autoIncrement ? 1 << 12 : 0) |
        (this.readDisplay ? 1 << 13 : 0) |
        (this.inhibit << 14) |
        (this.blankCode << 18) |
        (this.overrun ? 1 << 26 : 0) |
        (this.underrun ? 1 << 27 : 0) |
        (this._irq ? 1 << 28 : 0),
    );
    s.put(this.busyUntil);
    s.put(this.now);
  }

  load(s: StateReader): void {
    const m = s.take();
    this.mode = m & 0x1f;
    this.prescaler = m >> 5;
    for (let i = 0; i < FIFO_SIZE; i += 4) unpack(s.take(), this.fifo, i);
    for (let i = 0; i < DISPLAY_SIZE; i += 4) unpack(s.take(), this.display, i);
    const w = s.take();
    this.fifoCount = w & 15;
    this.fifoHead = (w >> 4) & 15;
    this.address = (w >> 8) & 15;
    this.autoIncrement = (w & (1 << 12)) !== 0;
    this.readDisplay = (w & (1 << 13)) !== 0;
    this.inhibit = (w >> 14) & 15;
    this.blankCode = (w >> 18) & 0xff;
    this.overrun = (w & (1 << 26)) !== 0;
    this.underrun = (w & (1 << 27)) !== 0;
    this._irq = (w & (1 << 28)) !== 0;
    this.busyUntil = s.take();
    this.now = s.take();
  }
}

/** Four bytes from `at` as one number (kept below 2^32, so exact in a double). */
function pack(bytes: readonly number[], at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)) + bytes[at + 3] * 0x1000000;
}

function unpack(v: number, into: number[], at: number): void {
  into[at] = v & 0xff;
  into[at + 1] = (v >>> 8) & 0xff;
  into[at + 2] = (v >>> 16) & 0xff;
  into[at + 3] = Math.floor(v / 0x1000000) & 0xff;
}
