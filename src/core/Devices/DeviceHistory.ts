import type { StateReader, StateWriter } from './DeviceState';

const FIRST_SIZE = 1 << 14;
/** Numbers kept at most (8 MB): a long stretch of device traffic falls out oldest first. */
const MAX_SIZE = 1 << 20;
/** Room kept free once full, so that dropping the oldest records happens now and then. */
const SLACK = 4096;

/**
 * Step back for the devices: before a device changes, its whole state is kept here with the
 * T-state it changed at, once per T-state. Going back to T-state `t` gives each device the
 * state it had before its first change after `t`. Records sit end to end in one ring of
 * numbers, each as [length, state…, device, key, length], so that the newest is read from the
 * end and the oldest dropped from the start. Positions wrap at the ring's size, which is a power
 * of two, so none is ever divided.
 */
export class DeviceHistory implements StateWriter, StateReader {
  constructor(private readonly maxSize = MAX_SIZE) {}

  private ring = new Float64Array(FIRST_SIZE);
  private mask = FIRST_SIZE - 1;
  /** Where the next number goes, and the oldest number held, as slots of the ring. */
  private end = 0;
  private start = 0;
  private used = 0;
  /** The oldest key whose record is whole: going back before it cannot be exact. */
  private lost = -Infinity;
  private reading = 0;
  /** The slot of the record being written's length, or -1, and the numbers put before it. */
  private head = -1;
  private headPuts = 0;
  private puts = 0;

  put(value: number): void {
    if (this.used === this.ring.length) this.grow();
    this.ring[this.end] = value;
    this.end = (this.end + 1) & this.mask;
    this.used++;
    this.puts++;
  }

  take(): number {
    const v = this.ring[this.reading];
    this.reading = (this.reading + 1) & this.mask;
    return v;
  }

  private grow(): void {
    if (this.ring.length < this.maxSize) {
      const next = new Float64Array(this.ring.length * 2);
      for (let i = 0; i < this.used; i++) next[i] = this.ring[(this.start + i) & this.mask];
      // The record being written moves with the rest.
      if (this.head >= 0) this.head = (this.head - this.start) & this.mask;
      this.ring = next;
      this.mask = next.length - 1;
      this.start = 0;
      this.end = this.used;
      return;
    }
    // Full: the oldest whole records go, never the one being written.
    while (this.used > this.ring.length - SLACK && this.start !== this.head) this.dropOldest();
  }

  private dropOldest(): void {
    const length = this.ring[this.start];
    const key = this.ring[(this.start + length + 2) & this.mask];
    // Going back before this record's key can no longer be exact.
    if (key > this.lost) this.lost = key;
    this.start = (this.start + length + 4) & this.mask;
    this.used -= length + 4;
  }

  /** Starts keeping a device's state: `put` its numbers, then `close`. */
  open(): void {
    // Room first: a full ring has its end on its start, which the record must not take for its own.
    if (this.used === this.ring.length) this.grow();
    this.head = this.end;
    this.headPuts = this.puts;
    this.put(0);
  }

  /** Ends the record opened last, as device `device`'s state under `key`. */
  close(device: number, key: number): void {
    // Counted in numbers put: dropping old records meanwhile changes nothing here.
    const length = this.puts - this.headPuts - 1;
    this.ring[this.head] = length;
    this.head = -1;
    this.put(device);
    this.put(key);
    this.put(length);
  }

  /**
   * Undoes every record with a key after `key`, newest first, handing each device's state to
   * `load`. Returns false when the history did not reach back that far.
   */
  rewind(key: number, load: (device: number, from: StateReader) => void): boolean {
    while (this.used > 0) {
      const last = (this.end - 1) & this.mask;
      const length = this.ring[last];
      const k = this.ring[(last - 1) & this.mask];
      if (k <= key) break;
      const device = this.ring[(last - 2) & this.mask];
      this.reading = (last - 2 - length) & this.mask;
      load(device, this);
      this.end = (this.end - length - 4) & this.mask;
      this.used -= length + 4;
    }
    return key >= this.lost;
  }

  clear(): void {
    this.start = this.end = this.used = 0;
    this.lost = -Infinity;
  }

  /** Numbers held, for the memory figure. */
  get size(): number {
    return this.used;
  }
}
