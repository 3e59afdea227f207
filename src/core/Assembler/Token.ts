import { Last } from './Last';

/** The kind of a source word, decided by its last character. */
export enum TokenType {
  INSTRUCTION = 'INSTRUCTION',
  LABEL = 'LABEL',
  COMMA = 'COMMA',
  DECIMAL = 'DECIMAL',
  HEXADECIMAL = 'HEXADECIMAL',
  BINARY = 'BINARY',
  OCTAL = 'OCTAL',
}

/** Where a token stands in the source text, in UTF-16 code units. */
export class NSRange {
  constructor(
    readonly location: number,
    readonly length: number,
  ) {}

  equals(other: NSRange): boolean {
    return this.location === other.location && this.length === other.length;
  }

  toString(): string {
    return `[${String(this.location)}...${String(this.length)}]`;
  }
}

const COMMA = 0x2c;
const SEMICOLON = 0x3b;
const LINE_FEED = 0x0a;
const COLON = 0x3a;

/** What an ASCII character does to a word; everything at or above 0x80 is ORDINARY or white. */
const ORDINARY = 0;
const WHITE = 1;
const CUT_COMMA = 2;
const CUT_SEMICOLON = 3;
const CUT_LINE = 4;
const QUOTE = 5;
const CUT_COLON = 6;
/** A slash: a comment when another follows it (`//`), else an ordinary character. */
const SLASH = 7;
const ROLE = new Uint8Array(0x80);
for (const c of [0x09, 0x0b, 0x0c, 0x0d, 0x20]) ROLE[c] = WHITE;
ROLE[COMMA] = CUT_COMMA;
ROLE[SEMICOLON] = CUT_SEMICOLON;
ROLE[LINE_FEED] = CUT_LINE;
ROLE[0x22] = QUOTE;
ROLE[0x27] = QUOTE;
ROLE[COLON] = CUT_COLON;
ROLE[0x2f] = SLASH;

/** The characters `String.prototype.trim` removes. */
function isWhiteSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function roleOf(c: number): number {
  return c < 0x80 ? ROLE[c] : isWhiteSpace(c) ? WHITE : ORDINARY;
}

/** The role of text[i], where `//` starts a comment as `;` does. */
function roleAt(text: string, i: number): number {
  const role = roleOf(text.charCodeAt(i));
  if (role !== SLASH) return role;
  return text.charCodeAt(i + 1) === 0x2f ? CUT_SEMICOLON : ORDINARY;
}

/** Whether upper-casing could change the word: it holds a lower-case ASCII letter or non-ASCII. */
function needsUpperCase(word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if ((c >= 0x61 && c <= 0x7a) || c > 0x7f) return true;
  }
  return false;
}

/**
 * Append the word text[start, end), if it is not empty. Its location is the index of the
 * character that ended it (`at`) plus one, minus its length.
 */
function emit(
  tokens: Token[],
  text: string,
  start: number,
  end: number,
  at: number,
  line: number,
): void {
  if (start >= end) return;
  const word = text.slice(start, end);
  tokens.push(
    new Token(
      needsUpperCase(word) ? word.toUpperCase() : word,
      Token.getType(word),
      line,
      at + 1 - word.length,
      word.length,
      start,
    ),
  );
}

/**
 * The index just past the quoted run that opens at `open` (a doubled quote stays inside);
 * an unclosed run ends at its line's end.
 */
function quotedEnd(text: string, open: number): number {
  const quote = text.charCodeAt(open);
  const size = text.length;
  let i = open + 1;
  while (i < size) {
    const c = text.charCodeAt(i);
    if (c === LINE_FEED) return i;
    if (c === quote) {
      if (i + 1 < size && text.charCodeAt(i + 1) === quote) i += 2;
      else return i + 1;
    } else {
      i += 1;
    }
  }
  return size;
}

const INT64_MAX = 0x7fffffffffffffffn;

/**
 * Whether word[0, end) is a non-empty run of digits of the radix: the test of `kBinRegEx`,
 * `kOctRegEx`, `kDecRegEx` or `kHexRegEx` on that body, without building the body.
 */
function hasDigits(word: string, end: number, radix: 2 | 8 | 10 | 16): boolean {
  if (end <= 0) return false;
  for (let i = 0; i < end; i++) {
    const c = word.charCodeAt(i);
    const digit =
      c >= 0x30 && c <= 0x39
        ? c - 0x30
        : radix === 16 && ((c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66))
          ? 10
          : 99;
    if (digit >= radix) return false;
  }
  return true;
}

/** Digits that `parseInt` converts exactly (below 2^53), by radix. */
const EXACT_DIGITS: Record<number, number> = { 2: 53, 8: 17, 10: 15, 16: 13 };
const BIGINT_PREFIX: Record<number, string> = { 2: '0b', 8: '0o', 10: '', 16: '0x' };

/** A number token's digits and radix, or undefined for a token that is no number. */
function digitsOf(text: string, type: TokenType): [string, number] | undefined {
  switch (type) {
    case TokenType.HEXADECIMAL:
      return [text.slice(0, -1), 16];
    case TokenType.BINARY:
      return [text.slice(0, -1), 2];
    case TokenType.OCTAL:
      return [text.slice(0, -1), 8];
    case TokenType.DECIMAL: {
      const suffixed = text.endsWith('D') || text.endsWith('d');
      return [suffixed ? text.slice(0, -1) : text, 10];
    }
    default:
      return undefined;
  }
}

/** The value of one digit character in any radix up to 16, or 99. */
function digitValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return 99;
}

/**
 * A number's exact value, or undefined when it is no number or does not fit a signed 64-bit
 * integer. Short digit strings are summed in place, as every operand is converted; only long
 * ones (rare) pay for a BigInt.
 */
function exactValue(text: string, type: TokenType): number | bigint | undefined {
  let radix: number;
  let end = text.length - 1;
  switch (type) {
    case TokenType.HEXADECIMAL:
      radix = 16;
      break;
    case TokenType.BINARY:
      radix = 2;
      break;
    case TokenType.OCTAL:
      radix = 8;
      break;
    case TokenType.DECIMAL: {
      radix = 10;
      const last = text.charCodeAt(end);
      if (last !== 0x44 && last !== 0x64) end += 1; // no D suffix
      break;
    }
    default:
      return undefined;
  }
  if (end <= 0) return undefined;
  if (end <= EXACT_DIGITS[radix]) {
    let value = 0;
    for (let i = 0; i < end; i++) {
      const digit = digitValue(text.charCodeAt(i));
      if (digit >= radix) return undefined;
      value = value * radix + digit;
    }
    return value;
  }
  const parts = digitsOf(text, type);
  if (parts === undefined) return undefined;
  let big: bigint;
  try {
    big = BigInt(BIGINT_PREFIX[radix] + parts[0]);
  } catch {
    return undefined;
  }
  return big > INT64_MAX ? undefined : big;
}

/**
 * The value of a number token for the assembler: -1 when it does not convert; otherwise the
 * value, which is only exact up to 2^53 (anything above 0xFFFF is too large for any operand).
 */
export function tokenValue(token: Token): number {
  const value = exactValue(token.text, token.type);
  if (value === undefined) return -1;
  return typeof value === 'bigint' ? Number(value) : value;
}

/** The value of a number word in any of the suffix forms, or -1 (see `tokenValue`). */
export function wordValue(word: string): number {
  const value = exactValue(word, Token.getType(word));
  if (value === undefined) return -1;
  return typeof value === 'bigint' ? Number(value) : value;
}

/** One word, comma or number of the source, with its line (from 1) and place in the text. */
export class Token {
  static readonly kDecRegEx = /^[0-9]+$/;
  static readonly kBinRegEx = /^[0-1]+$/;
  static readonly kOctRegEx = /^[0-7]+$/;
  static readonly kHexRegEx = /^[a-fA-F0-9]+$/;

  constructor(
    /** The word in upper case; "," for a comma. */
    readonly text: string,
    /** Decided on the word as written, before upper-casing. */
    readonly type: TokenType,
    readonly line: number,
    /** The range's two numbers, kept as fields: a large text has many tokens. */
    readonly location: number,
    readonly length: number,
    /** Index of the word's first character in the text. */
    readonly start: number = location - 1,
  ) {}

  /** Where the token stands in the text. */
  get range(): NSRange {
    return new NSRange(this.location, this.length);
  }

  /**
   * The source's tokens in text order. White space, comma, semicolon and line feed separate
   * words; a word ending in ":" ends there; a quoted run ('...' or "...") stays inside its word
   * whatever it holds; a ";" or "//" comments out the rest of its line. A word's `location` is the index
   * just past it minus its length, so for every word but the text's last it is its first index
   * plus one.
   */
  static generateTokens(text: string): Token[] {
    const tokens: Token[] = [];
    const size = text.length;
    // The pending word is always text[start, i): separators and comments never join it.
    let start = 0;
    let line = 1;
    let i = 0;
    while (i < size) {
      // Run over the word's ordinary characters and quoted runs.
      let role = roleAt(text, i);
      while (role === ORDINARY || role === QUOTE) {
        i = role === QUOTE ? quotedEnd(text, i) : i + 1;
        if (i >= size) break;
        role = roleAt(text, i);
      }
      if (i >= size) {
        // The text's last character ended the word without a separator: it belongs to it.
        emit(tokens, text, start, size, size - 1, line);
        break;
      }
      if (role === CUT_COLON) {
        // The colon belongs to its word, as if a separator followed it.
        emit(tokens, text, start, i + 1, i + 1 === size ? i : i + 1, line);
        i += 1;
        start = i;
        continue;
      }
      emit(tokens, text, start, i, i, line);
      if (role === CUT_SEMICOLON) {
        // Nothing in a comment counts until its line ends.
        const end = text.indexOf('\n', i + 1);
        if (end < 0) break;
        i = end;
        role = CUT_LINE;
      }
      if (role === CUT_LINE) line += 1;
      else if (role === CUT_COMMA) tokens.push(new Token(',', TokenType.COMMA, line, i + 1, 1, i));
      i += 1;
      start = i;
    }
    return tokens;
  }

  /** The kind of one non-empty word, by its last character (H, O/Q, B, :, D, or none). */
  static getType(word: string): TokenType {
    const end = word.length - 1;
    switch (word.charCodeAt(end)) {
      case 0x68: // h
      case 0x48: // H
        return hasDigits(word, end, 16) ? TokenType.HEXADECIMAL : TokenType.INSTRUCTION;
      case 0x6f: // o
      case 0x4f: // O
      case 0x71: // q
      case 0x51: // Q
        return hasDigits(word, end, 8) ? TokenType.OCTAL : TokenType.INSTRUCTION;
      case 0x62: // b
      case 0x42: // B
        return hasDigits(word, end, 2) ? TokenType.BINARY : TokenType.INSTRUCTION;
      case 0x3a: // :
        return TokenType.LABEL;
      case 0x64: // d
      case 0x44: // D
        return hasDigits(word, end, 10) ? TokenType.DECIMAL : TokenType.INSTRUCTION;
      case 0x2c: // ,
        return TokenType.COMMA;
      default:
        return hasDigits(word, word.length, 10) ? TokenType.DECIMAL : TokenType.INSTRUCTION;
    }
  }

  /**
   * A number token's value as two-digit upper-case hexadecimal pieces, most significant first
   * (256 gives ["01", "00"]); empty for a token that is no number or does not fit 64 bits.
   */
  getHex(): string[] {
    const value = exactValue(this.text, this.type);
    if (value === undefined) return [];
    const digits = value.toString(16).toUpperCase();
    return Last.splitByLength(digits.length % 2 === 0 ? digits : `0${digits}`);
  }
}
