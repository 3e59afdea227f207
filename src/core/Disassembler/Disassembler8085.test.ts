import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../Assembler/Assembler8085';
import {
  Assembler8085HexToCode as Code,
  Assembler8085HexToCodeHelper,
  OperandCountHelper,
} from '../Assembler/Assembler8085HexToCode';
import { Memory8085 } from '../Interpreter/Memory8085';
import { Disassembler8085 } from './Disassembler8085';

function memoryOf(bytes: number[], at = 0): Memory8085 {
  const memory = new Memory8085();
  bytes.forEach((byte, i) => {
    memory.write(at + i, byte);
  });
  return memory;
}

const decode = (memory: Memory8085, address: number) => {
  const [last, instruction] = Disassembler8085.disassemble(memory, address);
  return [last, instruction.text, instruction.code, instruction.address];
};

describe('disassemble', () => {
  it('steps through MVI, HLT and unwritten memory', () => {
    const memory = memoryOf([0x3e, 0x05, 0x76]);
    expect(decode(memory, 0)).toEqual([1, 'MVI A , 05H', Code.MVI_A, 0]);
    expect(decode(memory, 2)).toEqual([2, 'HLT', Code.HLT, 2]);
    expect(decode(memory, 3)).toEqual([3, 'NOP', Code.NOP, 3]);
  });

  it.each([
    [[0x21, 0x50, 0x20], 'LXI H , 2050H', Code.LXI_H, 2],
    [[0xc3, 0x05, 0x00], 'JMP 0005H', Code.JMP, 2],
    [[0xdb, 0x0a], 'IN 0AH', Code.IN, 1],
    [[0xc6, 0xaf], 'ADI AFH', Code.ADI, 1],
    [[0x7e], 'MOV A,M', Code.MOV_A_M, 0],
    [[0x70], 'MOV M,B', Code.MOV_M_B, 0],
    [[0xc7], 'RST 0', Code.RST_0, 0],
    [[0xf5], 'PUSH PSW', Code.PUSH_PSW, 0],
    [[0x39], 'DAD SP', Code.DAD_SP, 0],
    [[0x2a, 0xcd, 0xab], 'LHLD ABCDH', Code.LHLD, 2],
    [[0x36, 0x00], 'MVI M , 00H', Code.MVI_M, 1],
    // An undocumented opcode runs as a one-byte NOP, and says so.
    [[0xcb, 0x12, 0x34], 'NOP ; RSTV', Code.NOP, 0],
  ])('%j is %s', (bytes, text, code, lastOffset) => {
    const memory = memoryOf(bytes, 0x2000);
    expect(decode(memory, 0x2000)).toEqual([0x2000 + lastOffset, text, code, 0x2000]);
  });

  it('reads the operands of an instruction at FFFFH from beyond 64 KiB', () => {
    const memory = memoryOf([0xcd], 0xffff);
    expect(decode(memory, 0xffff)).toEqual([0x10001, 'CALL 0000H', Code.CALL, 0xffff]);
    memory.write(0x10000, 0x34);
    memory.write(0x10001, 0x12);
    expect(decode(memory, 0xffff)[1]).toBe('CALL 1234H');
  });

  it('answers for any memory and any address, and its text assembles back', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 3, maxLength: 3 }),
        fc.oneof(fc.integer({ min: 0x3e, max: 0x44 }), fc.integer({ min: -5, max: 0x1ffff })),
        (bytes, address) => {
          const memory = memoryOf([...bytes], 0x40);
          const [last, instruction] = Disassembler8085.disassemble(memory, address);
          expect(last - address).toBeGreaterThanOrEqual(0);
          expect(last - address).toBeLessThanOrEqual(2);
          const assembler = Assembler8085.shared;
          assembler.assemble(instruction.text, {
            undocumented: instruction.undocumented !== undefined,
          });
          expect(assembler.errors).toEqual([]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('changes nothing in memory', () => {
    const memory = memoryOf([0x3a]);
    Disassembler8085.disassemble(memory, 0);
    expect(memory.count).toBe(1);
  });
});

describe('every instruction survives disassembly and assembly', () => {
  const members = Assembler8085HexToCodeHelper.all();

  it('covers the 246 members', () => {
    expect(members).toHaveLength(246);
  });

  it.each([
    [0x00, 0x00],
    [0xa5, 0x5a],
    [0xff, 0xff],
    [0x01, 0x80],
  ])('with operand bytes %d and %d', (low, high) => {
    const lines: string[] = [];
    const expected: number[] = [];
    for (const member of members) {
      const length = OperandCountHelper.length(Assembler8085HexToCodeHelper.operandCount(member));
      const bytes = [member, low, high].slice(0, length);
      const [last, instruction] = Disassembler8085.disassemble(memoryOf(bytes, 0x100), 0x100);
      expect(last - 0x100 + 1).toBe(length);
      expect(instruction.code).toBe(member);
      lines.push(instruction.text);
      expected.push(...bytes);
    }
    const assembler = Assembler8085.shared;
    const memory = assembler.assemble(lines.join('\n'));
    expect(assembler.errors).toEqual([]);
    expect(memory.entries().map(([, byte]) => byte)).toEqual(expected);
  });
});

describe('brief', () => {
  it.each([
    [Code.MOV_A_B, 'Move B to A'],
    [Code.MOV_L_E, 'Move E to L'],
    [Code.MOV_A_M, 'Move M (H-L) to A'],
    [Code.MOV_M_C, 'Move C to M (H-L)'],
    [Code.MVI_M, 'Move data to M (H-L)'],
    [Code.ADD_B, 'Add B to A'],
    [Code.ADC_M, 'Add M (H-L) and carry (CY) to A'],
    [Code.SBB_C, 'Subtract C and borrow (CY) from A'],
    [Code.ANA_M, 'AND M (H-L) with A'],
    [Code.ORA_M, 'OR M (H-L) with A'],
    [Code.INR_M, 'Increment M (H-L)'],
    [Code.DCR_M, 'Decrement M (H-L)'],
    [Code.LXI_B, 'Load B-C with 16-bit data'],
    [Code.LDA, 'Load A from the given address'],
    [Code.LHLD, 'Load L, H from address, address+1'],
    [Code.POP_PSW, 'Pop A & flags from the stack'],
    [Code.RST_6, 'Restart: call 0030H'],
    [Code.JPE, 'Jump if P flag is 1 (even)'],
    [Code.RZ, 'Return if Z flag is 1'],
    [Code.ACI, 'Add data and carry (CY) to A'],
    [Code.EI, 'Enable interrupts after next instruction'],
    [Code.RIM, 'Read masks, pending and SID into A'],
    [Code.NOP, 'No operation'],
    [undefined, 'Invalid operation'],
  ])('%s is %j', (code, text) => {
    expect(Disassembler8085.brief(code)).toBe(text);
  });

  it('describes every member, and no two the same', () => {
    const texts = Assembler8085HexToCodeHelper.all().map((member) =>
      Disassembler8085.brief(member),
    );
    expect(texts).not.toContain('Invalid operation');
    expect(new Set(texts).size).toBe(246);
  });
});
