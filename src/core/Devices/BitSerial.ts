import { SILENT, type Notify, type StateReader, type StateWriter } from './DeviceState';
import { formatText, frameBits, lineLevel, parityBit, type LineEnd } from './SerialLine';
import { Terminal } from './Terminal';

/**
 * Serial by program through the 8085's own SOD and SID pins, to a terminal at a set speed:
 * the terminal samples SOD in the middle of each of its bits from the falling edge of a start
 * bit, and sends its keys on SID frame after frame from when they are typed. The program's
 * delays must give the terminal's bit time.
 */
export class BitSerial {
  readonly terminal: Terminal;
  /** CPU T-states per bit at the terminal's speed. */
  bitT = 1280;
  now = 0;

  // The terminal receiving SOD
  sod = false;
  /** When the start bit of the frame being received fell, or -1 while the line is idle. */
  rxStart = -1;
  /** The next bit to sample (0 is the start bit), and the bits so far. */
  rxBit = 0;
  rxData = 0;
  rxParityOk = true;

  // The terminal sending on SID
  txByte = -1;
  txStart = 0;

  constructor(
    terminal = new Terminal(2400),
    private readonly notify: Notify = SILENT,
  ) {
    this.terminal = terminal;
  }

  get line(): LineEnd {
    return { format: this.terminal.format, bitT: this.bitT };
  }

  private sampleAt(bit: number): number {
    return this.rxStart + (bit + 0.5) * this.bitT;
  }

  /** Takes the samples due before `t` at the line's present level. */
  private settle(t: number): void {
    const { dataBits, parity } = this.terminal.format;
    const stop = 1 + dataBits + (parity === 'none' ? 0 : 1);
    while (this.rxStart >= 0 && this.sampleAt(this.rxBit) < t) {
      const level = this.sod ? 1 : 0;
      const bit = this.rxBit;
      if (bit === 0 && level === 1) {
        // A glitch, not a start bit: the terminal waits for the next falling edge.
        this.rxStart = -1;
        return;
      }
      if (bit >= 1 && bit <= dataBits) this.rxData |= level << (bit - 1);
      else if (bit === dataBits + 1 && parity !== 'none')
        this.rxParityOk = level === parityBit(this.rxData, parity);
      else if (bit === stop) {
        const framing = level === 0;
        this.terminal.receive(this.rxData, framing || !this.rxParityOk);
        if (framing)
          this.notify(
            `A character on SOD had no stop bit where the terminal (${String(this.terminal.baud)} baud, ${formatText(this.terminal.format)}) looked for it: check the program's bit delay.`,
          );
        this.rxStart = -1;
        return;
      }
      this.rxBit++;
    }
  }

  /** SIM changed SOD at T-state `t`. */
  setSod(t: number, high: boolean): void {
    this.settle(t);
    if (high === this.sod) return;
    this.sod = high;
    if (!high && this.rxStart < 0) {
      this.rxStart = t;
      this.rxBit = 0;
      this.rxData = 0;
      this.rxParityOk = true;
    }
  }

  /** SID at T-state `t`: the terminal's frames, high while it has nothing to send. */
  sid(t: number): boolean {
    this.advance(t);
    if (this.txByte === -1) return true;
    return lineLevel(this.txByte, this.line, t - this.txStart) === 1;
  }

  type(bytes: readonly number[]): number {
    const n = this.terminal.type(bytes);
    if (this.txByte === -1) this.nextFrame(this.now);
    return n;
  }

  private nextFrame(at: number): void {
    const b = this.terminal.typed.shift();
    this.txByte = b ?? -1;
    this.txStart = at;
  }

  advance(t: number): void {
    if (t < this.now) return;
    this.settle(t);
    const frame = frameBits(this.terminal.format) * this.bitT;
    while (this.txByte !== -1 && this.txStart + frame <= t) this.nextFrame(this.txStart + frame);
    this.now = t;
  }

  /** RESET: the line idle and time back at 0; the terminal keeps its screen and type-ahead. */
  reset(): void {
    this.now = 0;
    this.sod = false;
    this.rxStart = -1;
    this.txByte = -1;
    if (this.terminal.typed.length > 0) this.nextFrame(0);
  }

  save(s: StateWriter): void {
    s.put(this.now);
    s.put(this.sod ? 1 : 0);
    s.put(this.rxStart);
    s.put(this.rxBit);
    s.put(this.rxData);
    s.put(this.rxParityOk ? 1 : 0);
    s.put(this.txByte);
    s.put(this.txStart);
    this.terminal.save(s);
  }

  load(s: StateReader): void {
    this.now = s.take();
    this.sod = s.take() !== 0;
    this.rxStart = s.take();
    this.rxBit = s.take();
    this.rxData = s.take();
    this.rxParityOk = s.take() !== 0;
    this.txByte = s.take();
    this.txStart = s.take();
    this.terminal.load(s);
  }
}
