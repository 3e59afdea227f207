import type { AdcChip } from './Converters';
import type { PpiLine } from './Ppi8255';
import type { TimerChip } from './Timer8253';

/** Where a device is wired: straight to a processor port, or to a port of an 8255 or 8155. */
export type Wire = { readonly port: number } | { readonly ppi: string; readonly line: PpiLine };

/**
 * Where a chip's registers sit: a run of processor ports from `port`, or of memory addresses
 * from `address` (a kit that decodes the chip in the memory space).
 */
export type Place = { readonly port: number } | { readonly address: number };

export type KeypadInterrupt = 'RST 5.5' | 'RST 6.5' | 'RST 7.5';
export const KEYPAD_INTERRUPTS: readonly KeypadInterrupt[] = ['RST 5.5', 'RST 6.5', 'RST 7.5'];

/**
 * An interrupt input a device's output can drive: the 8085's own, INTR (with no 8259 the bus
 * floats high at INTA: RST 7), or an IR input of the bench's 8259.
 */
export type InterruptLine =
  'TRAP' | KeypadInterrupt | 'INTR' | 'IR0' | 'IR1' | 'IR2' | 'IR3' | 'IR4' | 'IR5' | 'IR6' | 'IR7';
export const INTERRUPT_LINES: readonly InterruptLine[] = [
  'TRAP',
  'RST 7.5',
  'RST 6.5',
  'RST 5.5',
  'INTR',
  'IR0',
  'IR1',
  'IR2',
  'IR3',
  'IR4',
  'IR5',
  'IR6',
  'IR7',
];

/** A line a scope channel traces. */
export type ScopeSource =
  /** An output of a device: OUT0-OUT2 of an 8253, OUT of an 8155, the level of a DAC, EOC of an ADC. */
  | { readonly device: string; readonly signal: string }
  /** A processor port, one bit of it or (bit null) the whole byte as a level. */
  | { readonly port: number; readonly bit: number | null }
  /** The 8085's SOD pin. */
  | { readonly sod: true };

export const MAX_DIGITS = 6;
export const MAX_SCOPE_CHANNELS = 4;

/** What a device is and where it sits; what it shows or holds lives in the bench. */
export type DeviceConfig =
  | { readonly kind: 'leds'; readonly id: string; readonly at: Wire }
  | { readonly kind: 'switches'; readonly id: string; readonly at: Wire }
  | {
      readonly kind: 'segments';
      readonly id: string;
      /** One port per digit, the leftmost first. */
      readonly digits: readonly Wire[];
      /** Common anode: a 0 bit lights its segment. */
      readonly activeLow: boolean;
    }
  | {
      readonly kind: 'keypad';
      readonly id: string;
      readonly at: Wire;
      /** The input a press raises, as trainer keyboards do, or none. */
      readonly interrupt: KeypadInterrupt | null;
    }
  | { readonly kind: 'ppi'; readonly id: string; readonly base: number }
  | {
      readonly kind: 'timer';
      readonly id: string;
      readonly chip: TimerChip;
      readonly at: Place;
      /** Processor T-states per CLK pulse of each counter: 2 where CLK is the processor clock halved. */
      readonly clocks: readonly [number, number, number];
      /** Where each counter's OUT goes, if to an interrupt input. */
      readonly outs: readonly [InterruptLine | null, InterruptLine | null, InterruptLine | null];
    }
  | { readonly kind: 'pic'; readonly id: string; readonly at: Place }
  | {
      readonly kind: 'kdc';
      readonly id: string;
      readonly at: Place;
      /** Processor T-states per CLK of the 8279. */
      readonly clock: number;
      readonly irq: InterruptLine | null;
      /** The digits light on 0 bits (common anode). */
      readonly activeLow: boolean;
    }
  | {
      readonly kind: 'riot';
      readonly id: string;
      /** Its six I/O addresses: command/status, A, B, C, timer low, timer high. */
      readonly at: Place;
      /** Where the kit decodes its 256 bytes of RAM, or null. */
      readonly ram: number | null;
      /** Processor T-states per TIMER IN pulse. */
      readonly clock: number;
      readonly out: InterruptLine | null;
    }
  | {
      readonly kind: 'usart';
      readonly id: string;
      readonly at: Place;
      /** Processor T-states per TxC/RxC period. */
      readonly clock: number;
      /** The terminal's speed and format, "8N1" and the like. */
      readonly baud: number;
      readonly format: string;
      readonly txrdy: InterruptLine | null;
      readonly rxrdy: InterruptLine | null;
    }
  | { readonly kind: 'serial'; readonly id: string; readonly baud: number; readonly format: string }
  | {
      readonly kind: 'adc';
      readonly id: string;
      readonly chip: AdcChip;
      readonly at: Place;
      /** Processor T-states per ADC clock period. */
      readonly clock: number;
      readonly vref: number;
      readonly eoc: InterruptLine | null;
    }
  | {
      readonly kind: 'dac';
      readonly id: string;
      readonly at: Wire;
      readonly vref: number;
      readonly bipolar: boolean;
    }
  | {
      readonly kind: 'stepper';
      readonly id: string;
      /** The phase bits are the low four of this port, coil A on bit 0. */
      readonly at: Wire;
      readonly stepAngle: number;
      /** The most steps a second the motor follows. */
      readonly maxRate: number;
    }
  | {
      readonly kind: 'traffic';
      readonly id: string;
      /** Two ports: N (bits 3-0) and E (7-4) on the first, S and W on the second. */
      readonly ways: readonly Wire[];
    }
  | { readonly kind: 'scope'; readonly id: string; readonly channels: readonly ScopeSource[] };

export type DeviceKind = DeviceConfig['kind'];

export const DEVICE_NAMES: Readonly<Record<DeviceKind, string>> = {
  leds: 'LEDs',
  switches: 'Switches',
  segments: 'Seven-segment display',
  keypad: 'Hex keypad',
  ppi: '8255 PPI',
  timer: '8253 timer',
  pic: '8259 interrupt controller',
  kdc: '8279 keyboard/display',
  riot: '8155 RAM-I/O-timer',
  usart: '8251 USART',
  serial: 'SID/SOD serial',
  adc: 'ADC 0808',
  dac: 'DAC 0800',
  stepper: 'Stepper motor',
  traffic: 'Traffic lights',
  scope: 'Oscilloscope',
};

/** Kinds whose registers sit on a `Place`, and how many addresses each takes. */
export const PLACE_SIZE: Readonly<Partial<Record<DeviceKind, number>>> = {
  timer: 4,
  pic: 2,
  kdc: 2,
  riot: 6,
  usart: 2,
  adc: 2,
};

/** What the learner calls a chip of this configuration: "8254 timer", "ADC 0809". */
export function chipName(config: DeviceConfig): string {
  if (config.kind === 'timer') return `${config.chip} timer`;
  if (config.kind === 'adc') return `ADC ${config.chip}`;
  return DEVICE_NAMES[config.kind];
}

/** The wires a device takes, in order. */
export function wiresOf(config: DeviceConfig): readonly Wire[] {
  switch (config.kind) {
    case 'segments':
      return config.digits;
    case 'traffic':
      return config.ways;
    case 'ppi':
      return [0, 1, 2, 3].map((i) => ({ port: (config.base + i) & 0xff }));
    case 'leds':
    case 'switches':
    case 'keypad':
    case 'dac':
    case 'stepper':
      return [config.at];
    default:
      return [];
  }
}

/** The place of a chip on the bus and how many addresses it takes, or null. */
export function placeOf(config: DeviceConfig): { place: Place; size: number } | null {
  switch (config.kind) {
    case 'timer':
    case 'pic':
    case 'kdc':
    case 'riot':
    case 'usart':
    case 'adc':
      return { place: config.at, size: PLACE_SIZE[config.kind] ?? 1 };
    default:
      return null;
  }
}

/** The interrupt inputs a device's outputs drive, in the order of its outputs. */
export function linesOf(config: DeviceConfig): readonly (InterruptLine | null)[] {
  switch (config.kind) {
    case 'keypad':
      return [config.interrupt];
    case 'timer':
      return config.outs;
    case 'kdc':
      return [config.irq];
    case 'riot':
      return [config.out];
    case 'usart':
      return [config.txrdy, config.rxrdy];
    case 'adc':
      return [config.eoc];
    default:
      return [];
  }
}

/** Devices the program writes to, and devices it reads. */
export function isOutput(kind: DeviceKind): boolean {
  return (
    kind === 'leds' ||
    kind === 'segments' ||
    kind === 'dac' ||
    kind === 'stepper' ||
    kind === 'traffic'
  );
}
