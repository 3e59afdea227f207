// One measure of one engine in a fresh process, for the side-by-side bench (`npm run bench --
// --baseline <commit>`). It is bundled once per source tree with `engine-under-test` pointing at
// that tree's core, so the same lines drive today's engine and the baseline's, whichever API each
// has.
//
//   node probe.mjs raw|full|memory <instructions> <program.com>
import { readFileSync } from 'node:fs';
import * as Engine from './engine-under-test';

interface Chip {
  next(): void;
  run?: (limit: number) => number;
  pc: { value: number };
}
interface Board {
  chip: Chip;
  memory: unknown;
  port: unknown;
  timingData: { clear(): void };
}
interface Debugger {
  instructions: number;
  journal: { byteSize: number; length: number };
  run(limit: number, goal: { kind: 'none' }): unknown;
  setBreakpoint(address: number, on: boolean): void;
}
interface Memory {
  write(address: number, byte: number): void;
}
const E = Engine as unknown as {
  Board8085: new () => Board;
  Memory8085: new () => Memory;
  Port8085: new () => unknown;
  Debugger8085: new (program: unknown) => Debugger;
};

/** The CP/M program at 0100H, OUT 0 at 0000H as the exit, OUT 1; RET at 0005H as the system call. */
function cpmMemory(program: Uint8Array): Memory {
  const memory = new E.Memory8085();
  program.forEach((byte, i) => {
    memory.write(0x100 + i, byte);
  });
  [0xd3, 0x00].forEach((byte, i) => {
    memory.write(i, byte);
  });
  [0xd3, 0x01, 0xc9].forEach((byte, i) => {
    memory.write(5 + i, byte);
  });
  return memory;
}

/** The chip alone, as fast as the engine can run it. */
function raw(program: Uint8Array, count: number): number {
  const board = new E.Board8085();
  board.memory = cpmMemory(program);
  board.port = new E.Port8085();
  const chip = board.chip;
  chip.pc.value = 0x100;
  let ran = 0;
  const run = chip.run;
  if (typeof run === 'function') {
    while (ran < count) {
      const n = run.call(chip, Math.min(count - ran, 1 << 20));
      if (n === 0) break;
      ran += n;
    }
  } else {
    const timing = board.timingData;
    for (; ran < count; ran++) {
      chip.next();
      timing.clear();
    }
  }
  return ran;
}

/** As the app runs a program at Full: the debugger with its history and a breakpoint, in chunks. */
function full(program: Uint8Array, count: number): { ran: number; d: Debugger } {
  const d = new E.Debugger8085({
    memory: cpmMemory(program),
    startAddress: 0x100,
    listing: [],
    symbols: new Map(),
  });
  d.setBreakpoint(0xfff0, true);
  while (d.instructions < count) if (d.run(1000, { kind: 'none' }) !== null) break;
  return { ran: d.instructions, d };
}

const [mode, countText, file] = process.argv.slice(2);
const count = Number(countText);

if (mode === 'memory') {
  // Steps that each write two bytes: LXI SP,0, then PUSH B fifteen times and a JMP back to them.
  const loop = new Uint8Array([
    0x31,
    0x00,
    0x00,
    ...Array<number>(15).fill(0xc5),
    0xc3,
    0x03,
    0x01,
  ]);
  const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const before = used();
  const { d } = full(loop, count);
  console.log(
    JSON.stringify({
      mode,
      steps: d.instructions,
      journal: d.journal.byteSize,
      heap: used() - before,
    }),
  );
} else {
  const start = process.hrtime.bigint();
  const program = new Uint8Array(readFileSync(file));
  const ran = mode === 'full' ? full(program, count).ran : raw(program, count);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  console.log(JSON.stringify({ mode, ran, mips: ran / seconds / 1e6 }));
}
