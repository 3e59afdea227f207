// Restoring a backup of 10,000 programs on the browser's private file system at phone size:
// one program written at a time (as before) and several side by side, interleaved, medians;
// and the same backup restored again, which stores nothing.
import { test } from '@playwright/test';
import { withHarness } from '../e2e/support/pageHarness';

const PROGRAMS = 10_000;
const ROUNDS = 3;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('restore of 10,000 programs', async ({ page }) => {
  test.setTimeout(1_200_000);
  await withHarness(page, 'bench/support/storeBench.ts', 'kivoRestore');
  const run = (writesAtOnce: number) =>
    page.evaluate(
      ([count, at]) =>
        (
          globalThis as unknown as {
            kivoRestore: {
              restore(c: number, a: number): Promise<{ first: number; again: number }>;
            };
          }
        ).kivoRestore.restore(count, at),
      [PROGRAMS, writesAtOnce],
    );
  const one: { first: number; again: number }[] = [];
  const eight: { first: number; again: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    one.push(await run(1));
    eight.push(await run(8));
  }
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const [a, b] = [median(one.map((r) => r.first)), median(eight.map((r) => r.first))];
  const [c, d] = [median(one.map((r) => r.again)), median(eight.map((r) => r.again))];
  console.log(
    `restore: ${PROGRAMS.toLocaleString('en-US')} programs, medians of ${String(ROUNDS)} interleaved rounds`,
  );
  console.log(
    `restore: one write at a time ${s(a)}, eight side by side ${s(b)}: ${(b / a).toFixed(2)} of the time`,
  );
  console.log(
    `restore: again (all there): one at a time ${s(c)}, eight ${s(d)}: ${(d / c).toFixed(2)} of the time`,
  );
});
