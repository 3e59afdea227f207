import { describe, expect, it, vi } from 'vitest';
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

describe('programNames in a long program', () => {
  it('scans when typing pauses, keeping the last names until then', () => {
    vi.useFakeTimers();
    try {
      const filler = 'NOP\n'.repeat(6000);
      programNames('SHORT: NOP');
      const long = `${filler}FIRST: NOP`;
      expect(programNames(long)).toEqual(['SHORT']);
      vi.advanceTimersByTime(400);
      expect(programNames(long)).toEqual(['FIRST']);
    } finally {
      vi.useRealTimers();
    }
  });
});
