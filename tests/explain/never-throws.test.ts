import { describe, expect, test } from 'vitest';
import { checkExercise } from '../../src/core/Exercise/ExerciseChecker';
import { parseExercise } from '../../src/core/Exercise/ExerciseParser';
import { explainFlags } from '../../src/core/Explain/FlagExplainer';
import { findLoop, type Step } from '../../src/core/Explain/LoopFinder';
import { decodeShare } from '../../src/core/Share/ShareLink';
import { streamCodec } from '../../src/app/Learn/StreamCodec';

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

const PIECES = [
  'title:',
  'case:',
  'memory 2050H:',
  'expect',
  'flags:',
  'registers:',
  ' ',
  '\n',
  ':',
  '=',
  'H',
  '0FFH',
  'CY=1',
  'A=',
  '..',
  '#',
  'x',
  'budget: 0',
  'kit: kit-2000',
  'statement:',
];

describe('the learning aids answer any input without throwing', () => {
  test('random exercise texts are read, and checked when they read', () => {
    const r = random(18);
    for (let k = 0; k < 300; k++) {
      const text = Array.from({ length: 1 + r(40) }, () => PIECES[r(PIECES.length)]).join('');
      const parsed = parseExercise(text);
      if (parsed.ok) expect(checkExercise(parsed.exercise, 'NOP\nHLT').ok).toBe(true);
      else expect(parsed.problems.length).toBeGreaterThan(0);
    }
  });

  test('random states are explained and random steps searched for loops', () => {
    const r = random(85);
    for (let k = 0; k < 2000; k++) {
      const e = explainFlags({
        pc: r(0x10000),
        opcode: r(256),
        operand: r(256),
        registers: Array.from({ length: 8 }, () => r(256)),
        flags: r(256),
        sp: r(0x10000),
        stackByte: r(256),
      });
      expect(e.changed.length + e.untouched.length).toBe(5);
    }
    for (let k = 0; k < 200; k++) {
      const steps: Step[] = Array.from({ length: r(60) }, () => ({
        pc: r(16),
        bytes: [[0xc2, 0xca, 0xc3, 0x05, 0x0b, 0xfe][r(6)], r(16), 0],
        registers: Array.from({ length: 8 }, () => r(256)),
      }));
      const report = findLoop(steps);
      if (report !== null) expect(report.sentences.length).toBeGreaterThan(0);
    }
  });

  test('random links are refused with a reason', async () => {
    const r = random(20);
    const chars = 'share/1/0123456789ABCDEFabcdef-_#%!';
    for (let k = 0; k < 200; k++) {
      const link = `share/${Array.from({ length: r(60) }, () => chars[r(chars.length)]).join('')}`;
      const result = await decodeShare(link, streamCodec);
      expect(result.ok).toBe(false);
    }
  });
});
