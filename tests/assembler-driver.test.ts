import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import { AsmErrorType } from '../src/core/Assembler/AsmErrorType';
import { AssemblerError } from '../src/core/Assembler/AssemblerError';
import { Token } from '../src/core/Assembler/Token';

const assembler = Assembler8085.shared;

/** The image as "address: byte" in hexadecimal, in store order. */
function image(text: string): string[] {
  return assembler
    .assemble(text)
    .entries()
    .map(
      ([address, byte]) =>
        `${address.toString(16).toUpperCase()}:${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    );
}

const bytes = (text: string) =>
  assembler
    .assemble(text)
    .entries()
    .map(([, byte]) => byte);

/** Each error as kind@token text:line:location. */
function errors(text: string): string[] {
  assembler.assemble(text);
  return assembler.errors.map(
    (e) => `${e.type}@${e.token.text}:${String(e.token.line)}:${String(e.token.range.location)}`,
  );
}

describe('Assembler8085 writes the instruction bytes', () => {
  it('is one shared instance that returns its own image every run', () => {
    expect(Assembler8085.shared).toBe(assembler);
    const first = assembler.assemble('NOP');
    expect(assembler.assemble('HLT')).toBe(first);
    expect(first.entries()).toEqual([[0, 0x76]]);
  });

  it.each([
    ['MVI A,05H\nHLT', ['0:3E', '1:05', '2:76']],
    ['ORG 2000H\nLXI H,2050H', ['2000:21', '2001:50', '2002:20']],
    ['JMP 5', ['0:C3', '1:05', '2:00']],
    ['LXI SP,0', ['0:31', '1:00', '2:00']],
    ['CALL 1234H', ['0:CD', '1:34', '2:12']],
    ['LXI B,0FFFFH', ['0:01', '1:FF', '2:FF']],
    // Decimal 10, not octal: an octal number carries O or Q.
    ['MVI A,10', ['0:3E', '1:0A']],
    ['MVI A,100', ['0:3E', '1:64']],
    ['MVI A,80', ['0:3E', '1:50']],
    ['MVI A,17Q\nMVI B,17O', ['0:3E', '1:0F', '2:06', '3:0F']],
    ['MVI M,1010B', ['0:36', '1:0A']],
    ['mov a,b\nmvi c , 0ffh', ['0:78', '1:0E', '2:FF']],
    ['LOOP: DCR B', ['0:05']],
    ['RST 5\nRST 0', ['0:EF', '1:C7']],
    ['PUSH PSW\nPOP B\nDAD SP\nLDAX D\nSTAX B', ['0:F5', '1:C1', '2:39', '3:1A', '4:02']],
    ['OUT 0FFH\nIN 1', ['0:D3', '1:FF', '2:DB', '3:01']],
    ['LHLD 2050H', ['0:2A', '1:50', '2:20']],
    ['ORG 0FFFFH\nLXI H,1234H', ['FFFF:21', '10000:34', '10001:12']],
    ['ORG 10H\nMVI A,1\nORG 10H\nMVI B,2', ['10:06', '11:02']],
    ['; nothing\n; at all', []],
  ])('%j', (text, expected) => {
    expect(image(text)).toEqual(expected);
    expect(assembler.errors).toEqual([]);
  });

  it('counts each address once when two ORGs overlap', () => {
    expect(assembler.assemble('ORG 10H\nMVI A,1\nORG 10H\nNOP').count).toBe(2);
  });

  it('encodes every MOV, the ALU group and the conditional jumps by the bit fields', () => {
    const regs = ['B', 'C', 'D', 'E', 'H', 'L', 'M', 'A'];
    const movs = regs.flatMap((d, dc) =>
      regs
        .filter((s) => !(d === 'M' && s === 'M'))
        .map((s, i) => [`MOV ${d},${s}`, dc, i] as const),
    );
    expect(bytes(movs.map(([line]) => line).join('\n'))).toEqual(
      regs.flatMap((d, dc) =>
        regs.flatMap((s, sc) => (d === 'M' && s === 'M' ? [] : [0x40 + 8 * dc + sc])),
      ),
    );
    const alu = ['ADD', 'ADC', 'SUB', 'SBB', 'ANA', 'XRA', 'ORA', 'CMP'];
    expect(bytes(alu.flatMap((op) => regs.map((r) => `${op} ${r}`)).join('\n'))).toEqual(
      alu.flatMap((_, k) => regs.map((_r, rc) => 0x80 + 8 * k + rc)),
    );
    const cc = ['NZ', 'Z', 'NC', 'C', 'PO', 'PE', 'P', 'M'];
    expect(bytes(cc.map((c) => `J${c} 0\nC${c} 0\nR${c}`).join('\n'))).toEqual(
      cc.flatMap((_, i) => [0xc2 + 8 * i, 0, 0, 0xc4 + 8 * i, 0, 0, 0xc0 + 8 * i]),
    );
  });
});

describe('Assembler8085 reports errors where they are', () => {
  it.each([
    // A name never defined; a word that can be no name keeps the operand's error kind.
    ['JNZ LOOP', ['undefinedName@LOOP:1:4']],
    ['ADI 12B', ['invalidOperandOne@12B:1:4']],
    ['MVI A,B', ['invalidDecimal@B:1:6']],
    ['MVI A,256', ['dataExcededByte@256:1:6']],
    ['ADI 256', ['dataExcededByte@256:1:4']],
    ['LXI B,10000H', ['dataExcededShort@10000H:1:6']],
    ['JMP 10000H', ['dataExcededShort@10000H:1:4']],
    ['MVI A,100H', ['dataExcededByte@100H:1:6']],
    ['MOV A B\nHLT', ['expectingComma@A:1:5']],
    ['MOV M,M', ['invalidOperandTwo@M:1:6']],
    ['MOV A,5', ['invalidOperandTwo@5:1:6']],
    // One error a statement: the rest of its line is not read.
    ['LXI X,2000H', ['invalidRegisterPair@X:1:5']],
    ['LXI PSW,1', ['invalidRegisterPair@PSW:1:5']],
    // The operands stand on the instruction's line; what is on the next is a line of its own.
    ['MOV A,\nB', ['missingOperandTwo@,:1:6', 'invalidInstruction@B:2:7']],
    ['MOV A\n,B', ['missingComma@A:1:5', 'unexpectedComma@,:2:7']],
    ['MVI A,\n5', ['missingOperandTwo@,:1:6', 'invalidInstruction@5:2:7']],
    ['NOP A', ['extraOperand@A:1:4']],
    ['FOO A,B\nHLT', ['invalidInstruction@FOO:1:1']],
    [', NOP', ['unexpectedComma@,:1:1']],
    ['INR', ['missingRegister@INR:1:0']],
    ['INR\nHLT', ['missingRegister@INR:1:1']],
    ['INX M', ['invalidRegisterOne@M:1:4']],
    ['LDAX H', ['invalidRegisterOne@H:1:5']],
    ['RST 8', ['invalidRegisterOne@8:1:4']],
    ['ADI', ['missingOperandOne@ADI:1:0']],
    ['JMP\nHLT', ['missingOperandOne@JMP:1:1']],
    ['ADI X', ['undefinedName@X:1:4']],
    ['MOV', ['missingRegister@MOV:1:0']],
    ['MOV\nA,B', ['missingRegister@MOV:1:1', 'invalidInstruction@A:2:5']],
    ['MOV X,B\nHLT', ['invalidRegisterOne@X:1:5']],
    ['MOV A', ['missingComma@A:1:4']],
    ['MOV A,', ['missingOperandTwo@,:1:6']],
    ['MVI SP,5', ['invalidRegisterOne@SP:1:5']],
    ['MVI A,Z', ['undefinedName@Z:1:6']],
    ['LXI H,LOOP', ['undefinedName@LOOP:1:6']],
    ['LXI', ['missingRegister@LXI:1:0']],
    ['LXI H', ['missingComma@H:1:4']],
    ['LXI H 5', ['expectingComma@H:1:5']],
    ['LXI H,', ['missingOperandTwo@,:1:6']],
    ['LXI H,\n5', ['missingOperandTwo@,:1:6', 'invalidInstruction@5:2:7']],
  ])('%j', (text, expected) => {
    expect(errors(text)).toEqual(expected);
  });

  it("keeps a faulty instruction's length, its operands as 0, and goes on after it", () => {
    // MVI A,0 and JNZ 0 in the place of the faulty lines; MOV A B has no opcode, only room.
    expect(image('MVI A,256\nMOV A B\nJNZ LOOP\nHLT')).toEqual([
      '0:3E',
      '1:00',
      '3:C2',
      '4:00',
      '5:00',
      '6:76',
    ]);
    expect(assembler.errors.map((e) => e.type)).toEqual([
      AsmErrorType.dataExcededByte,
      AsmErrorType.expectingComma,
      AsmErrorType.undefinedName,
    ]);
  });

  it.each([
    // A faulty ORG leaves the counter where it was; the lines after it are read as usual.
    [
      'NOP\nORG XYZ\nHLT\nFOO',
      ['0:00', '1:76'],
      ['undefinedName@XYZ:2:9', 'invalidInstruction@FOO:4:16'],
    ],
    [
      'NOP\nORG 1X\nHLT\nFOO',
      ['0:00', '1:76'],
      ['invalidOperandOne@1X:2:9', 'invalidInstruction@FOO:4:15'],
    ],
    ['NOP\nORG 10000H\nHLT', ['0:00', '1:76'], ['dataExcededShort@10000H:2:9']],
    ['NOP\nORG', ['0:00'], ['missingOperandOne@ORG:2:4']],
    // ORG without a value on its line reports and the walk goes on with the next line.
    ['ORG\nHLT\nFOO', ['0:76'], ['missingOperandOne@ORG:1:1', 'invalidInstruction@FOO:3:8']],
  ])('%j', (text, expected, errorList) => {
    expect(image(text)).toEqual(expected);
    expect(errors(text)).toEqual(errorList);
  });

  it('starts every run empty', () => {
    assembler.assemble('FOO\nMVI A,1');
    expect(assembler.errors).toHaveLength(1);
    const memory = assembler.assemble('; nothing');
    expect(memory.count).toBe(0);
    expect(assembler.errors).toEqual([]);
    expect(assembler.locationCounter).toBe(0);
  });
});

describe('Assembler8085 says what is wrong in the case at hand', () => {
  /** Each issue as kind@token text:line:start/length and what the pop-up says after the token. */
  function said(text: string): string[] {
    assembler.assemble(text);
    return [...assembler.errors, ...assembler.warnings].map(
      (e) =>
        `${e.type}@${e.token.text}:${String(e.token.line)}:${String(e.token.start)}/${String(e.token.length)} ${e.getDescription()}`,
    );
  }

  it.each([
    // A missing comma names what must follow it, for the instruction at hand.
    ['MVI A', 'missingComma@A:1:4/1 needs a comma and a byte after it'],
    ['LXI H', 'missingComma@H:1:4/1 needs a comma and a 16-bit value after it'],
    ['MOV A\nHLT', 'missingComma@A:1:4/1 needs a comma and a register after it'],
    ['LXI H 5', 'expectingComma@H:1:4/1 needs a comma after it'],
    ['MVI A,', 'missingOperandTwo@,:1:5/1 needs a byte after it'],
    ['MVI A,\nHLT', 'missingOperandTwo@,:1:5/1 needs a byte after it'],
    ['LXI D,\nHLT', 'missingOperandTwo@,:1:5/1 needs a 16-bit value after it'],
    ['MOV B,', 'missingOperandTwo@,:1:5/1 needs a register after it'],
    // An operand the mnemonic's own table lacks: what it takes instead.
    ['RST 9', 'invalidRegisterOne@9:1:4/1 is not a number RST takes (0 to 7)'],
    ['INX M', 'invalidRegisterOne@M:1:4/1 is not a register INX takes (B, D, H or SP)'],
    ['POP SP', 'invalidRegisterOne@SP:1:4/2 is not a register POP takes (B, D, H or PSW)'],
    ['STAX H', 'invalidRegisterOne@H:1:5/1 is not a register STAX takes (B or D)'],
    // Ranges: the limit that was passed, and the value when the token is no plain number.
    ['LXI H,70000', 'dataExcededShort@70000:1:6/5 is larger than FFFFH (65535)'],
    ['LXI H,-40000', 'dataExcededShort@-40000:1:6/6 is below -32768'],
    ['MVI D,-129', 'dataExcededByte@-129:1:6/4 is below -128'],
    ['ADI 100H', 'dataExcededByte@100H:1:4/4 is larger than FFH (255)'],
    ['MVI A,BIG\nBIG EQU 300', 'dataExcededByte@BIG:1:6/3 is 300, larger than FFH (255)'],
    ['DB 2-200', 'dataExcededByte@2-200:1:3/5 is -198, below -128'],
    ['ORG -5', 'dataExcededShort@-5:1:4/2 is below 0: an address is 0 to FFFFH'],
    ["DB 'a\u20ac'", "dataExcededByte@'A\u20ac':1:3/4 holds a character beyond FFH (255)"],
    // Operands past the last one: one error over all of them.
    ['STA 2050H,A', 'extraOperand@,A:1:9/2 is extra: STA takes one operand'],
    ['INR A, B', 'extraOperand@, B:1:5/3 is extra: INR takes one operand'],
    ['MVI A,5,6', 'extraOperand@,6:1:7/2 is extra: MVI takes two operands'],
    ['MOV A,B,C ; x', 'extraOperand@,C:1:7/2 is extra: MOV takes two operands'],
  ])('%j', (text, expected) => {
    expect(said(text)).toEqual([expected]);
  });

  it('still writes an instruction that has operands too many, and reads the next line', () => {
    expect(image('STA 2050H,A\nHLT')).toEqual(['0:32', '1:50', '2:20', '3:76']);
    expect(assembler.errors).toHaveLength(1);
  });
});

describe('AssemblerError', () => {
  it.each([
    [AsmErrorType.invalidInstruction, 'invalid instruction'],
    [AsmErrorType.missingRegister, 'missing register'],
    [AsmErrorType.invalidRegisterOne, 'not a valid register'],
    [AsmErrorType.missingComma, 'needs a comma after it'],
    [AsmErrorType.unexpectedComma, 'remove extra comma'],
    [AsmErrorType.expectingComma, 'needs a comma after it'],
    [AsmErrorType.missingOperandOne, 'missing first operand'],
    [AsmErrorType.missingOperandTwo, 'missing second operand'],
    [AsmErrorType.invalidOperandOne, 'invalid first operand'],
    [AsmErrorType.invalidOperandTwo, 'invalid second operand'],
    [AsmErrorType.invalidDecimal, 'invalid decimal'],
    [AsmErrorType.dataExcededByte, 'does not fit in a byte (-128 to 255)'],
    [AsmErrorType.dataExcededShort, 'does not fit in 16 bits (-32768 to 65535)'],
    [AsmErrorType.invalidRegisterPair, 'invalid register pair'],
  ])('%s describes itself as %j', (type, description) => {
    const token = Token.generateTokens('ZZZ')[0];
    const error = new AssemblerError(type, token);
    expect(error.getDescription()).toBe(description);
    expect(error.getDescription()).not.toContain(token.text);
  });

  it('describes every kind without its token, and tells warnings from errors', () => {
    const token = Token.generateTokens('ZZZ')[0];
    for (const type of Object.values(AsmErrorType)) {
      const description = new AssemblerError(type, token).getDescription();
      expect(description.length, type).toBeGreaterThan(0);
      expect(description).not.toContain('ZZZ');
    }
    const warnings = Object.values(AsmErrorType).filter(
      (type) => new AssemblerError(type, token).isWarning,
    );
    expect(warnings).toEqual([
      AsmErrorType.decimalLikeHex,
      AsmErrorType.nameLikeNumber,
      AsmErrorType.beyondMemory,
      AsmErrorType.overlap,
    ]);
  });
});
