import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import type { AssemblerError } from '../src/core/Assembler/AssemblerError';
import { macroNamesOf } from '../src/core/Assembler/Macros';
import { image } from './support/assembled';

// Programs written for other assemblers: the forms taken, the ones refused with a way out,
// and macros.

const assembler = Assembler8085.shared;

/** An issue as kind@token:line, then what the pop-up says after the token. */
const said = (e: AssemblerError) =>
  `${e.type}@${e.token.text}:${String(e.token.line)} ${e.getDescription()}`;

function issues(text: string): string[] {
  assembler.assemble(text);
  return [...assembler.errors, ...assembler.warnings].map(said);
}

describe('the dotted directives and // comments of other assemblers', () => {
  it.each([
    ['.org 100H\nNOP', ['0100:00']],
    ['X .equ 5\nMVI A,X', ['0000:3E', '0001:05']],
    ['N .set 1\nN .SET N+1\n.db N', ['0000:02']],
    [".db 1, 'ab'\n.dw 1234H", ['0000:01', '0001:61', '0002:62', '0003:34', '0004:12']],
    ['.ds 2\nNOP\n.end\nHLT', ['0002:00']],
    ['MVI A,5 // five\n// a whole line\nHLT//no space', ['0000:3E', '0001:05', '0002:76']],
    // Inside quotes // is text; a lone / still divides.
    ["DB '//', 8/2", ['0000:2F', '0001:2F', '0002:04']],
  ])('%j', (text, expected) => {
    expect(image(text)).toEqual(expected);
    expect(assembler.errors).toEqual([]);
  });
});

describe('a form not taken gets one message that says how to write it here', () => {
  it.each([
    ['.byte 1', "invalidInstruction@.BYTE:1 is not taken here: write DB (DB 1, 2, 'text')"],
    ['DEFW 1', 'invalidInstruction@DEFW:1 is not taken here: write DW (DW 1234H, LABEL)'],
    [
      'DEFS 4',
      'invalidInstruction@DEFS:1 is not taken here: write DS and the number of bytes (DS 16)',
    ],
    [
      ".asciz 'hi'",
      "invalidInstruction@.ASCIZ:1 is not taken here: write DB with a 0 after the text (DB 'text', 0)",
    ],
    ['#define N 5', 'invalidInstruction@#DEFINE:1 is not taken here: write NAME EQU value'],
    ['N = 5', 'invalidInstruction@N:1 is not an instruction: for a name, write N EQU 5'],
    ['N=5', 'invalidInstruction@N=5:1 is not taken here: write N EQU 5'],
    [
      'COUNT MVI A,5',
      'invalidInstruction@COUNT:1 is not an instruction: for a label, write COUNT: with its colon',
    ],
    [
      'include "lib.asm"',
      "invalidInstruction@INCLUDE:1 is not taken here: one text is assembled at a time, so paste the other file's lines in",
    ],
    [
      'IFDEF DEBUG',
      'invalidInstruction@IFDEF:1 is not taken here: conditional assembly is not supported, so keep only the lines you want',
    ],
    [
      'REPT 3',
      'invalidInstruction@REPT:1 is not taken here: write a MACRO and call it once for each copy',
    ],
    [
      '.section code',
      'invalidInstruction@.SECTION:1 is not needed here: leave the line out (ORG places the program)',
    ],
    ['ENDM', 'invalidInstruction@ENDM:1 has no MACRO above it'],
    ['LOCAL X', "invalidInstruction@LOCAL:1 belongs inside a MACRO, before the body's lines"],
    // One message for a whole block comment, however many lines it has.
    [
      '/* one\ntwo three\n*/\nNOP',
      'invalidInstruction@/*:1 is not taken here: start a comment with ; (or //)',
    ],
    ['MVI A,#5', 'invalidDecimal@#:1 is not needed here: write the value without # (5)'],
    [
      'MVI A,$FF',
      'invalidExpression@$FF:1 is not taken here: for hexadecimal write 0FFH ($ alone is the current address)',
    ],
    ['ADI %1010', 'invalidOperandOne@%:1 is not taken here: for binary write 1010B'],
    ['ADI 0b1010', 'invalidOperandOne@0B1010:1 is not taken here: for binary write 1010B'],
    ['ADI 0o17', 'invalidOperandOne@0O17:1 is not taken here: for octal write 17Q'],
  ])('%j', (text, expected) => {
    expect(issues(text)).toEqual([expected]);
  });
});

describe('macros with parameters and LOCAL labels', () => {
  const WAIT = 'WAIT MACRO N\n LOCAL AGAIN\n MVI C,N\nAGAIN: DCR C\n JNZ AGAIN\n ENDM';

  it.each([
    [
      'LOAD MACRO R, V\n MVI R,V\n ENDM\nLOAD A,5\nLOAD B,(2+1)*2',
      ['0000:3E', '0001:05', '0002:06', '0003:06'],
    ],
    // Each call's LOCAL label is its own: the jumps go back to 0002H, then to 0007H.
    [
      `${WAIT}\nWAIT 3\nWAIT 2`,
      ['0000:0E', '0001:03', '0002:0D', '0003:C2', '0004:02', '0005:00'].concat([
        '0006:0E',
        '0007:02',
        '0008:0D',
        '0009:C2',
        '000A:08',
        '000B:00',
      ]),
    ],
    // A call before its definition, a label on the call's line, the dotted and colon forms.
    [
      'JMP GO\nGO: TWICE B\nHLT\n.macro TWICE R\n INR R\n INR R\n.endm',
      ['0000:C3', '0001:03', '0002:00', '0003:04', '0004:04', '0005:76'],
    ],
    ['PUT: MACRO X\n DB X\n ENDM\nPUT 7', ['0000:07']],
    // A macro calling another; a parameter's name in a string or a comment stays as it is.
    [
      "INNER MACRO V\n DB V, 'V' ; V\n ENDM\nOUTER MACRO V\n INNER V+1\n ENDM\nOUTER 1",
      ['0000:02', '0001:56'],
    ],
    // No parameters; a body that defines a label once.
    ['HERE MACRO\nSPOT: NOP\n ENDM\nHERE\nJMP SPOT', ['0000:00', '0001:C3', '0002:00', '0003:00']],
  ])('%j', (text, expected) => {
    expect(image(text)).toEqual(expected);
    expect(assembler.errors).toEqual([]);
  });

  it('lists a call with all the bytes of its expansion, on the call line', () => {
    assembler.assemble(`${WAIT}\nSTART: WAIT 3\nHLT`);
    expect(assembler.getListing()).toEqual([
      { line: 7, address: 0, bytes: [0x0e, 0x03, 0x0d, 0xc2, 0x02, 0x00] },
      { line: 8, address: 6, bytes: [0x76] },
    ]);
    expect(assembler.macroNames).toEqual(new Set(['WAIT']));
  });

  it.each([
    // A fault that comes from a call's value is marked on that value, in the source.
    [
      `${WAIT}\nWAIT 3\nWAIT 300`,
      ['dataExcededByte@300:8 is larger than FFH (255) (in WAIT, line 2 "MVI C,300")'],
    ],
    [
      'LOAD MACRO R\n INR R\n ENDM\nLOAD Q',
      [
        'invalidRegisterOne@Q:4 is not a register INR takes (B, C, D, E, H, L, M or A) (in LOAD, line 1 "INR Q")',
      ],
    ],
    // One of the body's own is marked on the call, naming the body's line.
    [
      'BAD MACRO\n MVI A,NOWHERE\n ENDM\nNOP\nBAD',
      ['undefinedName@BAD:5 in BAD, line 1 "MVI A,NOWHERE": NOWHERE name is not defined'],
    ],
    [
      'TWO MACRO\nX: NOP\n ENDM\nTWO\nTWO',
      [
        'duplicateName@TWO:5 in TWO, line 1 "X: NOP": X name is already defined: each call of TWO defines it again, so name it in a LOCAL line of the macro',
      ],
    ],
    [
      'PAIR MACRO A1, A2\n DB A1, A2\n ENDM\nPAIR 1',
      ['invalidOperandOne@PAIR:4 is a macro of 2 (A1, A2): given 1'],
    ],
    ['ONE MACRO\n NOP\n ENDM\nONE 5', ['invalidOperandOne@ONE:4 is a macro of no values: given 1']],
    [
      'OPEN MACRO\n NOP\nHLT',
      ['invalidInstruction@MACRO:1 has no ENDM: write ENDM on the line after the macro'],
    ],
    [
      'MOV MACRO\n NOP\n ENDM',
      ['reservedName@MOV:1 cannot name a macro: it is a mnemonic, register or directive'],
    ],
    ['M1 MACRO\n NOP\n ENDM\nM1 MACRO\n HLT\n ENDM', ['duplicateName@M1:4 is already a macro']],
    [
      'M1 MACRO 5\n NOP\n ENDM',
      ['invalidName@5:1 is not a parameter name: write names separated by commas'],
    ],
    ['M1 MACRO\n NOP\n ENDM 3', ['extraOperand@3:3 is extra: ENDM takes no operand']],
    [
      'OUT1 MACRO\nIN1 MACRO\n ENDM',
      ['invalidInstruction@MACRO:2 a macro cannot be defined inside another; put ENDM above it'],
    ],
    [
      'LOOP MACRO\n LOOP\n ENDM\nLOOP',
      ['invalidInstruction@LOOP:4 calls LOOP inside LOOP: a macro may not call itself'],
    ],
    // Each macro calling the next twice: 2^12 copies of the last one's body.
    [
      Array.from(
        { length: 12 },
        (_, i) => `M${String(i)} MACRO\n M${String(i + 1)}\n M${String(i + 1)}\n ENDM`,
      ).join('\n') + `\nM12 MACRO\n NOP ; ${'x'.repeat(300)}\n ENDM\nM0`,
      [
        'invalidInstruction@M0:52 expands to more than a million characters of code: call the macros fewer times',
      ],
    ],
  ])('%j', (text, expected) => {
    expect(issues(text)).toEqual(expected);
  });

  it('finds the macro names of a text, for colouring their calls', () => {
    expect(
      macroNamesOf('wait macro n\n endm\n.macro Twice r\n.endm\nPUT: MACRO\nNOP ; macro'),
    ).toEqual(new Set(['WAIT', 'TWICE', 'PUT']));
    expect(macroNamesOf('NOP\nHLT')).toEqual(new Set());
  });
});
