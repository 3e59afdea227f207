import type { LineSpan, Overlap } from './AddressOwners';

/*
 * Texts that say exactly what is wrong in one case, where the kind's own description is too
 * general. The pop-up shows the token before the text, so each reads on from the token:
 * "70000 is larger than FFFFH (65535)".
 */

/** What the second operand of MOV, MVI and LXI is. */
const SECOND: Readonly<Record<string, string>> = {
  MOV: 'a register',
  MVI: 'a byte',
  LXI: 'a 16-bit value',
};

const COUNT = ['no operand', 'one operand', 'two operands'] as const;

const hex4 = (n: number): string => `${n.toString(16).toUpperCase().padStart(4, '0')}H`;

/** "line 2", "lines 2 and 4", "lines 2 to 9". */
function lines({ first, last, count }: LineSpan): string {
  if (count === 1) return `line ${String(first)}`;
  return `lines ${String(first)} ${count === 2 ? 'and' : 'to'} ${String(last)}`;
}

/** "A, B, C or D" */
function either(words: readonly string[]): string {
  if (words.length < 2) return words.join('');
  return `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}`;
}

export const ErrorText = {
  /** The first operand of MOV, MVI or LXI with nothing after it on its line. */
  commaAndSecond(mnemonic: string): string {
    return `needs a comma and ${SECOND[mnemonic] ?? 'a value'} after it`;
  },

  /** The first operand of MOV, MVI or LXI followed by another operand, not a comma. */
  comma(): string {
    return 'needs a comma after it';
  },

  /** The comma of MOV, MVI or LXI with nothing after it on its line. */
  second(mnemonic: string): string {
    return `needs ${SECOND[mnemonic] ?? 'a value'} after it`;
  },

  /** An operand that the mnemonic's own table does not hold (INX M, PUSH SP, RST 9). */
  notInTable(mnemonic: string, operands: readonly string[]): string {
    if (mnemonic === 'RST') return 'is not a number RST takes (0 to 7)';
    return `is not a register ${mnemonic} takes (${either(operands)})`;
  },

  /** What follows a complete instruction on its line. */
  extra(mnemonic: string, operands: number): string {
    return `is extra: ${mnemonic} takes ${COUNT[operands]}`;
  },

  /** What follows a DB or DW value without a comma. */
  extraItem(directive: string): string {
    return `is extra: ${directive} needs a comma between its values`;
  },

  /** A number where a statement starts; `address` when a statement follows it on the line. */
  numberStatement(address: string | undefined): string {
    const text = 'is a number, not an instruction';
    return address === undefined
      ? text
      : `${text}: to place the code at an address, write ORG ${address} on the line above`;
  },

  /** Where in a macro's body a fault of its expansion lies. */
  inMacro(macro: string, line: number, text: string): string {
    return `in ${macro}, line ${String(line)} "${text}"`;
  },

  /** A label of a macro's body defined again by its next call. */
  declareLocal(macro: string): string {
    return `: each call of ${macro} defines it again, so name it in a LOCAL line of the macro`;
  },

  /** One of the ten undocumented mnemonics, without the setting that takes them. */
  undocumented(): string {
    return 'is an undocumented 8085 instruction: turn on "8085 with its undocumented instructions" to use it';
  },

  /** A name where a statement starts, followed by a mnemonic or directive. */
  labelWithoutColon(name: string): string {
    return `is not an instruction: for a label, write ${name}: with its colon`;
  },

  /** NAME = value, another assembler's EQU. */
  equals(name: string, value: string): string {
    return `is not an instruction: for a name, write ${name} EQU ${value}`;
  },

  /** A SET name used above the first SET that gives it a value. */
  setBelow(): string {
    return 'is given its value by a SET further down: SET it above this line';
  },

  /** Code after an ORG whose bytes land on bytes that earlier lines wrote. */
  overlap({ later, earlier, from, to }: Overlap): string {
    const where = from === to ? hex4(from) : `${hex4(from)}-${hex4(to)}`;
    const kept = later.count === 1 ? `line ${String(later.first)}'s` : 'the later';
    const verb = later.count === 1 ? 'writes' : 'write';
    return `${lines(later)} ${verb} over the bytes of ${lines(earlier)} at ${where}; ${kept} bytes are kept`;
  },

  /**
   * A value outside an operand's range. `plain` says whether the token is the number itself,
   * so that the value needs no repeating.
   */
  outOfRange(value: number, short: boolean, plain: boolean): string {
    const below = value < 0;
    const limit = below ? (short ? '-32768' : '-128') : short ? 'FFFFH (65535)' : 'FFH (255)';
    const relation = below ? 'below' : 'larger than';
    return plain ? `is ${relation} ${limit}` : `is ${String(value)}, ${relation} ${limit}`;
  },

  /** An address below zero (ORG). */
  negativeAddress(value: number, plain: boolean): string {
    return `is ${plain ? '' : `${String(value)}, `}below 0: an address is 0 to FFFFH`;
  },

  /** A DB string holding a character that needs more than a byte. */
  wideCharacter(): string {
    return 'holds a character beyond FFH (255)';
  },
};
