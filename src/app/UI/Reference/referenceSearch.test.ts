/*
 * Checks searchReference against the real instruction table, so the expected counts and texts here
 * depend on that table's contents and wording. The queries run from blank to mnemonics, opcodes,
 * short prefixes and descriptive words, which exercises the different ways a word can match.
 */
import { describe, expect, it } from 'vitest';
import { REFERENCE_ENTRIES, searchReference } from './referenceSearch';

const syntaxes = (query: string) => searchReference(query).map((e) => e.syntax);

describe('the instruction reference search', () => {
  it('lists all 246 instructions for an empty query', () => {
    expect(searchReference('  ')).toHaveLength(246);
    expect(REFERENCE_ENTRIES[0].syntax).toBe('NOP');
  });

  it.each([
    ['lda', ['LDA address']],
    ['LDA', ['LDA address']],
    ['3e', ['MVI A,data']],
    ['3EH', ['MVI A,data']],
    ['push psw', ['PUSH PSW']],
    ['mvi m', ['MVI M,data']],
    ['nothing like this', []],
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
