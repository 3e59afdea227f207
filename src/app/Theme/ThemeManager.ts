/** A 32-bit ARGB colour as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1
    ? `rgb(${String(r)}, ${String(g)}, ${String(b)})`
    : `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${a.toFixed(3)})`;
}

/** The palette, as ARGB numbers (for canvases and tests) and as CSS colours. */
export const ThemeColors = {
  primary: 0xff392928,
  background: 0xfffaf8f2,
  blueInkColor: 0xff3f3ca2,
  purpleInkColor: 0xff3f3ca2,
  blackInkColor: 0xff1e1f1a,
  redInkColor: 0xffd83624,
  greenInkColor: 0xee469250,
  bookMarginColor: 0xffe1939e,
  ratingColor: 0xff2e7d32,
  dullTextColor: 0x9de0e0e0,
  dullRegValueColor: 0xaae0e0e0,
  pcHighlightedColor: 0xffffecb3,
} as const;

export type ThemeColorName = keyof typeof ThemeColors;

export const ThemeManager: Record<ThemeColorName, string> = Object.fromEntries(
  Object.entries(ThemeColors).map(([name, value]) => [name, argb(value)]),
) as Record<ThemeColorName, string>;
