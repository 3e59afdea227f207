import { Assembler8085 } from '../../core/Assembler/Assembler8085';
import type { AssemblerError } from '../../core/Assembler/AssemblerError';
import type { Memory8085 } from '../../core/Assembler/Memory8085';
import { Board8085 } from '../../core/Interpreter/Board8085';
import type { Chip8085 } from '../../core/Interpreter/Chip8085';
import { Port8085 } from '../../core/Interpreter/Port8085';

interface Provider {
  /** The image of the last assembly: the shared assembler's own object. */
  memory: Memory8085 | undefined;
  /** The port map of the loaded program. */
  port: Port8085 | undefined;
  board: Board8085 | undefined;
  chip: Chip8085 | undefined;
  assemble(text: string): boolean;
  dumpMemory(memory: Memory8085): void;
  step(): boolean;
  error(): AssemblerError[];
  clearTimingData(): void;
}

/**
 * The app-wide current program: the screens assemble and step through this, and read the
 * current chip and image from it. Board, chip and ports change only on a successful assembly.
 */
export const AssemblerProvider: Provider = {
  memory: undefined,
  port: undefined,
  board: undefined,
  chip: undefined,

  /** True when the text assembled without errors to at least one byte, now loaded. */
  assemble(text: string): boolean {
    const assembler = Assembler8085.shared;
    const memory = assembler.assemble(text);
    AssemblerProvider.memory = memory;
    if (assembler.errors.length > 0) return false;
    if (memory.count === 0) return false;
    AssemblerProvider.dumpMemory(memory);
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
    if (Assembler8085.shared.errors.length > 0) return false;
    const chip = AssemblerProvider.chip;
    if (chip === undefined || (AssemblerProvider.memory?.count ?? 0) === 0) return false;
    chip.next();
    return true;
  },

  error(): AssemblerError[] {
    return Assembler8085.shared.errors;
  },

  /** Long runs clear the machine-cycle list every tick so memory stays flat. */
  clearTimingData(): void {
    AssemblerProvider.board?.timingData.clear();
  },
};
