import type { Memory8085 } from '../Interpreter/Memory8085';

/** What one source line produced: where its first byte went and the bytes themselves. */
export interface ListingLine {
  /** Source line, from 1. */
  readonly line: number;
  /** Address of the line's first byte, or of the location counter when it produced none. */
  readonly address: number;
  /** The bytes the line assembled to, in address order; empty for labels, comments, EQU … */
  readonly bytes: readonly number[];
  /** The value the line gave a name with EQU or SET. */
  readonly value?: number;
}

/**
 * One assembled program, handed from the editor to the simulator as a value: its own memory
 * image (not shared with the next assembly), where it starts, and how its bytes map to source.
 */
export interface Program8085 {
  readonly memory: Memory8085;
  readonly startAddress: number;
  /** One entry per source line that produced bytes or defined an address, in line order. */
  readonly listing: readonly ListingLine[];
  /** Upper-case name → value, for labels, EQU and SET names. */
  readonly symbols: ReadonlyMap<string, number>;
}
