/**
 * A number as exercise files write them: 2050H hexadecimal, 1010B binary, 25 or 25D decimal.
 * Undefined when the word is none of these.
 */
export function parseNumber(word: string): number | undefined {
  const w = word.trim().toUpperCase();
  let m: RegExpExecArray | null;
  if ((m = /^([0-9][0-9A-F]*)H$/.exec(w)) !== null) return parseInt(m[1], 16);
  if ((m = /^([01]+)B$/.exec(w)) !== null) return parseInt(m[1], 2);
  if ((m = /^([0-9]+)D?$/.exec(w)) !== null) return parseInt(m[1], 10);
  return undefined;
}

/** Bytes separated by spaces or commas; null after reporting the first that is none. */
export function readBytes(value: string, problem: (message: string) => void): number[] | null {
  const bytes: number[] = [];
  for (const word of value.split(/[\s,]+/).filter((w) => w !== '')) {
    const v = parseNumber(word);
    if (v === undefined || v > 0xff) {
      problem(`"${word}" is not a byte`);
      return null;
    }
    bytes.push(v);
  }
  return bytes;
}
