import { describe, expect, it } from 'vitest';
import { debuggerOf } from '../../../tests/support/machine';
import {
  delayChoices,
  delayLoop,
  KIT_CLOCK_HZ,
  readClock,
  readDelay,
  type DelayLoop,
} from './DelayLoop';

/** Calls the inserted subroutine from a small program; gives the T-states the call took. */
function measure(loop: DelayLoop): { tStates: number; kept: boolean } {
  const d = debuggerOf(`
        ORG  2000H
        LXI  SP,3000H
        LXI  B,1234H
        LXI  D,5678H
        MVI  A,9AH
        STC
CALLER: CALL DELAY
BACK:   HLT
${loop.text}`);
  const symbol = (name: string): number => d.program.symbols.get(name) ?? -1;
  d.run(100, { kind: 'to', address: symbol('CALLER') });
  const before = d.tStates;
  const r = d.chip.register;
  const registers = () => [r.a, r.b, r.c, r.d, r.e, r.flag].map((x) => x.value);
  const saved = registers();
  const stop = d.run(10_000_000, { kind: 'to', address: symbol('BACK') });
  expect(stop?.kind).toBe('arrived');
  return { tStates: d.tStates - before, kept: registers().join() === saved.join() };
}

describe('the delay-loop calculator', () => {
  it.each([
    ['1 s at the kit clock', 1, KIT_CLOCK_HZ, false],
    ['10 ms, registers kept', 0.01, KIT_CLOCK_HZ, true],
    ['250 µs at 6.144 MHz', 250e-6, 6_144_000, false],
    ['0.3 s at 2 MHz, registers kept', 0.3, 2_000_000, true],
  ])(
    '%s: the chip runs the inserted code in exactly the promised T-states',
    (_, s, clock, save) => {
      const choices = delayChoices(s, clock, { save });
      const loops = choices.flatMap((c) => (c.ok ? [c.loop] : []));
      expect(loops.length).toBeGreaterThan(0);
      for (const loop of loops) {
        const run = measure(loop);
        expect(run.tStates, loop.text).toBe(loop.tStates);
        expect(run.kept).toBe(save);
        // The counts are the closest: one pass more or less of the innermost loop is further off.
        const step = 14 * loop.counts.slice(0, -1).reduce((p, n) => p * n, 1);
        expect(Math.abs(loop.error)).toBeLessThanOrEqual(step / 2);
        expect(loop.errorSeconds).toBeCloseTo(loop.error / clock, 12);
      }
    },
  );

  it('writes out the textbook 1 s at 3.072 MHz with its formula', () => {
    const choice = delayLoop(KIT_CLOCK_HZ, KIT_CLOCK_HZ, 3);
    expect(choice.ok && choice.loop.text).toBe(
      [
        '; 1 s at 3.072 MHz: 3072000 T-states = 1 s',
        '; T1 = 14·n1 − 3',
        '; T2 = n2·(T1 + 21) − 3',
        '; T3 = n3·(T2 + 21) − 3',
        '; T = 18 (CALL) + 7 (MVI) + T3 + 10 (RET)',
        '; Changes B, C, D and the flags.',
        'DELAY:   MVI  B,22H    ; n3 = 34',
        'DELAY_3: MVI  C,2FH    ; n2 = 47',
        'DELAY_2: MVI  D,88H    ; n1 = 136',
        'DELAY_1: DCR  D',
        '         JNZ  DELAY_1',
        '         DCR  C',
        '         JNZ  DELAY_2',
        '         DCR  B',
        '         JNZ  DELAY_3',
        '         RET',
        '',
      ].join('\n'),
    );
  });

  it('loads a count of 256 as 00H, and says what a delay too short or too long needs', () => {
    const longest = delayLoop(1e9, KIT_CLOCK_HZ, 1);
    expect(longest.ok).toBe(false);
    if (!longest.ok)
      expect(longest.reason).toBe('too long for 1 level: at most 3616 T-states (1.17708 ms)');
    const full = delayLoop(3616, KIT_CLOCK_HZ, 1, { name: 'WAIT' });
    expect(
      full.ok && [full.loop.counts, full.loop.error, full.loop.text.includes('MVI  C,00H')],
    ).toEqual([[256], 0, true]);
    expect(delayChoices(Number.NaN).map((c) => c.ok || c.reason)).toEqual(
      Array(3).fill('the delay and the clock are positive numbers'),
    );
    const short = delayLoop(10, KIT_CLOCK_HZ, 2);
    expect(short.ok || short.reason).toBe(
      'too short for 2 levels: at least 64 T-states (20.83 µs)',
    );
  });

  it.each([
    ['1 s', 1],
    ['250ms', 0.25],
    ['500 µs', 5e-4],
    ['20 us', 2e-5],
    ['0,5', 0.5],
  ])('reads the delay %j', (text, value) => {
    const read = readDelay(text);
    expect(read.ok && read.value).toBeCloseTo(value, 12);
  });

  it.each([
    ['3.072 MHz', 3_072_000],
    ['6144 kHz', 6_144_000],
    ['3072000', 3_072_000],
  ])('reads the clock %j', (text, value) => {
    expect(readClock(text)).toEqual({ ok: true, value });
  });

  it.each([
    ['delay', 'soon', readDelay, /write a delay/],
    ['delay', '5 min', readDelay, /unit is one of/],
    ['delay', '0.1 us', readDelay, /1 µs to 600 s/],
    ['delay', '-1 s', readDelay, /write a delay/],
    ['clock', '3 GHz', readClock, /unit is one of/],
    ['clock', '50 kHz', readClock, /0.1 MHz to 100 MHz/],
  ])('refuses the %s %j with a reason', (_, text, read, message) => {
    const result = read(text);
    expect(result.ok || result.error.message).toMatch(message);
  });
});
