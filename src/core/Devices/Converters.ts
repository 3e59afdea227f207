import { SILENT, type Notify, type StateReader, type StateWriter } from './DeviceState';

export type AdcChip = '0808' | '0809';

/** ADC clock periods from START to the end of conversion, and to EOC's fall. */
export const CONVERSION_CLOCKS = 64;
export const EOC_DELAY_CLOCKS = 8;
/** The 0808/0809's fastest clock. */
export const ADC_MAX_HZ = 1_280_000;

/**
 * An ADC 0808/0809 on the bus: a write latches the channel (bits 2-0, the ADD C-A lines, as
 * ALE does) and starts a conversion (START), a read at offset 0 enables the output (OE), and
 * offset 1 reads EOC in bit 0. EOC falls 8 clock periods after START and rises when the
 * conversion ends, 64 periods after it; a program that looks at EOC at once still sees the last
 * conversion's EOC. Inputs are volts from 0 to `vref`; the converter is ideal (the 0808's
 * ±½ LSB and the 0809's ±1 LSB are not modelled).
 */
export class Adc0808 {
  readonly inputs = new Array<number>(8).fill(0);
  vref = 5;
  /** CPU T-states per ADC clock period. */
  div = 4;
  channel = 0;
  result = 0;
  /** A conversion is running whose result has not reached the output latch. */
  pending = false;
  /** When the running conversion started, or -1 for none since RESET. */
  started = -1;
  now = 0;
  /** Told when EOC changes, with the T-state it changed at. */
  onEoc: ((t: number, high: boolean) => void) | null = null;
  private _eoc = true;

  constructor(
    readonly chip: AdcChip = '0808',
    private readonly notify: Notify = SILENT,
  ) {}

  /** The code for `volts`: LSB = vref / 256, the first step at half an LSB. */
  code(volts: number): number {
    return Math.max(0, Math.min(255, Math.floor((volts / this.vref) * 256 + 0.5)));
  }

  get eoc(): boolean {
    return this._eoc;
  }

  private eocAt(t: number): boolean {
    if (this.started < 0) return true;
    const since = t - this.started;
    return since < EOC_DELAY_CLOCKS * this.div || since >= CONVERSION_CLOCKS * this.div;
  }

  advance(t: number): void {
    if (t < this.now) return;
    // Both edges of a conversion may fall in one stride: each at its own T-state.
    for (;;) {
      const edge = this.nextEvent();
      if (edge > t) break;
      this.now = edge;
      this.setEoc(this.eocAt(edge), edge);
    }
    this.now = t;
    this.settle();
    this.setEoc(this.eocAt(t), t);
  }

  private setEoc(high: boolean, t: number): void {
    if (high === this._eoc) return;
    this._eoc = high;
    this.onEoc?.(t, high);
  }

  /** The next T-state EOC changes, or Infinity. */
  nextEvent(): number {
    if (this.started < 0) return Infinity;
    const fall = this.started + EOC_DELAY_CLOCKS * this.div;
    const rise = this.started + CONVERSION_CLOCKS * this.div;
    // The edge still to come: EOC's fall, its rise, or none.
    if (this._eoc && this.now < fall) return fall;
    if (!this._eoc && this.now < rise) return rise;
    return this._eoc || this.now >= rise ? Infinity : rise;
  }

  write(offset: number, byte: number): void {
    if (offset !== 0) {
      this.notify('Offset 1 of the ADC is its EOC input only; the write went nowhere.');
      return;
    }
    if ((byte & 0xf8) !== 0)
      this.notify(
        `Only bits 2-0 of the byte reach the ADC's ADD C-A lines; the rest of ${(byte & 0xff).toString(16).toUpperCase().padStart(2, '0')}H go nowhere.`,
      );
    this.channel = byte & 7;
    this.started = this.now;
    // The output latch keeps the last result until this conversion ends.
    this.pending = true;
    this.advance(this.now);
  }

  read(offset: number): number {
    this.settle();
    if (offset === 1) return this.eocAt(this.now) ? 1 : 0;
    return this.result & 0xff;
  }

  peek(offset: number): number {
    return this.read(offset);
  }

  /** The result reaches the output latch at the end of conversion. */
  private settle(): void {
    if (
      this.pending &&
      this.started >= 0 &&
      this.now - this.started >= CONVERSION_CLOCKS * this.div
    ) {
      this.pending = false;
      this.result = this.code(this.inputs[this.channel]);
    }
  }

  save(s: StateWriter): void {
    this.settle();
    s.put(this.channel);
    s.put(this.result);
    s.put(this.started);
    s.put(this.pending ? 1 : 0);
    s.put(this.now);
    s.put(this._eoc ? 1 : 0);
  }

  load(s: StateReader): void {
    this.channel = s.take();
    this.result = s.take();
    this.started = s.take();
    this.pending = s.take() !== 0;
    this.now = s.take();
    this._eoc = s.take() !== 0;
  }
}

/**
 * A DAC 0800 behind an output port's latch, with the usual op-amp: unipolar gives 0 to
 * vref × 255/256 volts, bipolar −vref to +vref × 127/128.
 */
export function dacVolts(code: number, vref: number, bipolar: boolean): number {
  const c = code & 0xff;
  return bipolar ? ((c - 128) / 128) * vref : (c / 256) * vref;
}
