import { SILENT, type Notify, type StateReader, type StateWriter } from './DeviceState';
import { hexByte } from './HexText';

/** CALL's opcode, which the 8259 gives the 8085 on the first INTA cycle. */
export const CALL = 0xcd;

/** What the next write at A0 = 1 is during initialization. */
const READY = 0;
const WANT_ICW2 = 1;
const WANT_ICW3 = 2;
const WANT_ICW4 = 3;

const LTIM = 0x08;
const ADI = 0x04;
const SNGL = 0x02;
const IC4 = 0x01;
const UPM = 0x01;
const AEOI = 0x02;
const SFNM = 0x10;

function bit(level: number): number {
  return 1 << level;
}

/**
 * An 8259A programmable interrupt controller as an 8085 uses it, single (no cascade). A0 = 0
 * takes ICW1, OCW2 and OCW3 and reads IRR or ISR (or the poll word); A0 = 1 takes ICW2 to ICW4
 * and OCW1 and reads IMR. The 8085's three INTA cycles fetch CALL and the routine's address.
 */
export class Pic8259 {
  icw1 = 0;
  icw2 = 0;
  icw4 = 0;
  imr = 0;
  irr = 0;
  isr = 0;
  /** The lowest-priority level; 7 after ICW1. */
  lowest = 7;
  step = READY;
  initialized = false;
  /** A0 = 0 reads ISR rather than IRR. */
  readIsr = false;
  specialMask = false;
  /** The next read at A0 = 0 is the poll word. */
  poll = false;
  /** Rotate the priorities on each automatic EOI. */
  rotateOnAeoi = false;
  /** The IR inputs' levels. */
  inputs = 0;
  /** Which INTA cycle comes next (0, 1, 2), and the level the first one chose (8: IR7 by default). */
  inta = 0;
  acked = 0;

  /** Told whenever INTR changes. */
  onIntr: ((high: boolean) => void) | null = null;
  private _intr = false;

  constructor(private readonly notify: Notify = SILENT) {}

  get intr(): boolean {
    return this._intr;
  }

  /** Level-triggered (LTIM of ICW1) rather than edge-triggered. */
  get level(): boolean {
    return (this.icw1 & LTIM) !== 0;
  }

  /** CALL addresses 4 bytes apart (ADI), or 8. */
  get interval(): 4 | 8 {
    return (this.icw1 & ADI) !== 0 ? 4 : 8;
  }

  /** The routine's address for IR `level`. */
  vector(level: number): number {
    const low =
      this.interval === 4 ? (this.icw1 & 0xe0) | (level << 2) : (this.icw1 & 0xc0) | (level << 3);
    return (this.icw2 << 8) | low;
  }

  /** 0 for the highest priority, 7 for the lowest. */
  private rank(level: number): number {
    return (level - this.lowest + 7) & 7;
  }

  /** The level of highest priority among `bits`, or -1. */
  private highest(bits: number): number {
    for (let r = 0; r < 8; r++) {
      const level = (this.lowest + 1 + r) & 7;
      if ((bits & bit(level)) !== 0) return level;
    }
    return -1;
  }

  /** The unmasked request of highest priority, and the level in service above it or -1. */
  private resolve(): { best: number; ceiling: number } | null {
    if (!this.initialized) return null;
    const asking = this.irr & ~this.imr & 0xff;
    if (asking === 0) return null;
    const best = this.highest(asking);
    // In special mask mode a masked level in service holds nothing back.
    const inService = this.specialMask ? this.isr & ~this.imr : this.isr;
    const ceiling = this.highest(inService);
    return {
      best,
      ceiling: ceiling !== -1 && this.rank(best) >= this.rank(ceiling) ? ceiling : -1,
    };
  }

  /** The request the priority resolver would send: unmasked, above every level in service. */
  private request(): number {
    const r = this.resolve();
    return r === null || r.ceiling !== -1 ? -1 : r.best;
  }

  /** A request held back by a level still in service (its EOI not given yet), or null. */
  heldBack(): { readonly level: number; readonly by: number } | null {
    const r = this.resolve();
    return r === null || r.ceiling === -1 ? null : { level: r.best, by: r.ceiling };
  }

  private update(): void {
    const high = this.request() !== -1;
    if (high === this._intr) return;
    this._intr = high;
    this.onIntr?.(high);
  }

  /** An IR input's level, from a device or a button. */
  setInput(level: number, high: boolean): void {
    const b = bit(level & 7);
    const was = (this.inputs & b) !== 0;
    if (was === high) return;
    this.inputs = high ? this.inputs | b : this.inputs & ~b;
    // Edge mode latches the rising edge; either way the input must stay high until INTA.
    if (high) this.irr |= b;
    else this.irr &= ~b;
    this.update();
  }

  write(offset: number, byte: number): void {
    const b = byte & 0xff;
    if ((offset & 1) === 0) {
      if ((b & 0x10) !== 0) this.icw1Write(b);
      else if ((b & 0x08) === 0) this.ocw2(b);
      else this.ocw3(b);
    } else if (this.step === WANT_ICW2) {
      this.icw2 = b;
      this.step =
        (this.icw1 & SNGL) === 0 ? WANT_ICW3 : (this.icw1 & IC4) !== 0 ? WANT_ICW4 : READY;
      if (this.step === READY) this.initialized = true;
    } else if (this.step === WANT_ICW3) {
      this.step = (this.icw1 & IC4) !== 0 ? WANT_ICW4 : READY;
      if (this.step === READY) this.initialized = true;
    } else if (this.step === WANT_ICW4) {
      this.icw4Write(b);
      this.step = READY;
      this.initialized = true;
    } else {
      this.imr = b;
    }
    this.update();
  }

  private icw1Write(b: number): void {
    this.icw1 = b;
    this.icw4 = 0;
    this.imr = 0;
    this.isr = 0;
    // The edge sense latches start again: a request needs a new rising edge.
    this.irr = this.level ? this.inputs : 0;
    this.lowest = 7;
    this.specialMask = false;
    this.readIsr = false;
    this.poll = false;
    this.rotateOnAeoi = false;
    this.inta = 0;
    this.initialized = false;
    this.step = WANT_ICW2;
    if ((b & SNGL) === 0)
      this.notify(
        `ICW1 ${hexByte(b)} asks for cascaded 8259s, which are not modelled: this one has no slaves, and its ICW3 is taken and ignored.`,
      );
    if ((b & ADI) === 0 && (b & 0x20) !== 0)
      this.notify(
        `ICW1 ${hexByte(b)}: at an interval of 8, bit 5 (A5) is not used; the IR level takes its place.`,
      );
  }

  private icw4Write(b: number): void {
    this.icw4 = b;
    if ((b & UPM) !== 0)
      this.notify(
        `ICW4 ${hexByte(b)} asks for 8086 mode, which an 8085 cannot use; the 8259 answers INTA as in 8085 mode.`,
      );
    if ((b & SFNM) !== 0)
      this.notify(
        `ICW4 ${hexByte(b)}: the special fully nested mode is for cascaded 8259s; it is ignored.`,
      );
    if ((b & 0xe0) !== 0) this.notify(`ICW4 ${hexByte(b)}: bits 7 to 5 must be 0.`);
  }

  private ocw2(b: number): void {
    if (this.step !== READY) this.notice(b, 'OCW2');
    const level = b & 7;
    const command = b >> 5;
    switch (command) {
      case 1: // non-specific EOI
        this.eoi(this.highest(this.isr), false);
        break;
      case 3: // specific EOI
        this.eoi(level, false);
        break;
      case 5: // rotate on non-specific EOI
        this.eoi(this.highest(this.isr), true);
        break;
      case 7: // rotate on specific EOI
        this.eoi(level, true);
        break;
      case 4:
        this.rotateOnAeoi = true;
        break;
      case 0:
        this.rotateOnAeoi = false;
        break;
      case 6: // set priority: the level named becomes the lowest
        this.lowest = level;
        break;
      default: // 010: no operation
        break;
    }
    const specific = command === 3 || command === 6 || command === 7;
    if (!specific && level !== 0)
      this.notify(
        `OCW2 ${hexByte(b)}: bits 2 to 0 name a level only in a specific command; they were ignored.`,
      );
  }

  private eoi(level: number, rotate: boolean): void {
    if (level < 0) {
      this.notify('An EOI came with no level in service; it changed nothing.');
      return;
    }
    if ((this.isr & bit(level)) === 0)
      this.notify(`An EOI for IR${String(level)}, which is not in service, changed nothing.`);
    this.isr &= ~bit(level);
    if (rotate) this.lowest = level;
  }

  private ocw3(b: number): void {
    if (this.step !== READY) this.notice(b, 'OCW3');
    if ((b & 0x80) !== 0) this.notify(`OCW3 ${hexByte(b)}: bit 7 must be 0.`);
    if ((b & 0x40) !== 0) this.specialMask = (b & 0x20) !== 0;
    if ((b & 0x02) !== 0) this.readIsr = (b & 0x01) !== 0;
    this.poll = (b & 0x04) !== 0;
  }

  private notice(b: number, what: string): void {
    this.notify(
      `${what} ${hexByte(b)} came before the initialization (ICW1 to ICW4) was complete; it was taken.`,
    );
  }

  /** Takes the request being served: its ISR bit set and IRR bit reset; 8 for the default IR7. */
  private acknowledge(): number {
    const level = this.request();
    if (level === -1) return 8;
    this.isr |= bit(level);
    if (!this.level) this.irr &= ~bit(level);
    return level;
  }

  /**
   * The three bytes the INTA cycles would take now, without taking them: CALL and the address
   * of the request being served (the default IR7 when none is).
   */
  acknowledgeBytes(): [number, number, number] {
    const level = this.request();
    const address = this.vector(level === -1 ? 7 : level);
    return [CALL, address & 0xff, address >> 8];
  }

  read(offset: number): number {
    if ((offset & 1) === 1) return this.imr;
    if (this.poll) {
      this.poll = false;
      const level = this.acknowledge();
      this.update();
      return level === 8 ? 0 : 0x80 | level;
    }
    return this.readIsr ? this.isr : this.irr;
  }

  peek(offset: number): number {
    if ((offset & 1) === 1) return this.imr;
    if (this.poll) {
      const level = this.request();
      return level === -1 ? 0 : 0x80 | level;
    }
    return this.readIsr ? this.isr : this.irr;
  }

  /** INTA cycle `n` of the 8085's three: CALL, then the routine's address low and high. */
  acknowledgeCycle(n: number): number {
    if (n === 0 || this.inta === 0) {
      this.acked = this.acknowledge();
      if (this.acked === 8)
        this.notify(
          'INTA came with no request left (an edge-triggered IR must stay high until then): the 8259 gave IR7.',
        );
      this.inta = 1;
      this.update();
      return CALL;
    }
    const level = this.acked === 8 ? 7 : this.acked;
    const address = this.vector(level);
    if (this.inta === 1) {
      this.inta = 2;
      return address & 0xff;
    }
    this.inta = 0;
    if ((this.icw4 & AEOI) !== 0 && this.acked !== 8) {
      this.isr &= ~bit(this.acked);
      if (this.rotateOnAeoi) this.lowest = this.acked;
      this.update();
    }
    return address >> 8;
  }

  save(s: StateWriter): void {
    s.put(this.icw1);
    s.put(this.icw2);
    s.put(this.icw4);
    s.put(this.imr);
    s.put(this.irr);
    s.put(this.isr);
    s.put(this.lowest);
    s.put(this.step);
    s.put(this.initialized ? 1 : 0);
    s.put(this.readIsr ? 1 : 0);
    s.put(this.specialMask ? 1 : 0);
    s.put(this.poll ? 1 : 0);
    s.put(this.rotateOnAeoi ? 1 : 0);
    s.put(this.inputs);
    s.put(this.inta);
    s.put(this.acked);
    s.put(this._intr ? 1 : 0);
  }

  load(s: StateReader): void {
    this.icw1 = s.take();
    this.icw2 = s.take();
    this.icw4 = s.take();
    this.imr = s.take();
    this.irr = s.take();
    this.isr = s.take();
    this.lowest = s.take();
    this.step = s.take();
    this.initialized = s.take() !== 0;
    this.readIsr = s.take() !== 0;
    this.specialMask = s.take() !== 0;
    this.poll = s.take() !== 0;
    this.rotateOnAeoi = s.take() !== 0;
    this.inputs = s.take();
    this.inta = s.take();
    this.acked = s.take();
    this._intr = s.take() !== 0;
  }
}
