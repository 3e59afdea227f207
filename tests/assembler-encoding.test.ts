/*
 * Checks how the assembler classifies a word and which opcodes its tables hold. Classifying gives
 * an operand class plus whatever can already fix the opcode: a hex string, a table keyed by the
 * operand, or nothing yet. Fixed rows pin the edge cases, and two loops then compare every result
 * with the catalogue, whose members are the opcode numbers themselves, so tables and catalogue
 * must change together.
 */
import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import {
  Assembler8085Hex,
  LXI_REGISTER_PAIRS,
  RegisterHelper,
} from '../src/core/Assembler/Assembler8085Hex';
import {
  Assembler8085HexToCode,
  Assembler8085HexToCodeHelper,
  OperandCount,
} from '../src/core/Assembler/Assembler8085HexToCode';
import { Token } from '../src/core/Assembler/Token';

const word = (text: string) => Token.generateTokens(text)[0];
const countOf = (text: string) => Assembler8085.shared.getCount(word(text));

describe('getCount', () => {
  it.each([
    ['HLT', OperandCount.zero, '76'],
    ['NOP', OperandCount.zero, '00'],
    ['ADI', OperandCount.one_Byte, 'C6'],
    ['LHLD', OperandCount.one_Short, '2A'],
    ['jmp', OperandCount.one_Short, 'C3'],
    ['mov', OperandCount.two_Reg_Reg, undefined],
    ['Mvi', OperandCount.two_Reg_Byte, undefined],
    ['LXI', OperandCount.two_Reg_Short, LXI_REGISTER_PAIRS],
  ])('%s is class %s with %j', (text, count, table) => {
    // MOV and MVI come without a table because their opcode lookups start from the first register,
    // which the mnemonic alone does not supply.
    expect(countOf(text)).toEqual([count, table]);
  });

  it('gives PUSH a table of its four pairs', () => {
    // The empty fallback lets a missing result fail the expectations below instead of throwing in
    // the destructuring.
    const [count, table] = countOf('PUSH') ?? [];
    expect(count).toBe(OperandCount.one_Reg);
    expect(table).toEqual(
      new Map([
        ['B', 'C5'],
        ['D', 'D5'],
        ['H', 'E5'],
        ['PSW', 'F5'],
      ]),
    );
  });

  // The last two words are object property names in capitals; a lookup must not answer them with
  // inherited members.
  it.each(['ORG', 'LOOP', 'LOOP:', 'MOVE', 'A', 'CONSTRUCTOR', '__PROTO__'])(
    '%s is none',
    (text) => {
      expect(countOf(text)).toBeUndefined();
    },
  );

  it('classifies every mnemonic of the catalogue the way the catalogue does', () => {
    for (const member of Assembler8085HexToCodeHelper.all()) {
      const [mnemonic] = Assembler8085HexToCodeHelper.string(member);
      expect([mnemonic, countOf(mnemonic)?.[0]]).toEqual([
        mnemonic,
        Assembler8085HexToCodeHelper.operandCount(member),
      ]);
    }
  });
});

describe('the encoding tables', () => {
  it.each([
    [Assembler8085Hex.generate1Reg('INX'), 'M'],
    [Assembler8085Hex.generate1Reg('LDAX'), 'H'],
    [Assembler8085Hex.generate1Reg('RST'), '8'],
    [Assembler8085Hex.generate1Reg('POP'), 'SP'],
    [Assembler8085Hex.generate1Reg('DAD'), 'PSW'],
    [Assembler8085Hex.generate2RegRegMOV('M'), 'M'],
  ])('%j has no entry %s', (table, key) => {
    // The size is checked first because a missing table would also give undefined for the key and
    // pass unnoticed. MOV M has no M entry since that slot, 76, is HLT.
    expect(table?.size).toBeGreaterThan(0);
    expect(table?.get(key)).toBeUndefined();
  });

  it.each([
    [Assembler8085Hex.generate1Reg('rst')?.get('5'), 'EF'],
    [Assembler8085Hex.generate2RegRegMOV('a')?.get('B'), '78'],
    [Assembler8085Hex.generate2RegByteMVI('m'), '36'],
    [Assembler8085Hex.generate1Short('LHLD'), '2A'],
    [Assembler8085Hex.generate0('nop'), '00'],
    [Assembler8085Hex.generate1Byte('OUT'), 'D3'],
    [Assembler8085Hex.generate2RegRegMOV('X'), undefined],
    [Assembler8085Hex.generate2RegByteMVI('SP'), undefined],
  ])('%j is %j', (found, expected) => {
    expect(found).toEqual(expected);
  });

  it('agrees with the catalogue on every opcode', () => {
    const encode = (words: string[]): string | undefined => {
      const [mnemonic, first, second] = words;
      if (mnemonic === 'MOV') return Assembler8085Hex.generate2RegRegMOV(first)?.get(second);
      if (mnemonic === 'MVI') return Assembler8085Hex.generate2RegByteMVI(first);
      if (mnemonic === 'LXI') return LXI_REGISTER_PAIRS.get(first);
      // MOV, MVI and LXI have returned by now, so the word count only sorts the rest. A mnemonic
      // that no table knows ends as undefined and counts as a mismatch.
      if (words.length === 2) return Assembler8085Hex.generate1Reg(mnemonic)?.get(first);
      return (
        Assembler8085Hex.generate0(mnemonic) ??
        Assembler8085Hex.generate1Byte(mnemonic) ??
        Assembler8085Hex.generate1Short(mnemonic)
      );
    };
    const mismatches = Assembler8085HexToCodeHelper.all().filter((member) => {
      const text = encode(Assembler8085HexToCodeHelper.string(member));
      // Opcode 0 prints as "0", so it is padded to "00" to match the two-digit text of the tables.
      return text !== member.toString(16).toUpperCase().padStart(2, '0');
    });
    expect(mismatches.map((member) => Assembler8085HexToCode[member])).toEqual([]);
  });

  // The check is case-sensitive, unlike the MOV and MVI lookups above, which accept a lower-case
  // register.
  it.each([
    ['A', true],
    ['M', true],
    ['L', true],
    ['SP', false],
    ['PSW', false],
    ['a', false],
    ['', false],
  ])('isRegister(%j) is %s', (text, expected) => {
    expect(RegisterHelper.isRegister(text)).toBe(expected);
  });
});
