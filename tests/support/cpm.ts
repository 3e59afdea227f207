// Loading the CP/M processor diagnostics, shared by their test and the engine benchmark.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Memory8085 } from '../../src/core/Interpreter/Memory8085';
import { Board8085 } from '../../src/core/Interpreter/Board8085';
import { Port8085 } from '../../src/core/Interpreter/Port8085';

/** The diagnostics folder: CPU_DIAGNOSTICS_DIR, else shared/cpu-diagnostics in a parent folder. */
export function findDiagnostics(): string | null {
  const fromEnv = process.env.CPU_DIAGNOSTICS_DIR;
  if (fromEnv !== undefined && fromEnv !== '') return existsSync(fromEnv) ? fromEnv : null;
  for (let dir = resolve(process.cwd()); ; dir = dirname(dir)) {
    const candidate = join(dir, 'shared', 'cpu-diagnostics');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/**
 * A board with the program at 0100H, OUT 0 at 0000H as the exit and OUT 1; RET at 0005H as
 * the system call, and PC at 0100H.
 */
export function loadCpm(program: Uint8Array): Board8085 {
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
  board.chip.pc.value = 0x100;
  return board;
}
