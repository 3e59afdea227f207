import { describe, expect, it } from 'vitest';
import { referenceEntries, searchReference } from './referenceSearch';

const syntaxes = (query: string) => searchReference(query).map((e) => e.syntax);

describe('the instruction reference search', () => {
  it('lists all 246 instructions for an empty query, and the ten undocumented ones after them', () => {
    const all = searchReference('  ');
    expect(all).toHaveLength(256);
    expect(referenceEntries()[0].syntax).toBe('NOP');
    expect(all.slice(246).map((e) => `${e.opcode} ${e.syntax}`)).toEqual([
      ...['08 DSUB', '10 ARHL', '18 RDEL', '28 LDHI data', '38 LDSI data', 'CB RSTV'],
      ...['D9 SHLX', 'DD JNK address', 'ED LHLX', 'FD JK address'],
    ]);
    expect(all.filter((e) => e.undocumented !== undefined)).toHaveLength(10);
  });

  it.each([
    ['lda', ['LDA address']],
    ['LDA', ['LDA address']],
    ['3e', ['MVI A,data']],
    ['3EH', ['MVI A,data']],
    ['push psw', ['PUSH PSW']],
    ['mvi m', ['MVI M,data']],
    ['nothing like this', []],
    // The ten by their names, their other names and their opcodes.
    ['rrhl', ['ARHL']],
    ['JX5', ['JK address']],
    ['DDH', ['JNK address']],
    ['jk', ['JK address']],
  ])('finds %j', (query, expected) => {
    expect(syntaxes(query)).toEqual(expected);
  });

  it('lists the forms of one mnemonic, and reads words in any part of the texts', () => {
    expect(syntaxes('jnz')).toEqual(['JNZ address']);
    expect(syntaxes('mov')).toHaveLength(63);
    expect(syntaxes('parity even')).toEqual(['RPE', 'JPE address', 'CPE address']);
    // Two letters are too short for the text search, so this matches only as the start of a
    // mnemonic and gives the MVI forms.
    expect(syntaxes('mv')).toHaveLength(8);
  });

  // Short words of a description count as whole words; inside other words they would find
  // nearly everything ("if" is in "shift").
  it.each([
    // The eight, then the two undocumented jumps, which the list keeps after the 246.
    [
      'jump if',
      ['JNZ', 'JZ', 'JNC', 'JC', 'JPO', 'JPE', 'JP', 'JM', 'JNK', 'JK'].map((j) => `${j} address`),
    ],
    ['call if z', ['CNZ address', 'CZ address']],
    ['return if cy', ['RNC', 'RC']],
    // Texts that name the flag only as CY are found by its word too.
    ['set carry', ['STC']],
    ['complement carry', ['CMC']],
    ['rotate through carry', ['RAL', 'RAR', 'RDEL']],
  ])('finds %j by the words of the descriptions', (query, expected) => {
    expect(syntaxes(query)).toEqual(expected);
  });

  it('shows both timings of a conditional instruction and the flags it changes', () => {
    const [jz] = searchReference('jz');
    expect([jz.opcode, jz.tStates, jz.flags]).toEqual(['CA', '10 T taken, 7 T not', 'none']);
    const [inr] = searchReference('inr m');
    expect([inr.tStates, inr.flags, inr.instruction.example]).toEqual([
      '10 T',
      'S Z AC P',
      'INR M',
    ]);
  });
});
