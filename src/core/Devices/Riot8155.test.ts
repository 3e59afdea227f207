import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StateArray } from './DeviceState';
import { Riot8155, STATUS_TIMER } from './Riot8155';

const CS = 0;
const PA = 1;
const PB = 2;
const PC = 3;
const TL = 4;
const TH = 5;
const START = 0xc0;

function riot() {
  const notes: string[] = [];
  const r = new Riot8155((n) => notes.push(n));
  const edges: number[] = [];
  r.onEdge = (t, high) => edges.push(high ? t : -t);
  return { r, notes, edges };
}

/** Programs the count length register: `mode` in bits 15-14, 14 bits of count. */
function count(r: Riot8155, mode: number, length: number): void {
  r.write(TL, length & 0xff);
  r.write(TH, (mode << 6) | (length >> 8));
}

describe('8155 ports', () => {
  it('sets directions from the command register; port C has six bits', () => {
    const { r, notes } = riot();
    r.outside.splice(0, 3, 0x5a, 0xa5, 0xff);
    expect([r.read(PA), r.read(PB), r.read(PC)]).toEqual([0x5a, 0xa5, 0x3f]);
    r.write(CS, 0x01); // A out, B in, C ALT1 (in)
    r.write(PA, 0x81);
    r.write(PB, 0x11);
    expect([r.read(PA), r.read(PB)]).toEqual([0x81, 0xa5]);
    r.write(CS, 0x0e); // A in, B out, C ALT2 (out)
    r.write(PC, 0xc7);
    expect([r.read(PA), r.read(PB), r.read(PC)]).toEqual([0x5a, 0x11, 0x07]);
    expect(notes).toEqual(['Port C has six bits; bits 7 and 6 of C7H go nowhere.']);
    r.write(CS, 0x04);
    expect(notes[1]).toBe(
      'Command 04H sets port C to ALT3 (strobed handshake), which is not modelled: its control bits stay low.',
    );
    r.write(CS, 0x30);
    expect(r.read(CS)).toBe(0x24); // both interrupt enables
  });
});

describe('8155 timer', () => {
  it.each([
    // mode, count: TIMER OUT edges (T-state, minus for a fall) over 12 pulses
    { mode: 1, length: 5, edges: [-3, 5, -8, 10] },
    { mode: 1, length: 4, edges: [-2, 4, -6, 8, -10, 12] },
    { mode: 0, length: 5, edges: [-3, 5] },
    { mode: 3, length: 4, edges: [-4, 5, -8, 9, -12] },
    { mode: 2, length: 4, edges: [-4, 5] },
  ])('mode $mode, count $length: $edges', ({ mode, length, edges: want }) => {
    const { r, edges } = riot();
    count(r, mode, length);
    r.write(CS, START);
    r.advance(12);
    expect(edges).toEqual(want);
  });

  it('latches terminal count in the status until it is read', () => {
    const { r } = riot();
    count(r, 0, 3);
    r.write(CS, START);
    r.advance(2);
    expect(r.read(CS) & STATUS_TIMER).toBe(0);
    r.advance(3);
    expect(r.read(CS) & STATUS_TIMER).toBe(STATUS_TIMER);
    expect(r.read(CS) & STATUS_TIMER).toBe(0);
  });

  it('STOP stops at once, STOP AFTER TC at the end of the count; START while running waits for TC', () => {
    const { r, edges } = riot();
    count(r, 1, 4);
    r.write(CS, START);
    r.advance(3);
    r.write(CS, 0x40); // STOP
    r.advance(20);
    expect([r.running, edges]).toEqual([false, [-2]]);
    r.write(CS, START);
    r.advance(22);
    r.write(CS, 0x80); // STOP AFTER TC
    r.advance(40);
    expect(edges).toEqual([-2, 20, -22, 24]);
    count(r, 1, 2);
    r.write(CS, START);
    count(r, 1, 6);
    r.write(CS, START);
    r.advance(50);
    // the count of 2 runs out at 42, then the count of 6
    expect(edges.slice(4)).toEqual([-41, 42, -45, 48]);
  });

  it('reads the count by twos with bit 0 set in the first half, as the data sheet has it', () => {
    const { r } = riot();
    count(r, 1, 9); // first half 5 pulses, second 4
    r.write(CS, START);
    const remaining: number[] = [];
    for (let i = 0; i < 9; i++) {
      const raw = r.read(TL) | ((r.read(TH) & 0x3f) << 8);
      // the data sheet's recipe: shift right; if the bit shifted out is set, add half the count
      remaining.push((raw >> 1) + ((raw & 1) !== 0 ? 4 : 0));
      r.advance(r.now + 1);
    }
    expect(remaining).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(r.read(TH) & 0xc0).toBe(0x40);
  });

  it('refuses a count under 2 with a reason', () => {
    const { r, notes } = riot();
    count(r, 1, 1);
    r.write(CS, START);
    expect(r.running).toBe(false);
    expect(notes).toEqual([
      'The timer was started with a count of 1; the 8155 counts 2 to 3FFFH, so it does not run.',
    ]);
  });

  it('catching up in one stride leaves the timer as step by step does', () => {
    const op = fc.oneof(
      fc.record({
        k: fc.constant('count' as const),
        mode: fc.integer({ min: 0, max: 3 }),
        n: fc.integer({ min: 0, max: 40 }),
      }),
      fc.record({ k: fc.constant('command' as const), tm: fc.integer({ min: 0, max: 3 }) }),
      fc.record({ k: fc.constant('run' as const), t: fc.integer({ min: 0, max: 2000 }) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30, size: 'max' }), fc.boolean(), (ops, traced) => {
        const a = new Riot8155();
        const b = new Riot8155();
        const ea: number[] = [];
        const eb: number[] = [];
        if (traced) {
          a.onEdge = (t, h) => ea.push(h ? t : -t);
          b.onEdge = (t, h) => eb.push(h ? t : -t);
        }
        for (const o of ops) {
          if (o.k === 'count') {
            count(a, o.mode, o.n);
            count(b, o.mode, o.n);
          } else if (o.k === 'command') {
            a.write(CS, o.tm << 6);
            b.write(CS, o.tm << 6);
          } else {
            const end = a.now + o.t;
            a.advance(end);
            for (let t = b.now + 1; t <= end; t++) b.advance(t);
          }
          expect(StateArray.of(a).values).toEqual(StateArray.of(b).values);
        }
        expect(ea).toEqual(eb);
      }),
      { numRuns: 200 },
    );
  });
});
