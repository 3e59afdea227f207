import {
  Assembler8085HexToCodeHelper,
  OperandCount,
  OperandCountHelper,
} from './Assembler8085HexToCode';
import { UNDOCUMENTED_INSTRUCTIONS } from '../InstructionSet/InstructionSet8085';
import { Assembler8085Hex, LXI_REGISTER_PAIRS, RegisterHelper } from './Assembler8085Hex';
import type { OpcodeTable } from './Assembler8085Hex';
import { AddressOwners, type LineSpan } from './AddressOwners';
import { directiveOf, statementAdvice } from './Dialects';
import { AsmErrorType } from './AsmErrorType';
import { AssemblerError } from './AssemblerError';
import { ErrorText } from './ErrorText';
import type { Message } from '../Texts/Message';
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
import { definesMacros, expandMacros, type Expansion } from './Macros';
import type { ListingLine, Program8085 } from './Program8085';
import { Token, TokenType, tokenValue } from './Token';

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

const DIRECTIVES = [
  'ORG',
  'EQU',
  'SET',
  'DB',
  'DW',
  'DS',
  'END',
  'MACRO',
  'ENDM',
  'LOCAL',
] as const;
const REGISTER_WORDS = ['A', 'B', 'C', 'D', 'E', 'H', 'L', 'M', 'SP', 'PSW'] as const;
/** Registers and operators read as themselves wherever they stand, so they are never names. */
const NEVER_NAMES: ReadonlySet<string> = new Set<string>([...REGISTER_WORDS, ...OPERATOR_WORDS]);
/** Mnemonics and directives: names only as a label with its colon (`end:`). */
const KEYWORDS: ReadonlySet<string> = new Set<string>([...CLASS_OF.keys(), ...DIRECTIVES]);

/** The ten undocumented instructions by mnemonic and alias, taken under the setting for them. */
const UNDOCUMENTED_CLASS_OF = new Map<string, OperandClass>();
for (const i of UNDOCUMENTED_INSTRUCTIONS) {
  const opcode = i.opcode.toString(16).toUpperCase().padStart(2, '0');
  for (const name of [i.mnemonic, ...i.aliases]) UNDOCUMENTED_CLASS_OF.set(name, [i.form, opcode]);
}
/** The keywords when the undocumented instructions are taken. */
const KEYWORDS_UNDOCUMENTED: ReadonlySet<string> = new Set<string>([
  ...KEYWORDS,
  ...UNDOCUMENTED_CLASS_OF.keys(),
]);
/** Words that are no name without a colon: mnemonics, registers, directives and operators. */
const RESERVED: ReadonlySet<string> = new Set<string>([...KEYWORDS, ...NEVER_NAMES]);
const RESERVED_UNDOCUMENTED: ReadonlySet<string> = new Set<string>([
  ...KEYWORDS_UNDOCUMENTED,
  ...NEVER_NAMES,
]);

/** What a run assembles for. */
export interface AssembleOptions {
  /** "8085 with its undocumented instructions": take DSUB, ARHL, … JK as instructions. */
  readonly undocumented?: boolean;
}

const NO_NAMES: ReadonlySet<string> = new Set();

/** The range an operand accepts: 8-bit -128..255, 16-bit -32768..65535. */
function fits(value: number, short: boolean): boolean {
  return short ? value >= -0x8000 && value <= 0xffff : value >= -0x80 && value <= 0xff;
}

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
  /** The statement's line: its bytes are written only where no later line wrote. */
  readonly line: number;
  /** The SET names it read, with their values at its line (name, value, …). */
  readonly sets: readonly (string | number)[] | undefined;
}

/** Where an error's token starts in the text, for keeping the lists in text order. */
const byPlace = (a: AssemblerError, b: AssemblerError): number => a.token.start - b.token.start;

/**
 * Turns source text into a memory image in one walk over the tokens. Labels, EQU and SET
 * names may be used before they are defined: such operands are written once the text is read,
 * with the SET values in force at their own line. Every problem becomes an `AssemblerError` in
 * `errors`, every doubt one in `warnings`, on the line of the statement at fault: a faulty
 * statement keeps its length (its operands read as 0), so no other line moves, and the walk
 * goes on with the next line.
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
  /** Whether this run takes the undocumented instructions, and the words it reserves. */
  private _undocumented = false;
  private _reserved: ReadonlySet<string> = RESERVED;
  private _keywords: ReadonlySet<string> = KEYWORDS;
  /** The last run's macros, when its text defines any. */
  private _expansion: Expansion | undefined;
  /** Every name the text defines somewhere, found before the walk. */
  private readonly _defined = new Set<string>();
  /** The names the text gives values with SET, found before the walk. */
  private readonly _setDefined = new Set<string>();
  private readonly _setNames = new Set<string>();
  /** Names whose own line failed to give them a value; their uses say nothing more. */
  private readonly _poisoned = new Set<string>();
  /** Whether some label is named EQU or SET, so that `JMP SET` may be a use of it. */
  private _equSetLabel = false;
  private _fixups: Fixup[] = [];
  /** While a fixup is read again: its SET values (name, value, …). */
  private _frozen: readonly (string | number)[] | undefined;
  private readonly _listing = new ListingRecorder();
  private _builtListing: readonly ListingLine[] | undefined;
  private _statement = 0;
  private _statementToken: Token | undefined;
  private _statementLine = 0;
  private _firstAddress: number | undefined;
  private _endStart: number | undefined;
  private _beyondWarned = false;
  /** Which line wrote each address: for deferred operands and overlapping ORGs. */
  private readonly _owners = new AddressOwners();
  private readonly _reader = new ExpressionReader();
  private readonly _host: ExpressionHost & { tokens: Token[]; text: string } = {
    tokens: [],
    text: '',
    valueOf: (name) => {
      const frozen = this._frozen;
      if (frozen !== undefined) {
        for (let i = 0; i < frozen.length; i += 2)
          if (frozen[i] === name) return frozen[i + 1] as number;
      }
      return this.symbols.get(name);
    },
    isDefinedLater: (name) => this._defined.has(name),
    isReserved: (word) => this._reserved.has(word),
    isSetName: (name) => this._setDefined.has(name),
    isPoisoned: (name) => this._poisoned.has(name),
    report: (type, token, text) => {
      this._error(type, token, undefined, text);
    },
  };

  private constructor() {}

  /** Assemble a whole text; returns `memory`, refilled. `errors` holds what went wrong. */
  assemble(text: string, options?: AssembleOptions): Memory8085 {
    this._undocumented = options?.undocumented === true;
    this._reserved = this._undocumented ? RESERVED_UNDOCUMENTED : RESERVED;
    this._keywords = this._undocumented ? KEYWORDS_UNDOCUMENTED : KEYWORDS;
    this.memory.clear();
    this.errors = [];
    this.warnings = [];
    this.symbols = new Map();
    this.locationCounter = 0;
    this.index = 0;
    this._tokens = Token.generateTokens(text);
    this._host.text = text;
    this._expansion = undefined;
    if (definesMacros(this._tokens)) {
      const expansion = expandMacros(text, this._tokens, (word) => !this._reserved.has(word));
      this._expansion = expansion;
      this._tokens = expansion.tokens;
      this._host.text = expansion.text;
      this.errors.push(...expansion.errors);
    }
    this._host.tokens = this._tokens;
    this._fixups = [];
    this._listing.clear();
    this._builtListing = undefined;
    this._statementToken = undefined;
    this._statementLine = 0;
    this._firstAddress = undefined;
    this._endStart = undefined;
    this._beyondWarned = false;
    this._setNames.clear();
    this._poisoned.clear();
    this._owners.clear();
    this._findNames();
    this._walk();
    this._endSection();
    this._resolve();
    if (this._expansion !== undefined) {
      this._toSource(this._expansion);
      // The listing and the names need only where each line came from.
      this._expansion = { ...this._expansion, tokens: [], text: '' };
    }
    // An overlap is told when its section ends, after the warnings of its lines.
    this.warnings.sort(byPlace);
    this.startAddress = this._start();
    // Tokens are only needed during the run; a large text should not stay alive through them.
    this._tokens = [];
    this._host.tokens = [];
    this._host.text = '';
    this._fixups = [];
    this._defined.clear();
    this._setDefined.clear();
    return this.memory;
  }

  /** END's operand, else the first byte's address, else 0. */
  private _start(): number {
    return this._endStart ?? this._firstAddress ?? 0;
  }

  /** The last run's listing: per source line with a statement, its address and bytes. */
  getListing(): readonly ListingLine[] {
    this._builtListing ??= this._foldListing(this._listing.build());
    return this._builtListing;
  }

  /** The names of the last run's macros. */
  get macroNames(): ReadonlySet<string> {
    return this._expansion?.names ?? NO_NAMES;
  }

  /** The line of the source a line of the walk stands for: a macro call's for its expansion. */
  private _sourceLine(line: number): number {
    return this._expansion?.origins.get(line)?.call.line ?? line;
  }

  /** An expansion's listing lines as its call's: one entry while the bytes run on. */
  private _foldListing(lines: ListingLine[]): ListingLine[] {
    const expansion = this._expansion;
    if (expansion === undefined) return lines;
    const out: ListingLine[] = [];
    for (const entry of lines) {
      const line = this._sourceLine(entry.line);
      const last = out.at(-1);
      if (line === entry.line || last?.line !== line) {
        out.push(line === entry.line ? entry : { ...entry, line });
      } else if (last.address + last.bytes.length === entry.address) {
        out[out.length - 1] = { ...last, bytes: [...last.bytes, ...entry.bytes] };
      } else if (last.bytes.length === 0) {
        // Room reserved before the first byte: the call's entry starts where its bytes do.
        out[out.length - 1] = { ...entry, line };
      } else {
        out.push({ ...entry, line });
      }
    }
    return out;
  }

  /**
   * Put each error and warning of a macro's expansion on its call: on the value the call gave,
   * when the fault is there, else on the macro's name, saying which line of the body it was.
   */
  private _toSource(expansion: Expansion): void {
    const map = (e: AssemblerError): AssemblerError => {
      const origin = expansion.origins.get(e.token.line);
      if (origin === undefined) return e;
      const inner = e.message;
      const where = ErrorText.inMacro(origin.macro, origin.bodyLine, origin.text);
      const arg = origin.args.find((a) => a.text === e.token.text);
      if (arg !== undefined)
        return new AssemblerError(e.type, arg, undefined, ErrorText.inArgument(inner, where));
      const local = e.type === AsmErrorType.duplicateName;
      const text = ErrorText.inBody(inner, where, e.token.text, origin.macro, local);
      return new AssemblerError(e.type, origin.call, undefined, text);
    };
    this.errors = this.errors.map(map).sort(byPlace);
    this.warnings = this.warnings.map(map);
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
    const found = CLASS_OF.get(token.text) ?? CLASS_OF.get(token.text.toUpperCase());
    if (found !== undefined || !this._undocumented) return found;
    return UNDOCUMENTED_CLASS_OF.get(token.text.toUpperCase());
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

  /**
   * Whether `NAME:` defines a name: a mnemonic or directive may be one with its colon, a
   * register or an operator never.
   */
  static isLabelName(name: string): boolean {
    return isNameForm(name) && !NEVER_NAMES.has(name.toUpperCase());
  }

  /**
   * Collect the names that labels, EQU and SET define, so that uses before them are known. A
   * label counts only before the line's statement; one after it defines nothing (`RC X1:`).
   */
  private _findNames(): void {
    const tokens = this._tokens;
    const defined = this._defined;
    defined.clear();
    this._setDefined.clear();
    this._equSetLabel = false;
    for (const t of tokens) {
      if (t.type === TokenType.LABEL && (t.text === 'EQU:' || t.text === 'SET:')) {
        this._equSetLabel = true;
        break;
      }
    }
    const misplaced: string[] = [];
    // The line on which a statement has begun; a label there comes too late.
    let statementLine = 0;
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i];
      if (t.type === TokenType.COMMA) {
        statementLine = t.line;
        continue;
      }
      const label = t.type === TokenType.LABEL;
      if (!label && t.type !== TokenType.INSTRUCTION) continue; // a stray number
      if (label && statementLine === t.line) {
        misplaced.push(t.text.slice(0, -1));
        continue;
      }
      const definition = this._definesName(i);
      if (label || definition) {
        const name = label ? t.text.slice(0, -1) : t.text;
        const free = label ? !NEVER_NAMES.has(name) : !this._reserved.has(name);
        if (isNameForm(name) && free) {
          defined.add(name);
          if (definition && directiveOf(tokens[i + 1].text) === 'SET') this._setDefined.add(name);
        }
      }
      if (!label || definition) statementLine = t.line;
    }
    for (const name of misplaced) if (!defined.has(name)) this._poisoned.add(name);
  }

  /** Whether the token at `i` is the name that EQU or SET after it on its line defines. */
  private _definesName(i: number): boolean {
    const tokens = this._tokens;
    const next = tokens[i + 1] as Token | undefined;
    if (next === undefined || next.line !== tokens[i].line) return false;
    const directive = directiveOf(next.text);
    if (directive !== 'EQU' && directive !== 'SET') return false;
    // With a label named EQU or SET, `JMP SET` jumps to it: a mnemonic is never the name.
    return !(
      this._equSetLabel &&
      tokens[i].type === TokenType.INSTRUCTION &&
      this._keywords.has(tokens[i].text)
    );
  }

  private _walk(): void {
    const tokens = this._tokens;
    while (this.index < tokens.length) {
      const t = tokens[this.index];
      if (t.type === TokenType.COMMA) {
        this._error(AsmErrorType.unexpectedComma, t);
        this.nextLineToken(t.line);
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
        this._numberStatement(t);
        continue;
      }
      this._statement = this.locationCounter;
      this._statementToken = t;
      this._statementLine = t.line;
      const found = this.getCount(t);
      if (found === undefined) {
        if (!this._directive(t)) return;
      } else {
        this._instruction(t, found);
      }
    }
  }

  /** A number where a statement starts: a fault of its own; a statement after it is read. */
  private _numberStatement(t: Token): void {
    const next = this._tokens[this.index + 1] as Token | undefined;
    const follows = next !== undefined && next.line === t.line && next.type !== TokenType.COMMA;
    let address: string | undefined;
    if (follows) {
      // Lab sheets list addresses in hexadecimal: `2000 MVI A,5` means 2000H.
      const plain = t.type === TokenType.DECIMAL && /^[0-9]+$/.test(t.text);
      address =
        t.type === TokenType.HEXADECIMAL
          ? t.text
          : plain
            ? `${t.text}H`
            : hexAddress(tokenValue(t));
    }
    this._error(AsmErrorType.invalidInstruction, t, undefined, ErrorText.numberStatement(address));
    this.index += 1;
  }

  /** A mnemonic with its operands. */
  private _instruction(t: Token, [count, table]: OperandClass): void {
    this._enter(t.line);
    switch (count) {
      case OperandCount.zero:
        this._write(byteOf(table as string));
        this.index += 1;
        this._rest(t, ErrorText.extra(t.text, 0));
        return;
      case OperandCount.one_Reg:
        this._oneReg(t, table as OpcodeTable);
        return;
      case OperandCount.one_Byte:
        this._oneValue(t, byteOf(table as string), false);
        return;
      case OperandCount.one_Short:
        this._oneValue(t, byteOf(table as string), true);
        return;
      case OperandCount.two_Reg_Reg:
        this._mov(t);
        return;
      case OperandCount.two_Reg_Byte:
        this._registerAndValue(t, false);
        return;
      case OperandCount.two_Reg_Short:
        this._registerAndValue(t, true);
        return;
    }
  }

  /**
   * Whether the statement of `t` ends with the cursor; otherwise one error for everything from
   * there to the line's end (a label there gets its own), and the cursor goes to the next line.
   */
  private _rest(t: Token, text: Message): boolean {
    const tokens = this._tokens;
    const next = tokens[this.index] as Token | undefined;
    if (next === undefined || next.line !== t.line) return true;
    if (next.type === TokenType.LABEL) {
      this._error(AsmErrorType.misplacedLabel, next);
      this.nextLineToken(t.line);
      return false;
    }
    this.nextLineToken(t.line);
    const last = tokens[this.index - 1];
    const end = last.start + last.length;
    const token = new Token(
      this._host.text.slice(next.start, end).toUpperCase(),
      TokenType.INSTRUCTION,
      t.line,
      next.location,
      end - next.start,
      next.start,
    );
    this._error(AsmErrorType.extraOperand, token, undefined, text);
    return false;
  }

  /**
   * Report a fault of the current statement, keep its length (`opcode` then zeros, or room
   * alone when the opcode is not known), and go to the next line.
   */
  private _reject(
    type: AsmErrorType,
    token: Token,
    length: number,
    opcode?: number,
    text?: Message,
  ): void {
    this._error(type, token, undefined, text);
    this._fill(length, opcode);
    this.nextLineToken(this._statementLine);
  }

  /** The bytes of a statement whose operands failed: the opcode, then zeros. */
  private _fill(length: number, opcode: number | undefined): void {
    if (opcode === undefined) {
      this.locationCounter += length;
      return;
    }
    this._write(opcode);
    for (let i = 1; i < length; i++) this._write(0);
  }

  /** A word that is no mnemonic: a directive or a mistake. False when the run ends here. */
  private _directive(t: Token): boolean {
    switch (directiveOf(t.text)) {
      case 'ORG':
        this._org(t);
        return true;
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
      default: {
        // An undocumented mnemonic without the setting keeps its length: no other line moves.
        const undocumented = UNDOCUMENTED_CLASS_OF.get(t.text);
        const text = undocumented === undefined ? this._unknownAdvice(t) : ErrorText.undocumented();
        this._error(AsmErrorType.invalidInstruction, t, undefined, text);
        if (undocumented !== undefined) {
          this._enter(t.line);
          this.locationCounter += OperandCountHelper.length(undocumented[0]);
        }
        if (t.text.startsWith('/*')) this._skipBlockComment();
        this.nextLineToken(this._tokens[Math.min(this.index, this._tokens.length - 1)].line);
        return true;
      }
    }
  }

  /** Past another assembler's block comment, to the line its `*\/` ends: one error says it. */
  private _skipBlockComment(): void {
    const tokens = this._tokens;
    while (this.index < tokens.length && !tokens[this.index].text.includes('*/')) this.index += 1;
  }

  /**
   * What to say of a word where a statement starts that is no mnemonic or directive: a label
   * without its colon, another assembler's form, or nothing special.
   */
  private _unknownAdvice(t: Token): Message | undefined {
    const next = this._tokens[this.index + 1] as Token | undefined;
    if (next !== undefined && next.line === t.line && isNameForm(t.text)) {
      if (next.type === TokenType.INSTRUCTION && this._keywords.has(directiveOf(next.text)))
        return ErrorText.labelWithoutColon(t.text);
      if (next.text === '=' || next.text.startsWith('=')) {
        const value =
          next.text.length > 1
            ? next.text.slice(1)
            : ((this._tokens[this.index + 2] as Token | undefined)?.text ?? 'value');
        return ErrorText.equals(t.text, value);
      }
    }
    return statementAdvice(t.text);
  }

  /** Add 1 to the cursor and give the token there, or undefined at the end of the list. */
  private _take(): Token | undefined {
    this.index += 1;
    return this.index < this._tokens.length ? this._tokens[this.index] : undefined;
  }

  /** The next token when it stands on `t`'s line (the cursor moves to it either way). */
  private _operandOf(t: Token): Token | undefined {
    const next = this._take();
    return next !== undefined && next.line === t.line ? next : undefined;
  }

  private _error(type: AsmErrorType, token: Token, detail?: Message, text?: Message): void {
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
    if (this._statementToken !== undefined)
      this._owners.own(address, this._statementLine, this._statementToken);
    this._firstAddress ??= address;
    this._listing.push(byte & 0xff);
    if (address > 0xffff && !this._beyondWarned && this._statementToken !== undefined) {
      this._beyondWarned = true;
      this._error(AsmErrorType.beyondMemory, this._statementToken);
    }
    this.locationCounter += 1;
  }

  /** Warn once of what the code since the last ORG wrote over. */
  private _endSection(): void {
    const found = this._owners.endSection();
    if (found === undefined) return;
    // Lines of an expansion are told as their call's.
    const source = (span: LineSpan): LineSpan => {
      const first = this._sourceLine(span.first);
      const last = this._sourceLine(span.last);
      return { first, last, count: first === last ? 1 : span.count };
    };
    const overlap = { ...found, later: source(found.later), earlier: source(found.earlier) };
    this._error(AsmErrorType.overlap, overlap.token, undefined, ErrorText.overlap(overlap));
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
   * `token` (a label's token holds its colon too, and may name a mnemonic or directive).
   */
  private _defineName(name: string, value: number, token: Token, redefinable: boolean): boolean {
    // The names found before the walk are known to be well formed and free.
    if (this._defined.has(name)) return this._setName(name, value, token, redefinable);
    if (!isNameForm(name)) {
      this._error(AsmErrorType.invalidName, this._nameOf(token));
      return false;
    }
    if ((token.type === TokenType.LABEL ? NEVER_NAMES : this._reserved).has(name)) {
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
    const set = directiveOf(directive.text) === 'SET';
    const name = t.type === TokenType.LABEL ? t.text.slice(0, -1) : t.text;
    this.index += 1;
    this._statement = this.locationCounter;
    this._statementToken = directive;
    this._statementLine = directive.line;
    this._enter(t.line);
    const v = this._operandOf(directive);
    let value: number | undefined;
    if (v === undefined || v.type === TokenType.COMMA) {
      this._error(AsmErrorType.missingOperandOne, directive);
      this.nextLineToken(directive.line);
    } else {
      value = this._readNow(AsmErrorType.invalidOperandOne, true);
      if (value !== undefined && !this._rest(directive, ErrorText.extra(directive.text, 1)))
        value = undefined;
    }
    if (value === undefined) {
      // Its uses say nothing more: this line has the fault.
      this._poisoned.add(name);
      return;
    }
    if (this._defineName(name, value, t, set)) this._listing.setValue(value);
  }

  /**
   * An operand that must be known where it stands (ORG, EQU, SET, DS, END), with the cursor
   * on its first token; undefined after reporting what is wrong, with the cursor on the next
   * line. Otherwise the cursor is left after it.
   */
  private _readNow(invalid: AsmErrorType, short: boolean): number | undefined {
    const reader = this._reader;
    const outcome = reader.read(this._host, this.index, When.now, this._statement, invalid);
    this.index = reader.end;
    if (outcome === Outcome.known && fits(reader.value, short)) return reader.value;
    if (outcome === Outcome.known) this._range(reader.value, short, reader.token);
    this.nextLineToken(this._statementLine);
    return undefined;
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
    this._error(AsmErrorType.decimalLikeHex, token, ErrorText.fourDigits(token.text, value));
  }

  /**
   * ORG. When its address cannot be had, the code after it is placed where the counter stands,
   * so that its lines are read for faults of their own and none is blamed for this one.
   */
  private _org(t: Token): void {
    const v = this._operandOf(t);
    if (v === undefined) {
      this._reject(AsmErrorType.missingOperandOne, t, 0);
      return;
    }
    if (v.type === TokenType.COMMA) {
      this._reject(AsmErrorType.invalidOperandOne, v, 0);
      return;
    }
    const value = this._readNow(AsmErrorType.invalidOperandOne, true);
    if (value === undefined) return;
    if (value < 0) {
      const token = this._reader.token;
      const text = ErrorText.negativeAddress(value, isPlainNumber(token, value));
      this._reject(AsmErrorType.dataExcededShort, token, 0, undefined, text);
      return;
    }
    this._warnFourDigits();
    if (!this._rest(t, ErrorText.extra('ORG', 1))) return;
    this._endSection();
    this.locationCounter = value;
    if (this._listing.isOpen(t.line)) this._listing.moveTo(value);
    else this._enter(t.line);
  }

  /** DS n: reserve n bytes; nothing is written. */
  private _ds(t: Token): void {
    this._enter(t.line);
    const v = this._operandOf(t);
    if (v === undefined || v.type === TokenType.COMMA) {
      this._reject(AsmErrorType.missingOperandOne, t, 0);
      return;
    }
    const value = this._readNow(AsmErrorType.invalidOperandOne, true);
    if (value === undefined) return;
    if (value < 0) {
      this._reject(AsmErrorType.invalidOperandOne, this._reader.token, 0);
      return;
    }
    this.locationCounter += value;
    this._rest(t, ErrorText.extra('DS', 1));
  }

  /** END [expr]: the rest of the text is not read; the operand is where the program starts. */
  private _end(t: Token): void {
    this._enter(t.line);
    const v = this._operandOf(t);
    if (v !== undefined) {
      if (v.type === TokenType.COMMA) {
        this._error(AsmErrorType.invalidOperandOne, v);
      } else {
        const value = this._readNow(AsmErrorType.invalidOperandOne, true);
        if (value !== undefined && this._rest(t, ErrorText.extra('END', 1))) {
          this._warnFourDigits();
          this._endStart = value & 0xffff;
        }
      }
    }
    this.index = this._tokens.length;
  }

  /** DB (bytes and strings) or DW (16-bit words, low byte first), items split by commas. */
  private _data(t: Token, words: boolean): void {
    this._enter(t.line);
    if (this._operandOf(t) === undefined) {
      this._reject(AsmErrorType.missingOperandOne, t, 0);
      return;
    }
    const tokens = this._tokens;
    const reader = this._reader;
    const size = words ? 2 : 1;
    for (;;) {
      const start = this.index;
      const item = tokens[start];
      if (item.type === TokenType.COMMA) {
        this._error(AsmErrorType.missingValue, item);
      } else if (item.type === TokenType.LABEL) {
        this._reject(AsmErrorType.misplacedLabel, item, 0);
        return;
      } else {
        const outcome = reader.read(
          this._host,
          start,
          When.later,
          this._statement,
          AsmErrorType.invalidOperandOne,
          !words,
        );
        if (outcome === Outcome.failed) {
          this._zeros(size);
          // What is left of a faulty item belongs to it; the next item starts at a comma.
          this.index = start + 1;
          while (
            this.index < tokens.length &&
            tokens[this.index].line === t.line &&
            tokens[this.index].type !== TokenType.COMMA
          )
            this.index += 1;
        } else {
          this.index = reader.end;
          if (outcome === Outcome.later) this._later(start, words, AsmErrorType.invalidOperandOne);
          else this._item(words);
        }
      }
      const comma = tokens[this.index] as Token | undefined;
      if (comma === undefined || comma.line !== t.line) return;
      if (comma.type !== TokenType.COMMA) {
        this._rest(t, ErrorText.extraItem(t.text));
        return;
      }
      const next = this._take();
      if (next === undefined || next.line !== t.line) {
        this._error(AsmErrorType.missingValue, comma);
        return;
      }
    }
  }

  /** `count` zero bytes: the room of a data item that failed. */
  private _zeros(count: number): void {
    for (let i = 0; i < count; i++) this._write(0);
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
          this._zeros(chars.length);
          return;
        }
      }
      for (let i = 0; i < chars.length; i++) this._write(chars.charCodeAt(i));
      return;
    }
    if (!fits(reader.value, words)) {
      this._range(reader.value, words, reader.token);
      this._zeros(words ? 2 : 1);
      return;
    }
    if (words) this._writeShort(reader.value);
    else this._write(reader.value);
  }

  /** Leave room for a value that needs a later name; it is written once the text is read. */
  private _later(start: number, short: boolean, invalid: AsmErrorType): void {
    const sets = this._reader.sets;
    this._fixups.push({
      index: start,
      dollar: this._statement,
      address: this.locationCounter,
      short,
      invalid,
      offset: this._listing.offset,
      line: this._statementLine,
      sets: sets.length === 0 ? undefined : sets.slice(),
    });
    if (short) this._writeShort(0);
    else this._write(0);
  }

  /**
   * Write the values that waited for names defined further on, with the SET values of their
   * own line, and only where no later line has written since (that line's bytes are kept).
   */
  private _resolve(): void {
    if (this._fixups.length === 0) return;
    const before = this.errors.length;
    const reader = this._reader;
    for (const f of this._fixups) {
      this._frozen = f.sets;
      const outcome = reader.read(this._host, f.index, When.final, f.dollar, f.invalid);
      this._frozen = undefined;
      if (outcome !== Outcome.known) continue;
      const value = reader.value;
      if (!fits(value, f.short)) {
        this._range(value, f.short, reader.token);
        continue;
      }
      this._patch(f, 0, value & 0xff);
      if (f.short) this._patch(f, 1, (value >>> 8) & 0xff);
    }
    if (this.errors.length > before) this.errors.sort(byPlace);
  }

  /** Write byte `k` of a fixup's value, in the listing always, in memory if still its line's. */
  private _patch(f: Fixup, k: number, byte: number): void {
    if (this._owners.ownerOf(f.address + k) === f.line) this.memory.write(f.address + k, byte);
    this._listing.patch(f.offset + k, byte);
  }

  /** A mnemonic with one register, pair or restart number. */
  private _oneReg(t: Token, table: OpcodeTable): void {
    const r = this._operandOf(t);
    if (r === undefined) {
      this._reject(AsmErrorType.missingRegister, t, 1);
      return;
    }
    if (r.type === TokenType.LABEL) {
      this._reject(AsmErrorType.misplacedLabel, r, 1);
      return;
    }
    const opcode = table.get(r.text);
    if (opcode === undefined) {
      const text = ErrorText.notInTable(t.text, [...table.keys()]);
      this._reject(AsmErrorType.invalidRegisterOne, r, 1, undefined, text);
      return;
    }
    this._write(byteOf(opcode));
    this.index += 1;
    this._rest(t, ErrorText.extra(t.text, 1));
  }

  /**
   * The value operand under the cursor of an instruction whose bytes before it are `opcode`:
   * writes the instruction, or leaves room for the value when it needs a later name. False
   * after reporting a fault, with the instruction's room kept and the cursor on the next line.
   */
  private _operand(opcode: number, short: boolean, invalid: AsmErrorType, warn: boolean): boolean {
    const reader = this._reader;
    const start = this.index;
    const outcome = reader.read(this._host, start, When.later, this._statement, invalid);
    this.index = reader.end;
    const length = short ? 3 : 2;
    if (outcome === Outcome.failed) {
      this._fill(length, opcode);
      this.nextLineToken(this._statementLine);
      return false;
    }
    if (warn) this._warnFourDigits();
    if (outcome === Outcome.later) {
      this._write(opcode);
      this._later(start, short, invalid);
      return true;
    }
    const value = reader.value;
    if (!fits(value, short)) {
      this._range(value, short, reader.token);
      this._fill(length, opcode);
      this.nextLineToken(this._statementLine);
      return false;
    }
    this._write(opcode);
    if (short) this._writeShort(value);
    else this._write(value);
    return true;
  }

  /** A mnemonic followed by one data byte or, when `short`, one 16-bit value. */
  private _oneValue(t: Token, opcode: number, short: boolean): void {
    const length = short ? 3 : 2;
    const v = this._operandOf(t);
    if (v === undefined) {
      this._reject(AsmErrorType.missingOperandOne, t, length, opcode);
      return;
    }
    if (v.type === TokenType.COMMA || v.type === TokenType.LABEL) {
      const type =
        v.type === TokenType.LABEL ? AsmErrorType.misplacedLabel : AsmErrorType.invalidOperandOne;
      this._reject(type, v, length, opcode);
      return;
    }
    if (this._operand(opcode, short, AsmErrorType.invalidOperandOne, short))
      this._rest(t, ErrorText.extra(t.text, 1));
  }

  /**
   * The first operand and the comma of MOV, MVI and LXI, the instruction being `length` bytes.
   * Gives the first operand, or undefined after reporting what was wrong.
   */
  private _firstAndComma(t: Token, pair: boolean, length: number): Token | undefined {
    const r = this._operandOf(t);
    if (r === undefined) {
      this._reject(AsmErrorType.missingRegister, t, length);
      return undefined;
    }
    if (r.type === TokenType.LABEL) {
      this._reject(AsmErrorType.misplacedLabel, r, length);
      return undefined;
    }
    if (pair ? !LXI_REGISTER_PAIRS.has(r.text) : !RegisterHelper.isRegister(r.text)) {
      const type = pair ? AsmErrorType.invalidRegisterPair : AsmErrorType.invalidRegisterOne;
      this._reject(type, r, length);
      return undefined;
    }
    const opcode = pair ? byteOf(LXI_REGISTER_PAIRS.get(r.text) ?? '00') : undefined;
    const c = this._operandOf(t);
    if (c === undefined) {
      const text = ErrorText.commaAndSecond(t.text);
      this._reject(AsmErrorType.missingComma, r, length, opcode, text);
      return undefined;
    }
    if (c.type !== TokenType.COMMA) {
      this._reject(AsmErrorType.expectingComma, r, length, opcode, ErrorText.comma());
      return undefined;
    }
    return r;
  }

  /**
   * The second operand of MOV, MVI and LXI, after the comma under the cursor; undefined after
   * reporting that it is missing.
   */
  private _second(t: Token, length: number, opcode: number | undefined): Token | undefined {
    const c = this._tokens[this.index];
    const second = this._operandOf(t);
    if (second === undefined) {
      const text = ErrorText.second(t.text);
      this._reject(AsmErrorType.missingOperandTwo, c, length, opcode, text);
      return undefined;
    }
    if (second.type === TokenType.LABEL) {
      this._reject(AsmErrorType.misplacedLabel, second, length, opcode);
      return undefined;
    }
    return second;
  }

  private _mov(t: Token): void {
    const r1 = this._firstAndComma(t, false, 1);
    if (r1 === undefined) return;
    const r2 = this._second(t, 1, undefined);
    if (r2 === undefined) return;
    const opcode = Assembler8085Hex.generate2RegRegMOV(r1.text)?.get(r2.text);
    if (opcode === undefined) {
      this._reject(AsmErrorType.invalidOperandTwo, r2, 1);
      return;
    }
    this._write(byteOf(opcode));
    this.index += 1;
    this._rest(t, ErrorText.extra(t.text, 2));
  }

  /** MVI (a register and a byte) or, for a `pair`, LXI (a register pair and a 16-bit value). */
  private _registerAndValue(t: Token, pair: boolean): void {
    const length = pair ? 3 : 2;
    const r = this._firstAndComma(t, pair, length);
    if (r === undefined) return;
    const table = pair
      ? LXI_REGISTER_PAIRS.get(r.text)
      : Assembler8085Hex.generate2RegByteMVI(r.text);
    const opcode = byteOf(table ?? '00');
    const v = this._second(t, length, opcode);
    if (v === undefined) return;
    if (v.type === TokenType.COMMA) {
      this._reject(AsmErrorType.invalidDecimal, v, length, opcode);
      return;
    }
    if (this._operand(opcode, pair, AsmErrorType.invalidDecimal, pair))
      this._rest(t, ErrorText.extra(t.text, 2));
  }
}

/** An address as four hexadecimal digits and H, with a leading 0 before a letter. */
function hexAddress(value: number): string {
  const digits = (value < 0 ? 0 : value).toString(16).toUpperCase();
  return `${/^[A-F]/.test(digits) ? '0' : ''}${digits}H`;
}
