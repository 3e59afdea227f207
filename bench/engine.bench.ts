// Engine speed on the instruction mix of the 8080 exerciser, the chip's own run loop with the
// diagnostic log off. Two figures: cold, the first 20 million instructions of a fresh process,
// as a user's first run meets the engine (the median of several processes, since how the hot code
// happens to be compiled differs from one process to the next); and warmed, after every opcode is
// compiled. The figure that counts is the ratio to an older engine measured beside it:
// `npm run bench -- --baseline <commit>`.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Board8085 } from '../src/core/Interpreter/Board8085';
import { findDiagnostics, loadCpm } from '../tests/support/cpm';

const INSTRUCTIONS = 50_000_000;
const TARGET_MIPS = 100;
const RUNS = 5;
const COLD_INSTRUCTIONS = 20_000_000;
const COLD_PROCESSES = 11;
const COLD_TARGET_MIPS = 100;
const COLD_FLAG = '--cold';

/** Runs `count` instructions; returns how many ran (fewer when the program exits). */
function run(board: Board8085, count: number): number {
  const chip = board.chip;
  let ran = 0;
  while (ran < count) {
    ran += chip.run(Math.min(count - ran, 100_000));
    // null first: comparing a value that is sometimes null with 0 takes the generic path.
    const port = chip.lastPort;
    if (port !== null && port === 0) return ran;
  }
  return ran;
}

const folder = findDiagnostics();
const file = folder === null ? null : join(folder, '8080EXM.COM');
if (file === null || !existsSync(file)) {
  console.log(
    'engine bench skipped: no 8080EXM.COM (CPU_DIAGNOSTICS_DIR, or shared/cpu-diagnostics in a parent folder)',
  );
} else if (process.argv.includes(COLD_FLAG)) {
  // One cold process: nothing has run before this measure.
  const board = loadCpm(new Uint8Array(readFileSync(file)));
  const start = process.hrtime.bigint();
  const ran = run(board, COLD_INSTRUCTIONS);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  console.log((ran / seconds / 1e6).toFixed(2));
} else {
  const cold: number[] = [];
  for (let i = 0; i < COLD_PROCESSES; i++) {
    const out = execFileSync(process.execPath, [...process.execArgv, process.argv[1], COLD_FLAG], {
      encoding: 'utf8',
    });
    cold.push(Number(out.trim()));
  }
  cold.sort((x, y) => x - y);
  const coldMedian = cold[Math.floor(COLD_PROCESSES / 2)];
  console.log(
    `cold: first ${COLD_INSTRUCTIONS.toLocaleString('en')} instructions in ${String(COLD_PROCESSES)} ` +
      `fresh processes: median ${coldMedian.toFixed(1)} MIPS (${cold.map((r) => r.toFixed(1)).join(', ')})`,
  );
  if (coldMedian < COLD_TARGET_MIPS)
    console.log(`cold median below the target of ${String(COLD_TARGET_MIPS)} MIPS`);
  const program = new Uint8Array(readFileSync(file));
  // Warm-up on a board of its own, long enough for every opcode's function to be compiled.
  run(loadCpm(program), 10_000_000);
  // The median of a few runs, each on a fresh board, so that one disturbed run does not decide.
  const rates: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const board = loadCpm(program);
    const start = process.hrtime.bigint();
    const ran = run(board, INSTRUCTIONS);
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    const mips = ran / seconds / 1e6;
    rates.push(mips);
    console.log(
      `Chip8085.run on 8080EXM.COM: ${ran.toLocaleString('en')} instructions in ` +
        `${seconds.toFixed(2)} s = ${mips.toFixed(1)} MIPS`,
    );
  }
  const median = rates.sort((x, y) => x - y)[Math.floor(RUNS / 2)];
  console.log(`warmed: median of ${String(RUNS)} runs: ${median.toFixed(1)} MIPS`);
  if (median < TARGET_MIPS) console.log(`below the target of ${String(TARGET_MIPS)} MIPS`);
}
