// Loaded into a page by the checker bench: the exercise checker on the page, in slices and in
// its worker, with a clock that measures how long the page could not answer.
import { checkExercise } from '../../src/core/Exercise/ExerciseChecker';
import { parseExercise } from '../../src/core/Exercise/ExerciseParser';
import { inlineChecking, workerChecking, type CheckRun } from '../../src/platform/ExerciseChecking';

/** The longest the page went without running a 0 ms timer while `work` ran, in ms. */
async function longestGap(work: () => Promise<unknown>): Promise<{ gap: number; took: number }> {
  let gap = 0;
  let last = performance.now();
  let on = true;
  const tick = () => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  await work();
  const took = performance.now() - start;
  // One more tick, so a block at the very end counts too.
  await new Promise((resolve) => setTimeout(resolve, 0));
  on = false;
  tick();
  return { gap, took };
}

function exercise(cases: number, budget: number) {
  const lines = ['title: Loops'];
  for (let i = 0; i < cases; i++)
    lines.push(`case: ${String(i + 1)}`, `budget: ${String(budget)}`, 'expect registers: A=01H');
  const parsed = parseExercise(lines.join('\n'));
  if (!parsed.ok) throw new Error('the bench exercise does not parse');
  return parsed.exercise;
}

const LOOPING = 'LOOP: INR B\nJMP LOOP';

/** Cancel after `after` ms: how long until the check said it stopped, and the page's gaps. */
async function cancelLatency(run: () => CheckRun, after: number) {
  let latency = 0;
  const measured = await longestGap(async () => {
    const job = run();
    await new Promise((resolve) => setTimeout(resolve, after));
    const asked = performance.now();
    job.cancel();
    const outcome = await job.outcome;
    latency = performance.now() - asked;
    if (outcome.kind !== 'cancelled') throw new Error(`not cancelled: ${outcome.kind}`);
  });
  return { latency, gap: measured.gap };
}

(globalThis as unknown as { kivoCheck: unknown }).kivoCheck = {
  /** The same check three ways: one call on the page, slices on the page, the worker. */
  async compare(cases: number, budget: number) {
    const ex = exercise(cases, budget);
    const page = await longestGap(() => Promise.resolve(checkExercise(ex, LOOPING)));
    const sliced = await longestGap(() => inlineChecking().check(ex, LOOPING).outcome);
    const worker = await longestGap(() => workerChecking().check(ex, LOOPING).outcome);
    return { page, sliced, worker };
  },
  async cancel(cases: number, budget: number, after: number) {
    const ex = exercise(cases, budget);
    return {
      sliced: await cancelLatency(() => inlineChecking().check(ex, LOOPING), after),
      worker: await cancelLatency(() => workerChecking().check(ex, LOOPING), after),
    };
  },
};
