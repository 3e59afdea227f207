function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/** Text operations the tokenizer and the assembler share. */
export const Last = {
  /** The last character (UTF-16 code unit) of a text, or "" for an empty text. */
  last(text: string): string {
    return text.length === 0 ? '' : text.charAt(text.length - 1);
  },

  /** Consecutive two-character pieces from the left; an odd length leaves a one-character tail. */
  splitByLength(text: string): string[] {
    const pieces: string[] = [];
    for (let i = 0; i < text.length; i += 2) pieces.push(text.slice(i, i + 2));
    return pieces;
  },

  /** The integer whose hexadecimal digits the text is; 0 when it holds no hexadecimal digit. */
  hexToUInt8(text: string): number {
    // Every byte the assembler stores comes through here as two digits: skip the parser.
    if (text.length === 2) {
      const high = hexDigit(text.charCodeAt(0));
      const low = hexDigit(text.charCodeAt(1));
      if (high >= 0 && low >= 0) return high * 16 + low;
    }
    const value = Number.parseInt(text, 16);
    return Number.isNaN(value) ? 0 : value;
  },
};
