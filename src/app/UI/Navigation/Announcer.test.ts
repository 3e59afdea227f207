import { describe, expect, it } from 'vitest';
import type { PanelPart } from '../../Session/RegisterNames';
import { announcer, stepAnnouncement, type SteppedState } from './Announcer';

/** A step that wrote `changes` (and `extra` parts) and left PC at `pc`. */
function step(
  changes: Partial<Record<'A' | 'B' | 'H', number>>,
  pc: number,
  extra: PanelPart[] = [],
): SteppedState {
  return {
    registers: { A: 0, B: 0, C: 0, D: 0, E: 0, H: 0, L: 0, SP: 0xfffd, PC: pc, ...changes },
    flags: 0b0100_0100,
    changed: new Set<PanelPart>([...(Object.keys(changes) as PanelPart[]), ...extra, 'PC']),
  };
}

describe('what a step says', () => {
  it.each([
    ['a changed A', step({ A: 0x3f }, 2), 'A 3FH, PC 0002H'],
    ['B and H, in panel order', step({ H: 0x20, B: 1 }, 0x2003), 'B 01H, H 20H, PC 2003H'],
    ['a push', step({}, 0x10, ['SP']), 'SP FFFDH, PC 0010H'],
    ['new flags', step({ A: 0 }, 1, ['flag']), 'A 00H, flags S 0 Z 1 AC 0 P 1 CY 0, PC 0001H'],
  ])('%s', (_name, s, text) => {
    expect(stepAnnouncement(s)).toBe(text);
  });

  it('tells the same text twice as two announcements', () => {
    const heard: string[] = [];
    const stop = announcer.subscribe(() => heard.push(announcer.current()));
    announcer.announce('PC 0001H');
    announcer.announce('PC 0001H');
    stop();
    expect(heard).toHaveLength(2);
    expect(heard[0]).not.toBe(heard[1]);
    expect(heard.map((t) => t.trim())).toEqual(['PC 0001H', 'PC 0001H']);
  });
});
