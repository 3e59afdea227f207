import type { StateReader, StateWriter } from './DeviceState';

const FIRST_SIZE = 1 << 14;
/** Numbers kept at most (8 MB): a long stretch of device traffic falls out oldest first. */
const MAX_SIZE = 1 << 20;

/**
 * Step back for the devices: before a device changes, its whole state is kept here with the
 * T-state it changed at, once per T-state. Going back to T-state `t` gives each device the
 * state it had before its first change after `t`. Records sit end to end in one ring of
 * numbers, each as [length, state…, device, key, length], so that the newest is read from the
 * end and the oldest dropped from the start.
 */
export class DeviceHistory implements StateWriter, StateReader {
  private ring = new Float64Array(FIRST_SIZE);
  /** Running totals: where the next number goes, and the oldest number still held. */
  private end = 0;
  private start = 0;
  /** The oldest key whose record is whole: going back before it cannot be exact. */
  private lost = -Infinity;
  private reading = 0;

  private slot(i: number): number {
    return i % this.ring.length;
  }

  put(value: number): void {
    if (this.end - this.start >= this.ring.length) this.grow();
    this.ring[this.slot(this.end)] = value;
    this.end++;
  }

  take(): number {
    return this.ring[this.slot(this.reading++)];
  }

  private grow(): void {
    if (this.ring.length < MAX_SIZE) {
      const next = new Float64Array(this.ring.length * 2);
      for (let i = this.start; i < this.end; i++) next[i % next.length] = this.ring[this.slot(i)];
      this.ring = next;
      return;
    }
    // Full: the oldest records go, whole.
    while (this.end - this.start >= this.ring.length - 1024) this.dropOldest();
  }

  private dropOldest(): void {
    const length = this.ring[this.slot(this.start)];
    const next = this.start + length + 4;
    // Going back before this record's key can no longer be exact.
    this.lost = Math.max(this.lost, this.ring[this.slot(next - 2)]);
    this.start = next;
  }

  /** Keeps device `device`'s state as written by `save`, under `key`. */
  record(device: number, key: number, save: (into: StateWriter) => void): void {
    this.put(0);
    const head = this.end - 1;
    save(this);
    // The ring may have grown or dropped records meanwhile; `head` is a running total.
    const length = this.end - head - 1;
    this.ring[this.slot(head)] = length;
    this.put(device);
    this.put(key);
    this.put(length);
  }

  /**
   * Undoes every record with a key after `key`, newest first, handing each device's state to
   * `load`. Returns false when the history did not reach back that far.
   */
  rewind(key: number, load: (device: number, from: StateReader) => void): boolean {
    while (this.end > this.start) {
      const length = this.ring[this.slot(this.end - 1)];
      const k = this.ring[this.slot(this.end - 2)];
      if (k <= key) break;
      const device = this.ring[this.slot(this.end - 3)];
      this.reading = this.end - 3 - length;
      load(device, this);
      this.end -= length + 4;
    }
    return key >= this.lost;
  }

  clear(): void {
    this.start = this.end = 0;
    this.lost = -Infinity;
  }

  /** Numbers held, for the memory figure. */
  get size(): number {
    return this.end - this.start;
  }
}
