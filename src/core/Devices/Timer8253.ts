import { SILENT, type Notify, type StateReader, type StateWriter } from './DeviceState';
import { hexByte } from './HexText';

export type TimerChip = '8253' | '8254';

/** Told of each change of a counter's OUT, with the T-state it happened at. */
export type EdgeListener = (t: number, high: boolean) => void;

/** The smallest initial count each mode works with; 0 stands for the largest. */
const MIN_COUNT = [1, 1, 2, 2, 1, 1];

/**
 * Periods a traced counter in mode 2 or 3 runs pulse by pulse before a long stretch is
 * skipped, so that its trace keeps the newest edges (two a period).
 */
const TRACED_PERIODS = 2048;

function fromBcd(raw: number): number {
  return ((raw >> 12) & 15) * 1000 + ((raw >> 8) & 15) * 100 + ((raw >> 4) & 15) * 10 + (raw & 15);
}

function toBcd(value: number): number {
  const v = value % 10000;
  return (
    (Math.floor(v / 1000) << 12) |
    ((Math.floor(v / 100) % 10) << 8) |
    ((Math.floor(v / 10) % 10) << 4) |
    (v % 10)
  );
}

function isBcd(raw: number): boolean {
  for (let s = 0; s < 16; s += 4) if (((raw >> s) & 15) > 9) return false;
  return true;
}

/**
 * One counter of an 8253/8254, pulse by pulse as the data sheet draws it: the count register
 * (CR) is loaded into the counting element (CE) on a CLK pulse, which does not count; GATE
 * edges are seen on the next pulse. `run` skips the pulses where nothing but counting happens.
 */
export class Counter8253 {
  /** CPU T-states per CLK pulse. */
  div = 2;
  /** The T-state of the access in progress, for OUT changes that need no CLK pulse. */
  now = 0;
  onEdge: EdgeListener | null = null;

  /** A control word has been written since power-up. */
  programmed = false;
  mode = 0;
  bcd = false;
  /** 1: LSB only, 2: MSB only, 3: LSB then MSB. */
  access = 3;
  /** Bits 5-0 of the last control word, as the status byte gives them back. */
  control = 0;
  /** The count written, as a number of pulses (0 for the largest). */
  cr = 0;
  /** The counting element, as a number; read as BCD digits in BCD mode. */
  ce = 0;
  /**
   * OUT is undefined at power-up; high here, as every mode but 0 starts, so that a control
   * word makes no edge an interrupt input would take for a count.
   */
  out = true;
  gate = true;
  /** A rising edge of GATE waits for the next pulse. */
  gateEdge = false;
  nullCount = true;
  /** A count has been written since the control word. */
  hasCount = false;
  /** CR goes into CE on the next pulse. */
  pending = false;
  /** CE holds a count it is counting down. */
  armed = false;
  /** The next byte written is the MSB of a two-byte count; `lsb` holds the first. */
  writeMsb = false;
  lsb = 0;
  readMsb = false;
  latched = false;
  latch = 0;
  statusLatched = false;
  status = 0;
  /** Modes 4 and 5: the count's strobe is over (one per count or trigger). */
  strobeDone = true;
  /** Mode 3, odd count: the high half lasts one pulse past the count's expiry. */
  extra = false;
  oddCount = false;
  /** CLK pulses so far. */
  ticks = 0;

  get modulus(): number {
    return this.bcd ? 10000 : 0x10000;
  }

  private setOut(high: boolean, t: number): void {
    if (this.out === high) return;
    this.out = high;
    this.onEdge?.(t, high);
  }

  private dec(by: number): void {
    const m = this.modulus;
    this.ce = (((this.ce - by) % m) + m) % m;
  }

  /** Bits 5-0 of a control word addressed to this counter, access other than latch. */
  writeControl(word: number): void {
    this.programmed = true;
    this.access = (word >> 4) & 3;
    const mode = (word >> 1) & 7;
    this.mode = mode >= 6 ? mode - 4 : mode;
    this.bcd = (word & 1) !== 0;
    this.control = word & 0x3f;
    this.hasCount = false;
    this.pending = false;
    this.armed = false;
    this.writeMsb = false;
    this.readMsb = false;
    this.latched = false;
    this.statusLatched = false;
    this.nullCount = true;
    this.extra = false;
    this.strobeDone = true;
    this.gateEdge = false;
    this.ce %= this.modulus;
    this.setOut(this.mode !== 0, this.now);
  }

  /** A count byte; returns what the learner should hear about it, or null. */
  writeCount(byte: number): string | null {
    if (!this.programmed) return 'a count was written before the control word; it is kept';
    let raw: number;
    if (this.access === 3 && !this.writeMsb) {
      this.lsb = byte;
      this.writeMsb = true;
      if (this.mode === 0) {
        // Writing the first byte of two stops mode 0's count and drops OUT at once.
        this.armed = false;
        this.pending = false;
        this.setOut(false, this.now);
      }
      return null;
    }
    if (this.access === 3) {
      raw = this.lsb | (byte << 8);
      this.writeMsb = false;
    } else raw = this.access === 1 ? byte : byte << 8;
    let note: string | null = null;
    if (this.bcd && !isBcd(raw))
      note = `count ${raw.toString(16).toUpperCase().padStart(4, '0')}H is not four BCD digits; its digits are counted as written`;
    this.cr = (this.bcd ? fromBcd(raw) : raw) % this.modulus;
    if (this.cr !== 0 && this.cr < MIN_COUNT[this.mode])
      note = `a count of ${String(this.cr)} does not work in mode ${String(this.mode)}, whose smallest count is ${String(MIN_COUNT[this.mode])}`;
    this.nullCount = true;
    const first = !this.hasCount;
    this.hasCount = true;
    switch (this.mode) {
      case 0:
        this.pending = true;
        this.setOut(false, this.now);
        break;
      case 4:
        this.pending = true;
        break;
      case 2:
      case 3:
        // A new count waits for the end of the period (half-period in mode 3).
        if (first) this.pending = true;
        break;
      default:
        // Modes 1 and 5 wait for a trigger on GATE.
        break;
    }
    return note;
  }

  /** The counting element as it is read: BCD digits in BCD mode. */
  private countBits(): number {
    return this.bcd ? toBcd(this.ce) : this.ce;
  }

  latchCount(): void {
    if (this.latched) return;
    this.latched = true;
    this.latch = this.countBits();
  }

  latchStatus(): void {
    if (this.statusLatched) return;
    this.statusLatched = true;
    this.status = (this.out ? 0x80 : 0) | (this.nullCount ? 0x40 : 0) | this.control;
  }

  read(): number {
    if (this.statusLatched) {
      this.statusLatched = false;
      return this.status;
    }
    const value = this.latched ? this.latch : this.countBits();
    if (this.access === 3 && !this.readMsb) {
      this.readMsb = true;
      return value & 0xff;
    }
    this.readMsb = false;
    this.latched = false;
    return this.access === 1 ? value & 0xff : (value >> 8) & 0xff;
  }

  peek(): number {
    if (this.statusLatched) return this.status;
    const value = this.latched ? this.latch : this.countBits();
    return this.access === 1 || (this.access === 3 && !this.readMsb)
      ? value & 0xff
      : (value >> 8) & 0xff;
  }

  setGate(high: boolean): void {
    if (high === this.gate) return;
    this.gate = high;
    if (high) this.gateEdge = true;
    // In modes 2 and 3 a low GATE holds OUT high at once.
    else if (this.programmed && (this.mode === 2 || this.mode === 3)) this.setOut(true, this.now);
  }

  /** One CLK pulse. */
  tick(): void {
    this.ticks++;
    const t = this.ticks * this.div;
    const edge = this.gateEdge;
    this.gateEdge = false;
    if (!this.programmed) return;
    switch (this.mode) {
      case 0:
      case 4:
        if (this.pending) {
          this.ce = this.cr;
          this.pending = false;
          this.nullCount = false;
          this.armed = true;
          this.strobeDone = this.mode === 0;
          return;
        }
        if (this.mode === 4 && !this.out) this.setOut(true, t);
        if (!this.armed || !this.gate) return;
        this.dec(1);
        if (this.ce !== 0) return;
        if (this.mode === 0) this.setOut(true, t);
        else if (!this.strobeDone) {
          this.strobeDone = true;
          this.setOut(false, t);
        }
        return;
      case 1:
      case 5:
        if (edge && this.hasCount) {
          this.ce = this.cr;
          this.nullCount = false;
          this.armed = true;
          if (this.mode === 1) this.setOut(false, t);
          else this.strobeDone = false;
          return;
        }
        if (this.mode === 5 && !this.out) this.setOut(true, t);
        if (!this.armed) return;
        this.dec(1);
        if (this.ce !== 0) return;
        if (this.mode === 1) this.setOut(true, t);
        else if (!this.strobeDone) {
          this.strobeDone = true;
          this.setOut(false, t);
        }
        return;
      case 2:
        if (!this.hasCount) return;
        if (this.pending || edge) {
          this.reload();
          return;
        }
        if (!this.armed || !this.gate) return;
        if (this.ce === 1) {
          this.reload();
          this.setOut(true, t);
        } else {
          this.dec(1);
          if (this.ce === 1) this.setOut(false, t);
        }
        return;
      default:
        if (!this.hasCount) return;
        if (this.pending || edge) {
          this.reload();
          this.extra = false;
          this.setOut(true, t);
          return;
        }
        if (!this.armed || !this.gate) return;
        if (this.extra) {
          this.extra = false;
          this.reload();
          this.setOut(false, t);
          return;
        }
        this.dec(2);
        if (this.ce !== 0) return;
        if (this.out && this.oddCount) this.extra = true;
        else {
          this.reload();
          this.setOut(!this.out, t);
        }
    }
  }

  /** CR into CE; mode 3 counts an odd count as the even one below it, by twos. */
  private reload(): void {
    const odd = this.mode === 3 && (this.cr & 1) === 1;
    this.ce = odd ? this.cr - 1 : this.cr;
    this.oddCount = odd;
    this.pending = false;
    this.nullCount = false;
    this.armed = true;
  }

  /** Pulses until the next one that does more than count; Infinity when none will. */
  ticksToEvent(): number {
    if (this.pending || this.gateEdge) return 1;
    if (!this.programmed) return Infinity;
    const left = this.ce === 0 ? this.modulus : this.ce;
    switch (this.mode) {
      case 0:
        return !this.armed || !this.gate || this.out ? Infinity : left;
      case 4:
        if (!this.out) return 1;
        return !this.armed || !this.gate || this.strobeDone ? Infinity : left;
      case 1:
        return !this.armed || this.out ? Infinity : left;
      case 5:
        if (!this.out) return 1;
        return !this.armed || this.strobeDone ? Infinity : left;
      case 2:
        if (!this.armed || !this.gate) return Infinity;
        return this.ce === 1 ? 1 : left - 1;
      default:
        if (!this.armed || !this.gate) return Infinity;
        return this.extra ? 1 : left / 2;
    }
  }

  /** `n` pulses that only count. */
  private count(n: number): void {
    this.ticks += n;
    if (!this.armed) return;
    const gated = this.mode === 1 || this.mode === 5 || this.gate;
    if (gated) this.dec(this.mode === 3 ? 2 * n : n);
  }

  /** `n` CLK pulses. */
  run(n: number): void {
    let left = n;
    while (left > 0) {
      const d = this.ticksToEvent();
      if (d > left) {
        this.count(left);
        return;
      }
      this.count(d - 1);
      this.tick();
      left -= d;
      if (left > 0) left = this.skipPeriods(left);
    }
  }

  /**
   * In modes 2 and 3, from the start of a period nothing but the count changes the next one,
   * so whole periods can be skipped; a traced counter keeps its last periods pulse by pulse.
   */
  private skipPeriods(left: number): number {
    if ((this.mode !== 2 && this.mode !== 3) || !this.armed || !this.gate) return left;
    // A count of 1 does not work in these modes: its pulses do not repeat.
    if (this.pending || this.gateEdge || !this.out || this.extra || this.cr === 1) return left;
    const start = this.mode === 3 && (this.cr & 1) === 1 ? this.cr - 1 : this.cr;
    if (this.ce !== start) return left;
    const period = this.cr === 0 ? this.modulus : this.cr;
    const skip = Math.floor(left / period) - (this.onEdge === null ? 1 : TRACED_PERIODS);
    if (skip <= 0) return left;
    this.ticks += skip * period;
    return left - skip * period;
  }

  /** Six numbers: the flags, the small fields packed, then CR, CE, the latch and the pulses. */
  save(s: StateWriter): void {
    s.put(
      (this.programmed ? 1 : 0) |
        (this.bcd ? 2 : 0) |
        (this.out ? 4 : 0) |
        (this.gate ? 8 : 0) |
        (this.gateEdge ? 16 : 0) |
        (this.nullCount ? 32 : 0) |
        (this.hasCount ? 64 : 0) |
        (this.pending ? 128 : 0) |
        (this.armed ? 256 : 0) |
        (this.writeMsb ? 512 : 0) |
        (this.readMsb ? 1024 : 0) |
        (this.latched ? 2048 : 0) |
        (this.statusLatched ? 4096 : 0) |
        (this.strobeDone ? 8192 : 0) |
        (this.extra ? 16384 : 0) |
        (this.oddCount ? 32768 : 0),
    );
    s.put(
      this.mode | (this.access << 3) | (this.control << 5) | (this.lsb << 11) | (this.status << 19),
    );
    s.put(this.cr);
    s.put(this.ce);
    s.put(this.latch);
    s.put(this.ticks);
  }

  load(s: StateReader): void {
    const f = s.take();
    this.programmed = (f & 1) !== 0;
    this.bcd = (f & 2) !== 0;
    this.out = (f & 4) !== 0;
    this.gate = (f & 8) !== 0;
    this.gateEdge = (f & 16) !== 0;
    this.nullCount = (f & 32) !== 0;
    this.hasCount = (f & 64) !== 0;
    this.pending = (f & 128) !== 0;
    this.armed = (f & 256) !== 0;
    this.writeMsb = (f & 512) !== 0;
    this.readMsb = (f & 1024) !== 0;
    this.latched = (f & 2048) !== 0;
    this.statusLatched = (f & 4096) !== 0;
    this.strobeDone = (f & 8192) !== 0;
    this.extra = (f & 16384) !== 0;
    this.oddCount = (f & 32768) !== 0;
    const w = s.take();
    this.mode = w & 7;
    this.access = (w >> 3) & 3;
    this.control = (w >> 5) & 0x3f;
    this.lsb = (w >> 11) & 0xff;
    this.status = (w >> 19) & 0xff;
    this.cr = s.take();
    this.ce = s.take();
    this.latch = s.take();
    this.ticks = s.take();
  }
}

const COUNTER_NAMES = ['counter 0', 'counter 1', 'counter 2'];

/**
 * An 8253 or 8254 programmable interval timer: three counters at offsets 0 to 2 and the
 * control word at 3. Each counter's CLK is the processor's clock divided by a whole number,
 * as kits wire it, so time is kept in the processor's T-states and a counter catches up
 * when it is read, written or drawn.
 */
export class Timer8253 {
  readonly counters: readonly Counter8253[] = [
    new Counter8253(),
    new Counter8253(),
    new Counter8253(),
  ];
  /** The T-state the counters have been brought up to. */
  now = 0;

  constructor(
    readonly chip: TimerChip = '8253',
    private readonly notify: Notify = SILENT,
  ) {}

  /** CPU T-states per CLK pulse of counter `i`: 2 for a 3.072 MHz processor and a 1.536 MHz CLK. */
  setDivider(i: number, div: number): void {
    const c = this.counters[i];
    c.div = div;
    c.ticks = Math.floor(this.now / div);
  }

  /** Brings every counter up to T-state `t`; an earlier `t` changes nothing. */
  advance(t: number): void {
    if (t <= this.now) return;
    this.now = t;
    for (const c of this.counters) {
      const target = Math.floor(t / c.div);
      if (target > c.ticks) c.run(target - c.ticks);
      c.now = t;
    }
  }

  /** Starts the clock again at `t` (after RESET, which the chip has no pin for), keeping the counts. */
  rebase(t: number): void {
    this.now = t;
    for (const c of this.counters) {
      c.ticks = Math.floor(t / c.div);
      c.now = t;
    }
  }

  /** The T-state of the next pulse of counter `i` that may change its OUT; Infinity for none. */
  nextEvent(i: number): number {
    const c = this.counters[i];
    const d = c.ticksToEvent();
    return d === Infinity ? Infinity : (c.ticks + d) * c.div;
  }

  read(offset: number): number {
    const o = offset & 3;
    if (o === 3) {
      this.notify('The control word register cannot be read; the bus floats (FFH).');
      return 0xff;
    }
    const c = this.counters[o];
    if (!c.programmed) this.notify(`${COUNTER_NAMES[o]} was read before its control word.`);
    return c.read();
  }

  /** What a read would give, without its effects. */
  peek(offset: number): number {
    const o = offset & 3;
    return o === 3 ? 0xff : this.counters[o].peek();
  }

  write(offset: number, byte: number): void {
    const o = offset & 3;
    const b = byte & 0xff;
    if (o < 3) {
      const note = this.counters[o].writeCount(b);
      if (note !== null) this.notify(`${COUNTER_NAMES[o]}: ${note}.`);
      return;
    }
    const sc = b >> 6;
    if (sc === 3) {
      this.readBack(b);
      return;
    }
    const c = this.counters[sc];
    if (((b >> 4) & 3) === 0) {
      c.latchCount();
      if ((b & 0x0f) !== 0)
        this.notify(
          `Control word ${hexByte(b)} latches ${COUNTER_NAMES[sc]}; its bits 3 to 0 are not used.`,
        );
      return;
    }
    c.writeControl(b & 0x3f);
    const mode = (b >> 1) & 7;
    if (mode >= 6)
      this.notify(
        `Control word ${hexByte(b)}: mode ${String(mode)} is read as mode ${String(mode - 4)} (bit 3 is not used there; write it as 0).`,
      );
  }

  /** 8254 only: 11 /COUNT /STATUS CNT2 CNT1 CNT0 0. */
  private readBack(b: number): void {
    if (this.chip === '8253') {
      this.notify(
        `Control word ${hexByte(b)} selects counter 3, which an 8253 does not have (the read-back command is the 8254's); it was ignored.`,
      );
      return;
    }
    if ((b & 1) !== 0) this.notify(`Read-back ${hexByte(b)}: bit 0 is reserved and must be 0.`);
    if ((b & 0x0e) === 0) this.notify(`Read-back ${hexByte(b)} selects no counter.`);
    if ((b & 0x30) === 0x30)
      this.notify(`Read-back ${hexByte(b)} latches neither count nor status.`);
    for (let i = 0; i < 3; i++) {
      if ((b & (2 << i)) === 0) continue;
      const c = this.counters[i];
      if ((b & 0x10) === 0) c.latchStatus();
      if ((b & 0x20) === 0) c.latchCount();
    }
  }

  setGate(i: number, high: boolean): void {
    this.counters[i].setGate(high);
  }

  save(s: StateWriter): void {
    s.put(this.now);
    for (const c of this.counters) c.save(s);
  }

  load(s: StateReader): void {
    this.now = s.take();
    for (const c of this.counters) {
      c.load(s);
      c.now = this.now;
    }
  }
}
