import { describe, expect, it } from 'vitest';
import { checkExercise, type CheckProgress } from '../core/Exercise/ExerciseChecker';
import { parseExercise } from '../core/Exercise/ExerciseParser';
import { inlineChecking } from './ExerciseChecking';

const LOOPING = 'LOOP: JMP LOOP';

function exercise(cases: number, budget: number) {
  const lines = ['title: Loops'];
  for (let i = 0; i < cases; i++)
    lines.push(`case: ${String(i + 1)}`, `budget: ${String(budget)}`, 'expect registers: A=01H');
  const parsed = parseExercise(lines.join('\n'));
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
  return parsed.exercise;
}

describe('the checker on this thread, in slices', () => {
  it('gives the result one run gives, telling its progress on the way', async () => {
    const ex = exercise(3, 2_000_000);
    const seen: CheckProgress[] = [];
    const run = inlineChecking().check(ex, LOOPING, (p) => seen.push(p));
    const outcome = await run.outcome;
    expect(outcome).toEqual({ kind: 'done', result: checkExercise(ex, LOOPING) });
    expect(seen.length).toBeGreaterThan(2);
    const order = seen.map((p) => p.caseIndex * 1e8 + p.instructions);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('stops at the next pause after Cancel, and says it was cancelled', async () => {
    const pauses: number[] = [];
    const checking = inlineChecking(() => {
      pauses.push(performance.now());
      return new Promise((resolve) => setTimeout(resolve, 0));
    });
    const run = checking.check(exercise(100, 10_000_000), LOOPING);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const asked = performance.now();
    run.cancel();
    expect(await run.outcome).toEqual({ kind: 'cancelled' });
    // The slices are a few milliseconds long: it stopped soon, long before the end.
    expect(pauses.length).toBeGreaterThan(1);
    expect(pauses.filter((t) => t > asked).length).toBeLessThanOrEqual(1);
  });
});
