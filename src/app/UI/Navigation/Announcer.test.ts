import { describe, expect, it } from 'vitest';
import { announcer, stepAnnouncement, type SteppedChip } from './Announcer';

function chip(changes: Partial<Record<'a' | 'b' | 'h', number>>, pc: number, sp = 0xffff) {
  const reg = (k: 'a' | 'b' | 'h') => ({ value: changes[k] ?? 0 });
  const none = { value: 0 };
  return {
    register: {
      a: reg('a'),
      b: reg('b'),
      c: none,
      d: none,
      e: none,
      h: reg('h'),
      l: none,
      flag: { value: 0b0100_0100 },
    },
    registerChanged: {
      a: 'a' in changes,
      b: 'b' in changes,
      c: false,
      d: false,
      e: false,
      h: 'h' in changes,
      l: false,
    },
    pc: { value: pc },
    sp: { value: sp },
  } satisfies SteppedChip;
}

describe('what a step says', () => {
  it.each([
    ['a changed A', chip({ a: 0x3f }, 2), false, 'A 3FH, PC 0002H'],
    ['B and H, in panel order', chip({ h: 0x20, b: 1 }, 0x2003), false, 'B 01H, H 20H, PC 2003H'],
    ['a push', chip({}, 0x10, 0xfffd), false, 'SP FFFDH, PC 0010H'],
    ['new flags', chip({ a: 0 }, 1), true, 'A 00H, flags S 0 Z 1 AC 0 P 1 CY 0, PC 0001H'],
  ])('%s', (_name, c, flagChanged, text) => {
    const driver = { lastPC: 0, lastSP: 0xffff, changedFlag: () => flagChanged };
    expect(stepAnnouncement(c, driver)).toBe(text);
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
