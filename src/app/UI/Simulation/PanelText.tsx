import type { CSSProperties } from 'react';
import { AppTextStyle, css } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import type { ValueText } from './ValueText';

/** The resting colours of a register or port panel: name/address, value lines, binary text. */
export const VALUE_PANEL_NORMALS = [
  AppTextStyle.headingStyle.color,
  AppTextStyle.valueStyle.color,
  AppTextStyle.smallStyle.color,
] as const;

export const nameStyle: CSSProperties = {
  ...css(AppTextStyle.headingStyle),
  color: 'var(--kivo-flash-0)',
  lineHeight: 1.15,
  whiteSpace: 'pre',
};

const labelStyle: CSSProperties = { ...css(AppTextStyle.tinyStyle), whiteSpace: 'pre' };

/** A flat button without inner spacing or minimum size. */
export const flatButton: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The hexadecimal, decimal and octal lines, each with its base label. */
export function ValueLines({ text, zero }: { text: ValueText; zero: boolean }) {
  const line: CSSProperties = {
    ...css(AppTextStyle.valueStyle),
    color: zero ? ThemeManager.dullRegValueColor : 'var(--kivo-flash-1)',
    lineHeight: 1.1,
    whiteSpace: 'pre',
  };
  return (
    <span style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={line} data-base="16">
        {text.hex}
        <span style={labelStyle}>16</span>
      </span>
      <span style={line} data-base="10">
        {text.dec}
        <span style={labelStyle}>10</span>
      </span>
      <span style={line} data-base="8">
        {text.oct}
        <span style={labelStyle}>{'8 '}</span>
      </span>
    </span>
  );
}

export function BinaryLine({ text, zero }: { text: ValueText; zero: boolean }) {
  return (
    <span
      data-base="2"
      style={{
        ...css(AppTextStyle.smallStyle),
        color: zero ? ThemeManager.dullRegValueColor : 'var(--kivo-flash-2)',
        whiteSpace: 'pre',
        alignSelf: 'flex-start',
      }}
    >
      {text.bin}
    </span>
  );
}
