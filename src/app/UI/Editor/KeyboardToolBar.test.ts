import { describe, expect, it } from 'vitest';
import { programNames, suggestionsFor } from './KeyboardToolBar';

describe('suggestionsFor', () => {
  const text = 'START:  MVI B,5\nloop:\tDCR B\n  JNZ LOOP\nPORT EQU 40H\nlimit set 3\nLOCAL: NOP';

  it('finds the labels and EQU/SET names a program defines, once each', () => {
    expect(programNames(text)).toEqual(['START', 'LOOP', 'PORT', 'LIMIT', 'LOCAL']);
  });

  it.each([
    ['LO', ['LOOP', 'LOCAL']],
    ['l', ['LDA', 'LDAX', 'LXI', 'LHLD', 'LOOP', 'LIMIT', 'LOCAL']],
    ['ST', ['STA', 'STAX', 'STC', 'START']],
    // The word itself is not offered again.
    ['PORT', []],
  ])('offers mnemonics, then names, for %j', (word, expected) => {
    expect(suggestionsFor(text, word)).toEqual(expected);
  });
});
