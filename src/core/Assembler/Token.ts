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

const SPACE = 0x20;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;
const LINE_FEED = 0x0a;

const INT64_MAX = 0x7fffffffffffffffn;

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

/**
 * A number's exact value, or undefined when it is no number or does not fit a signed 64-bit
 * integer. Short digit strings stay in doubles; only long ones (rare) pay for a BigInt.
 */
function exactValue(text: string, type: TokenType): number | bigint | undefined {
  const parts = digitsOf(text, type);
  if (parts === undefined) return undefined;
  const [digits, radix] = parts;
  if (digits.length === 0) return undefined;
  if (digits.length <= EXACT_DIGITS[radix]) {
    const value = Number.parseInt(digits, radix);
    return Number.isNaN(value) ? undefined : value;
  }
  let big: bigint;
  try {
    big = BigInt(BIGINT_PREFIX[radix] + digits);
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
    readonly range: NSRange,
  ) {}

  /**
   * The source's tokens in text order. Only space, comma, semicolon and line feed separate
   * words; a ";" comments out the rest of its line. A word's `location` is the index just past
   * it minus its length, so for every word but the text's last it is its first index plus one.
   */
  static generateTokens(text: string): Token[] {
    const tokens: Token[] = [];
    const size = text.length;
    const lastIndex = size - 1;
    let start = 0;
    let comment = false;
    let line = 1;

    // The pending word is always text[start, end): separators and comments never join it.
    const emit = (end: number, at: number): void => {
      if (end <= start) return;
      const word = text.slice(start, end).trim();
      if (word.length === 0) return;
      tokens.push(
        new Token(
          word.toUpperCase(),
          Token.getType(word),
          line,
          new NSRange(at + 1 - word.length, word.length),
        ),
      );
    };

    for (let i = 0; i < size; i++) {
      const c = text.charCodeAt(i);
      if (c === SEMICOLON) {
        if (!comment) emit(i, i);
        comment = true;
        continue;
      }
      if (c === LINE_FEED) {
        if (!comment) emit(i, i);
        line += 1;
        comment = false;
        start = i + 1;
        continue;
      }
      if (c !== SPACE && c !== COMMA && i !== lastIndex) continue;
      if (comment) continue;
      emit(c !== COMMA && i === lastIndex ? i + 1 : i, i);
      if (c === COMMA) tokens.push(new Token(',', TokenType.COMMA, line, new NSRange(i + 1, 1)));
      start = i + 1;
    }
    return tokens;
  }

  /** The kind of one non-empty word, by its last character (H, O/Q, B, :, D, or none). */
  static getType(word: string): TokenType {
    const body = word.slice(0, -1);
    switch (Last.last(word)) {
      case 'h':
      case 'H':
        return Token.kHexRegEx.test(body) ? TokenType.HEXADECIMAL : TokenType.INSTRUCTION;
      case 'o':
      case 'O':
      case 'q':
      case 'Q':
        return Token.kOctRegEx.test(body) ? TokenType.OCTAL : TokenType.INSTRUCTION;
      case 'b':
      case 'B':
        return Token.kBinRegEx.test(body) ? TokenType.BINARY : TokenType.INSTRUCTION;
      case ':':
        return TokenType.LABEL;
      case 'd':
      case 'D':
        return Token.kDecRegEx.test(body) ? TokenType.DECIMAL : TokenType.INSTRUCTION;
      case ',':
        return TokenType.COMMA;
      default:
        return Token.kDecRegEx.test(word) ? TokenType.DECIMAL : TokenType.INSTRUCTION;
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
