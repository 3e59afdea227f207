/*
 * Checks the opcode catalogue from both ends: bytes decoded to enum members, and members looked up
 * for their words, operand class and length. The tests share the module's tables, which are built
 * once on import, so they need no setup and no order among themselves. Whole-range loops pin the
 * totals, while the picked rows pin single encodings.
 */
import { describe, expect, it } from 'vitest';
import { ByteRegister } from '../Interpreter/Register/ByteRegister';
import {
  Assembler8085HexToCode as Op,
  Assembler8085HexToCodeHelper as Catalogue,
  OperandCount,
  OperandCountHelper,
  UNDEFINED_OPCODES,
} from './Assembler8085HexToCode';

describe('opcode catalogue', () => {
  it('maps every byte to a member and reaches exactly 246 distinct members', () => {
    const reached = new Set<Op>();
    for (let b = 0; b < 256; b++) {
      const member = Catalogue.init(b);
      expect(member).toBeDefined();
      // `expect` does not narrow the type, so the check is repeated for the compiler. The ten
      // undefined bytes add nothing to the set, since NOP is already in it from 00h.
      if (member !== undefined) reached.add(member);
    }
    expect(reached.size).toBe(246);
    expect(Catalogue.all()).toHaveLength(246);
  });

  it.each(UNDEFINED_OPCODES)('gives NOP for the undefined opcode %i', (b) => {
    expect(Catalogue.init(b)).toBe(Op.NOP);
  });

  // Each value differs from its own `>>> 0` (-1 becomes 4294967295, 1.5 becomes 1, NaN becomes 0),
  // except 256, which fails the upper bound.
  it.each([256, -1, 1.5, Number.NaN])('gives none for %d', (b) => {
    expect(Catalogue.init(b)).toBeUndefined();
  });

  // Length counts the opcode plus its data bytes; registers sit inside the opcode, so MVI A takes
  // 2 bytes and MOV A,B takes 1.
  it.each([
    [0x76, Op.HLT, ['HLT'], OperandCount.zero, 1],
    [0x00, Op.NOP, ['NOP'], OperandCount.zero, 1],
    [0x3e, Op.MVI_A, ['MVI', 'A'], OperandCount.two_Reg_Byte, 2],
    [0xff, Op.RST_7, ['RST', '7'], OperandCount.one_Reg, 1],
    [0x78, Op.MOV_A_B, ['MOV', 'A', 'B'], OperandCount.two_Reg_Reg, 1],
    [0x39, Op.DAD_SP, ['DAD', 'SP'], OperandCount.one_Reg, 1],
    [0xf5, Op.PUSH_PSW, ['PUSH', 'PSW'], OperandCount.one_Reg, 1],
    [0x31, Op.LXI_SP, ['LXI', 'SP'], OperandCount.two_Reg_Short, 3],
    [0xc3, Op.JMP, ['JMP'], OperandCount.one_Short, 3],
    [0xfc, Op.CM, ['CM'], OperandCount.one_Short, 3],
    [0x2a, Op.LHLD, ['LHLD'], OperandCount.one_Short, 3],
    [0xc6, Op.ADI, ['ADI'], OperandCount.one_Byte, 2],
    [0xdb, Op.IN, ['IN'], OperandCount.one_Byte, 2],
    [0xf8, Op.RM, ['RM'], OperandCount.zero, 1],
    [0x20, Op.RIM, ['RIM'], OperandCount.zero, 1],
    [0x1a, Op.LDAX_D, ['LDAX', 'D'], OperandCount.one_Reg, 1],
  ])('decodes %i as its member, words and class', (b, member, words, count, length) => {
    expect(Catalogue.init(b)).toBe(member);
    expect(Catalogue.string(member)).toEqual(words);
    expect(Catalogue.operandCount(member)).toBe(count);
    expect(OperandCountHelper.length(count)).toBe(length);
  });

  it('has the class sizes of the 8085 instruction set', () => {
    const sizes = new Map<OperandCount, number>();
    for (const member of Catalogue.all()) {
      const count = Catalogue.operandCount(member);
      sizes.set(count, (sizes.get(count) ?? 0) + 1);
    }
    // The sizes add up to 246. MOV has 63 and not 8 * 8 = 64, because 76h is HLT.
    expect(Object.fromEntries(sizes)).toEqual({
      [OperandCount.zero]: 27,
      [OperandCount.one_Reg]: 112,
      [OperandCount.two_Reg_Reg]: 63,
      [OperandCount.two_Reg_Byte]: 8,
      [OperandCount.one_Byte]: 10,
      [OperandCount.one_Short]: 22,
      [OperandCount.two_Reg_Short]: 4,
    });
  });

  it('decodes a register and gives nothing for none', () => {
    expect(Catalogue.hex8085(new ByteRegister(0x76))).toBe(Op.HLT);
    expect(Catalogue.hex8085(new ByteRegister(0x08))).toBe(Op.NOP);
    // Holds only while the register keeps 256 as it is; wrapped to 0 it would decode as NOP.
    expect(Catalogue.hex8085(new ByteRegister(256))).toBeUndefined();
    expect(Catalogue.byteRegister(new ByteRegister(0xcd))).toBe(Op.CALL);
    expect(Catalogue.string(undefined)).toEqual([]);
    expect(Catalogue.operandCount(undefined)).toBe(OperandCount.zero);
  });

  it('returns word lists the caller may change without harm', () => {
    // Without the copy made in `string`, this push would lengthen the shared word list for every
    // later caller.
    Catalogue.string(Op.MOV_A_B).push('X');
    expect(Catalogue.string(Op.MOV_A_B)).toEqual(['MOV', 'A', 'B']);
  });
});
