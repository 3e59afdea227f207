import { Assembler8085HexToCodeHelper, OperandCount } from './Assembler8085HexToCode';
import { Assembler8085Hex, LXI_REGISTER_PAIRS, RegisterHelper } from './Assembler8085Hex';
import type { OpcodeTable } from './Assembler8085Hex';
import { AsmErrorType } from './AsmErrorType';
import { AssemblerError } from './AssemblerError';
import { Last } from './Last';
import { Memory8085 } from './Memory8085';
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

/**
 * Turns source text into a memory image in one pass. There are no symbols: labels are
 * accepted and ignored, operands are numbers, and ORG is the only directive. Every problem
 * becomes an `AssemblerError`; the walk goes on after all of them but ORG's.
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
  /** The errors of the last run, in the order found. */
  errors: AssemblerError[] = [];
  /** The image of the last run; the same object for every run. */
  readonly memory = new Memory8085();
  /** Where the next byte goes; never wrapped, so bytes past FFFFH land beyond 64 KiB. */
  locationCounter = 0;

  private _tokens: Token[] = [];

  private constructor() {}

  /** Assemble a whole text; returns `memory`, refilled. `errors` holds what went wrong. */
  assemble(text: string): Memory8085 {
    this.memory.clear();
    this.errors = [];
    this.locationCounter = 0;
    this.index = 0;
    this._tokens = Token.generateTokens(text);
    this._walk();
    // Tokens are only needed during the run; a large text should not stay alive through them.
    this._tokens = [];
    return this.memory;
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

  private _walk(): void {
    const tokens = this._tokens;
    while (this.index < tokens.length) {
      const t = tokens[this.index];
      if (t.type === TokenType.COMMA) {
        this._error(AsmErrorType.unexpectedComma, t);
        this.index += 1;
        continue;
      }
      if (t.type !== TokenType.INSTRUCTION) {
        this.index += 1;
        continue;
      }
      const found = this.getCount(t);
      if (found === undefined) {
        if (t.text === 'ORG') {
          if (!this._org(t)) return;
        } else {
          this._error(AsmErrorType.invalidInstruction, t);
          this.nextLineToken(t.line);
        }
        continue;
      }
      const [count, table] = found;
      switch (count) {
        case OperandCount.zero:
          this._write(byteOf(table as string));
          this.index += 1;
          break;
        case OperandCount.one_Reg:
          this._oneReg(t, table as OpcodeTable);
          break;
        case OperandCount.one_Byte:
          this._oneValue(t, byteOf(table as string), false);
          break;
        case OperandCount.one_Short:
          this._oneValue(t, byteOf(table as string), true);
          break;
        case OperandCount.two_Reg_Reg:
          this._mov(t);
          break;
        case OperandCount.two_Reg_Byte:
          this._mvi(t);
          break;
        case OperandCount.two_Reg_Short:
          this._lxi(t);
          break;
      }
    }
  }

  /** Add 1 to the cursor and give the token there, or undefined at the end of the list. */
  private _take(): Token | undefined {
    this.index += 1;
    return this.index < this._tokens.length ? this._tokens[this.index] : undefined;
  }

  private _error(type: AsmErrorType, token: Token): void {
    this.errors.push(new AssemblerError(type, token));
  }

  private _write(byte: number): void {
    this.memory.write(this.locationCounter, byte);
    this.locationCounter += 1;
  }

  /** Write a 16-bit value low byte first. */
  private _writeShort(value: number): void {
    this._write(value & 0xff);
    this._write((value >>> 8) & 0xff);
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
    const value = tokenValue(v);
    if (value < 0) {
      this._error(AsmErrorType.invalidOperandOne, v);
      return false;
    }
    if (value > 0xffff) {
      this._error(AsmErrorType.dataExcededShort, v);
      return false;
    }
    this.locationCounter = value;
    this.index += 1;
    return true;
  }

  private _oneReg(t: Token, table: OpcodeTable): void {
    const r = this._take();
    if (r === undefined) {
      this._error(AsmErrorType.missingRegister, t);
      this.index += 1;
      return;
    }
    if (r.line !== t.line) {
      this._error(AsmErrorType.missingRegister, t);
      this.nextLineToken(t.line);
      return;
    }
    const opcode = table.get(r.text);
    if (opcode === undefined) this._error(AsmErrorType.invalidRegisterOne, r);
    else this._write(byteOf(opcode));
    this.index += 1;
  }

  /** A mnemonic followed by one data byte or, when `short`, one 16-bit value. */
  private _oneValue(t: Token, opcode: number, short: boolean): void {
    const v = this._take();
    if (v === undefined) {
      this._error(AsmErrorType.missingOperandOne, t);
      return;
    }
    if (v.line !== t.line) {
      this._error(AsmErrorType.missingOperandOne, t);
      this.nextLineToken(t.line);
      return;
    }
    const value = tokenValue(v);
    if (value < 0) {
      this._error(AsmErrorType.invalidOperandOne, v);
    } else if (value > (short ? 0xffff : 0xff)) {
      this._error(short ? AsmErrorType.dataExcededShort : AsmErrorType.dataExcededByte, v);
    } else {
      this._write(opcode);
      if (short) this._writeShort(value);
      else this._write(value);
    }
    this.index += 1;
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
      this._error(AsmErrorType.missingComma, r);
      return undefined;
    }
    if (c.type !== TokenType.COMMA) {
      this._error(AsmErrorType.expectingComma, r);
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
      this._error(AsmErrorType.missingOperandTwo, c);
      return undefined;
    }
    if (second.line !== t.line) {
      this._error(AsmErrorType.missingRegister, c);
      this.nextLineToken(t.line);
      return undefined;
    }
    return second;
  }

  private _mov(t: Token): void {
    const r1 = this._firstAndComma(t, false);
    if (r1 === undefined) return;
    const r2 = this._second(t);
    if (r2 === undefined) return;
    const opcode = Assembler8085Hex.generate2RegRegMOV(r1.text)?.get(r2.text);
    if (opcode === undefined) this._error(AsmErrorType.invalidOperandTwo, r2);
    else this._write(byteOf(opcode));
    this.index += 1;
  }

  private _mvi(t: Token): void {
    const r1 = this._firstAndComma(t, false);
    if (r1 === undefined) return;
    const v = this._second(t);
    if (v === undefined) return;
    const value = tokenValue(v);
    if (value < 0) {
      this._error(AsmErrorType.invalidDecimal, v);
    } else if (value > 0xff) {
      this._error(AsmErrorType.dataExcededByte, v);
    } else {
      this._write(byteOf(Assembler8085Hex.generate2RegByteMVI(r1.text) ?? '00'));
      this._write(value);
    }
    this.index += 1;
  }

  private _lxi(t: Token): void {
    const r = this._firstAndComma(t, true);
    if (r === undefined) return;
    const v = this._second(t);
    if (v === undefined) return;
    const value = tokenValue(v);
    if (value < 0) {
      this._error(AsmErrorType.invalidDecimal, v);
    } else if (value > 0xffff) {
      this._error(AsmErrorType.dataExcededShort, v);
    } else {
      this._write(byteOf(LXI_REGISTER_PAIRS.get(r.text) ?? '00'));
      this._writeShort(value);
    }
    this.index += 1;
  }
}
