import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceHistory } from './DeviceHistory';

describe('the devices history', () => {
  it('gives back, newest first, every record after the key, as a plain list would, across growth and wrap', () => {
    // Far more records than step backs, so that the ring fills and its oldest records go.
    const op = fc.oneof(
      {
        weight: 30,
        arbitrary: fc.record({
          k: fc.constant('record' as const),
          device: fc.integer({ min: 0, max: 3 }),
          length: fc.integer({ min: 0, max: 600 }),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          k: fc.constant('rewind' as const),
          // Mostly a few steps; now and then further back than the ring still holds.
          back: fc.oneof(
            { weight: 4, arbitrary: fc.integer({ min: 0, max: 20 }) },
            { weight: 1, arbitrary: fc.integer({ min: 0, max: 400 }) },
          ),
        }),
      },
    );
    fc.assert(
      fc.property(fc.array(op, { minLength: 50, maxLength: 400, size: 'max' }), (ops) => {
        // Small enough to fill: the oldest records fall out.
        const h = new DeviceHistory(1 << 15);
        const model: { device: number; key: number; values: number[] }[] = [];
        let key = 0;
        for (const o of ops) {
          if (o.k === 'record') {
            key++;
            const values = Array.from({ length: o.length }, (_, i) => key * 1000 + i);
            h.open();
            for (const v of values) h.put(v);
            h.close(o.device, key);
            model.push({ device: o.device, key, values });
            continue;
          }
          const to = Math.max(0, key - o.back);
          const undone = model.filter((m) => m.key > to).reverse();
          const got: { device: number; values: number[] }[] = [];
          const whole = h.rewind(to, (device, from) => {
            // The device knows its state's length; here the list does.
            const want = undone[got.length];
            got.push({ device, values: want.values.map(() => from.take()) });
          });
          // The newest records come back whole and in order; only the oldest may have fallen out.
          expect(got).toEqual(
            undone.slice(0, got.length).map(({ device, values }) => ({ device, values })),
          );
          if (whole) expect(got.length).toBe(undone.length);
          model.splice(0, model.length, ...model.filter((m) => m.key <= to));
          key = to;
        }
      }),
      // A failure here is long to shrink: report the first one found.
      { numRuns: 200, endOnFailure: true },
    );
  });

  it('a record begun on a ring filled to the last slot drops the oldest, and the rest come back whole', () => {
    const h = new DeviceHistory(1 << 15);
    // 512 records of 60 numbers and 4 of framing fill 32768 slots exactly.
    for (let key = 1; key <= 513; key++) {
      h.open();
      for (let i = 0; i < 60; i++) h.put(key);
      h.close(0, key);
    }
    const back: number[] = [];
    expect(
      h.rewind(0, (_, from) => {
        const values = Array.from({ length: 60 }, () => from.take());
        expect(new Set(values).size).toBe(1);
        back.push(values[0]);
      }),
    ).toBe(false);
    expect(back[0]).toBe(513);
    expect(back).toEqual(Array.from({ length: back.length }, (_, i) => 513 - i));
  });
});
