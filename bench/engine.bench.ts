// Engine speed on the instruction mix of the 8080 exerciser: the full bus model, the
// diagnostic log off, the timing list emptied after every instruction as the driver does.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Board8085 } from '../src/core/Interpreter/Board8085';
import { findDiagnostics, loadCpm } from '../tests/support/cpm';

const INSTRUCTIONS = 50_000_000;
const TARGET_MIPS = 40;
const RUNS = 5;

/** Runs `count` instructions; returns how many ran (fewer when the program exits). */
function run(board: Board8085, count: number): number {
  const chip = board.chip;
  const timing = board.timingData;
  for (let n = 0; n < count; n++) {
    chip.next();
    timing.clear();
    // null first: comparing a value that is sometimes null with 0 takes the generic path.
    const port = chip.lastPort;
    if (port !== null && port === 0) return n + 1;
  }
  return count;
}

const folder = findDiagnostics();
const file = folder === null ? null : join(folder, '8080EXM.COM');
if (file === null || !existsSync(file)) {
  console.log(
    'engine bench skipped: no 8080EXM.COM (CPU_DIAGNOSTICS_DIR, or shared/cpu-diagnostics in a parent folder)',
  );
} else {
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
      `Chip8085.next on 8080EXM.COM: ${ran.toLocaleString('en')} instructions in ` +
        `${seconds.toFixed(2)} s = ${mips.toFixed(1)} MIPS`,
    );
  }
  const median = rates.sort((x, y) => x - y)[Math.floor(RUNS / 2)];
  console.log(`median of ${String(RUNS)} runs: ${median.toFixed(1)} MIPS`);
  if (median < TARGET_MIPS) console.log(`below the target of ${String(TARGET_MIPS)} MIPS`);
}
