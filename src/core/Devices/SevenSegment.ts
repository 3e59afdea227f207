/**
 * Seven-segment digits as trainer kits wire them: bit 0 drives segment a, bit 1 b … bit 6 g,
 * bit 7 the decimal point. A common-anode display lights a segment on a 0 bit (active low).
 */

/** The segments a..g lit for each character a digit can plainly show. */
const GLYPHS: readonly (readonly [string, number])[] = [
  ['0', 0x3f],
  ['1', 0x06],
  ['2', 0x5b],
  ['3', 0x4f],
  ['4', 0x66],
  ['5', 0x6d],
  ['6', 0x7d],
  ['7', 0x07],
  ['8', 0x7f],
  ['9', 0x6f],
  ['A', 0x77],
  ['b', 0x7c],
  ['C', 0x39],
  ['d', 0x5e],
  ['E', 0x79],
  ['F', 0x71],
  ['H', 0x76],
  ['L', 0x38],
  ['P', 0x73],
  ['U', 0x3e],
  ['-', 0x40],
  ['_', 0x08],
  [' ', 0x00],
];

const BY_PATTERN = new Map<number, string>(GLYPHS.map(([ch, bits]) => [bits, ch]));
const BY_CHAR = new Map<string, number>(GLYPHS.map(([ch, bits]) => [ch.toUpperCase(), bits]));
// 7 and 9 are also drawn with a tail less (7 with f, 9 without d); read them the same.
BY_PATTERN.set(0x27, '7').set(0x67, '9');

export const SEGMENT_NAMES = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'dp'] as const;

/** The lit segments of a port byte, one bit each as above, whatever the display's polarity. */
export function litSegments(byte: number, activeLow: boolean): number {
  const b = byte & 0xff;
  return activeLow ? ~b & 0xff : b;
}

/**
 * What a digit shows, read as a character: "?" for a pattern that is no character, with "."
 * after it when the point is lit.
 */
export function segmentChar(lit: number): string {
  const ch = BY_PATTERN.get(lit & 0x7f) ?? '?';
  return (lit & 0x80) !== 0 ? `${ch}.` : ch;
}

/** The lit segments that show a character (0..9, A..F and a few letters), or null. */
export function segmentsOf(ch: string): number | null {
  return BY_CHAR.get(ch.toUpperCase()) ?? null;
}
