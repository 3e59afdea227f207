// The exercise checker in headless Chromium at phone size, with 100 cases of a program that
// loops for ever: how long the page goes without answering while a check runs (one call on
// the page, as before; slices on the page; the worker), and how soon Cancel stops it.
import { test } from '@playwright/test';
import { withHarness } from '../e2e/support/pageHarness';

const CASES = 100;
/** Small enough that the call on the page ends in seconds; the same work for all three. */
const COMPARE_BUDGET = 2_000_000;
/** The largest budget a case may have: the check would run for minutes. */
const CANCEL_BUDGET = 10_000_000;
const ROUNDS = 3;
const RESPONSIVE_MS = 50;
const CANCEL_TARGET_MS = 100;

interface Gap {
  gap: number;
  took: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('check of 100 looping cases: the page stays responsive and Cancel stops it', async ({
  page,
}) => {
  await withHarness(page, 'bench/support/checkHarness.ts', 'kivoCheck');
  const rounds: { page: Gap; sliced: Gap; worker: Gap }[] = [];
  const cancels: {
    sliced: { latency: number; gap: number };
    worker: { latency: number; gap: number };
  }[] = [];
  // Interleaved rounds, medians: the machine is shared.
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push(
      await page.evaluate(
        ([cases, budget]) =>
          (
            globalThis as unknown as {
              kivoCheck: { compare(c: number, b: number): Promise<never> };
            }
          ).kivoCheck.compare(cases, budget),
        [CASES, COMPARE_BUDGET],
      ),
    );
    cancels.push(
      await page.evaluate(
        ([cases, budget]) =>
          (
            globalThis as unknown as {
              kivoCheck: { cancel(c: number, b: number, a: number): Promise<never> };
            }
          ).kivoCheck.cancel(cases, budget, 1000),
        [CASES, CANCEL_BUDGET],
      ),
    );
  }
  const of = (pick: (r: (typeof rounds)[number]) => Gap) => ({
    gap: median(rounds.map((r) => pick(r).gap)),
    took: median(rounds.map((r) => pick(r).took)),
  });
  const onPage = of((r) => r.page);
  const sliced = of((r) => r.sliced);
  const worker = of((r) => r.worker);
  const line = (what: string, g: Gap) =>
    `check: ${what}: page unanswered for at most ${g.gap.toFixed(1)} ms, check took ${g.took.toFixed(0)} ms`;
  console.log(
    `check: ${String(CASES)} cases × ${COMPARE_BUDGET.toLocaleString('en-US')} instructions of a loop, medians of ${String(ROUNDS)} rounds`,
  );
  console.log(line('one call on the page (before)', onPage));
  console.log(line('slices on the page', sliced));
  console.log(line('worker', worker));
  console.log(
    `check: longest wait, worker vs one call: ${(worker.gap / onPage.gap).toFixed(4)} (×${(onPage.gap / worker.gap).toFixed(0)} shorter); ` +
      `check time, worker vs one call: ${(worker.took / onPage.took).toFixed(2)}`,
  );
  const latency = (pick: 'sliced' | 'worker') => median(cancels.map((c) => c[pick].latency));
  const gapWhile = (pick: 'sliced' | 'worker') => median(cancels.map((c) => c[pick].gap));
  for (const pick of ['worker', 'sliced'] as const) {
    const ms = latency(pick);
    console.log(
      `check: Cancel after 1 s of ${String(CASES)} cases × ${CANCEL_BUDGET.toLocaleString('en-US')} (${pick}): stopped in ${ms.toFixed(1)} ms, page unanswered for at most ${gapWhile(pick).toFixed(1)} ms ` +
        `(targets ≤ ${String(CANCEL_TARGET_MS)} ms, ≤ ${String(RESPONSIVE_MS)} ms) ${ms <= CANCEL_TARGET_MS && gapWhile(pick) <= RESPONSIVE_MS ? 'PASS' : 'FAIL'}`,
    );
  }
});
