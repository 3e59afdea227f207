import { SZP } from './Chip8085Logic';
import { SparseByteMap } from '../Extension/SparseByteMap';

/** `writeGuard` bit of an address that was never stored: its first store must join the order. */
export const GUARD_UNSTORED = 0x01;

/** Where each part of `arena` begins. */
export const ARENA = {
  bytes: 0,
  writeGuard: 0x10000,
  readGuard: 0x20000,
  /** 64 KiB of guards that are all set: every access there takes the slow path. */
  allGuarded: 0x30000,
  /** S, Z and P of each byte, for the chip's arithmetic. */
  szp: 0x40000,
  /**
   * One byte per 256-byte page, set by every store there (the chip's, and `write`'s): the step
   * history looks only at the pages written since it last looked.
   */
  dirty: 0x40100,
  length: 0x40200,
} as const;

/**
 * The 64 KiB memory image, shared by reference by the assembler, the driver, the board and
 * the views. Behaves as a map from address to byte: unwritten addresses read 0, `count` is
 * the number of addresses stored, and the text form lists them in first-store order.
 *
 * The processor stores into the bytes directly wherever `writeGuard` is 0 and reads them
 * wherever `readGuard` is 0; a set bit sends that access down the board's slow path (the first
 * store of an address, a device mapped there, a watch). Bytes, guards and the chip's flag table
 * lie in one array, `arena`, so that the chip's loop checks one array where it would check four.
 */
export class Memory8085 extends SparseByteMap {
  readonly arena: Uint8Array;
  readonly writeGuard: Uint8Array;
  readonly readGuard: Uint8Array;

  constructor() {
    const arena = new Uint8Array(ARENA.length);
    super(0x10000, arena.subarray(ARENA.bytes, ARENA.bytes + 0x10000));
    this.arena = arena;
    this.writeGuard = arena.subarray(ARENA.writeGuard, ARENA.writeGuard + 0x10000);
    this.readGuard = arena.subarray(ARENA.readGuard, ARENA.readGuard + 0x10000);
    this.writeGuard.fill(GUARD_UNSTORED);
    arena.fill(1, ARENA.allGuarded, ARENA.allGuarded + 0x10000);
    arena.set(SZP, ARENA.szp);
  }

  override write(key: number, byte: number): void {
    super.write(key, byte);
    if (key >>> 0 === key && key < 0x10000) {
      this.writeGuard[key] &= ~GUARD_UNSTORED;
      this.arena[ARENA.dirty + (key >> 8)] = 1;
    }
  }

  override clear(): void {
    for (const key of this.keys())
      if (key >>> 0 === key && key < 0x10000) this.writeGuard[key] |= GUARD_UNSTORED;
    super.clear();
    this.arena.fill(1, ARENA.dirty, ARENA.dirty + 0x100);
  }
}
