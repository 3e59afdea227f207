import { SILENT, type Notify, type StateReader, type StateWriter } from './DeviceState';
import { hexByte } from './HexText';
import {
  agree,
  formatText,
  frameBits,
  receive,
  type LineEnd,
  type SerialFormat,
} from './SerialLine';
import { Terminal } from './Terminal';

/** Status bits (read at C/D = 1). */
export const TX_RDY = 0x01;
export const RX_RDY = 0x02;
export const TX_EMPTY = 0x04;
export const PE = 0x08;
export const OE = 0x10;
export const FE = 0x20;
export const DSR = 0x80;

const TX_EN = 0x01;
const RX_E = 0x04;
const SBRK = 0x08;
const ER = 0x10;
const IR = 0x40;

const FACTORS = [0, 1, 16, 64];
const PARITIES: SerialFormat['parity'][] = ['odd', 'odd', 'odd', 'even'];
const STOP_BITS = [0, 1, 1.5, 2];

/** What the next control write is. */
const WANT_MODE = 0;
const WANT_SYNC = 1;
const WANT_COMMAND = 2;

/**
 * An 8251A USART in asynchronous mode, wired to a terminal: C/D = 1 takes the mode and command
 * words and reads the status, C/D = 0 moves data. Characters take their frame's time on the
 * line: `txcDiv` T-states a TxC/RxC period, times the mode's baud factor, a bit. The terminal's
 * keys reach RxD one frame after another.
 */
export class Usart8251 {
  state = WANT_MODE;
  syncLeft = 0;
  mode = 0;
  command = 0;
  txBuffer = -1;
  txShift = -1;
  /** When the frame in the shift register has been sent. */
  txEnd = 0;
  rxBuffer = 0;
  rxReady = false;
  parityError = false;
  overrun = false;
  framingError = false;
  /** The terminal's byte on RxD, and when its frame ends. */
  rxByte = -1;
  rxEnd = 0;
  now = 0;
  /** CPU T-states per TxC/RxC period. */
  txcDiv = 20;
  /** CPU T-states per bit at the terminal's speed. */
  terminalBitT = 320;
  readonly terminal: Terminal;
  /** Told when the TxRDY or RxRDY pin changes. */
  onPins: (() => void) | null = null;

  constructor(
    terminal = new Terminal(),
    private readonly notify: Notify = SILENT,
  ) {
    this.terminal = terminal;
  }

  get format(): SerialFormat {
    return {
      dataBits: 5 + ((this.mode >> 2) & 3),
      parity: (this.mode & 0x10) === 0 ? 'none' : PARITIES[(this.mode >> 4) & 3],
      stopBits: STOP_BITS[this.mode >> 6] || 1,
    };
  }

  /** This end of the line: the mode's format, a bit of baud factor × TxC periods. */
  get line(): LineEnd {
    return { format: this.format, bitT: (FACTORS[this.mode & 3] || 1) * this.txcDiv };
  }

  get terminalLine(): LineEnd {
    return { format: this.terminal.format, bitT: this.terminalBitT };
  }

  get txRdyPin(): boolean {
    return this.txBuffer === -1 && (this.command & TX_EN) !== 0 && this.state === WANT_COMMAND;
  }

  get rxRdyPin(): boolean {
    return this.rxReady;
  }

  status(): number {
    return (
      (this.txBuffer === -1 ? TX_RDY : 0) |
      (this.rxReady ? RX_RDY : 0) |
      (this.txBuffer === -1 && this.txShift === -1 ? TX_EMPTY : 0) |
      (this.parityError ? PE : 0) |
      (this.overrun ? OE : 0) |
      (this.framingError ? FE : 0) |
      DSR
    );
  }

  /** Keys typed on the terminal; they go on the line at once when it is free. */
  type(bytes: readonly number[]): number {
    const n = this.terminal.type(bytes);
    this.startReceive(this.now);
    return n;
  }

  private startReceive(at: number): void {
    if (this.rxByte !== -1 || this.terminal.typed.length === 0) return;
    this.rxByte = this.terminal.typed.shift() ?? 0;
    this.rxEnd = at + frameBits(this.terminal.format) * this.terminalBitT;
  }

  private startTransmit(at: number): void {
    if (this.txShift !== -1 || this.txBuffer === -1 || (this.command & TX_EN) === 0) return;
    if (this.state !== WANT_COMMAND) return;
    this.txShift = this.txBuffer;
    this.txBuffer = -1;
    this.txEnd = at + frameBits(this.format) * this.line.bitT;
    this.onPins?.();
  }

  advance(t: number): void {
    if (t <= this.now) return;
    while (this.txShift !== -1 && this.txEnd <= t) {
      const got = receive(this.txShift, this.line, this.terminalLine);
      this.terminal.receive(got.byte, got.framingError || got.parityError);
      if (!agree(this.line, this.terminalLine)) this.notify(this.mismatch('sends'));
      this.txShift = -1;
      this.startTransmit(this.txEnd);
    }
    while (this.rxByte !== -1 && this.rxEnd <= t) {
      this.complete(this.rxByte, this.rxEnd);
      this.rxByte = -1;
      this.startReceive(this.rxEnd);
    }
    this.now = t;
  }

  private mismatch(verb: string): string {
    const bps = (l: LineEnd) =>
      `${formatText(l.format)} at ${String(Math.round(l.bitT))} T-states a bit`;
    return `The 8251 ${verb} ${bps(this.line)}, the terminal ${bps(this.terminalLine)}: characters arrive garbled.`;
  }

  /** A frame from the terminal has ended on RxD at `at`. */
  private complete(byte: number, at: number): void {
    if ((this.command & RX_E) === 0 || this.state !== WANT_COMMAND) {
      this.notify(
        `A key (${hexByte(byte)}) reached the 8251 while its receiver was off (command bit 2); it was lost.`,
      );
      return;
    }
    const got = receive(byte, this.terminalLine, this.line);
    if (!agree(this.line, this.terminalLine)) this.notify(this.mismatch('receives'));
    if (this.rxReady) this.overrun = true;
    this.rxBuffer = got.byte;
    this.rxReady = true;
    this.framingError ||= got.framingError;
    this.parityError ||= got.parityError;
    this.now = at;
    this.onPins?.();
  }

  /** The T-state of the next end of a frame, or Infinity. */
  nextEvent(): number {
    return Math.min(
      this.txShift === -1 ? Infinity : this.txEnd,
      this.rxByte === -1 ? Infinity : this.rxEnd,
    );
  }

  read(offset: number): number {
    if ((offset & 1) === 1) return this.status();
    if (!this.rxReady)
      this.notify("The program read the 8251's data with RxRDY low: it got the last byte again.");
    this.rxReady = false;
    this.onPins?.();
    return this.rxBuffer;
  }

  peek(offset: number): number {
    return (offset & 1) === 1 ? this.status() : this.rxBuffer;
  }

  write(offset: number, byte: number): void {
    const b = byte & 0xff;
    if ((offset & 1) === 0) {
      if (this.state !== WANT_COMMAND)
        this.notify(`Data ${hexByte(b)} came before the mode and command words; it was not sent.`);
      else {
        if (this.txBuffer !== -1)
          this.notify(
            `Data ${hexByte(b)} was written while TxRDY was low: the character waiting (${hexByte(this.txBuffer)}) was lost.`,
          );
        this.txBuffer = b;
        this.startTransmit(this.now);
      }
      this.onPins?.();
      return;
    }
    switch (this.state) {
      case WANT_MODE:
        this.writeMode(b);
        break;
      case WANT_SYNC:
        if (--this.syncLeft === 0) this.state = WANT_COMMAND;
        break;
      default:
        this.writeCommand(b);
    }
    this.onPins?.();
  }

  private writeMode(b: number): void {
    this.mode = b;
    if ((b & 3) === 0) {
      this.notify(
        `Mode ${hexByte(b)} is synchronous, which is not modelled: nothing is sent or received.`,
      );
      this.syncLeft = (b & 0x80) !== 0 ? 1 : 2;
      this.state = WANT_SYNC;
      return;
    }
    if ((b & 0xc0) === 0)
      this.notify(`Mode ${hexByte(b)}: stop bits 00 are invalid; the 8251 sends one.`);
    this.state = WANT_COMMAND;
  }

  private writeCommand(b: number): void {
    this.command = b;
    if ((b & ER) !== 0) {
      this.parityError = false;
      this.overrun = false;
      this.framingError = false;
    }
    if ((b & SBRK) !== 0)
      this.notify(
        `Command ${hexByte(b)} sends a break (TxD held low), which the terminal does not show.`,
      );
    if ((b & IR) !== 0) {
      this.state = WANT_MODE;
      return;
    }
    this.startTransmit(this.now);
  }

  /** RESET: the next control write is a mode word; the terminal keeps its screen. */
  reset(): void {
    this.state = WANT_MODE;
    this.command = 0;
    this.txBuffer = -1;
    this.txShift = -1;
    this.rxReady = false;
    this.parityError = false;
    this.overrun = false;
    this.framingError = false;
    this.onPins?.();
  }

  save(s: StateWriter): void {
    s.put(this.state);
    s.put(this.syncLeft);
    s.put(this.mode);
    s.put(this.command);
    s.put(this.txBuffer);
    s.put(this.txShift);
    s.put(this.txEnd);
    s.put(this.rxBuffer);
    s.put(this.rxReady ? 1 : 0);
    s.put(this.parityError ? 1 : 0);
    s.put(this.overrun ? 1 : 0);
    s.put(this.framingError ? 1 : 0);
    s.put(this.rxByte);
    s.put(this.rxEnd);
    s.put(this.now);
    this.terminal.save(s);
  }

  load(s: StateReader): void {
    this.state = s.take();
    this.syncLeft = s.take();
    this.mode = s.take();
    this.command = s.take();
    this.txBuffer = s.take();
    this.txShift = s.take();
    this.txEnd = s.take();
    this.rxBuffer = s.take();
    this.rxReady = s.take() !== 0;
    this.parityError = s.take() !== 0;
    this.overrun = s.take() !== 0;
    this.framingError = s.take() !== 0;
    this.rxByte = s.take();
    this.rxEnd = s.take();
    this.now = s.take();
    this.terminal.load(s);
  }
}
