import { numberValue, unquote } from '../Assembler/Expression';

/** Input that does not read: what is wrong and where, from column 1. */
export interface InputError {
  readonly column: number;
  readonly message: string;
}

export type Read<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: InputError };

const refuse = <T>(column: number, message: string): Read<T> => ({
  ok: false,
  error: { column, message },
});

/**
 * One number in the assembler's forms (2050H, 0x2050, 1010B, 17Q, 99, 99D, 'A'), a leading
 * minus for a negative one, from `min` to `max`. Bare digits are decimal, as in the assembler.
 */
export function readNumber(text: string, max: number, min = 0, at = 1): Read<number> {
  const word = text.trim();
  const column = at + text.indexOf(word.charAt(0));
  if (word === '') return refuse(at, 'a number is needed');
  const negative = word.startsWith('-');
  const digits = negative ? word.slice(1).trim() : word;
  let value: number;
  if (digits.startsWith("'") || digits.startsWith('"')) {
    const chars = unquote(digits);
    if (chars?.length !== 1 || chars.charCodeAt(0) > 0x7f)
      return refuse(column, "a character in quotes is one ASCII character, as in 'A'");
    value = chars.charCodeAt(0);
  } else if (numberValue(digits.toUpperCase()) >= 0) {
    value = numberValue(digits.toUpperCase());
  } else if (/^[0-9]/.test(digits)) {
    return refuse(column, `'${digits}' is not a number`);
  } else if (/^[0-9A-F]+$/i.test(digits)) {
    return refuse(column, `a hexadecimal number ends in H: write 0${digits.toUpperCase()}H`);
  } else {
    return refuse(column, `'${digits}' is not a number`);
  }
  if (negative) value = -value;
  const hex = (v: number): string => `${v.toString(16).toUpperCase()}H`;
  if (value > max)
    return refuse(column, `${word} is too large: at most 0${hex(max)} (${String(max)})`);
  if (value < min) return refuse(column, `${word} is too small: at least ${String(min)}`);
  return { ok: true, value };
}

/** An address 0000H–FFFFH. */
export function readAddress(text: string): Read<number> {
  return readNumber(text, 0xffff);
}

/** The index of the quote that closes the one at `open` (a doubled quote stays inside), or -1. */
export function closingQuote(text: string, open: number): number {
  const quote = text.charAt(open);
  for (let i = open + 1; i < text.length; i++) {
    if (text.charAt(i) !== quote) continue;
    if (text.charAt(i + 1) === quote) i++;
    else return i;
  }
  return -1;
}

/**
 * Bytes as a list: numbers in the assembler's forms and quoted strings, separated by commas
 * or spaces ("00H, 0FFH", "1 2 3", "'AB', 0"). A negative number is its two's complement.
 */
export function readByteList(text: string): Read<number[]> {
  const bytes: number[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === ',' || /\s/.test(c)) {
      i++;
      continue;
    }
    let end = i;
    if (c === "'" || c === '"') {
      end = closingQuote(text, i);
      if (end < 0) return refuse(i + 1, 'the quote is not closed');
      const chars = unquote(text.slice(i, end + 1)) ?? '';
      for (let k = 0; k < chars.length; k++) {
        const code = chars.charCodeAt(k);
        if (code > 0x7f) return refuse(i + 2 + k, `'${chars.charAt(k)}' is not an ASCII character`);
        bytes.push(code);
      }
      if (chars.length === 0) return refuse(i + 1, 'the quotes hold no character');
      i = end + 1;
      continue;
    }
    while (end < text.length && !/[\s,]/.test(text.charAt(end))) end++;
    const read = readNumber(text.slice(i, end), 0xff, -0x80, i + 1);
    if (!read.ok) return read;
    bytes.push(read.value & 0xff);
    i = end;
  }
  if (bytes.length === 0) return refuse(1, 'no byte is given');
  return { ok: true, value: bytes };
}
