/** Changes a trace keeps: the oldest fall out, so a flood costs no more memory. */
export const TRACE_KEEP = 8192;

/**
 * One signal over time as its changes: at T-state `t` it became `value` (a level 0/1, or a
 * byte for a DAC or a port). Kept in a ring of fixed size.
 */
export class Trace {
  private readonly times = new Float64Array(TRACE_KEEP);
  private readonly values = new Float32Array(TRACE_KEEP);
  /** Changes pushed so far (a running total) and the oldest still held. */
  private total = 0;
  private first = 0;
  /** The value before the oldest change held. */
  private before = 0;
  /** Counts changes of what a drawing shows, so a view redraws only when it moved. */
  version = 0;

  constructor(initial = 0) {
    this.before = initial;
  }

  get length(): number {
    return this.total - this.first;
  }

  time(i: number): number {
    return this.times[(this.first + i) % TRACE_KEEP];
  }

  value(i: number): number {
    return this.values[(this.first + i) % TRACE_KEEP];
  }

  /** The value now. */
  get last(): number {
    return this.length === 0 ? this.before : this.value(this.length - 1);
  }

  push(t: number, value: number): void {
    if (value === this.last) return;
    if (this.length === TRACE_KEEP) {
      this.before = this.value(0);
      this.first++;
    }
    const slot = this.total % TRACE_KEEP;
    this.times[slot] = t;
    this.values[slot] = value;
    this.total++;
    this.version++;
  }

  /** The value at T-state `t`. */
  at(t: number): number {
    let lo = 0;
    let hi = this.length;
    // The last change at or before t.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.time(mid) <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo === 0 ? this.before : this.value(lo - 1);
  }

  /** Drops the changes after `t` (a step back or RESET). */
  truncate(t: number): void {
    let dropped = false;
    while (this.length > 0 && this.time(this.length - 1) > t) {
      this.total--;
      dropped = true;
    }
    if (dropped) this.version++;
  }

  clear(value: number): void {
    this.total = this.first = 0;
    this.before = value;
    this.version++;
  }

  /** The times the signal rose through `level` (0.5 for a logic level), oldest first. */
  rises(level = 0.5): number[] {
    const out: number[] = [];
    let prev = this.before;
    for (let i = 0; i < this.length; i++) {
      const v = this.value(i);
      if (prev < level && v >= level) out.push(this.time(i));
      prev = v;
    }
    return out;
  }
}

/** A periodic signal's period and high time, from its last whole cycles; null when it has none. */
export function measure(
  trace: Trace,
  level = 0.5,
  cycles = 8,
): { period: number; high: number } | null {
  const rises = trace.rises(level);
  if (rises.length < 2) return null;
  const from = Math.max(0, rises.length - 1 - cycles);
  const last = rises.length - 1;
  const period = (rises[last] - rises[from]) / (last - from);
  // High time of the last whole cycle: from its rise to the next fall.
  const start = rises[last - 1];
  let fall = start;
  for (let i = 0; i < trace.length; i++)
    if (trace.time(i) > start && trace.value(i) < level) {
      fall = trace.time(i);
      break;
    }
  return { period, high: fall - start };
}
