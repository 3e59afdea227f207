import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { SparseByteMap } from './SparseByteMap';

// The flat range, the pages past it (their edges too) and keys only a Map can hold.
const KEYS = [0, 1, 255, 256, 4095, 4096, 4352, 0x10fff, 0x11000, 2 ** 32 - 1, 2 ** 32, -1, 1.5];

type Op = { kind: 'write'; key: number; byte: number } | { kind: 'clear' };

describe('a sparse byte map', () => {
  test('behaves as a map that keeps the order of first stores, wherever a key lies', () => {
    const op = fc.oneof(
      {
        weight: 9,
        arbitrary: fc.record({
          kind: fc.constant('write' as const),
          key: fc.constantFrom(...KEYS),
          byte: fc.integer({ min: -300, max: 600 }),
        }),
      },
      { weight: 1, arbitrary: fc.constant<Op>({ kind: 'clear' }) },
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const map = new SparseByteMap(256);
        const model = new Map<number, number>();
        for (const o of ops) {
          if (o.kind === 'clear') {
            map.clear();
            model.clear();
          } else {
            map.write(o.key, o.byte);
            model.set(o.key, o.byte & 0xff);
          }
        }
        expect(map.entries()).toEqual([...model.entries()]);
        expect(map.count).toBe(model.size);
        for (const key of KEYS) {
          expect(map.has(key)).toBe(model.has(key));
          expect(map.read(key)).toBe(model.get(key) ?? 0);
        }
      }),
    );
  });
});
