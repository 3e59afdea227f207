/*
 * Runs processor test programs on the simulated board and judges them by the text they print. The
 * programs are read from a folder outside the tests, and the suite is skipped when none is found.
 * System calls show up as port writes, which the run loop checks after every step.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findDiagnostics, loadCpm } from './support/cpm';

interface CpmRun {
  output: string;
  instructions: number;
  /** True when the program reached the exit at 0000H. */
  exited: boolean;
}

/**
 * Runs a CP/M program: OUT 0 at 0000H is the exit, OUT 1; RET at 0005H the system call
 * (C = 2: print E; C = 9: print D:E up to "$").
 */
function runCpm(program: Uint8Array, limit: number): CpmRun {
  const board = loadCpm(program);
  const memory = board.memory;
  const chip = board.chip;
  let output = '';
  for (let n = 1; n <= limit; n++) {
    chip.next();
    board.timingData.clear();
    if (chip.lastPort === 0) return { output, instructions: n, exited: true };
    if (chip.lastPort !== 1) continue;
    const { c, d, e } = chip.register;
    if (c.value === 2) output += String.fromCharCode(e.value);
    else if (c.value === 9) {
      // The address wraps at 64 KiB, and k ends the loop after 65536 bytes if no "$" is found.
      for (let at = d.value * 256 + e.value, k = 0; memory.read(at) !== 0x24 && k < 0x10000; k++) {
        output += String.fromCharCode(memory.read(at));
        at = (at + 1) & 0xffff;
      }
    }
  }
  return { output, instructions: limit, exited: false };
}

const folder = findDiagnostics();
if (folder === null)
  console.log(
    'cpu diagnostics skipped: no diagnostics folder (CPU_DIAGNOSTICS_DIR, or shared/cpu-diagnostics in a parent folder)',
  );

describe.skipIf(folder === null)('CP/M processor diagnostics', () => {
  it.each([
    ['TST8080.COM', 'CPU IS OPERATIONAL', 1_000_000],
    ['8080PRE.COM', '8080 Preliminary tests complete', 1_000_000],
  ])('%s prints "%s"', (file, pass, limit) => {
    const run = runCpm(new Uint8Array(readFileSync(join(folder ?? '', file))), limit);
    expect(run.output).toContain(pass);
    expect(run.output).not.toMatch(/error|fail/i);
    // Reaching the step limit also returns the output, so only this check catches a program that
    // printed its message and then hung.
    expect(run.exited).toBe(true);
  });
});
