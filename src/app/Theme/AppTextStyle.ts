import type { CSSProperties } from 'react';
import { ThemeManager } from './ThemeManager';

export const SANS = 'Roboto';
export const MONO = 'RobotoMono';

/** A text style usable both as React style and as a canvas font. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: 'normal' | 'bold';
  color: string;
}

function style(
  fontSize: number,
  color: string,
  fontWeight: 'normal' | 'bold' = 'normal',
  fontFamily = SANS,
): TextStyle {
  return { fontFamily, fontSize, fontWeight, color };
}

/** CSS for a text style (font sizes are fixed logical pixels). */
export function css(s: TextStyle): CSSProperties {
  return {
    fontFamily: `${s.fontFamily}, ${s.fontFamily === MONO ? 'monospace' : 'sans-serif'}`,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    color: s.color,
  };
}

/** The canvas `font` string of a text style, optionally resized. */
export function canvasFont(s: TextStyle, fontSize = s.fontSize): string {
  return `${s.fontWeight === 'bold' ? 'bold ' : ''}${String(fontSize)}px ${s.fontFamily}`;
}

const grey = '#9e9e9e';
const lightGrey = '#bdbdbd';
const nearBlackGrey = '#212121';
const darkGrey = '#616161';
const midDarkGrey = '#424242';

export const AppTextStyle = {
  captionBoldStyle: style(12, lightGrey, 'bold', MONO),
  headingStyle: style(23, grey, 'bold'),
  valueStyle: style(18, nearBlackGrey),
  flagStyle: style(15, grey, 'bold', MONO),
  tinyStyle: style(9, '#000000'),
  smallStyle: style(10, darkGrey),
  memoryStyle: style(20, midDarkGrey),
  dullStyle: style(20, ThemeManager.dullTextColor),
  sectionStyle: style(18, grey),
  cardStyle: style(15, nearBlackGrey, 'normal', MONO),
} satisfies Record<string, TextStyle>;

export const EditTextStyle = {
  style: style(30, ThemeManager.primary, 'normal', MONO),
};
