/*
 * Checks that a kit's program is assembled at the kit's load address while its warnings still
 * point into the text as typed.
 */
import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../../core/Assembler/Assembler8085';
import { KIT_PROFILES } from '../../core/Kit/KitProfile';
import { programForKit } from './programForKit';

describe('programForKit', () => {
  const kit = KIT_PROFILES.find((k) => k.loadAddress !== 0);

  it("loads a text without ORG at the kit's address and tells its warnings on the learner's lines", () => {
    if (kit === undefined) throw new Error('no kit with a load address');
    const text = 'NOP\nSTA 2050\nHLT';
    const program = programForKit(text, kit);
    expect(program?.startAddress).toBe(kit.loadAddress);
    // NOP takes one byte and STA three, hence offsets 0, 1 and 4; line numbers start at 1, not
    // shifted by an added line.
    expect(program?.listing.map((l) => [l.line, l.address])).toEqual([
      [1, kit.loadAddress],
      [2, kit.loadAddress + 1],
      [3, kit.loadAddress + 4],
    ]);
    const [warning] = Assembler8085.shared.warnings;
    expect([warning.token.line, text.slice(warning.token.start, warning.token.start + 4)]).toEqual([
      2,
      '2050',
    ]);
  });
});
