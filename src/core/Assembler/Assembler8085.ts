import { Assembler8085HexToCodeHelper, OperandCount } from './Assembler8085HexToCode';
import { Assembler8085Hex, LXI_REGISTER_PAIRS, RegisterHelper } from './Assembler8085Hex';
import type { OpcodeTable } from './Assembler8085Hex';
import { AsmErrorType } from './AsmErrorType';
import { AssemblerError } from './AssemblerError';
import { ErrorText } from './ErrorText';
import { Last } from './Last';
import { Memory8085 } from '../Interpreter/Memory8085';
import {
  ExpressionReader,
  OPERATOR_WORDS,
  Outcome,
  When,
  isNameForm,
  numberValue,
} from './Expression';
import type { ExpressionHost } from './Expression';
import { ListingRecorder } from './ListingRecorder';
import type { ListingLine, Program8085 } from './Program8085';
import { Token, TokenType } from './Token';

/** A mnemonic's operand class and the table its operands are looked up in. */
export type OperandClass = readonly [OperandCount, string | OpcodeTable | undefined];

/**
 * Every mnemonic's class, built once by asking the encoding tables in their order, so that one
 * lookup per word answers what the chain of lookups would.
 */
const CLASS_OF = new Map<string, OperandClass>();
function classOf(word: string): OperandClass | undefined {
  const zero = Assembler8085Hex.generate0(word);
  if (zero !== undefined) return [OperandCount.zero, zero];
  const oneReg = Assembler8085Hex.generate1Reg(word);
  if (oneReg !== undefined) return [OperandCount.one_Reg, oneReg];
  const oneByte = Assembler8085Hex.generate1Byte(word);
  if (oneByte !== undefined) return [OperandCount.one_Byte, oneByte];
  const oneShort = Assembler8085Hex.generate1Short(word);
  if (oneShort !== undefined) return [OperandCount.one_Short, oneShort];
  const upper = word.toUpperCase();
  if (upper === 'MOV') return [OperandCount.two_Reg_Reg, undefined];
  if (upper === 'MVI') return [OperandCount.two_Reg_Byte, undefined];
  if (upper === 'LXI') return [OperandCount.two_Reg_Short, LXI_REGISTER_PAIRS];
  return undefined;
}
for (const member of Assembler8085HexToCodeHelper.all()) {
  const [mnemonic] = Assembler8085HexToCodeHelper.string(member);
  const found = classOf(mnemonic);
  if (found !== undefined) CLASS_OF.set(mnemonic, found);
}

/** The opcode of a two-digit table text as a byte. */
const byteOf = (text: string): number => Last.hexToUInt8(text);

const DIRECTIVES = ['ORG', 'EQU', 'SET', 'DB', 'DW', 'DS', 'END'] as const;
const REGISTER_WORDS = ['A', 'B', 'C', 'D', 'E', 'H', 'L', 'M', 'SP', 'PSW'] as const;
/** Words that can never be names: mnemonics, registers, directives and operators. */
const RESERVED: ReadonlySet<string> = new Set<string>([
  ...CLASS_OF.keys(),
  ...DIRECTIVES,
  ...REGISTER_WORDS,
  ...OPERATOR_WORDS,
]);

/** The range an operand accepts: 8-bit -128..255, 16-bit -32768..65535. */
function fits(value: number, short: boolean): boolean {
  return short ? value >= -0x8000 && value <= 0xffff : value >= -0x80 && value <= 0xff;
}

const hex4 = (value: number): string => value.toString(16).toUpperCase().padStart(4, '0');

/** Whether a token is the number `value` itself, signed or not, rather than an expression. */
function isPlainNumber(token: Token, value: number): boolean {
  const first = token.text.charAt(0);
  const digits = first === '-' || first === '+' ? token.text.slice(1) : token.text;
  return numberValue(digits) === Math.abs(value);
}

/** An operand that uses a name defined further on, written once the whole text is read. */
interface Fixup {
  /** The token where the expression starts. */
  readonly index: number;
  readonly dollar: number;
  readonly address: number;
  readonly short: boolean;
  readonly invalid: AsmErrorType;
  /** Where its bytes lie in the listing's flat byte list. */
  readonly offset: number;
}

/** Where an error's token starts in the text, for keeping the lists in text order. */
const byPlace = (a: AssemblerError, b: AssemblerError): number => a.token.start - b.token.start;

/**
 * Turns source text into a memory image in one walk over the tokens. Labels, EQU and SET
 * names may be used before they are defined: such operands are written once the text is read.
 * Every problem becomes an `AssemblerError` in `errors`, every doubt one in `warnings`; the walk
 * goes on after all of them but an ORG whose address cannot be known at all.
 */
export class Assembler8085 {
  private static _shared: Assembler8085 | undefined;

  /** The app's one assembler. */
  static get shared(): Assembler8085 {
    Assembler8085._shared ??= new Assembler8085();
    return Assembler8085._shared;
  }

  /** The token cursor. */
  index = 0;
  /** The errors of the last run, in text order. */
  errors: AssemblerError[] = [];
  /** The warnings of the last run, in text order; they do not stop the program from running. */
  warnings: AssemblerError[] = [];
  /** The image of the last run; the same object for every run. */
  readonly memory = new Memory8085();
  /** Where the next byte goes; never wrapped, so bytes past FFFFH land beyond 64 KiB. */
  locationCounter = 0;
  /** Upper-case name → value of the last run's labels, EQU and SET names. */
  symbols = new Map<string, number>();
  /** END's operand when given, else the address of the first byte assembled (0 for none). */
  startAddress = 0;

  private _tokens: Token[] = [];
  /** Every name the text defines somewhere, found before the walk. */
  private readonly _defined = new Set<string>();
  private readonly _setNames = new Set<string>();
  private _fixups: Fixup[] = [];
  private readonly _listing = new ListingRecorder();
  private _builtListing: readonly ListingLine[] | undefined;
  private _statement = 0;
  private _statementToken: Token | undefined;
  private _firstAddress: number | undefined;
  private _endStart: number | undefined;
  private _beyondWarned = false;
  private readonly _reader = new ExpressionReader();
  private readonly _host: ExpressionHost & { tokens: Token[]; text: string } = {
    tokens: [],
    text: '',
    valueOf: (name) => this.symbols.get(name),
    isDefinedLater: (name) => this._defined.has(name),
    isReserved: (word) => RESERVED.has(word),
    report: (type, token) => {
      this._error(type, token);
    },
  };

  private constructor() {}

  /** Assemble a whole text; returns `memory`, refilled. `errors` holds what went wrong. */
  assemble(text: string): Memory8085 {
    this.memory.clear();
    this.errors = [];
    this.warnings = [];
    this.symbols = new Map();
    this.locationCounter = 0;
    this.index = 0;
    this._tokens = Token.generateTokens(text);
    this._host.tokens = this._tokens;
    this._host.text = text;
    this._fixups = [];
    this._listing.clear();
    this._builtListing = undefined;
    this._statementToken = undefined;
    this._firstAddress = undefined;
    this._endStart = undefined;
    this._beyondWarned = false;
    this._setNames.clear();
    this._findNames();
    this._walk();
    this._resolve();
    this.startAddress = this._start();
    // Tokens are only needed during the run; a large text should not stay alive through them.
    this._tokens = [];
    this._host.tokens = [];
    this._host.text = '';
    this._fixups = [];
    this._defined.clear();
    return this.memory;
  }

  /** END's operand, else the first byte's address, else 0. */
  private _start(): number {
    return this._endStart ?? this._firstAddress ?? 0;
  }

  /** The last run's listing: per source line with a statement, its address and bytes. */
  getListing(): readonly ListingLine[] {
    this._builtListing ??= this._listing.build();
    return this._builtListing;
  }

  /** The last run as a value of its own: later runs do not change it. */
  program(): Program8085 {
    const memory = new Memory8085();
    for (const [address, byte] of this.memory.entries()) memory.write(address, byte);
    return {
      memory,
      startAddress: this.startAddress,
      listing: this.getListing(),
      symbols: new Map(this.symbols),
    };
  }

  /** A mnemonic's operand class and table, or undefined for a word that is no mnemonic. */
  getCount(token: Token): OperandClass | undefined {
    return CLASS_OF.get(token.text) ?? CLASS_OF.get(token.text.toUpperCase());
  }

  /** Move the cursor past the tokens that stand on `line`. */
  nextLineToken(line: number): void {
    const tokens = this._tokens;
    while (this.index < tokens.length && tokens[this.index].line === line) this.index += 1;
  }

  /** Whether a word can never be a name (a mnemonic, register, directive or operator). */
  static isReserved(word: string): boolean {
    return RESERVED.has(word.toUpperCase());
  }

  /** Collect the names that labels, EQU and SET define, so that uses before them are known. */
  private _findNames(): void {
    const tokens = this._tokens;
    const defined = this._defined;
    defined.clear();
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i];
      let name: string | undefined;
      if (t.type === TokenType.LABEL) name = t.text.slice(0, -1);
      else if (t.type !== TokenType.COMMA && this._definesName(i)) name = t.text;
      if (name !== undefined && isNameForm(name) && !RESERVED.has(name)) defined.add(name);
    }
  }

  /** Whether the token at `i` is followed on its line by EQU or SET. */
  private _definesName(i: number): boolean {
    const next = this._tokens[i + 1] as Token | undefined;
    return (
      next !== undefined &&
      next.line === this._tokens[i].line &&
      (next.text === 'EQU' || next.text === 'SET')
    );
  }

  private _walk(): void {
    const tokens = this._tokens;
    while (this.index < tokens.length) {
      const t = tokens[this.index];
      if (t.type === TokenType.COMMA) {
        this._error(AsmErrorType.unexpectedComma, t);
        this.index += 1;
        continue;
      }
      if (this._definesName(this.index)) {
        this._define(t);
        continue;
      }
      if (t.type === TokenType.LABEL) {
        this._label(t);
        this.index += 1;
        continue;
      }
      if (t.type !== TokenType.INSTRUCTION) {
        this.index += 1;
        continue;
      }
      this._statement = this.locationCounter;
      this._statementToken = t;
      const found = this.getCount(t);
      if (found === undefined) {
        if (!this._directive(t)) return;
        continue;
      }
      this._enter(t.line);
      const [count, table] = found;
      // Whether all the operands the instruction takes were read, so that a comma after them
      // starts operands it does not take.
      let read = false;
      switch (count) {
        case OperandCount.zero:
          this._write(byteOf(table as string));
          this.index += 1;
          break;
        case OperandCount.one_Reg:
          read = this._oneReg(t, table as OpcodeTable);
          break;
        case OperandCount.one_Byte:
          read = this._oneValue(t, byteOf(table as string), false);
          break;
        case OperandCount.one_Short:
          read = this._oneValue(t, byteOf(table as string), true);
          break;
        case OperandCount.two_Reg_Reg:
          read = this._mov(t);
          break;
        case OperandCount.two_Reg_Byte:
          read = this._mvi(t);
          break;
        case OperandCount.two_Reg_Short:
          read = this._lxi(t);
          break;
      }
      if (read) this._extra(t, count <= OperandCount.one_Short);
    }
  }

  /** One error for everything from a comma after the last operand to the end of the line. */
  private _extra(t: Token, one: boolean): void {
    const tokens = this._tokens;
    const comma = tokens[this.index] as Token | undefined;
    if (comma === undefined || comma.line !== t.line || comma.type !== TokenType.COMMA) return;
    this.nextLineToken(t.line);
    const last = tokens[this.index - 1];
    const end = last.start + last.length;
    const token = new Token(
      this._host.text.slice(comma.start, end).toUpperCase(),
      TokenType.INSTRUCTION,
      t.line,
      comma.location,
      end - comma.start,
      comma.start,
    );
    this._error(AsmErrorType.extraOperand, token, undefined, ErrorText.extra(t.text, one ? 1 : 2));
  }

  /** A word that is no mnemonic: a directive or a mistake. False when the run ends here. */
  private _directive(t: Token): boolean {
    switch (t.text) {
      case 'ORG':
        return this._org(t);
      case 'DB':
        this._data(t, false);
        return true;
      case 'DW':
        this._data(t, true);
        return true;
      case 'DS':
        this._ds(t);
        return true;
      case 'END':
        this._end(t);
        return false;
      case 'EQU':
      case 'SET':
        this._error(AsmErrorType.missingName, t);
        this.nextLineToken(t.line);
        return true;
      default:
        this._error(AsmErrorType.invalidInstruction, t);
        this.nextLineToken(t.line);
        return true;
    }
  }

  /** Add 1 to the cursor and give the token there, or undefined at the end of the list. */
  private _take(): Token | undefined {
    this.index += 1;
    return this.index < this._tokens.length ? this._tokens[this.index] : undefined;
  }

  private _error(type: AsmErrorType, token: Token, detail?: string, text?: string): void {
    const error = new AssemblerError(type, token, detail, text);
    if (error.isWarning) this.warnings.push(error);
    else this.errors.push(error);
  }

  /** Start the listing line of a statement on `line`, unless one is open for it. */
  private _enter(line: number): void {
    this._listing.enter(line, this.locationCounter);
  }

  private _write(byte: number): void {
    const address = this.locationCounter;
    this.memory.write(address, byte);
    this._firstAddress ??= address;
    this._listing.push(byte & 0xff);
    if (address > 0xffff && !this._beyondWarned && this._statementToken !== undefined) {
      this._beyondWarned = true;
      this._error(AsmErrorType.beyondMemory, this._statementToken);
    }
    this.locationCounter += 1;
  }

  /** Write a 16-bit value low byte first. */
  private _writeShort(value: number): void {
    this._write(value & 0xff);
    this._write((value >>> 8) & 0xff);
  }

  /** A token for the label's name, without its colon. */
  private _nameOf(t: Token): Token {
    if (t.type !== TokenType.LABEL || t.text.length < 2) return t;
    return new Token(
      t.text.slice(0, -1),
      TokenType.INSTRUCTION,
      t.line,
      t.location,
      t.length - 1,
      t.start,
    );
  }

  /**
   * Give a name its value; false after reporting why it cannot have it, on the name's part of
   * `token` (a label's token holds its colon too).
   */
  private _defineName(name: string, value: number, token: Token, redefinable: boolean): boolean {
    // The names found before the walk are known to be well formed and free.
    if (this._defined.has(name)) return this._setName(name, value, token, redefinable);
    if (!isNameForm(name)) {
      this._error(AsmErrorType.invalidName, this._nameOf(token));
      return false;
    }
    if (RESERVED.has(name)) {
      this._error(AsmErrorType.reservedName, this._nameOf(token));
      return false;
    }
    return this._setName(name, value, token, redefinable);
  }

  /** Give a well-formed name its value unless it has one that it may not change. */
  private _setName(name: string, value: number, token: Token, redefinable: boolean): boolean {
    if (this.symbols.has(name) && !(redefinable && this._setNames.has(name))) {
      this._error(AsmErrorType.duplicateName, this._nameOf(token));
      return false;
    }
    if (redefinable) this._setNames.add(name);
    this.symbols.set(name, value);
    return true;
  }

  /** `NAME:` names the address of the next byte; a word of another shape is ignored. */
  private _label(t: Token): void {
    const name = t.text.slice(0, -1);
    if (!this._defined.has(name) && !isNameForm(name)) return;
    this._enter(t.line);
    this._defineName(name, this.locationCounter, t, false);
  }

  /** `NAME EQU expr`, `NAME: EQU expr` or `NAME SET expr`; the cursor is on the name. */
  private _define(t: Token): void {
    const directive = this._tokens[this.index + 1];
    const set = directive.text === 'SET';
    const name = t.type === TokenType.LABEL ? t.text.slice(0, -1) : t.text;
    this.index += 1;
    this._statement = this.locationCounter;
    this._statementToken = directive;
    this._enter(t.line);
    const v = this._take();
    if (v === undefined || v.line !== directive.line || v.type === TokenType.COMMA) {
      this._error(AsmErrorType.missingOperandOne, directive);
      this.nextLineToken(directive.line);
      return;
    }
    const value = this._readNow(AsmErrorType.invalidOperandOne, true);
    if (value === undefined) {
      this.nextLineToken(directive.line);
      return;
    }
    if (this._defineName(name, value, t, set)) this._listing.setValue(value);
  }

  /**
   * An operand that must be known where it stands (ORG, EQU, SET, DS, END), with the cursor
   * on its first token; undefined after reporting what is wrong. Leaves the cursor after it.
   */
  private _readNow(invalid: AsmErrorType, short: boolean): number | undefined {
    const reader = this._reader;
    const outcome = reader.read(this._host, this.index, When.now, this._statement, invalid);
    this.index = reader.end;
    if (outcome !== Outcome.known) return undefined;
    if (!fits(reader.value, short)) {
      this._range(reader.value, short, reader.token);
      return undefined;
    }
    return reader.value;
  }

  /** A value outside its operand's range, said with its limit. */
  private _range(value: number, short: boolean, token: Token): void {
    this._error(
      short ? AsmErrorType.dataExcededShort : AsmErrorType.dataExcededByte,
      token,
      undefined,
      ErrorText.outOfRange(value, short, isPlainNumber(token, value)),
    );
  }

  /** Say that a four-digit decimal number probably meant hexadecimal. */
  private _warnFourDigits(): void {
    const token = this._reader.fourDigits;
    if (token === undefined) return;
    const value = Number.parseInt(token.text, 10);
    this._error(
      AsmErrorType.decimalLikeHex,
      token,
      `${token.text} = ${hex4(value)}H; write ${token.text}H for hexadecimal`,
    );
  }

  /** ORG; false when its error ends the run. */
  private _org(t: Token): boolean {
    const v = this._take();
    if (v === undefined) {
      this._error(AsmErrorType.missingOperandOne, t);
      return false;
    }
    if (v.line !== t.line) {
      this._error(AsmErrorType.missingOperandOne, t);
      this.nextLineToken(t.line);
      return true;
    }
    if (v.type === TokenType.COMMA) {
      this._error(AsmErrorType.invalidOperandOne, v);
      return false;
    }
    const value = this._readNow(AsmErrorType.invalidOperandOne, true);
    if (value === undefined) {
      // A name defined further on is a fault of this line only: the code after it is placed
      // where the counter stands, so that its own faults show too.
      if (this._reader.failure !== AsmErrorType.forwardReference) return false;
      this.nextLineToken(t.line);
      return true;
    }
    if (value < 0) {
      const token = this._reader.token;
      this._error(
        AsmErrorType.dataExcededShort,
        token,
        undefined,
        ErrorText.negativeAddress(value, isPlainNumber(token, value)),
      );
      return false;
    }
    this._warnFourDigits();
    this.locationCounter = value;
    if (this._listing.isOpen(t.line)) this._listing.moveTo(value);
    else this._enter(t.line);
    return true;
  }

  /** DS n: reserve n bytes; nothing is written. */
  private _ds(t: Token): void {
    this._enter(t.line);
    const v = this._take();
    if (v === undefined || v.line !== t.line || v.type === TokenType.COMMA) {
      this._error(AsmErrorType.missingOperandOne, t);
      this.nextLineToken(t.line);
      return;
    }
    const value = this._readNow(AsmErrorType.invalidOperandOne, true);
    if (value === undefined) return;
    if (value < 0) {
      this._error(AsmErrorType.invalidOperandOne, this._reader.token);
      return;
    }
    this.locationCounter += value;
  }

  /** END [expr]: the rest of the text is not read; the operand is where the program starts. */
  private _end(t: Token): void {
    this._enter(t.line);
    const v = this._take();
    if (v !== undefined && v.line === t.line && v.type !== TokenType.COMMA) {
      const value = this._readNow(AsmErrorType.invalidOperandOne, true);
      if (value !== undefined) {
        this._warnFourDigits();
        this._endStart = value & 0xffff;
      }
    }
    this.index = this._tokens.length;
  }

  /** DB (bytes and strings) or DW (16-bit words, low byte first), items split by commas. */
  private _data(t: Token, words: boolean): void {
    this._enter(t.line);
    const first = this._take();
    if (first === undefined || first.line !== t.line) {
      this._error(AsmErrorType.missingOperandOne, t);
      return;
    }
    const tokens = this._tokens;
    const reader = this._reader;
    for (;;) {
      const item = tokens[this.index];
      if (item.type === TokenType.COMMA) {
        this._error(AsmErrorType.missingValue, item);
      } else {
        const start = this.index;
        const outcome = reader.read(
          this._host,
          start,
          When.later,
          this._statement,
          AsmErrorType.invalidOperandOne,
          !words,
        );
        this.index = reader.end - 1;
        if (outcome === Outcome.later) this._later(start, words, AsmErrorType.invalidOperandOne);
        else if (outcome === Outcome.known) this._item(words);
      }
      const comma = this._take();
      if (comma === undefined || comma.line !== t.line || comma.type !== TokenType.COMMA) return;
      const next = this._take();
      if (next === undefined || next.line !== t.line) {
        this._error(AsmErrorType.missingValue, comma);
        return;
      }
    }
  }

  /** Write the data item the reader has just read. */
  private _item(words: boolean): void {
    const reader = this._reader;
    const chars = reader.string;
    if (chars !== undefined) {
      for (let i = 0; i < chars.length; i++) {
        if (chars.charCodeAt(i) > 0xff) {
          this._error(
            AsmErrorType.dataExcededByte,
            reader.token,
            undefined,
            ErrorText.wideCharacter(),
          );
          return;
        }
      }
      for (let i = 0; i < chars.length; i++) this._write(chars.charCodeAt(i));
      return;
    }
    if (!fits(reader.value, words)) {
      this._range(reader.value, words, reader.token);
      return;
    }
    if (words) this._writeShort(reader.value);
    else this._write(reader.value);
  }

  /** Leave room for a value that needs a later name; it is written once the text is read. */
  private _later(start: number, short: boolean, invalid: AsmErrorType): void {
    this._fixups.push({
      index: start,
      dollar: this._statement,
      address: this.locationCounter,
      short,
      invalid,
      offset: this._listing.offset,
    });
    if (short) this._writeShort(0);
    else this._write(0);
  }

  /** Write the values that waited for names defined further on. */
  private _resolve(): void {
    if (this._fixups.length === 0) return;
    const before = this.errors.length;
    const reader = this._reader;
    for (const f of this._fixups) {
      const outcome = reader.read(this._host, f.index, When.final, f.dollar, f.invalid);
      if (outcome !== Outcome.known) continue;
      const value = reader.value;
      if (!fits(value, f.short)) {
        this._range(value, f.short, reader.token);
        continue;
      }
      this.memory.write(f.address, value & 0xff);
      this._listing.patch(f.offset, value & 0xff);
      if (f.short) {
        this.memory.write(f.address + 1, (value >>> 8) & 0xff);
        this._listing.patch(f.offset + 1, (value >>> 8) & 0xff);
      }
    }
    if (this.errors.length > before) this.errors.sort(byPlace);
  }

  /** A mnemonic with one register, pair or restart number; true when the operand was read. */
  private _oneReg(t: Token, table: OpcodeTable): boolean {
    const r = this._take();
    if (r === undefined) {
      this._error(AsmErrorType.missingRegister, t);
      this.index += 1;
      return false;
    }
    if (r.line !== t.line) {
      this._error(AsmErrorType.missingRegister, t);
      this.nextLineToken(t.line);
      return false;
    }
    const opcode = table.get(r.text);
    if (opcode === undefined) {
      const text = ErrorText.notInTable(t.text, [...table.keys()]);
      this._error(AsmErrorType.invalidRegisterOne, r, undefined, text);
    } else {
      this._write(byteOf(opcode));
    }
    this.index += 1;
    return true;
  }

  /**
   * The value operand under the cursor of an instruction whose bytes before it are `opcode`:
   * writes the instruction, or leaves room for the value when it needs a later name.
   */
  private _operand(opcode: number, short: boolean, invalid: AsmErrorType, warn: boolean): void {
    const reader = this._reader;
    const start = this.index;
    const outcome = reader.read(this._host, start, When.later, this._statement, invalid);
    this.index = reader.end;
    if (outcome === Outcome.failed) return;
    if (warn) this._warnFourDigits();
    if (outcome === Outcome.later) {
      this._write(opcode);
      this._later(start, short, invalid);
      return;
    }
    const value = reader.value;
    if (!fits(value, short)) {
      this._range(value, short, reader.token);
      return;
    }
    this._write(opcode);
    if (short) this._writeShort(value);
    else this._write(value);
  }

  /**
   * A mnemonic followed by one data byte or, when `short`, one 16-bit value; true when the
   * operand was read.
   */
  private _oneValue(t: Token, opcode: number, short: boolean): boolean {
    const v = this._take();
    if (v === undefined) {
      this._error(AsmErrorType.missingOperandOne, t);
      return false;
    }
    if (v.line !== t.line) {
      this._error(AsmErrorType.missingOperandOne, t);
      this.nextLineToken(t.line);
      return false;
    }
    if (v.type === TokenType.COMMA) {
      this._error(AsmErrorType.invalidOperandOne, v);
      this.index += 1;
      return false;
    }
    this._operand(opcode, short, AsmErrorType.invalidOperandOne, short);
    return true;
  }

  /**
   * The first operand and the comma of MOV, MVI and LXI. Gives the first operand, or
   * undefined after reporting what was wrong (the cursor is then where the walk goes on).
   */
  private _firstAndComma(t: Token, pair: boolean): Token | undefined {
    const r = this._take();
    if (r === undefined) {
      this._error(AsmErrorType.missingRegister, t);
      return undefined;
    }
    if (r.line !== t.line) {
      this._error(AsmErrorType.missingRegister, t);
      this.nextLineToken(t.line);
      return undefined;
    }
    if (pair) {
      if (!LXI_REGISTER_PAIRS.has(r.text)) {
        this._error(AsmErrorType.invalidRegisterPair, r);
        this.index += 1;
        return undefined;
      }
    } else if (!RegisterHelper.isRegister(r.text)) {
      this._error(AsmErrorType.invalidRegisterOne, r);
      this.nextLineToken(t.line);
      return undefined;
    }
    // The comma is found by its kind alone; it may stand on a later line.
    const c = this._take();
    if (c === undefined) {
      this._error(AsmErrorType.missingComma, r, undefined, ErrorText.commaAndSecond(t.text));
      return undefined;
    }
    if (c.type !== TokenType.COMMA) {
      const text = c.line === t.line ? ErrorText.comma() : ErrorText.commaAndSecond(t.text);
      this._error(AsmErrorType.expectingComma, r, undefined, text);
      this.nextLineToken(t.line);
      return undefined;
    }
    return r;
  }

  /**
   * The second operand of MOV, MVI and LXI, after the comma under the cursor; undefined after
   * reporting that it is missing.
   */
  private _second(t: Token): Token | undefined {
    const c = this._tokens[this.index];
    const second = this._take();
    if (second === undefined) {
      this._error(AsmErrorType.missingOperandTwo, c, undefined, ErrorText.second(t.text));
      return undefined;
    }
    if (second.line !== t.line) {
      this._error(AsmErrorType.missingRegister, c, undefined, ErrorText.second(t.text));
      this.nextLineToken(t.line);
      return undefined;
    }
    return second;
  }

  // MOV, MVI and LXI: true when both operands were read.

  private _mov(t: Token): boolean {
    const r1 = this._firstAndComma(t, false);
    if (r1 === undefined) return false;
    const r2 = this._second(t);
    if (r2 === undefined) return false;
    const opcode = Assembler8085Hex.generate2RegRegMOV(r1.text)?.get(r2.text);
    if (opcode === undefined) this._error(AsmErrorType.invalidOperandTwo, r2);
    else this._write(byteOf(opcode));
    this.index += 1;
    return true;
  }

  private _mvi(t: Token): boolean {
    const r1 = this._firstAndComma(t, false);
    if (r1 === undefined) return false;
    const v = this._second(t);
    if (v === undefined) return false;
    if (v.type === TokenType.COMMA) {
      this._error(AsmErrorType.invalidDecimal, v);
      this.index += 1;
      return false;
    }
    const opcode = byteOf(Assembler8085Hex.generate2RegByteMVI(r1.text) ?? '00');
    this._operand(opcode, false, AsmErrorType.invalidDecimal, false);
    return true;
  }

  private _lxi(t: Token): boolean {
    const r = this._firstAndComma(t, true);
    if (r === undefined) return false;
    const v = this._second(t);
    if (v === undefined) return false;
    if (v.type === TokenType.COMMA) {
      this._error(AsmErrorType.invalidDecimal, v);
      this.index += 1;
      return false;
    }
    const opcode = byteOf(LXI_REGISTER_PAIRS.get(r.text) ?? '00');
    this._operand(opcode, true, AsmErrorType.invalidDecimal, true);
    return true;
  }
}
