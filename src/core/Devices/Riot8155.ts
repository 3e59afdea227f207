import { SILENT, type Notify, type StateReader, type StateWriter } from './DeviceState';
import { hexByte } from './HexText';

/** The 8155's I/O addresses from its base: command/status, ports A, B, C, timer low and high. */
export const RIOT_PORTS = 6;
export const RIOT_RAM_SIZE = 256;

const PA_OUT = 0x01;
const PB_OUT = 0x02;
/** Status bit 6: the timer reached its terminal count since the status was last read. */
export const STATUS_TIMER = 0x40;

/** Port C's modes (command bits 3-2): ALT1 input, ALT2 output, ALT3 and ALT4 handshake. */
const PC_ALT2 = 3;

/**
 * The ports and timer of an 8155 (its 256 bytes of RAM are ordinary memory at the address the
 * kit decodes). The timer is a 14-bit down-counter of TIMER IN pulses, the processor's clock
 * divided by `div`; TIMER OUT is high in the first half of a count (the longer one when the
 * count is odd) and low in the second, or pulses low for one TIMER IN period at terminal count.
 */
export class Riot8155 {
  command = 0;
  /** Output latches of A, B, C. */
  readonly latch = [0, 0, 0];
  /** Levels outside each port, for the bits that are inputs. */
  readonly outside = [0, 0, 0];
  /** The count length register as written: 14 bits of count, the mode in bits 15-14. */
  countLength = 0;
  tc = false;

  // The timer as it counts
  running = false;
  /** 0 to 3: the mode the running count was started with. */
  mode = 0;
  /** Pulses in the running count. */
  length = 0;
  /** Pulses left in the running count. */
  left = 0;
  out = true;
  /** A START while running: the new count begins at terminal count. */
  startAtTc = false;
  stopAtTc = false;
  ticks = 0;
  /** CPU T-states per TIMER IN pulse. */
  div = 1;
  now = 0;
  onEdge: ((t: number, high: boolean) => void) | null = null;

  constructor(private readonly notify: Notify = SILENT) {}

  inputMask(line: 0 | 1 | 2): number {
    if (line === 0) return (this.command & PA_OUT) !== 0 ? 0 : 0xff;
    if (line === 1) return (this.command & PB_OUT) !== 0 ? 0 : 0xff;
    const pc = (this.command >> 2) & 3;
    return pc === PC_ALT2 ? 0 : pc === 0 ? 0x3f : 0;
  }

  /** What a port's pins carry: the latch on output bits, the outside levels on inputs. */
  pins(line: 0 | 1 | 2): number {
    const inputs = this.inputMask(line);
    const width = line === 2 ? 0x3f : 0xff;
    return ((this.latch[line] & ~inputs) | (this.outside[line] & inputs)) & width;
  }

  private setOut(high: boolean, t: number): void {
    if (this.out === high) return;
    this.out = high;
    this.onEdge?.(t, high);
  }

  /** Pulses until the next one that changes TIMER OUT or ends the count; Infinity when stopped. */
  ticksToEvent(): number {
    // A pulse at terminal count lasts one TIMER IN period, after a single count too.
    if (!this.out && this.mode >= 2) return 1;
    if (!this.running) return Infinity;
    const secondHalf = Math.floor(this.length / 2);
    if (this.mode < 2 && this.out && this.left > secondHalf) return this.left - secondHalf;
    return this.left;
  }

  private tick(): void {
    this.ticks++;
    const t = this.ticks * this.div;
    if (!this.out && this.mode >= 2) this.setOut(true, t);
    if (!this.running) return;
    this.left--;
    if (this.mode < 2 && this.left === Math.floor(this.length / 2)) this.setOut(false, t);
    if (this.left > 0) return;
    // Terminal count
    this.tc = true;
    if (this.mode < 2) this.setOut(true, t);
    else this.setOut(false, t);
    if (this.startAtTc) {
      this.startAtTc = false;
      this.begin(t);
      return;
    }
    if (this.stopAtTc || this.mode === 0 || this.mode === 2) {
      this.stopAtTc = false;
      this.running = false;
      return;
    }
    this.left = this.length;
  }

  advance(t: number): void {
    if (t <= this.now) return;
    this.now = t;
    let n = Math.floor(t / this.div) - this.ticks;
    while (n > 0) {
      const d = this.ticksToEvent();
      if (d > n) {
        this.ticks += n;
        if (this.running) this.left -= n;
        break;
      }
      this.ticks += d - 1;
      if (this.running) this.left -= d - 1;
      this.tick();
      n -= d;
      if (this.atCountStart()) {
        const keep = this.onEdge === null ? 1 : 1024;
        const skip = Math.floor(n / this.length) - keep;
        if (skip > 0) {
          this.ticks += skip * this.length;
          n -= skip * this.length;
        }
      }
    }
  }

  /** A continuous mode just reached terminal count: from here each count repeats exactly. */
  private atCountStart(): boolean {
    if (!this.running || this.left !== this.length || this.startAtTc || this.stopAtTc) return false;
    return this.mode === 1 ? this.out : this.mode === 3 && !this.out;
  }

  rebase(t: number): void {
    this.now = t;
    this.ticks = Math.floor(t / this.div);
  }

  nextEvent(): number {
    const d = this.ticksToEvent();
    return d === Infinity ? Infinity : (this.ticks + d) * this.div;
  }

  /** Loads the count length register's mode and count at T-state `at`. */
  private begin(at: number): void {
    this.mode = (this.countLength >> 14) & 3;
    this.length = this.countLength & 0x3fff;
    if (this.length < 2) {
      this.notify(
        `The timer was started with a count of ${String(this.length)}; the 8155 counts 2 to 3FFFH, so it does not run.`,
      );
      this.running = false;
      return;
    }
    this.left = this.length;
    this.running = true;
    this.tc = false;
    // A pulse at terminal count still ends one period later.
    if (this.mode < 2) this.setOut(true, at);
  }

  private writeCommand(b: number): void {
    this.command = b;
    const pc = (b >> 2) & 3;
    if (pc === 1 || pc === 2)
      this.notify(
        `Command ${hexByte(b)} sets port C to ${pc === 1 ? 'ALT3' : 'ALT4'} (strobed handshake), which is not modelled: its control bits stay low.`,
      );
    switch (b >> 6) {
      case 1: // STOP
        this.running = false;
        break;
      case 2: // STOP AFTER TC
        if (this.running) this.stopAtTc = true;
        break;
      case 3: // START
        if (this.running) this.startAtTc = true;
        else this.begin(this.now);
        break;
      default:
        break;
    }
  }

  /** The count as the registers read: pulses left in this half by twos, bit 0 set in the first half. */
  private countRead(): number {
    if (!this.running) return this.countLength & 0x3fff;
    const second = Math.floor(this.length / 2);
    const first = this.left > second;
    const inHalf = first ? this.left - second : this.left;
    return ((inHalf << 1) | (first ? 1 : 0)) & 0x3fff;
  }

  read(offset: number): number {
    switch (offset) {
      case 0: {
        // Reading the status clears the timer bit.
        const status = this.status();
        this.tc = false;
        return status;
      }
      case 1:
      case 2:
      case 3:
        return this.pins((offset - 1) as 0 | 1 | 2);
      case 4:
        return this.countRead() & 0xff;
      default:
        return ((this.countLength >> 8) & 0xc0) | ((this.countRead() >> 8) & 0x3f);
    }
  }

  peek(offset: number): number {
    return offset === 0 ? this.status() : this.read(offset);
  }

  status(): number {
    return (this.tc ? STATUS_TIMER : 0) | ((this.command & 0x10) >> 2) | (this.command & 0x20);
  }

  write(offset: number, byte: number): void {
    const b = byte & 0xff;
    switch (offset) {
      case 0:
        this.writeCommand(b);
        return;
      case 1:
      case 2:
      case 3:
        this.latch[offset - 1] = offset === 3 ? b & 0x3f : b;
        if (offset === 3 && (b & 0xc0) !== 0)
          this.notify(`Port C has six bits; bits 7 and 6 of ${hexByte(b)} go nowhere.`);
        return;
      case 4:
        this.countLength = (this.countLength & 0xff00) | b;
        return;
      default:
        // A running count goes on: the new one is used from the next START.
        this.countLength = (b << 8) | (this.countLength & 0xff);
    }
  }

  /** RESET: every port an input, the timer stopped (its count is kept). */
  reset(): void {
    this.command = 0;
    this.latch.fill(0);
    this.running = false;
    this.startAtTc = false;
    this.stopAtTc = false;
    this.tc = false;
    this.setOut(true, this.now);
  }

  save(s: StateWriter): void {
    s.put(this.command);
    for (const v of this.latch) s.put(v);
    for (const v of this.outside) s.put(v);
    s.put(this.countLength);
    s.put(this.tc ? 1 : 0);
    s.put(this.running ? 1 : 0);
    s.put(this.mode);
    s.put(this.length);
    s.put(this.left);
    s.put(this.out ? 1 : 0);
    s.put(this.startAtTc ? 1 : 0);
    s.put(this.stopAtTc ? 1 : 0);
    s.put(this.ticks);
    s.put(this.div);
    s.put(this.now);
  }

  load(s: StateReader): void {
    this.command = s.take();
    for (let i = 0; i < 3; i++) this.latch[i] = s.take();
    for (let i = 0; i < 3; i++) this.outside[i] = s.take();
    this.countLength = s.take();
    this.tc = s.take() !== 0;
    this.running = s.take() !== 0;
    this.mode = s.take();
    this.length = s.take();
    this.left = s.take();
    this.out = s.take() !== 0;
    this.startAtTc = s.take() !== 0;
    this.stopAtTc = s.take() !== 0;
    this.ticks = s.take();
    this.div = s.take();
    this.now = s.take();
  }
}
