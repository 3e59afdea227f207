// The texts a register, port or flag panel shows and the colours of each, apart from React, so
// the page and the worker that draws a running program agree on them.
import { FlagRegister } from '../../../core/Interpreter/Register/FlagRegister';
import { AppTextStyle } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { hex2, valueText } from './ValueText';

/** The colours one layer of a panel draws with. */
export interface PanelColours {
  name: string;
  value: string;
  binary: string;
  /** Values equal to zero: dull at rest, and left out of the flash layer. */
  zero: string;
  /** The base labels, which do not flash. */
  label: string;
}

export const RESTING: PanelColours = {
  name: AppTextStyle.headingStyle.color,
  value: AppTextStyle.valueStyle.color,
  binary: AppTextStyle.smallStyle.color,
  zero: ThemeManager.dullRegValueColor,
  label: AppTextStyle.tinyStyle.color,
};

export const FLASHED: PanelColours = {
  name: ThemeManager.accentColor,
  value: ThemeManager.accentColor,
  binary: ThemeManager.accentColor,
  zero: 'transparent',
  label: 'transparent',
};

/**
 * The five flags in display order, read through the register's getters; with the undocumented
 * instructions also K (bit 5) and V (bit 1), each where its bit lies in the byte.
 */
export function flagBits(flag: FlagRegister, undocumented = false): [string, boolean][] {
  if (!undocumented)
    return [
      ['S', flag.getSignBit()],
      ['Z', flag.getZeroBit()],
      ['AC', flag.getAuxiliaryCarryBit()],
      ['P', flag.getParityBit()],
      ['CY', flag.getCarryBit()],
    ];
  return [
    ['S', flag.getSignBit()],
    ['Z', flag.getZeroBit()],
    ['K', (flag.value & 0x20) !== 0],
    ['AC', flag.getAuxiliaryCarryBit()],
    ['P', flag.getParityBit()],
    ['V', (flag.value & 0x02) !== 0],
    ['CY', flag.getCarryBit()],
  ];
}

/**
 * The flag row's own texts: "Flags " and "= 1 " beside each of five flags; seven (with K and
 * V) fit a phone's row only without the word and the space after each "=".
 */
export function flagRowTexts(undocumented: boolean): {
  label: string | null;
  value: (set: boolean) => string;
} {
  return undocumented
    ? { label: null, value: (set) => (set ? '=1 ' : '=0 ') }
    : { label: 'Flags ', value: (set) => (set ? '= 1 ' : '= 0 ') };
}

/** Which panel: a register (PC and SP are wide), a port at its address, or the flags. */
export type PanelKind =
  | { kind: 'register'; name: string; wide: boolean; signed: boolean }
  | { kind: 'port'; address: number; signed: boolean }
  | { kind: 'flag'; undocumented: boolean };

/** A text in a colour. */
export type Cell = [text: string, fill: string];

function valueCells(value: number, wide: boolean, c: PanelColours, signed: boolean): Cell[] {
  const t = valueText(value, wide, signed);
  const v = value === 0 ? c.zero : c.value;
  return [
    [t.hex, v],
    ['16', c.label],
    [t.dec, v],
    [t.signed ? '±10' : '10', c.label],
    [t.oct, v],
    ['8 ', c.label],
    [t.bin, value === 0 ? c.zero : c.binary],
  ];
}

/** A panel's texts in one layer's colours, in the order the page has them. */
export function panelCells(panel: PanelKind, value: number, resting: boolean): Cell[] {
  const c = resting ? RESTING : FLASHED;
  switch (panel.kind) {
    case 'register':
      return [[panel.name, c.name], ...valueCells(value, panel.wide, c, panel.signed)];
    case 'port':
      return [
        ['PORT', resting ? AppTextStyle.captionBoldStyle.color : 'transparent'],
        [hex2(panel.address), c.name],
        ...valueCells(value, false, c, panel.signed),
      ];
    case 'flag': {
      const colour = resting ? AppTextStyle.flagStyle.color : ThemeManager.accentColor;
      const clear = resting ? ThemeManager.dullRegValueColor : 'transparent';
      const texts = flagRowTexts(panel.undocumented);
      const cells: Cell[] = texts.label === null ? [] : [[texts.label, colour]];
      for (const [name, set] of flagBits(new FlagRegister(value), panel.undocumented)) {
        cells.push([name, colour], [texts.value(set), set ? colour : clear]);
      }
      return cells;
    }
  }
}
