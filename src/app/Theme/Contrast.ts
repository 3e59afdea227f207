/** WCAG contrast of ARGB colours; a translucent colour is first laid over what it stands on. */

function over(colour: number, backdrop: number): [number, number, number] {
  const a = ((colour >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    ((colour >>> shift) & 0xff) * a + ((backdrop >>> shift) & 0xff) * (1 - a);
  return [mix(16), mix(8), mix(0)];
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance(colour: number): number {
  const [r, g, b] = over(colour, 0xff000000);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of a text colour on a background, 1 to 21. */
export function contrast(text: number, background: number): number {
  const [r, g, b] = over(text, background);
  const t = luminance(0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b));
  const bg = luminance(background | 0xff000000);
  const [hi, lo] = t > bg ? [t, bg] : [bg, t];
  return (hi + 0.05) / (lo + 0.05);
}
