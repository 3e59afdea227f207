import { describe, expect, it } from 'vitest';
import { wordHelpAt } from './WordHelp';

const TEXT = [
  'COUNT  EQU 3',
  'START: MVI B,COUNT ; MOV in a comment',
  'LOOP:  MOV A,M',
  '       DCR B',
  '       JNZ LOOP',
  '       DSUB',
  '       CALL AWAY',
].join('\n');

/** The help at the first place `word` stands (after `after`, when given). */
function at(word: string, after = '', symbols: ReadonlyMap<string, number> | null = null) {
  return wordHelpAt(TEXT, TEXT.indexOf(word, TEXT.indexOf(after)) + 1, symbols);
}

describe('help on a word', () => {
  it.each([
    // [word, after, the forms that fit, in opcode order]
    ['MVI', '', [0x06]],
    ['MOV', 'LOOP', [0x7e]],
    ['DCR', '', [0x05]],
    ['JNZ', '', [0xc2]],
    // An undocumented one is told as well.
    ['DSUB', '', [0x08]],
  ])('%s gives its form', (word, after, opcodes) => {
    expect(at(word, after)).toMatchObject({ kind: 'instruction', mnemonic: word, opcodes });
  });

  it('lists every form while the operands written fit none', () => {
    const text = 'MOV Q,';
    const help = wordHelpAt(text, 1, null);
    expect(help?.kind === 'instruction' && help.opcodes.length).toBe(64 - 1);
  });

  it("tells a name's line, and its value once the text as it is was assembled", () => {
    expect(at('LOOP', 'JNZ')).toMatchObject({
      kind: 'name',
      name: 'LOOP',
      line: 3,
      label: true,
      value: null,
    });
    const symbols = new Map([
      ['COUNT', 3],
      ['LOOP', 0x0802],
    ]);
    expect(at('COUNT', 'MVI', symbols)).toMatchObject({ line: 1, label: false, value: 3 });
    expect(at('LOOP', 'LOOP:', symbols)).toMatchObject({ line: 3, value: 0x0802 });
  });

  it.each([
    ['a register', 'A,M', ''],
    ['a number', '3', 'EQU'],
    ['a comment', 'MOV in', ''],
    ['a name nobody defined', 'AWAY', ''],
  ])('has none for %s', (_what, word, after) => {
    expect(at(word, after)).toBeNull();
  });
});
