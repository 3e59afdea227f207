import type { LineSpan, Overlap } from './AddressOwners';
import { message, type CoreKey, type Message } from '../Texts/Message';

/*
 * Texts that say exactly what is wrong in one case, where the kind's own description is too
 * general. The pop-up shows the token before the text, so each reads on from the token:
 * "70000 is larger than FFFFH (65535)".
 */

/** What the second operand of MOV, MVI and LXI is. */
const SECOND: Readonly<Record<string, CoreKey>> = {
  MOV: 'asm.operand.register',
  MVI: 'asm.operand.byte',
  LXI: 'asm.operand.word',
};

const COUNT = ['asm.extra.none', 'asm.extra.one', 'asm.extra.two'] as const;

const hex4 = (n: number): string => `${n.toString(16).toUpperCase().padStart(4, '0')}H`;

const secondOf = (mnemonic: string): Message => message(SECOND[mnemonic] ?? 'asm.operand.value');

/** "line 2", "lines 2 and 4", "lines 2 to 9". */
function lines({ first, last, count }: LineSpan): Message {
  if (count === 1) return message('asm.lines.one', { first });
  return message(count === 2 ? 'asm.lines.two' : 'asm.lines.range', { first, last });
}

export const ErrorText = {
  /** The first operand of MOV, MVI or LXI with nothing after it on its line. */
  commaAndSecond(mnemonic: string): Message {
    return message('asm.commaAndSecond', { operand: secondOf(mnemonic) });
  },

  /** The first operand of MOV, MVI or LXI followed by another operand, not a comma. */
  comma(): Message {
    return message('asm.comma');
  },

  /** The comma of MOV, MVI or LXI with nothing after it on its line. */
  second(mnemonic: string): Message {
    return message('asm.second', { operand: secondOf(mnemonic) });
  },

  /** An operand that the mnemonic's own table does not hold (INX M, PUSH SP, RST 9). */
  notInTable(mnemonic: string, operands: readonly string[]): Message {
    if (mnemonic === 'RST') return message('asm.notInTable.rst');
    if (operands.length < 2)
      return message('asm.notInTable.one', { mnemonic, register: operands.join('') });
    return message('asm.notInTable', {
      mnemonic,
      registers: operands.slice(0, -1).join(', '),
      last: operands[operands.length - 1],
    });
  },

  /** What follows a complete instruction on its line. */
  extra(mnemonic: string, operands: number): Message {
    return message(COUNT[operands], { mnemonic });
  },

  /** What follows a DB or DW value without a comma. */
  extraItem(directive: string): Message {
    return message('asm.extraItem', { directive });
  },

  /** A number where a statement starts; `address` when a statement follows it on the line. */
  numberStatement(address: string | undefined): Message {
    return address === undefined
      ? message('asm.numberStatement')
      : message('asm.numberStatement.org', { address });
  },

  /** Where in a macro's body a fault of its expansion lies. */
  inMacro(macro: string, line: number, text: string): Message {
    return message('asm.macro.where', { macro, line, text });
  },

  /** One of the ten undocumented mnemonics, without the setting that takes them. */
  undocumented(): Message {
    return message('asm.undocumented');
  },

  /** A name where a statement starts, followed by a mnemonic or directive. */
  labelWithoutColon(name: string): Message {
    return message('asm.labelWithoutColon', { name });
  },

  /** NAME = value, another assembler's EQU. */
  equals(name: string, value: string): Message {
    return message('asm.equals', { name, value });
  },

  /** A SET name used above the first SET that gives it a value. */
  setBelow(): Message {
    return message('asm.setBelow');
  },

  /** Code after an ORG whose bytes land on bytes that earlier lines wrote. */
  overlap({ later, earlier, from, to }: Overlap): Message {
    const where = from === to ? hex4(from) : `${hex4(from)}-${hex4(to)}`;
    const values = { later: lines(later), earlier: lines(earlier), where };
    return later.count === 1
      ? message('asm.overlap.line', { ...values, line: later.first })
      : message('asm.overlap.lines', values);
  },

  /**
   * A value outside an operand's range. `plain` says whether the token is the number itself,
   * so that the value needs no repeating.
   */
  outOfRange(value: number, short: boolean, plain: boolean): Message {
    const below = value < 0;
    const limit = below ? (short ? '-32768' : '-128') : short ? 'FFFFH (65535)' : 'FFH (255)';
    if (below)
      return plain ? message('asm.below', { limit }) : message('asm.below.value', { value, limit });
    return plain ? message('asm.above', { limit }) : message('asm.above.value', { value, limit });
  },

  /** An address below zero (ORG). */
  negativeAddress(value: number, plain: boolean): Message {
    return plain ? message('asm.negativeAddress') : message('asm.negativeAddress.value', { value });
  },

  /** A DB string holding a character that needs more than a byte. */
  wideCharacter(): Message {
    return message('asm.wideCharacter');
  },

  /** A four-digit decimal number, which learners often mean as hexadecimal. */
  fourDigits(text: string, value: number): Message {
    return message('asm.fourDigits', { text, hex: hex4(value) });
  },

  /** A fault inside a macro's expansion that lies on a value the call gave. */
  inArgument(inner: Message, where: Message): Message {
    return message('asm.macro.argument', { inner, where });
  },

  /** A fault inside a macro's body, put on the call; a label defined again asks for LOCAL. */
  inBody(inner: Message, where: Message, token: string, macro: string, local: boolean): Message {
    return local
      ? message('asm.macro.bodyLocal', { where, token, inner, macro })
      : message('asm.macro.body', { where, token, inner });
  },

  /** The kind's general description, and what more this case says after it. */
  withDetail(description: Message, detail: Message): Message {
    return message('asm.detail', { description, detail });
  },
};
