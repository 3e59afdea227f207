import { ARENA, type Memory8085 } from '../Interpreter/Memory8085';
import type { WriteLog } from '../Interpreter/WriteLog';

const PAGES = 0x100;
/** 32-bit words in a 256-byte page. */
const PAGE_WORDS = 0x40;
const DIRTY = ARENA.dirty;
const NO_WORDS = new Int32Array(0);

/**
 * Memory as the step history last looked at it. Stores only mark their page (one byte in the
 * arena, next to the guards the chip checks anyway); at a look, each marked page is compared
 * with the copy here, four bytes at a time, and every byte that differs becomes one entry of the
 * write log. So a loop that writes the same bytes over and over logs each once per look.
 */
export class MemoryShadow {
  #memory: Memory8085 | null = null;
  #bytes: Uint8Array = new Uint8Array(0);
  #words: Int32Array = new Int32Array(0);
  #now: Int32Array = NO_WORDS;
  /** The arena's page marks, four to a word. */
  #flags: Int32Array = NO_WORDS;

  /** The memory followed, or null after `release`. */
  get memory(): Memory8085 | null {
    return this.#memory;
  }

  get byteSize(): number {
    return this.#bytes.byteLength;
  }

  /** Follows `memory` from its state now on: nothing written before counts as a change. */
  follow(memory: Memory8085): void {
    if (this.#bytes.length === 0) {
      this.#bytes = new Uint8Array(0x10000);
      this.#words = new Int32Array(this.#bytes.buffer);
    }
    this.#memory = memory;
    const arena = memory.arena;
    this.#now = new Int32Array(arena.buffer, arena.byteOffset + ARENA.bytes, 0x4000);
    this.#flags = new Int32Array(arena.buffer, arena.byteOffset + DIRTY, PAGES >> 2);
    this.#bytes.set(memory.flatBytes);
    this.#flags.fill(0);
  }

  /** Gives the copy's memory back. */
  release(): void {
    this.#memory = null;
    this.#bytes = new Uint8Array(0);
    this.#words = NO_WORDS;
    this.#now = NO_WORDS;
    this.#flags = NO_WORDS;
  }

  /** Logs each byte changed since the last look as (address, before, now), and takes it in. */
  flushInto(log: WriteLog): void {
    const memory = this.#memory;
    if (memory === null) return;
    const arena = memory.arena;
    const flags = this.#flags;
    const now = this.#now;
    const words = this.#words;
    const bytes = this.#bytes;
    for (let f = 0; f < flags.length; f++) {
      if (flags[f] === 0) continue;
      for (let page = f << 2; page < (f + 1) << 2; page++) {
        if (arena[DIRTY + page] === 0) continue;
        const end = (page + 1) * PAGE_WORDS;
        for (let w = page * PAGE_WORDS; w < end; w++) {
          if (now[w] === words[w]) continue;
          for (let a = w << 2; a < (w + 1) << 2; a++) {
            const before = bytes[a];
            const after = arena[a];
            if (before !== after) log.logMemory(a, before, after);
          }
          words[w] = now[w];
        }
      }
      flags[f] = 0;
    }
  }

  /**
   * Puts back every byte written since the last look, so memory is as the copy holds it. For a
   * copy of the machine: the bytes go in directly, outside the memory's order of first stores.
   */
  revert(): void {
    const memory = this.#memory;
    if (memory === null) return;
    const arena = memory.arena;
    for (let page = 0; page < PAGES; page++) {
      if (arena[ARENA.dirty + page] === 0) continue;
      arena[ARENA.dirty + page] = 0;
      const from = page << 8;
      memory.flatBytes.set(this.#bytes.subarray(from, from + 0x100), from);
    }
  }

  /** A byte set in memory and in the copy alike: not a change the next look reports. */
  put(address: number, byte: number): void {
    this.#memory?.write(address, byte);
    if (this.#memory !== null) this.#bytes[address] = byte & 0xff;
  }
}
