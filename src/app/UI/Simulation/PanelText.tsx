import type { CSSProperties } from 'react';
import { AppTextStyle, css, type TextStyle } from '../../Theme/AppTextStyle';
import type { PanelColours } from './PanelCells';
import type { ValueText } from './ValueText';

/**
 * A panel text's CSS at the screen's panel scale: large screens set --kivo-panel-scale on the
 * registers' section so they read at a glance; the run canvas takes the sizes from the page.
 */
export function panelCss(style: TextStyle): CSSProperties {
  return {
    ...css(style),
    fontSize: `calc(${String(style.fontSize)}px * var(--kivo-panel-scale, 1))`,
  };
}

export function nameStyle(colours: PanelColours): CSSProperties {
  return {
    ...panelCss(AppTextStyle.headingStyle),
    color: colours.name,
    lineHeight: 1.15,
    whiteSpace: 'pre',
  };
}

/** A flat button without inner spacing or minimum size. */
export const flatButton: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  position: 'relative',
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** A panel's button: a change of its value lays out and paints only the panel. */
export const panelButton: CSSProperties = { ...flatButton, contain: 'layout paint style' };

/** The hexadecimal, decimal and octal lines, each with its base label. */
export function ValueLines({
  text,
  zero,
  colours,
  marked,
}: {
  text: ValueText;
  zero: boolean;
  colours: PanelColours;
  /** Only the resting layer carries the markers that name each rendering. */
  marked: boolean;
}) {
  const line: CSSProperties = {
    ...panelCss(AppTextStyle.valueStyle),
    color: zero ? colours.zero : colours.value,
    lineHeight: 1.1,
    whiteSpace: 'pre',
  };
  const base = (b: string) => (marked ? b : undefined);
  const labelStyle: CSSProperties = {
    ...panelCss(AppTextStyle.tinyStyle),
    color: colours.label,
    whiteSpace: 'pre',
  };
  return (
    <span style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={line} data-base={base('16')}>
        {text.hex}
        <span style={labelStyle}>16</span>
      </span>
      <span style={line} data-base={base('10')}>
        {text.dec}
        <span style={labelStyle}>{text.signed ? '±10' : '10'}</span>
      </span>
      <span style={line} data-base={base('8')}>
        {text.oct}
        <span style={labelStyle}>{'8 '}</span>
      </span>
    </span>
  );
}

export function BinaryLine({
  text,
  zero,
  colours,
  marked,
}: {
  text: ValueText;
  zero: boolean;
  colours: PanelColours;
  marked: boolean;
}) {
  return (
    <span
      data-base={marked ? '2' : undefined}
      style={{
        ...panelCss(AppTextStyle.smallStyle),
        color: zero ? colours.zero : colours.binary,
        whiteSpace: 'pre',
        alignSelf: 'flex-start',
      }}
    >
      {text.bin}
    </span>
  );
}
