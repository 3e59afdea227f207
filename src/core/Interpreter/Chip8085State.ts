/**
 * Everything of the processor that an instruction reads or changes, besides memory and the
 * ports: what `Chip8085.save` gives and `Chip8085.load` takes back.
 */
export interface Chip8085State {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly h: number;
  readonly l: number;
  readonly flags: number;
  readonly pc: number;
  readonly sp: number;
  /** The RST 5.5, 6.5 and 7.5 masks in bits 0, 1 and 2, as SIM sets them. */
  readonly masks: number;
  readonly interruptEnable: boolean;
  readonly halted: boolean;
  /** A TRAP edge waiting to be accepted. */
  readonly trapRequest: boolean;
  /** The RST 7.5 latch, set by a rising edge. */
  readonly rst75Latch: boolean;
  /** The boundary right after EI, at which the maskable inputs still wait. */
  readonly afterEI: boolean;
  /** The enable flag as it was when TRAP was last accepted, for the first RIM after it. */
  readonly ieBeforeTrap: boolean;
  readonly rimAfterTrap: boolean;
  /** Input lines. */
  readonly trap: boolean;
  readonly rst75: boolean;
  readonly rst65: boolean;
  readonly rst55: boolean;
  readonly intr: boolean;
  readonly sid: boolean;
  /** Serial output, set by SIM. */
  readonly sod: boolean;
}

/** Words a packed state takes: A B C D, E H L flags, PC SP, and the control word. */
export const STATE_WORDS = 4;

/** Bits of the control word above the three masks. */
export const STATE_BIT = {
  interruptEnable: 1 << 3,
  halted: 1 << 4,
  trapRequest: 1 << 5,
  rst75Latch: 1 << 6,
  afterEI: 1 << 7,
  ieBeforeTrap: 1 << 8,
  rimAfterTrap: 1 << 9,
  trap: 1 << 10,
  rst75: 1 << 11,
  rst65: 1 << 12,
  rst55: 1 << 13,
  intr: 1 << 14,
  sid: 1 << 15,
  sod: 1 << 16,
} as const;

/** A state from its four packed words (as `Chip8085.saveInto` writes them) at `at`. */
export function unpackState(words: Int32Array, at: number): Chip8085State {
  const w0 = words[at];
  const w1 = words[at + 1];
  const w2 = words[at + 2];
  const control = words[at + 3];
  const bit = (name: keyof typeof STATE_BIT): boolean => (control & STATE_BIT[name]) !== 0;
  return {
    a: w0 & 0xff,
    b: (w0 >>> 8) & 0xff,
    c: (w0 >>> 16) & 0xff,
    d: (w0 >>> 24) & 0xff,
    e: w1 & 0xff,
    h: (w1 >>> 8) & 0xff,
    l: (w1 >>> 16) & 0xff,
    flags: (w1 >>> 24) & 0xff,
    pc: w2 & 0xffff,
    sp: (w2 >>> 16) & 0xffff,
    masks: control & 0x07,
    interruptEnable: bit('interruptEnable'),
    halted: bit('halted'),
    trapRequest: bit('trapRequest'),
    rst75Latch: bit('rst75Latch'),
    afterEI: bit('afterEI'),
    ieBeforeTrap: bit('ieBeforeTrap'),
    rimAfterTrap: bit('rimAfterTrap'),
    trap: bit('trap'),
    rst75: bit('rst75'),
    rst65: bit('rst65'),
    rst55: bit('rst55'),
    intr: bit('intr'),
    sid: bit('sid'),
    sod: bit('sod'),
  };
}
