import { describe, expect, test } from 'vitest';
import { checkExercise } from '../../src/core/Exercise/ExerciseChecker';
import { parseExercise, parseNumber } from '../../src/core/Exercise/ExerciseParser';
import { applyPresets } from '../../src/core/Exercise/Presets';
import { Debugger8085 } from '../../src/core/Debugger/Debugger8085';
import { assembleForKit } from '../../src/core/Kit/KitAssembly';
import { PLAIN_PROFILE } from '../../src/core/Kit/KitProfile';

const FILE = `# a comment
title: Ports and flags
budget: 50
statement:
Read port 01H, add B, write port 02H.
Note: a line with a colon stays in the statement.

case: first
registers: B=05H HL=1234H SP=3000H
flags: CY=1
ports: 01H=10H
expect registers: A=15H H=12H L=34H SP=3000H
expect flags: Z=0 CY=0 S=0
expect ports: 02H=15H
expect tstates: 20..40

case B:
ports: 01H=0FBH
registers: B=5
expect registers: A=00H
expect flags: Z=1 CY=1
budget: 4
`;

describe('exercise files', () => {
  test('numbers are written as in a lab sheet', () => {
    expect(['2050H', '0ffh', '1010B', '25', '25D', 'F0H', '12Q', ''].map(parseNumber)).toEqual([
      0x2050,
      0xff,
      10,
      25,
      25,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a file with every kind of line reads into its cases', () => {
    const parsed = parseExercise(FILE);
    if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
    const { title, statement, kit, cases } = parsed.exercise;
    expect([title, kit]).toEqual(['Ports and flags', null]);
    expect(statement).toBe(
      'Read port 01H, add B, write port 02H.\nNote: a line with a colon stays in the statement.',
    );
    expect(cases.map((c) => [c.name, c.line, c.budget])).toEqual(
      [
        ['first', 8],
        ['Case B', 17],
      ].map(([n, l], i) => [n, l, i === 0 ? 50 : 4]),
    );
    expect(cases[0]).toMatchObject({
      registers: { B: 5, H: 0x12, L: 0x34, SP: 0x3000 },
      flags: { CY: true },
      ports: [{ port: 1, value: 0x10 }],
      expectPorts: [{ port: 2, value: 0x15 }],
      tStates: [20, 40],
    });
  });

  test('each mistake is reported on its own line, and nothing is read from a broken file', () => {
    const parsed = parseExercise(
      [
        'title: T', //                          1
        'kit: kit-1234', //                     2
        'colour: red', //                       3
        'case: a', //                           4
        'memory 2050H: 12H 345H', //            5
        'registers: Q=1 A=100H', //             6
        'flags: CY=2', //                       7
        'expect tstates: 9..3', //              8
        'memory: 12H', //                       9
        'just words', //                        10
        'expect memory 2050H: 01H', //          11
        'case: b', //                           12
      ].join('\n'),
    );
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    expect(parsed.problems.map((p) => p.line)).toEqual([2, 3, 5, 6, 6, 7, 8, 9, 10, 12]);
    expect(parsed.problems.find((p) => p.line === 5)?.message).toBe('"345H" is not a byte');
    expect(parsed.problems.find((p) => p.line === 12)?.message).toContain('expects nothing');
    expect(parseExercise('').ok).toBe(false);
    // A long line with no colon is one mistake, read at once.
    const long = parseExercise(`title: T\na${' '.repeat(100_000)}b\ncase: c\nexpect flags: Z=1`);
    expect(long.ok ? [] : long.problems.map((p) => p.line)).toEqual([2]);
    expect(parseExercise('x'.repeat(300_000)).ok).toBe(false);
  });

  test('the checker starts each case fresh and reports what differed', () => {
    const parsed = parseExercise(FILE);
    if (!parsed.ok) throw new Error('unreadable');
    const program = 'IN 01H\nADD B\nOUT 02H\nHLT';
    const result = checkExercise(parsed.exercise, program);
    if (!result.ok) throw new Error('did not assemble');
    expect(result.cases[0]).toMatchObject({ passed: true, instructions: 4, tStates: 29 });
    // 0FBH + 5 = 00H with a carry, and the first case's ports and flags are gone
    expect(result.cases[1]).toMatchObject({ passed: true });

    const slow = checkExercise(parsed.exercise, 'IN 01H\nADD B\nOUT 02H\nNOP\nNOP\nNOP\nNOP\nHLT');
    if (!slow.ok) throw new Error('did not assemble');
    expect(slow.cases[0].differences).toEqual([
      { where: 'T-states', expected: '20 to 40', got: '45' },
    ]);
    expect(slow.cases[1].differences[0]).toEqual({
      where: 'end',
      expected: 'an end within 4 instructions',
      got: 'still running after 4 instructions',
    });

    const wrong = checkExercise(parsed.exercise, 'IN 01H\nSUB B\nOUT 02H\nHLT');
    if (!wrong.ok) throw new Error('did not assemble');
    expect(wrong.cases[0].differences.slice(0, 2)).toEqual([
      { where: 'register A', expected: '15H', got: '0BH' },
      { where: 'port 02H', expected: '15H', got: '0BH' },
    ]);
  });

  test('an exercise may require the undocumented instructions; without it they are no instructions', () => {
    const file = (header: string) =>
      `title: Subtract pairs\n${header}\ncase: a\nregisters: HL=5000H BC=1234H\nexpect registers: H=3DH L=0CCH\n`;
    const on = parseExercise(file('undocumented: yes'));
    const off = parseExercise(file('undocumented: no'));
    if (!on.ok || !off.ok) throw new Error('unreadable');
    expect([on.exercise.undocumented, off.exercise.undocumented]).toEqual([true, false]);
    const dsub = checkExercise(on.exercise, 'DSUB\nHLT');
    expect(dsub.ok && dsub.cases[0].passed).toBe(true);
    const refused = checkExercise(off.exercise, 'DSUB\nHLT');
    expect(refused.ok ? [] : refused.problems.map((p) => p.message)).toEqual([
      expect.stringContaining('8085 with its undocumented instructions'),
    ]);
    // Its opcode as a byte runs as the NOP it is on the documented chip.
    const byte = checkExercise(off.exercise, 'DB 08H\nHLT');
    expect(byte.ok && byte.cases[0].differences[0]).toEqual({
      where: 'register H',
      expected: '3DH',
      got: '50H',
    });
    const wrong = parseExercise(file('undocumented: maybe'));
    expect(wrong.ok ? [] : wrong.problems).toEqual([
      { line: 2, message: 'undocumented is "yes" or "no"' },
    ]);
  });

  test('a program that does not assemble gives its lines instead of results', () => {
    const parsed = parseExercise(FILE);
    if (!parsed.ok) throw new Error('unreadable');
    const result = checkExercise(parsed.exercise, 'NOP\nMVI Q,1\nHLT');
    expect(result.ok ? [] : result.problems.map((p) => p.line)).toEqual([2]);
  });
});

describe('presets', () => {
  test("a link's registers, flag byte, PC and memory are set before the first step", () => {
    const assembled = assembleForKit('ORG 2000H\nHLT', PLAIN_PROFILE);
    if (!assembled.ok) throw new Error('unassembled');
    const d = new Debugger8085(assembled.program);
    applyPresets(d, {
      memory: [{ address: 0xfffe, bytes: [1, 2, 3] }],
      registers: { A: 0x1ff, F: 0xd7, SP: 0x3000, PC: 0x2000, Q: 9 },
      flags: { Z: false },
      ports: [{ port: 7, value: 0x42 }],
    });
    const r = d.chip.register;
    expect([r.a.value, r.flag.value, d.chip.sp.value, d.pc]).toEqual([0xff, 0x97, 0x3000, 0x2000]);
    expect([0xfffe, 0xffff, 0].map((a) => d.memory.read(a))).toEqual([1, 2, 3]);
    expect(d.port.read(7)).toBe(0x42);
    expect(d.journal.length).toBe(0);
  });
});
