import type { PpiLine } from './Ppi8255';

/** Where a device is wired: straight to a processor port, or to a port of an 8255. */
export type Wire = { readonly port: number } | { readonly ppi: string; readonly line: PpiLine };

export type KeypadInterrupt = 'RST 5.5' | 'RST 6.5' | 'RST 7.5';
export const KEYPAD_INTERRUPTS: readonly KeypadInterrupt[] = ['RST 5.5', 'RST 6.5', 'RST 7.5'];

export const MAX_DIGITS = 6;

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
  | { readonly kind: 'ppi'; readonly id: string; readonly base: number };

export type DeviceKind = DeviceConfig['kind'];

export const DEVICE_NAMES: Readonly<Record<DeviceKind, string>> = {
  leds: 'LEDs',
  switches: 'Switches',
  segments: 'Seven-segment display',
  keypad: 'Hex keypad',
  ppi: '8255 PPI',
};

/** The wires a device takes, in order. */
export function wiresOf(config: DeviceConfig): readonly Wire[] {
  switch (config.kind) {
    case 'segments':
      return config.digits;
    case 'ppi':
      return [0, 1, 2, 3].map((i) => ({ port: (config.base + i) & 0xff }));
    default:
      return [config.at];
  }
}

/** Devices the program writes to, and devices it reads. */
export function isOutput(kind: DeviceKind): boolean {
  return kind === 'leds' || kind === 'segments';
}
