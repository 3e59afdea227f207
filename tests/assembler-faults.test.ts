import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import type { AssemblerError } from '../src/core/Assembler/AssemblerError';
import { image } from './support/assembled';

// Faults where an earlier assembler wrote wrong bytes or said nothing, one table each.

const assembler = Assembler8085.shared;

/** An issue as kind@token:line, then what the pop-up says. */
const said = (e: AssemblerError) =>
  `${e.type}@${e.token.text}:${String(e.token.line)} ${e.getDescription()}`;

const errors = () => assembler.errors.map(said);
const warnings = () => assembler.warnings.map(said);

describe('a forward reference reads the SET value in force at its own line', () => {
  it.each([
    // N is 1 at the JMP; FWD is 4.
    ['N SET 1\nJMP FWD+N\nN SET 2\nFWD: NOP', ['0000:C3', '0001:04', '0002:00', '0003:00']],
    // The later SET to 0 is no division by zero at the DB.
    ['N SET 1\nDB FWD/N\nN SET 0\nFWD: NOP', ['0000:01', '0001:00']],
    // Two SET names, each with its own value at the line; FWD is 2.
    ['P SET 3\nQ SET 4\nDW FWD*P+Q\nP SET 0\nQ SET 9\nFWD:', ['0000:0A', '0001:00']],
    // A SET name counting up through a table of forward addresses.
    [
      'I SET 0\nDB LOW(T)+I\nI SET I+1\nDB LOW(T)+I\nI SET I+1\nT: DB I',
      ['0000:02', '0001:03', '0002:02'],
    ],
  ])('%j', (text, expected) => {
    expect(image(text)).toEqual(expected);
    expect(errors()).toEqual([]);
  });

  it('refuses a SET name used above its first SET, where no value is in force', () => {
    assembler.assemble('JMP N\nN SET 1');
    expect(errors()).toEqual([
      'forwardReference@N:1 is given its value by a SET further down: SET it above this line',
    ]);
  });
});

describe('overlapping ORG keeps text order, the later line winning, with a warning', () => {
  it.each([
    // The JMP's deferred operand must not land on the MVI that took its address.
    [
      'ORG 0\nJMP FWD\nFWD: NOP\nORG 0\nMVI A,5',
      ['0000:3E', '0001:05', '0002:00', '0003:00'],
      [
        "overlap@MVI:5 line 5 writes over the bytes of line 2 at 0000H-0001H; line 5's bytes are kept",
      ],
    ],
    // The later line's own deferred operand is written.
    [
      'ORG 10H\nDB 1,2,3\nORG 10H\nJMP FWD\nFWD:',
      ['0010:C3', '0011:13', '0012:00'],
      [
        "overlap@JMP:4 line 4 writes over the bytes of line 2 at 0010H-0012H; line 4's bytes are kept",
      ],
    ],
    [
      'DB 1\nDB 2\nORG 0\nDW 0FFFFH',
      ['0000:FF', '0001:FF'],
      [
        "overlap@DW:4 line 4 writes over the bytes of lines 1 and 2 at 0000H-0001H; line 4's bytes are kept",
      ],
    ],
    // One warning for all the code after one ORG; another ORG, another warning.
    [
      'DB 1,2,3\nDB 4\nORG 0\nNOP\nNOP\nNOP\nNOP\nORG 2\nDB 9',
      ['0000:00', '0001:00', '0002:09', '0003:00'],
      [
        'overlap@NOP:4 lines 4 to 7 write over the bytes of lines 1 and 2 at 0000H-0003H; the later bytes are kept',
        "overlap@DB:9 line 9 writes over the bytes of line 6 at 0002H; line 9's bytes are kept",
      ],
    ],
    // DS writes nothing, so it overwrites nothing.
    ['DB 1,2\nORG 0\nDS 2', ['0000:01', '0001:02'], []],
    // Past FFFFH too, across 11000H, with a deferred operand there (FWD is 11002H).
    [
      'ORG 0FFFEH\nDS 1001H\nDB 1,2,3\nORG 0FFFEH\nDS 1002H\nDB 9,LOW(FWD)\nFWD:',
      ['10FFF:01', '11000:09', '11001:02'],
      [
        'beyondMemory@DB:3 bytes past FFFFH are outside the memory',
        "overlap@DB:6 line 6 writes over the bytes of line 3 at 11000H-11001H; line 6's bytes are kept",
      ],
    ],
  ])('%j', (text, expected, warned) => {
    expect(image(text)).toEqual(expected);
    expect(errors()).toEqual([]);
    expect(warnings()).toEqual(warned);
  });
});

describe('anything left over on a statement line is an error of that line', () => {
  it.each([
    ['NOP 5', 'extraOperand@5:1 is extra: NOP takes no operand'],
    ['NOP A', 'extraOperand@A:1 is extra: NOP takes no operand'],
    ['MVI A,5 6', 'extraOperand@6:1 is extra: MVI takes two operands'],
    ['JMP 100H 200H', 'extraOperand@200H:1 is extra: JMP takes one operand'],
    ['ADI 5 X Y', 'extraOperand@X Y:1 is extra: ADI takes one operand'],
    ['PUSH B D', 'extraOperand@D:1 is extra: PUSH takes one operand'],
    ['DB 1 2', 'extraOperand@2:1 is extra: DB needs a comma between its values'],
    ['DW 1, 2 3', 'extraOperand@3:1 is extra: DW needs a comma between its values'],
    ['ORG 100H 5', 'extraOperand@5:1 is extra: ORG takes one operand'],
    ['DS 2 3', 'extraOperand@3:1 is extra: DS takes one operand'],
    ['X EQU 5 6', 'extraOperand@6:1 is extra: EQU takes one operand'],
    ['END 0 1', 'extraOperand@1:1 is extra: END takes one operand'],
    ['5', 'invalidInstruction@5:1 is a number, not an instruction'],
    [
      '2000 MVI A,5',
      'invalidInstruction@2000:1 is a number, not an instruction: to place the code at an address, write ORG 2000H on the line above',
    ],
    [
      '0F0H: 1010B NOP',
      'invalidInstruction@1010B:1 is a number, not an instruction: to place the code at an address, write ORG 0AH on the line above',
    ],
  ])('%j', (text, expected) => {
    assembler.assemble(text);
    expect(errors()).toEqual([expected]);
  });

  it('applies no ORG and no EQU that has something extra, and blames no other line for it', () => {
    expect(image('ORG 100H 5\nNOP')).toEqual(['0000:00']);
    assembler.assemble('X EQU 5 6\nMVI A,X\nDB 1/X');
    expect(errors()).toEqual(['extraOperand@6:1 is extra: EQU takes one operand']);
  });
});

describe('a label stands at the start of its line', () => {
  it.each([
    ['RC X1:', 'X1:'],
    ['JMP X1:', 'X1:'],
    ['MVI A,5 X1:', 'X1:'],
    ['PUSH X1:', 'X1:'],
    ['MOV A,X1:', 'X1:'],
    ['DB 1,X1:', 'X1:'],
  ])('%j defines nothing', (text, label) => {
    assembler.assemble(`${text}\nJMP X1`);
    expect(errors()).toEqual([`misplacedLabel@${label}:1 a label goes at the start of its line`]);
    expect(assembler.symbols.has('X1')).toBe(false);
  });

  it('still takes a label defined properly elsewhere', () => {
    expect(image('RC X1:\nX1: JMP X1')).toEqual(['0000:D8', '0001:C3', '0002:01', '0003:00']);
    expect(errors()).toEqual(['misplacedLabel@X1::1 a label goes at the start of its line']);
  });
});

describe('a faulty statement keeps its length, so only its own line is flagged', () => {
  it.each([
    // L1 stays at 3: 1/L1 is no division by zero.
    ['LXI H,NOSUCH\nL1: DB 1/L1', 'undefinedName@NOSUCH:1', 3],
    ['ADI\nL1: DW L1', 'missingOperandOne@ADI:1', 2],
    ['JMP 10000H\nL1: DW L1', 'dataExcededShort@10000H:1', 3],
    ['INX M\nL1: DW L1', 'invalidRegisterOne@M:1', 1],
    ['MOV A,5\nL1: DW L1', 'invalidOperandTwo@5:1', 1],
    ['MVI X,1\nL1: DW L1', 'invalidRegisterOne@X:1', 2],
    ['MVI A\nL1: DW L1', 'missingComma@A:1', 2],
    ['LXI Q,1\nL1: DW L1', 'invalidRegisterPair@Q:1', 3],
    ['LXI B,\nL1: DW L1', 'missingOperandTwo@,:1', 3],
    ['DB 1,300,2\nL1: DW L1', 'dataExcededByte@300:1', 3],
    ['DW 1,1+,2\nL1: DW L1', 'invalidExpression@+:1', 6],
    ["DB 'a\u20ac'\nL1: DW L1", "dataExcededByte@'A\u20ac':1", 2],
    // After a failed ORG the code goes on where the counter stood.
    ['ORG NOSUCH\nJMP L1\nL1: DW L1', 'undefinedName@NOSUCH:1', 3],
    ['NOP\nORG 1/0\nL1: DW L1', 'divisionByZero@/:2', 1],
    // A name whose EQU failed is quiet where it is used.
    ['K EQU 1/0\nL1: DB 1/K', 'divisionByZero@/:1', 0],
  ])('%j', (text, error, l1) => {
    assembler.assemble(text);
    expect(
      assembler.errors.map((e) => `${e.type}@${e.token.text}:${String(e.token.line)}`),
    ).toEqual([error]);
    expect(assembler.symbols.get('L1')).toBe(l1);
  });

  it('writes the opcode with its operand as 0', () => {
    expect(image('JMP NOSUCH\nMVI B,300\nNOP')).toEqual([
      '0000:C3',
      '0001:00',
      '0002:00',
      '0003:06',
      '0004:00',
      '0005:00',
    ]);
  });
});

describe('a mnemonic or directive name with its colon is a label', () => {
  it.each([
    ['end: NOP\nJC end\nEND', ['0000:00', '0001:DA', '0002:00', '0003:00']],
    ['JMP set\nset: NOP', ['0000:C3', '0001:03', '0002:00', '0003:00']],
    ['mov: DB 1\nLXI H,mov+1', ['0000:01', '0001:21', '0002:01', '0003:00']],
    ['ORG 10H\ndb: equ 5\nMVI A,db', ['0010:3E', '0011:05']],
  ])('%j', (text, expected) => {
    expect(image(text)).toEqual(expected);
    expect(errors()).toEqual([]);
  });

  it.each([
    ['A: NOP', 'reservedName@A:1'],
    ['sp: NOP', 'reservedName@SP:1'],
    ['and: NOP', 'reservedName@AND:1'],
    // Without its colon a directive is no name.
    ['END EQU 5', 'reservedName@END:1'],
  ])('%j stays reserved', (text, error) => {
    assembler.assemble(text);
    expect(
      assembler.errors.map((e) => `${e.type}@${e.token.text}:${String(e.token.line)}`),
    ).toEqual([error]);
  });
});
