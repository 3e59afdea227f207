// Engine speed on the instruction mix of the 8080 exerciser: the full bus model, the
// diagnostic log off, the timing list emptied after every instruction as the driver does.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Memory8085 } from '../src/core/Assembler/Memory8085';
import { Board8085 } from '../src/core/Interpreter/Board8085';
import { Port8085 } from '../src/core/Interpreter/Port8085';

const INSTRUCTIONS = 50_000_000;
const TARGET_MIPS = 40;
const RUNS = 3;

function findDiagnostics(): string | null {
  const fromEnv = process.env.CPU_DIAGNOSTICS_DIR;
  if (fromEnv !== undefined && fromEnv !== '') return existsSync(fromEnv) ? fromEnv : null;
  for (let dir = resolve(process.cwd()); ; dir = dirname(dir)) {
    const candidate = join(dir, 'shared', 'cpu-diagnostics');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

function load(program: Uint8Array): Board8085 {
  const board = new Board8085();
  const memory = new Memory8085();
  board.memory = memory;
  board.port = new Port8085();
  program.forEach((byte, i) => {
    memory.write(0x100 + i, byte);
  });
  // OUT 0 at 0000H (exit); OUT 1, RET at 0005H (system call).
  [0xd3, 0x00].forEach((byte, i) => {
    memory.write(i, byte);
  });
  [0xd3, 0x01, 0xc9].forEach((byte, i) => {
    memory.write(5 + i, byte);
  });
  board.chip.pc.value = 0x100;
  return board;
}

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
  run(load(program), 2_000_000); // warm-up on a board of its own
  // The median of a few runs, each on a fresh board, so that one disturbed run does not decide.
  const rates: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const board = load(program);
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
