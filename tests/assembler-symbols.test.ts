import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import { AssemblerError } from '../src/core/Assembler/AssemblerError';
import { intelHex, listingText, rawBinary } from '../src/core/Assembler/MachineCode';
import { Memory8085 } from '../src/core/Interpreter/Memory8085';
import { image } from './support/assembled';

const assembler = Assembler8085.shared;

/** An error or warning as kind@token text:line:location/length. */
const where = (e: AssemblerError) =>
  `${e.type}@${e.token.text}:${String(e.token.line)}:${String(e.token.range.location)}/${String(e.token.range.length)}`;

function errors(text: string): string[] {
  assembler.assemble(text);
  return assembler.errors.map(where);
}

function warnings(text: string): string[] {
  assembler.assemble(text);
  return assembler.warnings.map(where);
}

/** Where a token lies in the text, as the editor selects it. */
function selected(text: string, e: AssemblerError): string {
  const end = e.token.range.location - 1 + e.token.range.length;
  return text.slice(end - e.token.range.length, end).toUpperCase();
}

describe('white space', () => {
  it.each([
    ['\tMVI\tA,\t05H\r\n\tHLT\r\n', ['0000:3E', '0001:05', '0002:76']],
    ['mvi\u00a0b,1\u2003;\tcomment\r\nloop:\tdcr\tb', ['0000:06', '0001:01', '0002:05']],
    ['LOOP:DCR B\nJNZ LOOP', ['0000:05', '0001:C2', '0002:00', '0003:00']],
  ])('%j', (text, expected) => {
    expect(image(text)).toEqual(expected);
    expect(assembler.errors).toEqual([]);
  });

  it('points at words after a TAB as after a space', () => {
    const text = 'MVI\tA,256\n';
    expect(errors(text)).toEqual(['dataExcededByte@256:1:7/3']);
    expect(selected(text, assembler.errors[0])).toBe('256');
  });
});

describe('labels', () => {
  it.each([
    // Backward and forward, jumps, calls, data and immediate operands.
    ['LOOP: DCR B\nJNZ LOOP', ['0000:05', '0001:C2', '0002:00', '0003:00']],
    ['JMP DONE\nNOP\nDONE: HLT', ['0000:C3', '0001:04', '0002:00', '0003:00', '0004:76']],
    [
      'ORG 2000H\nCALL SUBR\nHLT\nSUBR: RET',
      ['2000:CD', '2001:04', '2002:20', '2003:76', '2004:C9'],
    ],
    ['LXI H,TABLE\nHLT\nTABLE: DB 7', ['0000:21', '0001:04', '0002:00', '0003:76', '0004:07']],
    [
      'MVI A,LOW(TABLE)\nMVI B,HIGH TABLE\nORG 1234H\nTABLE:',
      ['0000:3E', '0001:34', '0002:06', '0003:12'],
    ],
    // A label alone names the next statement; several may share one.
    [
      'FIRST:\nSECOND: THIRD: NOP\nJMP FIRST+SECOND+THIRD',
      ['0000:00', '0001:C3', '0002:00', '0003:00'],
    ],
    // Case does not matter; the characters a name may hold.
    [
      'loop: nop\njmp LOOP\n_a?@.1: JMP _A?@.1',
      ['0000:00', '0001:C3', '0002:00', '0003:00', '0004:C3', '0005:04', '0006:00'],
    ],
    // A defined name wins over the hex number of the same spelling; otherwise the number.
    ['JMP EACH\nORG 10H\nEACH: NOP', ['0000:C3', '0001:10', '0002:00', '0010:00']],
    ['JMP EACH', ['0000:C3', '0001:AC', '0002:0E']],
    // Labels that are no names are ignored, as before.
    ['1: NOP\n: HLT', ['0000:00', '0001:76']],
  ])('%j', (text, expected) => {
    expect(image(text)).toEqual(expected);
    expect(assembler.errors).toEqual([]);
  });

  it('keeps the symbols, upper case, with their values', () => {
    assembler.assemble('ORG 2000H\nstart: NOP\nLoop: JMP start\nK EQU 42H');
    expect([...assembler.symbols]).toEqual([
      ['START', 0x2000],
      ['LOOP', 0x2001],
      ['K', 0x42],
    ]);
  });

  it.each([
    ['L1: NOP\nL1: HLT', ['duplicateName@L1:2:9/2']],
    ['l1: NOP\nL1 EQU 5', ['duplicateName@L1:2:9/2']],
    ['JMP NOWHERE\n', ['undefinedName@NOWHERE:1:5/7']],
    ['JMP THERE+1\n', ['undefinedName@THERE:1:5/5']],
    ['A: NOP', ['reservedName@A:1:1/1']],
    ['M: NOP', ['reservedName@M:1:1/1']],
    ['PSW: NOP', ['reservedName@PSW:1:1/3']],
    ['SP EQU 1', ['reservedName@SP:1:1/2']],
    ['AND: NOP', ['reservedName@AND:1:1/3']],
    // An undefined name among several operands, and one on a later line.
    ['LXI H,X\nMVI A,Y\nX: NOP', ['undefinedName@Y:2:15/1']],
  ])('%j reports %j', (text, expected) => {
    expect(errors(text)).toEqual(expected);
    for (const e of assembler.errors) expect(selected(text, e)).toBe(e.token.text);
  });
});

describe('directives', () => {
  it.each([
    ['ORG 100H\nNOP', ['0100:00']],
    ['org 10h\nnop', ['0010:00']],
    ['PORT EQU 40H\nOUT PORT\nIN PORT+1', ['0000:D3', '0001:40', '0002:DB', '0003:41']],
    ['N: EQU 3\nMVI C,N*2', ['0000:0E', '0001:06']],
    ['X SET 1\nMVI A,X\nX SET X+1\nMVI B,X', ['0000:3E', '0001:01', '0002:06', '0003:02']],
    [
      "DB 1, 2H, 'AB', \"C\"\"D\", ''''",
      ['0000:01', '0001:02', '0002:41', '0003:42', '0004:43', '0005:22', '0006:44', '0007:27'],
    ],
    ["DB 'a;b,c'", ['0000:61', '0001:3B', '0002:62', '0003:2C', '0004:63']],
    ["DB 'A'+1, -1", ['0000:42', '0001:FF']],
    // $ is where the statement starts, for every item of it.
    ['NOP\nDB $, $+1\nDW $', ['0000:00', '0001:01', '0002:02', '0003:03', '0004:00']],
    ['DW 1234H, 5, -1', ['0000:34', '0001:12', '0002:05', '0003:00', '0004:FF', '0005:FF']],
    ["DW 'AB'", ['0000:42', '0001:41']],
    ['DS 3\nNOP', ['0003:00']],
    ['BUF: DS 2\nLXI H,BUF\nDS 0', ['0002:21', '0003:00', '0004:00']],
    ['NOP\nEND\nHLT\nFOO', ['0000:00']],
    ['db 1\ndw 2\nds 1\nend', ['0000:01', '0001:02', '0002:00']],
  ])('%j', (text, expected) => {
    expect(image(text)).toEqual(expected);
    expect(assembler.errors).toEqual([]);
  });

  it.each([
    // The counter stays where it was, and the lines after ORG are read for faults of their own.
    [
      'NOP\nORG LATER\nFOO\nMVI A,300\nLATER: HLT',
      ['0000:00', '0001:3E', '0002:00', '0003:76'],
      [
        'forwardReference@LATER:2:9/5',
        'invalidInstruction@FOO:3:15/3',
        'dataExcededByte@300:4:25/3',
      ],
    ],
    [
      'ORG 2000H\nORG NEXT+1\nNEXT: JMP NEXT',
      ['2000:C3', '2001:00', '2002:20'],
      ['forwardReference@NEXT:2:15/4'],
    ],
  ])('a forward name in ORG is an error of its line only: %j', (text, bytes, errorList) => {
    expect(image(text)).toEqual(bytes);
    expect(assembler.errors.map(where)).toEqual(errorList);
  });

  it('reserves DS 0FFFFH without writing it', () => {
    expect(image('DS 0FFFFH\nNOP')).toEqual(['FFFF:00']);
  });

  it.each([
    ['ORG LATER\nLATER: NOP', ['forwardReference@LATER:1:5/5']],
    ['X EQU Y\nY EQU 1', ['forwardReference@Y:1:7/1']],
    ['X EQU X+1', ['forwardReference@X:1:6/1']],
    ['DS N\nN EQU 2', ['forwardReference@N:1:4/1']],
    ['EQU 5', ['missingName@EQU:1:1/3']],
    ['X EQU', ['missingOperandOne@EQU:1:2/3']],
    ['X EQU 5\nX EQU 6', ['duplicateName@X:2:9/1']],
    ['X EQU 5\nX SET 6', ['duplicateName@X:2:9/1']],
    ['DB', ['missingOperandOne@DB:1:0/2']],
    ['DB 1,\nNOP', ['missingValue@,:1:5/1']],
    ['DB 1,,2', ['missingValue@,:1:6/1']],
    ['DB 256', ['dataExcededByte@256:1:3/3']],
    ['DB -129', ['dataExcededByte@-129:1:3/4']],
    ['DW 10000H', ['dataExcededShort@10000H:1:3/6']],
    ["DB 'open", ["missingQuote@'OPEN:1:3/5"]],
    ["DB '€'", ["dataExcededByte@'€':1:3/3"]],
    ['DS -1', ['invalidOperandOne@-1:1:3/2']],
    ['END 10000H', ['dataExcededShort@10000H:1:4/6']],
  ])('%j reports %j', (text, expected) => {
    expect(errors(text)).toEqual(expected);
  });
});

describe('expressions', () => {
  /** The byte MVI A,expr writes, or the errors. */
  function byte(expression: string): number | string[] {
    const memory = assembler.assemble(`MVI A,${expression}`);
    return assembler.errors.length > 0 ? assembler.errors.map(where) : memory.read(1);
  }

  it.each([
    ['2+3*4', 14],
    ['(2+3)*4', 20],
    ['2 + 3 * 4', 14],
    ['10D/3', 3],
    ['10D MOD 3', 1],
    ['1 SHL 4 + 1', 17],
    ['80H SHR 3', 0x10],
    ['0F0H AND 3CH', 0x30],
    ['0F0H OR 0FH AND 3CH', 0xfc],
    ['0F0H XOR 0FFH', 0x0f],
    ['NOT 0', 0xff],
    ['NOT 1 AND 0FH', 0x0e],
    ['-1', 0xff],
    ['-128', 0x80],
    ['+5', 5],
    ['- -5', 5],
    ['HIGH 1234H', 0x12],
    ['LOW 1234H', 0x34],
    ['HIGH 1234H+1', 0x13],
    ["'A'", 0x41],
    ["''''", 0x27],
    ["'a'-'A'", 0x20],
    ['0x3F', 0x3f],
    ['0X3f', 0x3f],
    ['1010B+17Q+10D+0AH', 10 + 15 + 10 + 10],
    ['((((((7))))))', 7],
  ])('%s is %d', (expression, expected) => {
    expect(byte(expression)).toBe(expected);
  });

  it('reads $ as the address of the statement', () => {
    expect(image('ORG 2000H\nNOP\nJMP $\nLXI H,$+3')).toEqual([
      '2000:00',
      '2001:C3',
      '2002:01',
      '2003:20',
      '2004:21',
      '2005:07',
      '2006:20',
    ]);
  });

  it('works in 16 bits where the operand has 16', () => {
    expect(image('LXI H,-1\nLXI D,-32768\nJMP 0FFFFH')).toEqual([
      '0000:21',
      '0001:FF',
      '0002:FF',
      '0003:11',
      '0004:00',
      '0005:80',
      '0006:C3',
      '0007:FF',
      '0008:FF',
    ]);
  });

  it.each([
    ['256', ['dataExcededByte@256:1:6/3']],
    ['-129', ['dataExcededByte@-129:1:6/4']],
    ['100H + 1', ['dataExcededByte@100H + 1:1:7/8']],
    ['1/0', ['divisionByZero@/:1:7/1']],
    ['1 MOD (2-2)', ['divisionByZero@MOD:1:9/3']],
    ['(1+2', ['missingParenthesis@(:1:6/1']],
    ['1+', ['invalidExpression@+:1:7/1']],
    ['1 +', ['invalidExpression@+:1:8/1']],
    ['5)', ['invalidExpression@):1:7/1']],
    ['*5', ['invalidExpression@*:1:6/1']],
    ["'ABC'", ["invalidExpression@'ABC':1:6/5"]],
    ["''", ["invalidExpression@'':1:6/2"]],
    ['0x', ['invalidDecimal@0X:1:6/2']],
    ['#5', ['invalidDecimal@#:1:6/1']],
    ['1+B', ['invalidDecimal@B:1:8/1']],
  ])('%s reports %j', (expression, expected) => {
    expect(byte(expression)).toEqual(expected);
  });

  it('reports a range error of a forward value once the value is known', () => {
    expect(errors('MVI A,BIG\nNOP\nBIG EQU 300')).toEqual(['dataExcededByte@BIG:1:7/3']);
    expect(errors('JMP FAR+0FFFFH\nFAR: NOP')).toEqual(['dataExcededShort@FAR+0FFFFH:1:5/10']);
    expect(errors('ADI 1/Z\nZ EQU 0')).toEqual(['divisionByZero@/:1:6/1']);
  });
});

describe('start address', () => {
  it.each([
    ['MVI A,1', 0],
    ['ORG 8000H\nNOP', 0x8000],
    ['ORG 4200H\nDATA: DB 1\nORG 2000H\nSTART: NOP\nEND START', 0x2000],
    ['X EQU 5\nDS 10\nORG 0C000H\nHLT', 0xc000],
    ['; nothing', 0],
  ])('%j starts at %d', (text, start) => {
    assembler.assemble(text);
    expect(assembler.errors).toEqual([]);
    expect(assembler.startAddress).toBe(start);
  });
});

describe('warnings', () => {
  it.each([
    ['STA 2050', ['decimalLikeHex@2050:1:4/4']],
    ['LXI H,2000', ['decimalLikeHex@2000:1:6/4']],
    ['ORG 2000\nNOP', ['decimalLikeHex@2000:1:5/4']],
    ['JMP 1000+5', ['decimalLikeHex@1000:1:4/4']],
    // Decimal with its suffix, short numbers, data bytes and hex do not warn.
    ['STA 2050D\nJMP 200\nMVI A,25\nSTA 2050H\nLXI H,0FFFFH', []],
    ['EACH: NOP\nJMP EACH', ['nameLikeNumber@EACH:2:14/4']],
    ['ORG 0FFFFH\nLXI H,1234H', ['beyondMemory@LXI:2:12/3']],
  ])('%j warns %j', (text, expected) => {
    expect(warnings(text)).toEqual(expected);
    expect(assembler.errors).toEqual([]);
  });

  it('says what the decimal reading gives and what to write', () => {
    assembler.assemble('STA 2050');
    expect(assembler.warnings[0].getDescription()).toBe(
      'read as a decimal number: 2050 = 0802H; write 2050H for hexadecimal',
    );
    expect(assembler.warnings[0].isWarning).toBe(true);
  });
});

describe('listing and machine code', () => {
  const source = [
    '; sum two bytes',
    'COUNT EQU 2',
    '        ORG 2000H',
    'START:  LXI H,DATA',
    '        MVI C,COUNT',
    '        HLT',
    "DATA:   DB 'HELLO', 1",
    '        END START',
  ].join('\n');

  it('lists each statement line with its address and bytes, forward values filled in', () => {
    assembler.assemble(source);
    expect(assembler.errors).toEqual([]);
    expect(assembler.getListing()).toEqual([
      { line: 2, address: 0x0000, bytes: [], value: 2 },
      { line: 3, address: 0x2000, bytes: [] },
      { line: 4, address: 0x2000, bytes: [0x21, 0x06, 0x20] },
      { line: 5, address: 0x2003, bytes: [0x0e, 0x02] },
      { line: 6, address: 0x2005, bytes: [0x76] },
      { line: 7, address: 0x2006, bytes: [0x48, 0x45, 0x4c, 0x4c, 0x4f, 0x01] },
      { line: 8, address: 0x200c, bytes: [] },
    ]);
  });

  it('prints the listing with the symbols', () => {
    assembler.assemble(source);
    expect(listingText(source, assembler.program())).toBe(
      [
        '    1                     ; sum two bytes',
        '    2  0000  = 0002       COUNT EQU 2',
        '    3  2000                       ORG 2000H',
        '    4  2000  21 06 20     START:  LXI H,DATA',
        '    5  2003  0E 02                MVI C,COUNT',
        '    6  2005  76                   HLT',
        "    7  2006  48 45 4C 4C  DATA:   DB 'HELLO', 1",
        '       200A  4F 01',
        '    8  200C                       END START',
        '',
        'Symbols',
        'COUNT  0002H',
        'DATA   2006H',
        'START  2000H',
        '',
      ].join('\n'),
    );
  });

  it('gives a program with its own image that the next run leaves alone', () => {
    assembler.assemble(source);
    const program = assembler.program();
    assembler.assemble('NOP');
    expect(program.memory).not.toBe(assembler.memory);
    expect(program.memory.read(0x2000)).toBe(0x21);
    expect(program.startAddress).toBe(0x2000);
    expect(program.symbols.get('DATA')).toBe(0x2006);
    expect(program.listing).toHaveLength(7);
  });

  it('writes Intel HEX records of 16 bytes with checksums, and the start in the end record', () => {
    const memory = new Memory8085();
    for (let i = 0; i < 18; i++) memory.write(0x2000 + i, i);
    memory.write(0x3000, 0xff);
    memory.write(0x10000, 0x55); // beyond 64 KiB: not in any file
    expect(intelHex(memory, 0x2000).split('\n')).toEqual([
      ':10200000000102030405060708090A0B0C0D0E0F58',
      ':022010001011AD',
      ':01300000FFD0',
      ':00200001DF',
      '',
    ]);
  });

  it('writes the raw bytes from the lowest to the highest address, gaps as 0', () => {
    assembler.assemble('ORG 2002H\nDB 3\nORG 2000H\nDB 1');
    expect([...rawBinary(assembler.memory)]).toEqual([1, 0, 3]);
    expect(rawBinary(new Memory8085())).toHaveLength(0);
  });
});
