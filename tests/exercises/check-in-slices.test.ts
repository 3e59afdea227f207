import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  checkExercise,
  checkInSlices,
  type CheckProgress,
  type CheckResult,
} from '../../src/core/Exercise/ExerciseChecker';
import { parseExercise } from '../../src/core/Exercise/ExerciseParser';

const DIR = join(__dirname, '../../public/assets/exercises');
const SOLUTIONS = join(__dirname, 'solutions');

function sliced(text: string, source: string, slice: number) {
  const parsed = parseExercise(text);
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
  const steps = checkInSlices(parsed.exercise, source, slice);
  const seen: CheckProgress[] = [];
  for (;;) {
    const next = steps.next();
    if (next.done === true)
      return { result: next.value, seen, whole: checkExercise(parsed.exercise, source) };
    seen.push(next.value);
  }
}

describe('a check run in slices', () => {
  test('gives what one run gives, for every shipped exercise and solution', () => {
    const solutions = readdirSync(SOLUTIONS);
    expect(solutions.length).toBeGreaterThan(20);
    for (const solution of solutions) {
      const file = readdirSync(DIR).find((f) => f.startsWith(solution.slice(0, 3)));
      if (file === undefined) throw new Error(solution);
      const source = readFileSync(join(SOLUTIONS, solution), 'utf8');
      const { result, whole } = sliced(readFileSync(join(DIR, file), 'utf8'), source, 7);
      expect(result, solution).toEqual(whole);
    }
  });

  test('tells its progress case by case and spends each budget exactly, halts included', () => {
    const text = [
      'title: Loops',
      'case: ends',
      'budget: 1000',
      'expect registers: B=00H',
      'case: never ends',
      'budget: 250',
      'expect registers: A=01H',
    ].join('\n');
    // The first case ends after 1 + 2 × 10 + 1 instructions; the second loops for ever.
    const source = 'MVI B,10\nLOOP: DCR B\nJNZ LOOP\nHLT';
    const forever = 'LOOP: JMP LOOP';
    const ends = sliced(text, source, 100);
    expect(ends.result).toEqual(ends.whole);
    const run: CheckResult = sliced(text, forever, 100).result;
    if (!run.ok) throw new Error('did not assemble');
    expect(run.cases.map((c) => c.instructions)).toEqual([1000, 250]);
    expect(run.cases[1].differences[0].where).toBe('end');
    const { seen } = sliced(text, forever, 100);
    expect(seen.map((p) => [p.caseIndex, p.instructions])).toEqual([
      [0, 0],
      [0, 100],
      [0, 200],
      [0, 300],
      [0, 400],
      [0, 500],
      [0, 600],
      [0, 700],
      [0, 800],
      [0, 900],
      [1, 0],
      [1, 100],
      [1, 200],
    ]);
  });
});
