import type { InputError, Read } from './ByteList';

/** The ways the converter reads and shows one value. */
export type NumberForm = 'hex' | 'decimal' | 'signed' | 'binary' | 'bcd' | 'ascii';
/** A byte or a 16-bit word. */
export type Width = 8 | 16;

export const NUMBER_FORMS: readonly NumberForm[] = [
  'hex',
  'decimal',
  'signed',
  'binary',
  'bcd',
  'ascii',
];

/** The steps that give a negative number its two's complement, as bit strings of the width. */
export interface TwosComplement {
  /** The number without its sign. */
  readonly magnitude: string;
  /** Every bit of it flipped. */
  readonly inverted: string;
  /** Plus one: the bits that stand for the negative number. */
  readonly result: string;
}

/** A value shown every way at once; a form that does not fit says why. */
export interface Readings {
  readonly value: number;
  readonly width: Width;
  /** "A5", zero-padded to the width. */
  readonly hex: string;
  /** As the assembler writes it: "0A5H". */
  readonly source: string;
  readonly decimal: string;
  /** Two's complement: "-91". */
  readonly signed: string;
  readonly binary: string;
  /** The value read as packed BCD ("42" for 42H), or why it is none. */
  readonly bcd: Shown;
  /** The character(s), a control character's name, or why there is none. */
  readonly ascii: Shown;
  /** How the negative reading comes about; null when the top bit is clear. */
  readonly twosComplement: TwosComplement | null;
}

export type Shown =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly reason: string };

const CONTROL_NAMES = [
  'NUL',
  'SOH',
  'STX',
  'ETX',
  'EOT',
  'ENQ',
  'ACK',
  'BEL',
  'BS',
  'HT',
  'LF',
  'VT',
  'FF',
  'CR',
  'SO',
  'SI',
  'DLE',
  'DC1',
  'DC2',
  'DC3',
  'DC4',
  'NAK',
  'SYN',
  'ETB',
  'CAN',
  'EM',
  'SUB',
  'ESC',
  'FS',
  'GS',
  'RS',
  'US',
];

const top = (width: Width): number => (width === 8 ? 0xff : 0xffff);
const bits = (value: number, width: Width): string => value.toString(2).padStart(width, '0');
const hexOf = (value: number, width: Width): string =>
  value
    .toString(16)
    .toUpperCase()
    .padStart(width / 4, '0');

/** As the assembler writes it: "0A5H", "7FH", "2050H"; a leading 0 keeps it apart from a name. */
export function assemblerHex(value: number, width: Width): string {
  const hex = hexOf(value & top(width), width);
  return `${/^[A-F]/.test(hex) ? '0' : ''}${hex}H`;
}

/** The signed reading of a byte or word: 0FFH is -1, 80H is -128. */
export function signedOf(value: number, width: Width): number {
  const v = value & top(width);
  return v >= 1 << (width - 1) ? v - (1 << width) : v;
}

function refuse(column: number, message: string): Read<number> {
  const error: InputError = { column, message };
  return { ok: false, error };
}

function fits(value: number, width: Width, shown: string): Read<number> {
  if (value > top(width))
    return refuse(
      1,
      `${shown} does not fit in ${width === 8 ? 'a byte' : '16 bits'}: at most ${String(top(width))}`,
    );
  return { ok: true, value };
}

/** The first character of `text` that `allowed` refuses, as a column, or 0. */
function badColumn(text: string, allowed: RegExp): number {
  for (let i = 0; i < text.length; i++) if (!allowed.test(text.charAt(i))) return i + 1;
  return 0;
}

/**
 * Reads `text` written in `form` as a value of `width` bits. Hex takes 0x or H; binary may be
 * grouped with spaces or underscores; signed takes -128..127 (or -32768..32767); BCD takes the
 * decimal digits it packs; ASCII takes one character per byte.
 */
export function readAs(form: NumberForm, text: string, width: Width): Read<number> {
  const t = form === 'ascii' ? text : text.trim();
  if (t === '') return refuse(1, 'type a value');
  switch (form) {
    case 'hex': {
      const prefix = /^0x/i.test(t) ? 2 : 0;
      const digits = t.slice(prefix).replace(/h$/i, '');
      const bad = badColumn(digits, /[0-9A-Fa-f]/);
      if (digits === '' || bad > 0)
        return refuse(prefix + Math.max(1, bad), 'hexadecimal digits are 0–9 and A–F');
      return fits(Number.parseInt(digits, 16), width, `${digits.toUpperCase()}H`);
    }
    case 'decimal': {
      if (t.startsWith('-') || t.startsWith('−'))
        return refuse(1, 'a negative number goes in the signed field');
      const digits = t.replace(/d$/i, '');
      const bad = badColumn(digits, /[0-9]/);
      if (digits === '' || bad > 0) return refuse(bad, 'decimal digits are 0–9');
      return fits(Number(digits), width, digits);
    }
    case 'signed': {
      const negative = /^[-−]/.test(t);
      const digits = t.replace(/^[-−+]/, '').trim();
      const bad = badColumn(digits, /[0-9]/);
      if (digits === '' || bad > 0)
        return refuse(1 + bad, 'a signed number is a sign and decimal digits');
      const v = negative ? -Number(digits) : Number(digits);
      const low = -(1 << (width - 1));
      const high = (1 << (width - 1)) - 1;
      if (v < low || v > high)
        return refuse(
          1,
          `a signed ${width === 8 ? 'byte' : 'word'} is ${String(low)} to ${String(high)}`,
        );
      return { ok: true, value: v & top(width) };
    }
    case 'binary': {
      const digits = t.replace(/b$/i, '');
      const bad = badColumn(digits, /[01 _]/);
      if (bad > 0) return refuse(bad, 'binary digits are 0 and 1');
      const plain = digits.replace(/[ _]/g, '');
      if (plain.length > width)
        return refuse(
          1,
          `${String(plain.length)} binary digits do not fit in ${String(width)} bits`,
        );
      return { ok: true, value: Number.parseInt(plain, 2) };
    }
    case 'bcd': {
      const bad = badColumn(t, /[0-9]/);
      if (bad > 0) return refuse(bad, 'BCD holds the decimal digits 0–9');
      if (t.length > width / 4)
        return refuse(
          1,
          `${width === 8 ? 'a byte' : '16 bits'} of BCD hold${width === 8 ? 's' : ''} at most ${'9'.repeat(width / 4)}`,
        );
      return { ok: true, value: Number.parseInt(t, 16) };
    }
    case 'ascii': {
      const chars = Array.from(t);
      if (chars.length > width / 8)
        return refuse(
          width / 8 + 1,
          width === 8 ? 'a byte holds one character' : '16 bits hold two characters',
        );
      let value = 0;
      for (let i = 0; i < chars.length; i++) {
        const code = chars[i].codePointAt(0) ?? 0;
        if (code > 0x7f) return refuse(i + 1, `'${chars[i]}' is not an ASCII character`);
        value = (value << 8) | code;
      }
      return { ok: true, value };
    }
  }
}

function bcdOf(value: number, width: Width): Shown {
  const digits = hexOf(value, width);
  const bad = Array.from(digits).findIndex((d) => d > '9');
  if (bad < 0) return { ok: true, text: digits };
  return { ok: false, reason: `${digits}H is not BCD: the digit ${digits.charAt(bad)} is above 9` };
}

function charOf(code: number): string | null {
  if (code < 0x20) return CONTROL_NAMES[code];
  if (code === 0x20) return 'space';
  if (code === 0x7f) return 'DEL';
  return code < 0x80 ? String.fromCharCode(code) : null;
}

function asciiOf(value: number, width: Width): Shown {
  const codes = width === 8 ? [value] : [value >> 8, value & 0xff];
  const chars = codes.map(charOf);
  const beyond = codes.find((c) => c >= 0x80);
  if (beyond !== undefined)
    return { ok: false, reason: `${hexOf(beyond, 8)}H is above 7FH, outside ASCII` };
  return { ok: true, text: chars.join(' ') };
}

/** One value read every way. */
export function readingsOf(value: number, width: Width): Readings {
  const v = value & top(width);
  const signed = signedOf(v, width);
  const hex = hexOf(v, width);
  let twosComplement: TwosComplement | null = null;
  if (signed < 0) {
    const magnitude = -signed & top(width);
    twosComplement = {
      magnitude: bits(magnitude, width),
      inverted: bits(~magnitude & top(width), width),
      result: bits(v, width),
    };
  }
  return {
    value: v,
    width,
    hex,
    source: assemblerHex(v, width),
    decimal: String(v),
    signed: String(signed),
    binary: bits(v, width),
    bcd: bcdOf(v, width),
    ascii: asciiOf(v, width),
    twosComplement,
  };
}

export interface DbOptions {
  /** Read \n \r \t \0 \\ \' \" and \xHH (on by default). */
  readonly escapes?: boolean;
  /** A byte put after the text: 0 for C-style strings, 24H ('$') for some monitors' print routines. */
  readonly terminator?: number | null;
  /** A label put in front. */
  readonly label?: string;
}

const ESCAPES: Readonly<Record<string, number>> = {
  n: 0x0a,
  r: 0x0d,
  t: 0x09,
  '0': 0x00,
  '\\': 0x5c,
  "'": 0x27,
  '"': 0x22,
};

/**
 * A text as a `DB` line: printable runs in quotes (a quote doubled), other bytes as numbers,
 * so `Hi!\r\n` gives `DB 'Hi!', 0DH, 0AH`. A character outside ASCII is refused with its column.
 */
export function dbLine(
  text: string,
  options: DbOptions = {},
): Read<{ line: string; bytes: number[] }> {
  const escapes = options.escapes ?? true;
  const bytes: number[] = [];
  const chars = Array.from(text);
  const fail = (column: number, message: string): Read<{ line: string; bytes: number[] }> => ({
    ok: false,
    error: { column, message },
  });
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (escapes && c === '\\') {
      const next = chars[i + 1] ?? '';
      if (next in ESCAPES) {
        bytes.push(ESCAPES[next]);
        i++;
        continue;
      }
      if (next === 'x' && /^[0-9A-Fa-f]{2}$/.test((chars[i + 2] ?? '') + (chars[i + 3] ?? ''))) {
        bytes.push(Number.parseInt(chars[i + 2] + chars[i + 3], 16));
        i += 3;
        continue;
      }
      return fail(
        i + 1,
        'a backslash starts \\n \\r \\t \\0 \\\\ \\\' \\" or \\x and two hex digits',
      );
    }
    const code = c.codePointAt(0) ?? 0;
    if (code > 0x7f) return fail(i + 1, `'${c}' is not an ASCII character`);
    bytes.push(code);
  }
  const terminator = options.terminator ?? null;
  if (terminator !== null) bytes.push(terminator & 0xff);
  if (bytes.length === 0) return fail(1, 'type some text');
  const parts: string[] = [];
  let run = '';
  for (const b of bytes) {
    if (b >= 0x20 && b < 0x7f) {
      run += b === 0x27 ? "''" : String.fromCharCode(b);
      continue;
    }
    if (run !== '') parts.push(`'${run}'`);
    run = '';
    parts.push(assemblerHex(b, 8));
  }
  if (run !== '') parts.push(`'${run}'`);
  const label = options.label === undefined || options.label === '' ? '' : `${options.label}: `;
  return { ok: true, value: { line: `${label}DB ${parts.join(', ')}`, bytes } };
}
