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
    const value = Number.parseInt(text, 16);
    return Number.isNaN(value) ? 0 : value;
  },
};
