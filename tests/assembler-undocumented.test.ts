import { describe, expect, it } from 'vitest';
import { Assembler8085, type AssembleOptions } from '../src/core/Assembler/Assembler8085';
import { Disassembler8085 } from '../src/core/Disassembler/Disassembler8085';
import { UNDOCUMENTED_INSTRUCTIONS } from '../src/core/InstructionSet/InstructionSet8085';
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
