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
