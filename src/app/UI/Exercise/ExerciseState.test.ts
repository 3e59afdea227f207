import { describe, expect, test } from 'vitest';
import { parseExercise } from '../../../core/Exercise/ExerciseParser';
import { checkExercise } from '../../../core/Exercise/ExerciseChecker';
import type { Exercise } from '../../../core/Exercise/Exercise';
import { checkViews } from './ExerciseState';

const views = (exercise: Exercise, text: string) =>
  checkViews(text.trim() === '' ? 'empty' : checkExercise(exercise, text));

const parsed = parseExercise(
  'title: Copy\ncase: small\nmemory 2050H: 05H\nexpect memory 2051H: 05H\ncase: large\nmemory 2050H: 0F0H\nexpect memory 2051H: 0F0H',
);
if (!parsed.ok) throw new Error('unreadable');
const exercise = parsed.exercise;

describe("the exercise screen's results", () => {
  test('one heading per case, the differences as lines', () => {
    // Right for 05H only: it stores a constant.
    expect(views(exercise, 'ORG 2000H\nMVI A,05H\nSTA 2051H\nHLT')).toEqual([
      { heading: 'small: passed', passed: true, lines: [] },
      { heading: 'large: failed', passed: false, lines: ['memory 2051H: expected F0H, got 05H'] },
    ]);
  });

  test('a program that never ends is told so in a sentence', () => {
    const looping = parseExercise('title: Loop\nbudget: 500\ncase: one\nexpect registers: A=01H');
    if (!looping.ok) throw new Error('unreadable');
    expect(views(looping.exercise, 'MVI A,01H\nAGAIN: JMP AGAIN')[0].lines).toEqual([
      'Still running after 500 instructions: the program must end within that many',
    ]);
  });

  test('a program that does not assemble, and an empty one, say so instead', () => {
    expect(views(exercise, 'MVI Q,1')).toEqual([
      {
        heading: 'The program does not assemble',
        passed: false,
        lines: [expect.stringMatching(/^line 1: /)],
      },
    ]);
    expect(views(exercise, '  \n')[0].heading).toBe('Write a program first');
  });

  test("a device's value keeps its spaces unbroken, so eight bits stay on one line", () => {
    const leds = parseExercise(
      'title: LEDs\ndevice: leds at 01H\ncase: one\nexpect leds: 1010 0101',
    );
    if (!leds.ok) throw new Error('unreadable');
    expect(views(leds.exercise, 'MVI A,0A0H\nOUT 01H\nHLT')[0].lines).toEqual([
      'LEDs on port 01H: expected 1010\u00a00101, got 1010\u00a00000',
    ]);
  });
});
