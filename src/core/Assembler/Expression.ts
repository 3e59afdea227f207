import { AsmErrorType } from './AsmErrorType';
import { numberAdvice, prefixAdvice } from './Dialects';
import { ErrorText } from './ErrorText';
import type { Message } from '../Texts/Message';
import { Token, TokenType, tokenValue, wordValue } from './Token';

/** What the reader needs from the assembler: the tokens, the text, and the names. */
export interface ExpressionHost {
  readonly tokens: readonly Token[];
  readonly text: string;
  /** The value of a name defined so far. */
  valueOf(name: string): number | undefined;
  /** Whether the text defines the name somewhere, before or after this point. */
  isDefinedLater(name: string): boolean;
  /** Whether the word is a mnemonic, register or directive, and so no name. */
  isReserved(word: string): boolean;
  /** Whether the text gives the name its values with SET. */
  isSetName(name: string): boolean;
  /** Whether the name's own line failed to define it: its uses stay quiet, that line has the error. */
  isPoisoned(name: string): boolean;
  report(type: AsmErrorType, token: Token, text?: Message): void;
}

/** How names that are not yet defined are taken. */
export const When = {
  /** The value is needed now (ORG, EQU, SET, DS, END): a later definition is an error. */
  now: 0,
  /** A later definition is fine: the value is written once the whole text is read. */
  later: 1,
  /** The whole text is read: every name has its value; warnings are not given again. */
  final: 2,
} as const;
export type When = (typeof When)[keyof typeof When];

/** The outcome of reading one expression. */
export const Outcome = {
  /** A value, in `value` (or a string, in `string`). */
  known: 0,
  /** It uses a name defined further on; read it again once the text is done. */
  later: 1,
  /** An error was reported. */
  failed: 2,
} as const;
export type Outcome = (typeof Outcome)[keyof typeof Outcome];

const END = 0;
const WORD = 1;
const DOLLAR = 2;
const STRING = 3;
const OPERATOR = 4;
const BAD = 5;

/** The operators written as words; none of them can be a name. */
export const OPERATOR_WORDS: ReadonlySet<string> = new Set([
  'AND',
  'OR',
  'XOR',
  'NOT',
  'MOD',
  'SHL',
  'SHR',
  'HIGH',
  'LOW',
]);

/** Deep enough for any hand-written expression, shallow enough for the call stack. */
const MAX_DEPTH = 100;
/** Values are exact integers kept inside ±2^32, far outside any operand's range. */
const LIMIT = 0x1_0000_0000;
const clamp = (v: number): number => (v > LIMIT ? LIMIT : v < -LIMIT ? -LIMIT : v);

function isWordChar(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x30 && c <= 0x39) ||
    c === 0x5f || // _
    c === 0x3f || // ?
    c === 0x40 || // @
    c === 0x2e // .
  );
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The characters that end a run of unknown characters: word starts, operators, quotes. */
function isAtomStart(c: number): boolean {
  return (
    isWordChar(c) ||
    c === 0x24 || // $
    c === 0x27 || // '
    c === 0x22 || // "
    isOperatorChar(c)
  );
}

function isOperatorChar(c: number): boolean {
  // + - * / ( )
  return c === 0x2b || c === 0x2d || c === 0x2a || c === 0x2f || c === 0x28 || c === 0x29;
}

/** A name: a letter, `_`, `?` or `@`, then letters, digits, `_`, `?`, `@`, `.`. */
export function isNameForm(word: string): boolean {
  if (word.length === 0) return false;
  const c = word.charCodeAt(0);
  if (isDigit(c) || c === 0x2e || !isWordChar(c)) return false;
  for (let i = 1; i < word.length; i++) if (!isWordChar(word.charCodeAt(i))) return false;
  return true;
}

function isHexDigit(c: number): boolean {
  return isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** The value of a number word in any accepted form, the 0x prefix too; -1 for no number. */
export function numberValue(word: string): number {
  if (word.length > 2 && word.charCodeAt(0) === 0x30 && (word.charCodeAt(1) | 0x20) === 0x78) {
    for (let i = 2; i < word.length; i++) if (!isHexDigit(word.charCodeAt(i))) return -1;
    return word.length > 14 ? LIMIT : Number.parseInt(word.slice(2), 16);
  }
  return wordValue(word);
}

/** The characters of a quoted run, a doubled quote read as one; undefined when it is unclosed. */
export function unquote(raw: string): string | undefined {
  const quote = raw.charAt(0);
  if (raw.length < 2) return undefined;
  let out = '';
  let i = 1;
  while (i < raw.length) {
    const c = raw.charAt(i);
    if (c === quote) {
      if (i === raw.length - 1) return out;
      if (raw.charAt(i + 1) !== quote) return undefined;
      i += 1;
    }
    out += c;
    i += 1;
  }
  return undefined;
}

/**
 * Reads one operand expression from the token list with the usual Intel precedence, lowest
 * first: OR XOR; AND; NOT; + -; * / MOD SHL SHR; unary + -; HIGH LOW; parentheses. An
 * expression may span several tokens of one line (`TABLE + 2`) or lie inside one (`TABLE+2`); it
 * ends at a comma, at the line's end, or where two operands meet without an operator between
 * them, where the caller finds what is left over.
 */
export class ExpressionReader {
  /** The value read, when the outcome is `known`. */
  value = 0;
  /** The index of the first token after the expression. */
  end = 0;
  /** The token that covers the whole expression: where a range error points. */
  token!: Token;
  /** The characters, when the expression is one quoted string and strings are taken. */
  string: string | undefined;
  /** The first plain decimal number of four digits (`2050`), which a learner may mean as hex. */
  fourDigits: Token | undefined;
  /** The kind of error reported, when the outcome is `failed`. */
  failure: AsmErrorType | undefined;
  /**
   * The SET names the expression read and their values at this point, name then value, when
   * the outcome is `later`: read again at the end, it must see these values, not the last ones.
   */
  readonly sets: (string | number)[] = [];

  private _host!: ExpressionHost;
  private _when: When = When.now;
  private _dollar = 0;
  private _invalid: AsmErrorType = AsmErrorType.invalidOperandOne;
  private _line = 0;
  /** The next unread character: the token it lies in and its index in the text. */
  private _ti = 0;
  private _at = 0;
  // The atom under the cursor.
  private _kind = END;
  private _text = '';
  private _atomTi = 0;
  private _atomAt = 0;
  private _atomEnd = 0;
  /** Whether the atom is its whole token. */
  private _whole = false;
  // The last atom taken into the expression.
  private _lastTi = 0;
  private _lastAt = 0;
  private _lastEnd = 0;
  private _lastKind = END;
  private _later = false;
  private _failed = false;
  private _depth = 0;

  /**
   * Read the expression whose first token is `tokens[index]`. `dollar` is the address of the
   * current statement; `invalid` the error kind for a word that is no number and no name;
   * `strings` takes a lone quoted string of any length (DB).
   */
  read(
    host: ExpressionHost,
    index: number,
    when: When,
    dollar: number,
    invalid: AsmErrorType,
    strings = false,
  ): Outcome {
    this._host = host;
    this._when = when;
    this._dollar = dollar;
    this._invalid = invalid;
    const first = host.tokens[index];
    this._line = first.line;
    this._ti = index;
    this._at = first.start;
    this._later = false;
    this._failed = false;
    this._depth = 0;
    this.string = undefined;
    this.fourDigits = undefined;
    this.failure = undefined;
    this.sets.length = 0;
    this.value = 0;
    this._next();
    const startTi = this._atomTi;
    const startAt = this._atomAt;
    this._lastTi = startTi;
    this._lastAt = startAt;
    this._lastEnd = startAt;
    let value = 0;
    if (strings && this._kind === STRING && this._stringAlone()) {
      const chars = unquote(this._text);
      if (chars === undefined) this._fail(AsmErrorType.missingQuote, this._atomToken());
      else this.string = chars;
      this._take();
    } else {
      value = this._or();
    }
    if (
      !this._hasFailed() &&
      this._kind !== END &&
      this._atomAt !== this._tokenStart(this._atomTi)
    ) {
      // Two operands meet inside one word (`5)`, `2(3)`): the rest of the word is wrong.
      const token = host.tokens[this._atomTi];
      const end = token.start + token.length;
      // `$FF` is hexadecimal elsewhere; here $ is the current address.
      const dollar = this._lastKind === DOLLAR && this._lastEnd === this._atomAt;
      const advice = dollar ? prefixAdvice('$', this._text) : undefined;
      if (advice !== undefined) {
        this._fail(
          AsmErrorType.invalidExpression,
          this._piece(this._atomTi, this._lastAt, end),
          advice,
        );
      } else {
        this._fail(AsmErrorType.invalidExpression, this._piece(this._atomTi, this._atomAt, end));
      }
    }
    // After an error the word it lies in is skipped; otherwise the walk goes on at the atom
    // that ended the expression, which starts a token.
    this.end = this._hasFailed() && this._kind !== END ? this._atomTi + 1 : this._atomTi;
    if (this.end <= index) this.end = index + 1;
    this.token = this._cover(startTi, startAt, this._lastTi, this._lastEnd);
    if (this._hasFailed()) return Outcome.failed;
    if (this._isLater()) return Outcome.later;
    this.value = value;
    return Outcome.known;
  }

  private _tokenStart(ti: number): number {
    const token = this._host.tokens[ti] as Token | undefined;
    return token === undefined ? this._host.text.length : token.start;
  }

  /** Whether the string under the cursor is followed by nothing that continues it. */
  private _stringAlone(): boolean {
    const stop = this._host.tokens[this._atomTi];
    if (this._atomEnd < stop.start + stop.length) return false;
    const next = this._host.tokens[this._atomTi + 1] as Token | undefined;
    if (next === undefined || next.line !== this._line || next.type === TokenType.COMMA)
      return true;
    const c = this._host.text.charCodeAt(next.start);
    if (isOperatorChar(c) && c !== 0x28) return false;
    const word = this._host.text.slice(next.start, next.start + next.length).toUpperCase();
    return !OPERATOR_WORDS.has(word.replace(/[^A-Z].*$/, ''));
  }

  private _isLater(): boolean {
    return this._later;
  }

  /** Read through a call, since every step of the reading may set it. */
  private _hasFailed(): boolean {
    return this._failed;
  }

  private _fail(type: AsmErrorType, token: Token, text?: Message): void {
    if (!this._failed) {
      this._host.report(type, token, text);
      this.failure = type;
    }
    this._failed = true;
  }

  /** Fail without a word: the fault was reported on the line that caused it. */
  private _failQuietly(): void {
    if (!this._failed) this.failure = AsmErrorType.undefinedName;
    this._failed = true;
  }

  /** A token for text[from, to) inside token `ti`; the token itself when that is all of it. */
  private _piece(ti: number, from: number, to: number): Token {
    const token = this._host.tokens[ti];
    if (from === token.start && to === token.start + token.length) return token;
    return new Token(
      this._host.text.slice(from, to).toUpperCase(),
      TokenType.INSTRUCTION,
      token.line,
      token.location + (from - token.start),
      to - from,
      from,
    );
  }

  /** A token for the text from the first atom to the last, across tokens of one line. */
  private _cover(firstTi: number, from: number, lastTi: number, to: number): Token {
    const first = this._host.tokens[Math.min(firstTi, this._host.tokens.length - 1)];
    if (to <= from || firstTi >= this._host.tokens.length) return first;
    if (firstTi === lastTi) return this._piece(firstTi, from, to);
    return new Token(
      this._host.text.slice(from, to).toUpperCase(),
      TokenType.INSTRUCTION,
      first.line,
      first.location + (from - first.start),
      to - from,
      from,
    );
  }

  /** Move to the next atom: an operator, a word, `$`, a quoted run, or the end. */
  private _next(): void {
    const tokens = this._host.tokens;
    const text = this._host.text;
    const count = tokens.length;
    if (this._ti < count) {
      const current = tokens[this._ti];
      if (this._at >= current.start + current.length) {
        this._ti += 1;
        if (this._ti < count) this._at = tokens[this._ti].start;
      }
    }
    this._atomTi = this._ti;
    const token = this._ti < count ? tokens[this._ti] : null;
    if (token === null || token.line !== this._line || token.type === TokenType.COMMA) {
      this._kind = END;
      this._atomAt = token === null ? text.length : token.start;
      this._atomEnd = this._atomAt;
      return;
    }
    const stop = token.start + token.length;
    const from = this._at;
    const c = text.charCodeAt(from);
    let to = from + 1;
    if (c === 0x27 || c === 0x22) {
      while (to < stop) {
        if (text.charCodeAt(to) !== c) to += 1;
        else if (to + 1 < stop && text.charCodeAt(to + 1) === c) to += 2;
        else {
          to += 1;
          break;
        }
      }
      this._kind = STRING;
    } else if (isWordChar(c)) {
      while (to < stop && isWordChar(text.charCodeAt(to))) to += 1;
      this._kind = WORD;
    } else if (c === 0x24) {
      this._kind = DOLLAR;
    } else if (isOperatorChar(c)) {
      this._kind = OPERATOR;
    } else {
      while (to < stop && !isAtomStart(text.charCodeAt(to))) to += 1;
      this._kind = BAD;
    }
    // Most operands are one whole word, whose upper-case text the token already holds; a part
    // of a word is cut from it too, unless upper-casing changed its length.
    this._whole = from === token.start && to === stop;
    if (this._kind === WORD) {
      this._text = this._whole
        ? token.text
        : token.text.length === token.length
          ? token.text.slice(from - token.start, to - token.start)
          : text.slice(from, to).toUpperCase();
      // Operator words are two to four letters long.
      if (to - from <= 4 && to - from >= 2 && OPERATOR_WORDS.has(this._text)) {
        this._kind = OPERATOR;
      }
    } else if (this._kind === OPERATOR || this._kind === DOLLAR) {
      this._text = text.charAt(from);
    } else {
      this._text = text.slice(from, to);
    }
    this._atomAt = from;
    this._atomEnd = to;
    this._at = to;
  }

  /** Take the atom under the cursor into the expression and move on. */
  private _take(): void {
    this._lastTi = this._atomTi;
    this._lastAt = this._atomAt;
    this._lastEnd = this._atomEnd;
    this._lastKind = this._kind;
    this._next();
  }

  private _is(operator: string): boolean {
    return this._kind === OPERATOR && this._text === operator;
  }

  private _atomToken(): Token {
    if (this._kind === END) {
      // Nothing after an operator: the operator is where the operand is missing.
      return this._piece(this._lastTi, this._lastAt, this._lastEnd);
    }
    return this._piece(this._atomTi, this._atomAt, this._atomEnd);
  }

  private _or(): number {
    let left = this._and();
    while (!this._hasFailed() && (this._is('OR') || this._is('XOR'))) {
      const or = this._text === 'OR';
      this._take();
      const right = this._and();
      left = or ? left | right : left ^ right;
    }
    return left;
  }

  private _and(): number {
    let left = this._not();
    while (!this._hasFailed() && this._is('AND')) {
      this._take();
      left = left & this._not();
    }
    return left;
  }

  private _not(): number {
    if (!this._is('NOT')) return this._add();
    if (!this._enter()) return 0;
    this._take();
    const value = ~this._not();
    this._depth -= 1;
    return value;
  }

  private _add(): number {
    let left = this._multiply();
    while (!this._hasFailed() && (this._is('+') || this._is('-'))) {
      const plus = this._text === '+';
      this._take();
      const right = this._multiply();
      left = clamp(plus ? left + right : left - right);
    }
    return left;
  }

  private _multiply(): number {
    let left = this._unary();
    while (!this._hasFailed() && this._kind === OPERATOR) {
      const op = this._text;
      if (op !== '*' && op !== '/' && op !== 'MOD' && op !== 'SHL' && op !== 'SHR') break;
      // Where the operator stands, for a division by zero; its token is made only then.
      const opTi = this._atomTi;
      const opAt = this._atomAt;
      const opEnd = this._atomEnd;
      this._take();
      const right = this._unary();
      if (this._hasFailed()) return 0;
      switch (op) {
        case '*':
          left = clamp(left * right);
          break;
        case '/':
        case 'MOD':
          if (right === 0) {
            // A name not yet defined reads 0 until its value is there.
            if (!this._isLater())
              this._fail(AsmErrorType.divisionByZero, this._piece(opTi, opAt, opEnd));
            left = 0;
          } else {
            left = op === '/' ? Math.trunc(left / right) : left % right;
          }
          break;
        case 'SHL':
          left = right < 0 ? 0 : right > 40 ? (left === 0 ? 0 : LIMIT) : clamp(left * 2 ** right);
          break;
        default: {
          // SHR works on the 16-bit pattern, so -1 SHR 8 is 00FFH.
          const pattern = left < 0 ? left & 0xffff : left;
          left = right < 0 || right > 40 ? 0 : Math.floor(pattern / 2 ** right);
        }
      }
    }
    return left;
  }

  private _unary(): number {
    const minus = this._is('-');
    if (minus || this._is('+')) {
      if (!this._enter()) return 0;
      this._take();
      const value = this._unary();
      this._depth -= 1;
      return minus ? -value : value;
    }
    const high = this._is('HIGH');
    if (high || this._is('LOW')) {
      if (!this._enter()) return 0;
      this._take();
      const value = this._unary();
      this._depth -= 1;
      return high ? (value >> 8) & 0xff : value & 0xff;
    }
    return this._primary();
  }

  /** One level deeper; false, after reporting it, when nesting is too deep to follow. */
  private _enter(): boolean {
    this._depth += 1;
    if (this._depth <= MAX_DEPTH) return true;
    this._fail(AsmErrorType.invalidExpression, this._atomToken());
    return false;
  }

  private _primary(): number {
    if (this._hasFailed()) return 0;
    switch (this._kind) {
      case WORD:
        return this._word();
      case DOLLAR:
        this._take();
        return this._dollar;
      case STRING: {
        const chars = unquote(this._text);
        if (chars === undefined) {
          this._fail(AsmErrorType.missingQuote, this._atomToken());
          return 0;
        }
        if (chars.length === 0 || chars.length > 2) {
          this._fail(AsmErrorType.invalidExpression, this._atomToken());
          return 0;
        }
        this._take();
        // Two characters make a 16-bit value, the first in the high byte.
        return chars.length === 1
          ? chars.charCodeAt(0)
          : chars.charCodeAt(0) * 256 + chars.charCodeAt(1);
      }
      case OPERATOR: {
        if (this._text !== '(') break;
        if (!this._enter()) return 0;
        const open = this._atomToken();
        this._take();
        const value = this._or();
        if (this._hasFailed()) return 0;
        if (!this._is(')')) {
          this._fail(AsmErrorType.missingParenthesis, open);
          return 0;
        }
        this._take();
        this._depth -= 1;
        return value;
      }
      case BAD: {
        // A sign other assemblers put before a number (#5, %1010), with the digits after it.
        const text = this._host.text;
        let to = this._atomEnd;
        while (to < text.length && isWordChar(text.charCodeAt(to))) to += 1;
        const advice = prefixAdvice(this._text, text.slice(this._atomEnd, to));
        this._fail(this._invalid, this._atomToken(), advice);
        return 0;
      }
    }
    this._fail(AsmErrorType.invalidExpression, this._atomToken());
    return 0;
  }

  /** A name or a number; a defined name wins over a number of the same spelling. */
  private _word(): number {
    const word = this._text;
    const host = this._host;
    const known = host.valueOf(word);
    if (known === undefined && host.isPoisoned(word)) {
      this._failQuietly();
      return 0;
    }
    if (known !== undefined || host.isDefinedLater(word)) {
      // A name reads as a number only as hex with its H (the other forms start with a digit).
      if (this._when !== When.final && word.endsWith('H') && numberValue(word) >= 0) {
        host.report(AsmErrorType.nameLikeNumber, this._atomToken());
      }
      if (this._when === When.later && host.isSetName(word)) {
        if (known === undefined) {
          // A SET name has no value above its first SET: there is no value in force here.
          this._fail(AsmErrorType.forwardReference, this._atomToken(), ErrorText.setBelow());
          return 0;
        }
        this.sets.push(word, known);
      }
      if (known === undefined) {
        if (this._when !== When.later) {
          this._fail(
            this._when === When.now ? AsmErrorType.forwardReference : AsmErrorType.undefinedName,
            this._atomToken(),
          );
          return 0;
        }
        this._later = true;
      }
      this._take();
      return known ?? 0;
    }
    const whole = this._whole ? host.tokens[this._atomTi] : undefined;
    const number =
      whole !== undefined && whole.type !== TokenType.INSTRUCTION
        ? tokenValue(whole)
        : numberValue(word);
    if (number >= 0) {
      if (this.fourDigits === undefined && word.length === 4 && isAllDigits(word)) {
        this.fourDigits = this._atomToken();
      }
      this._take();
      return number;
    }
    this._fail(
      isNameForm(word) && !host.isReserved(word) ? AsmErrorType.undefinedName : this._invalid,
      this._atomToken(),
      numberAdvice(word),
    );
    return 0;
  }
}

function isAllDigits(word: string): boolean {
  for (let i = 0; i < word.length; i++) if (!isDigit(word.charCodeAt(i))) return false;
  return true;
}
