import type { AssemblerError } from '../../core/Assembler/AssemblerError';
import type { Memory8085 } from '../../core/Interpreter/Memory8085';
import type { Program8085 } from '../../core/Assembler/Program8085';
import { Board8085 } from '../../core/Interpreter/Board8085';
import type { Chip8085 } from '../../core/Interpreter/Chip8085';
import { Port8085 } from '../../core/Interpreter/Port8085';
import { PLAIN_PROFILE } from '../../core/Kit/KitProfile';
import { Assembly } from '../Session/Assembly';

interface Provider {
  /** The image of the last assembly. */
  memory: Memory8085 | undefined;
  /** The port map of the loaded program. */
  port: Port8085 | undefined;
  board: Board8085 | undefined;
  chip: Chip8085 | undefined;
  program(text: string): Program8085 | null;
  assemble(text: string): boolean;
  dumpMemory(memory: Memory8085): void;
  step(): boolean;
  error(): AssemblerError[];
  clearTimingData(): void;
}

/** The last assembly made here; the screens build their own through `Assembly`. */
let last: Assembly | undefined;

/**
 * The older door between the screens and the engine, kept over `Assembly` for tests and
 * scripts: app-wide current objects as views of the last program assembled through
 * `assemble`. No screen uses it.
 */
export const AssemblerProvider: Provider = {
  memory: undefined,
  port: undefined,
  board: undefined,
  chip: undefined,

  /** The text's program, or null when it has errors (see `error`) or assembles to nothing. */
  program(text: string): Program8085 | null {
    last = Assembly.build(text, PLAIN_PROFILE);
    AssemblerProvider.memory = last.output.memory;
    return last.program;
  },

  /** True when the text assembled without errors to at least one byte, now loaded. */
  assemble(text: string): boolean {
    const program = AssemblerProvider.program(text);
    if (program === null) return false;
    AssemblerProvider.dumpMemory(program.memory);
    // The chip starts where the program does, not at 0000H.
    if (AssemblerProvider.chip) AssemblerProvider.chip.pc.value = program.startAddress;
    return true;
  },

  /** Load an image on a fresh board and chip with an empty port map. */
  dumpMemory(memory: Memory8085): void {
    const board = new Board8085();
    const port = new Port8085();
    board.memory = memory;
    board.port = port;
    AssemblerProvider.memory = memory;
    AssemblerProvider.port = port;
    AssemblerProvider.board = board;
    AssemblerProvider.chip = board.chip;
  },

  /** One instruction and the interrupt check; false when there is nothing to run. */
  step(): boolean {
    if (AssemblerProvider.error().length > 0) return false;
    const chip = AssemblerProvider.chip;
    if (chip === undefined || (AssemblerProvider.memory?.count ?? 0) === 0) return false;
    chip.next();
    return true;
  },

  error(): AssemblerError[] {
    return [...(last?.errors ?? [])];
  },

  /** Long runs clear the machine-cycle list every tick so memory stays flat. */
  clearTimingData(): void {
    AssemblerProvider.board?.timingData.clear();
  },
};
