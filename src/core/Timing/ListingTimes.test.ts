import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../Assembler/Assembler8085';
import { listingTimes } from './ListingTimes';

function times(text: string) {
  const assembler = Assembler8085.shared;
  assembler.assemble(text);
  const program = assembler.program();
  const lines = text.split('\n');
  const out = listingTimes(program.listing, lines);
  return lines.map((_, i) => {
    const t = out.get(i + 1);
    if (t === undefined) return null;
    return [t.tStates, t.notTaken, t.loopPass];
  });
}

describe('listing times', () => {
  it('give each instruction its T-states, both counts for a conditional, none for data', () => {
    expect(
      times('MVI A,5\nJNZ 1000H\nCNZ 1000H\nRZ\nDB 3EH,05H\nSTART: LXI H,2000H ; table'),
    ).toEqual([
      [7, null, null],
      [10, 7, null],
      [18, 9, null],
      [12, 6, null],
      null,
      [10, null, null],
    ]);
  });

  it('give a loop of straight-line code its time a pass, on the jump that closes it', () => {
    const delay = [
      '      LXI B,1000H',
      'OUTER: MVI D,10',
      'INNER: DCR D',
      '      JNZ INNER',
      '      DCX B',
      '      MOV A,C',
      '      ORA B',
      '      JNZ OUTER',
      'SUB:  CALL 0',
      '      JMP SUB',
      '      HLT',
    ].join('\n');
    const passes = times(delay).map((t) => t?.[2] ?? null);
    // The inner loop is 4 + 10; the outer holds the inner's jump, so it has no one time; the
    // last loop holds a CALL.
    expect(passes).toEqual([null, null, null, 14, null, null, null, null, null, null, null]);
    expect(times('L: DCX B\nMOV A,C\nORA B\nJNZ L').map((t) => t?.[2] ?? null)).toEqual([
      null,
      null,
      null,
      24,
    ]);
  });
});
