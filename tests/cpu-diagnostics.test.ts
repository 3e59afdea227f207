import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Memory8085 } from '../src/core/Assembler/Memory8085';
import { Board8085 } from '../src/core/Interpreter/Board8085';
import { Port8085 } from '../src/core/Interpreter/Port8085';

/** The folder of CP/M diagnostics: CPU_DIAGNOSTICS_DIR, else shared/cpu-diagnostics above us. */
function findDiagnostics(): string | null {
  const fromEnv = process.env.CPU_DIAGNOSTICS_DIR;
  if (fromEnv !== undefined && fromEnv !== '') return existsSync(fromEnv) ? fromEnv : null;
  for (let dir = resolve(process.cwd()); ; dir = dirname(dir)) {
    const candidate = join(dir, 'shared', 'cpu-diagnostics');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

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
  const board = new Board8085();
  const memory = new Memory8085();
  board.memory = memory;
  board.port = new Port8085();
  program.forEach((byte, i) => {
    memory.write(0x100 + i, byte);
  });
  [0xd3, 0x00].forEach((byte, i) => {
    memory.write(i, byte);
  });
  [0xd3, 0x01, 0xc9].forEach((byte, i) => {
    memory.write(5 + i, byte);
  });
  const chip = board.chip;
  chip.pc.value = 0x100;
  let output = '';
  for (let n = 1; n <= limit; n++) {
    chip.next();
    board.timingData.clear();
    if (chip.lastPort === 0) return { output, instructions: n, exited: true };
    if (chip.lastPort !== 1) continue;
    const { c, d, e } = chip.register;
    if (c.value === 2) output += String.fromCharCode(e.value);
    else if (c.value === 9) {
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
    expect(run.exited).toBe(true);
  });
});
