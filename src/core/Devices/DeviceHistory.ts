import type { StateReader, StateWriter } from './DeviceState';

const FIRST_SIZE = 1 << 14;
/** Numbers kept at most (8 MB): a long stretch of device traffic falls out oldest first. */
const MAX_SIZE = 1 << 20;
/** Room kept free once full, so that dropping the oldest records happens now and then. */
const SLACK = 4096;

/**
 * Step back for the devices: after a device changes, its whole state is kept here with the
 * T-state of the change. A device that only counts time keeps nothing: going back to T-state
 * `t`, it takes its newest record at or before `t` and counts from there to `t` again.
 *
 * Records sit end to end in one ring of numbers, each as [length, state…, device, key,
 * length], so that the newest is read from the end and the oldest dropped from the start.
 * Positions wrap at the ring's size, a power of two, so none is ever divided.
 */
export class DeviceHistory implements StateWriter, StateReader {
  constructor(private readonly maxSize = MAX_SIZE) {}

  private ring = new Float64Array(FIRST_SIZE);
  private mask = FIRST_SIZE - 1;
  /** Where the next number goes, and the oldest number held, as slots of the ring. */
  private end = 0;
  private start = 0;
  private used = 0;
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
    while (this.used > this.ring.length - SLACK && this.start !== this.head) {
      const length = this.ring[this.start];
      this.start = (this.start + length + 4) & this.mask;
      this.used -= length + 4;
    }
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

  /** Drops every record with a key after `key`; gives the devices they were of. */
  dropAfter(key: number): Set<number> {
    const devices = new Set<number>();
    while (this.used > 0) {
      const last = (this.end - 1) & this.mask;
      const length = this.ring[last];
      if (this.ring[(last - 1) & this.mask] <= key) break;
      devices.add(this.ring[(last - 2) & this.mask]);
      this.end = (this.end - length - 4) & this.mask;
      this.used -= length + 4;
    }
    return devices;
  }

  /** The newest state of `device` kept, ready to `take`, with its key; null when none is left. */
  newest(device: number): { from: StateReader; key: number } | null {
    let at = this.end;
    let left = this.used;
    while (left > 0) {
      const last = (at - 1) & this.mask;
      const length = this.ring[last];
      if (this.ring[(last - 2) & this.mask] === device) {
        this.reading = (last - 2 - length) & this.mask;
        return { from: this, key: this.ring[(last - 1) & this.mask] };
      }
      at = (at - length - 4) & this.mask;
      left -= length + 4;
    }
    return null;
  }

  clear(): void {
    this.start = this.end = this.used = 0;
  }

  /** Numbers held, for the memory figure. */
  get size(): number {
    return this.used;
  }
}
