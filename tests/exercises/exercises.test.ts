import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { checkExercise } from '../../src/core/Exercise/ExerciseChecker';
import { parseExercise } from '../../src/core/Exercise/ExerciseParser';
import type { Exercise } from '../../src/core/Exercise/Exercise';

const DIR = join(__dirname, '../../public/assets/exercises');
const SOLUTIONS = join(__dirname, 'solutions');
const files = readdirSync(DIR).filter((f) => /^\d.*\.txt$/.test(f));

function exercise(file: string): Exercise {
  const parsed = parseExercise(readFileSync(join(DIR, file), 'utf8'));
  if (!parsed.ok) throw new Error(`${file}: ${JSON.stringify(parsed.problems)}`);
  return parsed.exercise;
}

function check(file: string, solution: string) {
  const result = checkExercise(exercise(file), readFileSync(join(SOLUTIONS, solution), 'utf8'));
  if (!result.ok) throw new Error(`${solution}: ${JSON.stringify(result.problems)}`);
  return result.cases;
}

describe('the shipped exercises', () => {
  test('there are twenty-five, and the list names each once, in order', () => {
    expect(files).toHaveLength(25);
    const index = readFileSync(join(DIR, 'index.txt'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'));
    expect(index).toEqual(files);
    expect(new Set(files.map((f) => exercise(f).title)).size).toBe(25);
  });

  test.each(files)(
    '%s: the reference solution passes every case, the wrong one fails one',
    (file) => {
      const base = file.replace(/\.txt$/, '');
      const right = check(file, `${base}.asm`);
      expect(right.filter((c) => !c.passed).map((c) => [c.name, c.differences])).toEqual([]);
      const wrong = check(file, `${base}.wrong.asm`);
      expect(wrong.some((c) => !c.passed)).toBe(true);
      for (const c of wrong) if (!c.passed) expect(c.differences.length).toBeGreaterThan(0);
    },
  );

  test.each([
    ['13-switches-to-leds', { where: 'LEDs on port 01H', expected: '0101 1010', got: '1010 0101' }],
    ['14-hex-digits', { where: 'digits on ports 10H to 13H', expected: '8085', got: '8580' }],
    [
      '15-square-wave',
      {
        where: 'period of timer.OUT0',
        expected: '1 ms (3072 T-states) ± 1%',
        got: '2 ms (6144 T-states)',
      },
    ],
    [
      '17-hello-terminal',
      { where: 'the terminal of the 8251 USART at 50H', expected: '"HELLO"', got: '"HO"' },
    ],
    [
      '19-stepper',
      {
        where: 'the stepper motor on port 80H',
        expected: '200 steps clockwise',
        got: '200 steps counter-clockwise',
      },
    ],
    [
      '22-kit-display',
      { where: 'digits of the 8279 keyboard/display at 40H', expected: '8085', got: '5   ' },
    ],
    [
      '23-8155-timer',
      { where: 'period of riot.OUT', expected: '1 ms (3072 T-states) ± 1%', got: 'no whole cycle' },
    ],
  ])('%s: the wrong solution fails on what the devices show', (base, difference) => {
    expect(check(`${base}.txt`, `${base}.wrong.asm`)[0].differences).toEqual([difference]);
  });
});
