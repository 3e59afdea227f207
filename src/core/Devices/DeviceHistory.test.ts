import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceHistory } from './DeviceHistory';

interface Kept {
  readonly device: number;
  readonly key: number;
  readonly values: number[];
}

function record(h: DeviceHistory, { device, key, values }: Kept): void {
  h.open();
  for (const v of values) h.put(v);
  h.close(device, key);
}

function newest(h: DeviceHistory, device: number, length: number): number[] | null {
  const found = h.newest(device);
  return found === null ? null : Array.from({ length }, () => found.from.take());
}

describe('the devices history', () => {
  it('gives each device its newest state, drops what came after a key, as a plain list would', () => {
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
        weight: 2,
        arbitrary: fc.record({
          k: fc.constant('drop' as const),
          // Mostly a few steps; now and then further back than the ring still holds.
          back: fc.oneof(
            { weight: 4, arbitrary: fc.integer({ min: 0, max: 20 }) },
            { weight: 1, arbitrary: fc.integer({ min: 0, max: 400 }) },
          ),
        }),
      },
      {
        weight: 3,
        arbitrary: fc.record({
          k: fc.constant('newest' as const),
          device: fc.integer({ min: 0, max: 3 }),
        }),
      },
    );
    fc.assert(
      fc.property(fc.array(op, { minLength: 50, maxLength: 400, size: 'max' }), (ops) => {
        // Small enough to fill: the oldest records fall out.
        const h = new DeviceHistory(1 << 15);
        const model: Kept[] = [];
        let key = 0;
        for (const o of ops) {
          // What the ring holds is the newest records of the list, whole, as many as fit.
          let held = 0;
          let n = 0;
          for (
            let i = model.length - 1;
            i >= 0 && held + model[i].values.length + 4 <= h.size;
            i--
          ) {
            held += model[i].values.length + 4;
            n++;
          }
          const kept = model.slice(model.length - n);
          expect(held).toBe(h.size);
          if (o.k === 'record') {
            key++;
            const r = {
              device: o.device,
              key,
              values: Array.from({ length: o.length }, (_, i) => key * 1000 + i),
            };
            record(h, r);
            model.push(r);
          } else if (o.k === 'drop') {
            const to = Math.max(0, key - o.back);
            const gone = new Set(kept.filter((r) => r.key > to).map((r) => r.device));
            expect(h.dropAfter(to)).toEqual(gone);
            model.splice(0, model.length, ...kept.filter((r) => r.key <= to));
            key = to;
          } else {
            const want = [...kept].reverse().find((r) => r.device === o.device) ?? null;
            expect(newest(h, o.device, want?.values.length ?? 0)).toEqual(want?.values ?? null);
          }
        }
      }),
      // A failure here is long to shrink: report the first one found.
      { numRuns: 200, endOnFailure: true },
    );
  });

  it('a record begun on a ring filled to the last slot drops the oldest, and the rest stay whole', () => {
    const h = new DeviceHistory(1 << 15);
    // 512 records of 60 numbers and 4 of framing fill 32768 slots exactly.
    for (let key = 1; key <= 513; key++)
      record(h, { device: key % 2, key, values: new Array<number>(60).fill(key) });
    expect(newest(h, 1, 60)).toEqual(new Array<number>(60).fill(513));
    expect(newest(h, 0, 60)).toEqual(new Array<number>(60).fill(512));
    expect(h.dropAfter(510)).toEqual(new Set([0, 1]));
    expect(newest(h, 1, 60)).toEqual(new Array<number>(60).fill(509));
    // Record 513 found the ring full: the oldest 64 records (4096 slots) went.
    expect(h.size).toBe((513 - 64 - 3) * 64);
  });
});
