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

// Every text colour comes from the palette, whose pairs are checked for contrast in a test.
const label = ThemeManager.labelColor;
const text = ThemeManager.textColor;
const muted = ThemeManager.mutedColor;

export const AppTextStyle = {
  captionBoldStyle: style(12, label, 'bold', MONO),
  headingStyle: style(23, label, 'bold'),
  valueStyle: style(18, text),
  flagStyle: style(15, label, 'bold', MONO),
  tinyStyle: style(9, text),
  smallStyle: style(10, muted),
  memoryStyle: style(20, text),
  dullStyle: style(20, ThemeManager.dullTextColor),
  sectionStyle: style(18, label),
  cardStyle: style(15, text, 'normal', MONO),
} satisfies Record<string, TextStyle>;

export const EditTextStyle = {
  style: style(30, ThemeManager.accentColor, 'normal', MONO),
};
