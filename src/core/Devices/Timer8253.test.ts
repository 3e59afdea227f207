import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StateArray } from './DeviceState';
import { Counter8253, Timer8253 } from './Timer8253';

/** A timer whose counters count one pulse per T-state, and what it said. */
function timer(chip: '8253' | '8254' = '8254') {
  const notes: string[] = [];
  const t = new Timer8253(chip, (n) => notes.push(n));
  for (let i = 0; i < 3; i++) t.setDivider(i, 1);
  return { t, notes };
}

/** OUT after each of `n` pulses, as H and L. */
function outs(t: Timer8253, i: number, n: number): string {
  let s = '';
  for (let k = 0; k < n; k++) {
    t.advance(t.now + 1);
    s += t.counters[i].out ? 'H' : 'L';
  }
  return s;
}

/** Control word for counter 0, LSB only, binary, in `mode`. */
const lsbMode = (mode: number) => 0x10 | (mode << 1);

describe('8253/8254 counters, mode by mode (one CLK pulse per character)', () => {
  it.each([
    // mode, count, OUT after the control word and count, then pulse by pulse
    { mode: 0, count: 4, after: 'L', pulses: 'LLLLHHHH' },
    { mode: 2, count: 3, after: 'H', pulses: 'HHLHHLHHL' },
    { mode: 3, count: 4, after: 'H', pulses: 'HHLLHHLLHH' },
    { mode: 3, count: 5, after: 'H', pulses: 'HHHLLHHHLL' },
    { mode: 3, count: 2, after: 'H', pulses: 'HLHLHL' },
    { mode: 4, count: 3, after: 'H', pulses: 'HHHLHHHH' },
  ])('mode $mode, count $count: $pulses', ({ mode, count, after, pulses }) => {
    const { t, notes } = timer();
    t.write(3, lsbMode(mode));
    t.write(0, count);
    expect(t.counters[0].out ? 'H' : 'L').toBe(after);
    expect(outs(t, 0, pulses.length)).toBe(pulses);
    expect(notes).toEqual([]);
  });

  it.each([
    // Modes 1 and 5 wait for GATE's rising edge; the count starts on the pulse after it.
    { mode: 1, pulses: 'HH', then: 'LLLHHH' },
    { mode: 5, pulses: 'HH', then: 'HHHLHH' },
  ])('mode $mode is triggered by GATE: $then', ({ mode, pulses, then }) => {
    const { t } = timer();
    t.setGate(0, false);
    t.write(3, lsbMode(mode));
    t.write(0, 3);
    expect(outs(t, 0, 2)).toBe(pulses);
    t.setGate(0, true);
    expect(outs(t, 0, then.length)).toBe(then);
  });

  it('mode 1 is retriggered by a second edge, which restarts the one-shot', () => {
    const { t } = timer();
    t.write(3, lsbMode(1));
    t.write(0, 3);
    t.setGate(0, false);
    t.setGate(0, true);
    expect(outs(t, 0, 2)).toBe('LL');
    t.setGate(0, false);
    t.setGate(0, true);
    expect(outs(t, 0, 5)).toBe('LLLHH');
  });

  it('GATE low holds modes 0 and 4, and sets OUT high at once in modes 2 and 3', () => {
    const { t } = timer();
    t.write(3, lsbMode(0));
    t.write(0, 3);
    t.setGate(0, false);
    expect(outs(t, 0, 6)).toBe('LLLLLL');
    t.setGate(0, true);
    expect(outs(t, 0, 4)).toBe('LLHH');

    t.write(3, lsbMode(3));
    t.write(0, 4);
    expect(outs(t, 0, 3)).toBe('HHL');
    t.setGate(0, false);
    expect(t.counters[0].out).toBe(true);
    expect(outs(t, 0, 3)).toBe('HHH');
    // The rising edge reloads the count on the next pulse: GATE synchronises the wave.
    t.setGate(0, true);
    expect(outs(t, 0, 5)).toBe('HHLLH');
  });

  it('mode 0: the first byte of a two-byte count stops the count and drops OUT; the second reloads it', () => {
    const { t } = timer();
    t.write(3, 0x30); // counter 0, LSB then MSB, mode 0
    t.write(0, 2);
    t.write(0, 0);
    expect(outs(t, 0, 4)).toBe('LLHH');
    t.write(0, 3);
    expect(t.counters[0].out).toBe(false);
    expect(outs(t, 0, 3)).toBe('LLL');
    t.write(0, 0);
    expect(outs(t, 0, 5)).toBe('LLLHH');
  });

  it('modes 2 and 3 take a new count at the end of the period or half-period', () => {
    const { t } = timer();
    t.write(3, lsbMode(2));
    t.write(0, 4);
    expect(outs(t, 0, 2)).toBe('HH');
    t.write(0, 2);
    expect(outs(t, 0, 6)).toBe('HLHLHL');
    t.write(3, lsbMode(3));
    t.write(0, 6);
    expect(outs(t, 0, 2)).toBe('HH');
    t.write(0, 2);
    expect(outs(t, 0, 4)).toBe('HLHL');
  });

  it('a count of 0 is the largest: 65,536 in binary, 10,000 in BCD', () => {
    for (const [bcd, period] of [
      [0, 0x10000],
      [1, 10000],
    ]) {
      const { t } = timer();
      t.write(3, 0x36 | bcd); // counter 0, both bytes, mode 3
      t.write(0, 0);
      t.write(0, 0);
      const edges: number[] = [];
      t.counters[0].onEdge = (at) => edges.push(at);
      t.advance(3 * period + 1);
      expect(edges.slice(1, 4).map((e, i) => e - edges[i])).toEqual([
        period / 2,
        period / 2,
        period / 2,
      ]);
    }
  });

  it('BCD counts and reads back in decimal digits', () => {
    const { t, notes } = timer();
    t.write(3, 0x35); // counter 0, both bytes, mode 2, BCD
    t.write(0, 0x12);
    t.write(0, 0x00); // 12 (decimal)
    t.advance(t.now + 1); // load
    t.advance(t.now + 5);
    expect([t.read(0), t.read(0)]).toEqual([0x07, 0x00]);
    // 12 pulses a period: OUT low on the 12th after the load
    const edges: number[] = [];
    t.counters[0].onEdge = (at, high) => edges.push(high ? at : -at);
    t.advance(t.now + 30);
    expect(edges).toEqual([-12, 13, -24, 25, -36]);
    t.write(0, 0x1a);
    t.write(0, 0x00);
    expect(notes).toEqual([
      'counter 0: count 001AH is not four BCD digits; its digits are counted as written.',
    ]);
  });
});

describe('8253/8254 reading', () => {
  it('the counter latch holds the count until both bytes are read, while counting goes on', () => {
    const { t } = timer();
    t.write(3, 0x34); // counter 0, both bytes, mode 2
    t.write(0, 0x00);
    t.write(0, 0x10); // 1000H
    t.advance(t.now + 1 + 0x10);
    t.write(3, 0x00); // latch counter 0
    t.advance(t.now + 5);
    t.write(3, 0x00); // a second latch before the read is ignored
    expect(t.read(0)).toBe(0xf0);
    t.advance(t.now + 5);
    expect(t.read(0)).toBe(0x0f);
    // released: the live count again, 10 pulses further on
    expect([t.read(0), t.read(0)]).toEqual([0xe6, 0x0f]);
  });

  it('8254 read-back gives the status byte before the count: OUT, null count and the control bits', () => {
    const { t } = timer('8254');
    t.write(3, 0x76); // counter 1, both bytes, mode 3
    t.write(1, 10);
    t.write(1, 0);
    t.write(3, 0xc4); // read back count and status of counter 1
    expect(t.read(1)).toBe(0x80 | 0x40 | 0x36); // OUT high, count not yet loaded
    expect([t.read(1), t.read(1)]).toEqual([0, 0]);
    t.advance(t.now + 1);
    t.write(3, 0xe4); // status only
    expect(t.read(1)).toBe(0x80 | 0x36);
    expect(t.read(1)).toBe(10); // then the live count
  });

  it('refuses with a reason what the chip does not have or ignores', () => {
    const cases: [chip: '8253' | '8254', word: number, note: string][] = [
      [
        '8253',
        0xc2,
        "Control word C2H selects counter 3, which an 8253 does not have (the read-back command is the 8254's); it was ignored.",
      ],
      ['8254', 0xc3, 'Read-back C3H: bit 0 is reserved and must be 0.'],
      ['8254', 0xd0, 'Read-back D0H selects no counter.'],
      [
        '8254',
        0x1c,
        'Control word 1CH: mode 6 is read as mode 2 (bit 3 is not used there; write it as 0).',
      ],
      ['8254', 0x05, 'Control word 05H latches counter 0; its bits 3 to 0 are not used.'],
    ];
    for (const [chip, word, note] of cases) {
      const { t, notes } = timer(chip);
      t.write(3, word);
      expect(notes).toEqual([note]);
    }
    const { t, notes } = timer();
    expect(t.read(3)).toBe(0xff);
    t.read(2);
    t.write(3, lsbMode(2));
    t.write(0, 1);
    expect(notes).toEqual([
      'The control word register cannot be read; the bus floats (FFH).',
      'counter 2 was read before its control word.',
      'counter 0: a count of 1 does not work in mode 2, whose smallest count is 2.',
    ]);
    // Mode 6 is mode 2 all the same.
    const m = timer().t;
    m.write(3, 0x1c);
    m.write(0, 3);
    expect(outs(m, 0, 6)).toBe('HHLHHL');
  });
});

describe('8253 time', () => {
  it('a counter counts its CLK, the processor clock divided as the kit wires it', () => {
    const t = new Timer8253();
    t.setDivider(0, 2); // 3.072 MHz processor, 1.536 MHz CLK
    t.write(3, 0x36);
    t.write(0, 1536 & 0xff);
    t.write(0, 1536 >> 8); // 1 kHz
    const edges: number[] = [];
    t.counters[0].onEdge = (at) => edges.push(at);
    t.advance(3072 * 3);
    const gaps = edges.slice(1).map((e, i) => e - edges[i]);
    expect(new Set(gaps)).toEqual(new Set([1536]));
    expect(t.nextEvent(0)).toBe(edges[edges.length - 1] + 1536);
  });

  it('catching up in one stride leaves the counter as pulse by pulse does, in every mode', () => {
    const op = fc.oneof(
      fc.record({ k: fc.constant('control' as const), word: fc.integer({ min: 0, max: 0x3f }) }),
      // Small counts often: the edge cases of each mode live there.
      fc.record({
        k: fc.constant('count' as const),
        byte: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 255 })),
      }),
      fc.record({ k: fc.constant('gate' as const), high: fc.boolean() }),
      fc.record({ k: fc.constant('run' as const), n: fc.integer({ min: 0, max: 3000 }) }),
      fc.record({ k: fc.constant('read' as const) }),
    );
    fc.assert(
      // Untraced, a counter in mode 2 or 3 skips whole periods; traced, it keeps its edges.
      fc.property(fc.array(op, { maxLength: 40, size: 'max' }), fc.boolean(), (ops, traced) => {
        const a = new Counter8253();
        const b = new Counter8253();
        a.div = b.div = 1;
        const edgesA: number[] = [];
        const edgesB: number[] = [];
        if (traced) {
          a.onEdge = (at, high) => edgesA.push(high ? at : -at);
          b.onEdge = (at, high) => edgesB.push(high ? at : -at);
        }
        for (const o of ops) {
          a.now = b.now = a.ticks;
          if (o.k === 'control') {
            // Latch words (access 00) are the timer's; here every word programs the counter.
            const word = (o.word & 0x30) === 0 ? o.word | 0x10 : o.word;
            a.writeControl(word);
            b.writeControl(word);
          } else if (o.k === 'count') {
            a.writeCount(o.byte);
            b.writeCount(o.byte);
          } else if (o.k === 'gate') {
            a.setGate(o.high);
            b.setGate(o.high);
          } else if (o.k === 'read') expect(a.read()).toBe(b.read());
          else {
            a.run(o.n);
            for (let i = 0; i < o.n; i++) b.tick();
          }
          expect(StateArray.of(a).values).toEqual(StateArray.of(b).values);
        }
        expect(edgesA).toEqual(edgesB);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps its state through save and load', () => {
    const { t } = timer();
    t.write(3, 0x36);
    t.write(0, 100);
    t.write(0, 0);
    t.advance(1234);
    const saved = StateArray.of(t);
    const later = outs(t, 0, 200);
    t.load(saved);
    expect(outs(t, 0, 200)).toBe(later);
  });
});
