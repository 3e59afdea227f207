import { describe, expect, it } from 'vitest';
import { Assembler8085, type AssembleOptions } from '../src/core/Assembler/Assembler8085';
import { Disassembler8085 } from '../src/core/Disassembler/Disassembler8085';
import { UNDOCUMENTED_INSTRUCTIONS } from '../src/core/InstructionSet/InstructionSet8085';
import { Board8085 } from '../src/core/Interpreter/Board8085';
import { Memory8085 } from '../src/core/Interpreter/Memory8085';
import { hex } from './support/assembled';

// The ten undocumented instructions in text: taken under the setting, refused without it,
// and read back from memory in either mode.

const assembler = Assembler8085.shared;
const ON: AssembleOptions = { undocumented: true };

const bytes = (text: string, options: AssembleOptions = ON) =>
  assembler
    .assemble(text, options)
    .entries()
    .map(([, b]) => hex(b));

const errors = () =>
  assembler.errors.map(
    (e) => `${e.type}@${e.token.text}:${String(e.token.line)} ${e.getDescription()}`,
  );

describe('under "8085 with its undocumented instructions"', () => {
  it.each([
    ['DSUB', ['08']],
    ['ARHL\nRRHL', ['10', '10']],
    ['rdel\nRLDE', ['18', '18']],
    ['LDHI 32H', ['28', '32']],
    ['LDSI 2+3', ['38', '05']],
    ['RSTV', ['CB']],
    ['SHLX\nLHLX', ['D9', 'ED']],
    ['JNK 3000H', ['DD', '00', '30']],
    ['JNX5 HERE\nHERE: JK HERE\nJX5 0', ['DD', '03', '00', 'FD', '03', '00', 'FD', '00', '00']],
  ])('%j assembles to %j', (text, expected) => {
    expect(bytes(text)).toEqual(expected);
    expect(assembler.errors).toEqual([]);
  });

  it.each([
    ['LDHI', 'missingOperandOne@LDHI:1 missing first operand'],
    ['LDSI 100H', 'dataExcededByte@100H:1 is larger than FFH (255)'],
    ['DSUB B', 'extraOperand@B:1 is extra: DSUB takes no operand'],
    ['JK EQU 5', 'reservedName@JK:1 reserved word, not a name'],
  ])('%j reports %j', (text, expected) => {
    assembler.assemble(text, ON);
    expect(errors()).toEqual([expected]);
  });

  it('reads back each of the ten as the text that assembles to it', () => {
    for (const i of UNDOCUMENTED_INSTRUCTIONS) {
      const memory = new Memory8085();
      [i.opcode, 0x34, 0x12].forEach((b, k) => {
        memory.write(k, b);
      });
      const [last, decoded] = Disassembler8085.disassemble(memory, 0, ON);
      expect(last, i.mnemonic).toBe(i.length - 1);
      expect(decoded.description).toBe(i.description);
      expect(bytes(decoded.text), decoded.text).toEqual(
        [i.opcode, 0x34, 0x12].slice(0, i.length).map((b) => hex(b)),
      );
    }
  });
});

describe('a program of them, assembled and run on the chip under the setting', () => {
  it('gives the results worked out by hand', () => {
    const source = [
      '        ORG 2000H',
      '        LXI H,5000H',
      '        LXI B,1234H',
      '        DSUB            ; HL = 3DCCH, no flag set',
      '        LDHI 4          ; DE = 3DD0H',
      '        SHLX            ; (3DD0H) = CCH, (3DD1H) = 3DH',
      '        LXI H,0',
      '        LHLX            ; HL = 3DCCH again',
      '        RRHL            ; HL = 1EE6H, CY = 0',
      '        JNX5 DONE       ; K is 0: jump',
      '        MVI A,1',
      'DONE:   HLT',
    ].join('\n');
    assembler.assemble(source, ON);
    const program = assembler.program();
    expect(assembler.errors).toEqual([]);
    const board = new Board8085();
    board.memory = program.memory;
    const chip = board.chip;
    chip.undocumented = true;
    chip.pc.value = program.startAddress;
    for (let i = 0; i < 100 && !chip.isHalt; i++) chip.next();
    const r = chip.register;
    expect({
      halted: chip.isHalt,
      a: r.a.value,
      de: (r.d.value << 8) | r.e.value,
      hl: (r.h.value << 8) | r.l.value,
      cy: r.flag.value & 1,
      stored: [board.memory.read(0x3dd0), board.memory.read(0x3dd1)],
    }).toEqual({ halted: true, a: 0, de: 0x3dd0, hl: 0x1ee6, cy: 0, stored: [0xcc, 0x3d] });
  });
});

describe('without the setting', () => {
  it.each([
    'DSUB',
    'ARHL',
    'RRHL',
    'RDEL',
    'RLDE',
    'LDHI 5',
    'LDSI 5',
    'RSTV',
    'SHLX',
    'LHLX',
    'JNK 0',
    'JNX5 0',
    'JK 0',
    'JX5 0',
  ])('%j is an error that names the setting, and keeps its length', (text) => {
    assembler.assemble(`${text}\nL1: DW L1`);
    const word = text.split(' ')[0];
    expect(errors()).toEqual([
      `invalidInstruction@${word}:1 is an undocumented 8085 instruction: turn on "8085 with its undocumented instructions" to use it`,
    ]);
    const length = UNDOCUMENTED_INSTRUCTIONS.find(
      (i) => i.mnemonic === word || i.aliases.includes(word),
    )?.length;
    expect(assembler.symbols.get('L1')).toBe(length);
  });

  it('takes the words as names, as before (JK EQU 5)', () => {
    expect(bytes('JK EQU 5\nDB JK', {})).toEqual(['05']);
    expect(assembler.errors).toEqual([]);
  });

  it('reads such a byte back naming it, with its operands, as the NOP it runs as here', () => {
    const memory = assembler.assemble('DB 0DDH, 00H, 30H, 08H');
    const [last, jnk] = Disassembler8085.disassemble(memory, 0);
    expect([last, jnk.text, jnk.description]).toEqual([
      2,
      'NOP ; JNK',
      'undocumented opcode DDH: JNK on a real 8085, runs as NOP here',
    ]);
    const [, dsub] = Disassembler8085.disassemble(memory, 3);
    expect(dsub.description).toBe('undocumented opcode 08H: DSUB on a real 8085, runs as NOP here');
    expect(Disassembler8085.brief(dsub.code)).toBe('No operation');
  });
});
