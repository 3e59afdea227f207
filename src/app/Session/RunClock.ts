import { KIT_CLOCK_HZ } from '../../core/Kit/KitProfile';
import type { Speed } from './RunSpeed';

/** The page's animation frames and its clock, or a hand-driven stand-in in tests. */
export interface FrameSource {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
  /** Runs `callback` as a task of its own soon, between frames; absent: frames only. */
  soon?(callback: () => void): void;
  /**
   * Calls `callback` once `ms` have passed, between frames; absent: a slow run asks for every
   * frame instead of sleeping until its next instruction is due.
   */
  later?(ms: number, callback: () => void): number;
  cancelLater?(handle: number): void;
  /**
   * Whether the page was hidden (its frames stopped) at any time since `at`; absent: a gap
   * between frames longer than `AWAY_MS` is taken for that.
   */
  hiddenSince?(at: number): boolean;
}

/** The machine's own time a run is due to reach: its T-state count since reset. */
export interface TimeDue {
  readonly until: number;
}

/**
 * How much of a run is due at a time: every speed goes through this, so a new one is one more
 * pace.
 */
export interface Pace {
  /**
   * Instructions due by `now`; `slices`: as many as fit between frames; or the T-state count
   * the machine is due to reach by `now` (`time` is its count so far). `away`: the page was
   * hidden since the last look, and that time is not owed.
   */
  owed(now: number, time: number, away?: boolean): number | 'slices' | TimeDue;
  /** How long after `now` the next instruction is due; absent: one is due every frame. */
  wait?(now: number): number;
  /**
   * The share of the pace the machine kept over the last second, while it falls behind (below
   * 1); null while it keeps up. Only a pace by the machine's own clock can fall behind.
   */
  readonly shortfall?: number | null;
}

/** What the clock runs: instructions on demand, and the showing of them once a frame. */
export interface RunJob {
  /**
   * Runs at most `count` instructions, and (given `until`) none once the machine's T-states
   * reach it; false when the run ended (the job stops the clock).
   */
  run(count: number, until?: number): boolean;
  /** The frame is about to be drawn: show what ran since the last. */
  frame(): void;
  /** The machine's T-states since reset, for a pace by its own clock. */
  tStates?(): number;
}

/** The longest piece of a full-speed run between two chances for the page to answer. */
export const SLICE_MS = 6;
/** Instructions between two looks at the clock inside a slice. */
export const SLICE_CHUNK = 1_000;
/** A frame's length: a run whose next instruction is further off sleeps until then. */
const FRAME_MS = 1000 / 60;
/** Where the page cannot tell, a gap between two frames longer than this is taken for it away. */
export const AWAY_MS = 1000;
/** Behind by more than this, the machine drops the rest rather than race to catch up later. */
export const MOST_BEHIND_MS = 500;
/** Over what stretch the share of the clock kept is measured. */
export const SHORTFALL_WINDOW_MS = 1000;
/** Keeping less than this share of the clock, with more than `BEHIND_MS` still to run, is behind. */
export const KEEPS_UP = 0.98;
const BEHIND_MS = 50;

/** `rate` instructions a second, by the frames' clock; a stalled page does not catch up. */
export function ratePace(rate: number, start: number): Pace {
  let last = start;
  let owed = 0;
  // Below ten a second a frame owes at most one instruction; above, at most a tenth of a second.
  const most = Math.max(1, rate / 10);
  return {
    owed(now) {
      owed += ((now - last) * rate) / 1000;
      last = now;
      // At most `most` at once, keeping the fraction so the rate stays exact.
      if (owed > most + 1) owed = most + (owed % 1);
      const count = Math.floor(owed);
      owed -= count;
      return count;
    },
    wait(now) {
      return Math.max(0, ((1 - owed) * 1000) / rate - (now - last));
    },
  };
}

/** Full speed: slices between frames, none in the first, which carries the page's running look. */
export function fullPace(): Pace {
  let first = true;
  return {
    owed() {
      if (!first) return 'slices';
      first = false;
      return 0;
    },
  };
}

/**
 * The machine's own clock: `hz` T-states a second of the frames' clock. What is due is counted
 * from the start, so an instruction that ran past its frame's due time takes the next frame's
 * share, and the run does not drift; a page that was hidden does not make it race. When the
 * machine cannot keep up it drops what it is behind by beyond `MOST_BEHIND_MS`, and says how much
 * of the clock it kept (`shortfall`).
 */
export function realTimePace(hz: number, start: number): Pace {
  const perMs = hz / 1000;
  // The frames' time and the machine's count it is reckoned from; set by the first look.
  let origin = start;
  let originT = -1;
  let last = start;
  let windowAt = start;
  let windowT = 0;
  let shortfall: number | null = null;
  return {
    get shortfall() {
      return shortfall;
    },
    owed(now, time, away = false) {
      if (originT < 0) {
        originT = time;
        windowT = time;
      }
      if (away) {
        // The page was away: the time it was gone is not owed.
        origin += now - last;
        windowAt = now;
        windowT = time;
      }
      last = now;
      let due = originT + (now - origin) * perMs;
      if (due - time > MOST_BEHIND_MS * perMs) {
        origin = now - MOST_BEHIND_MS - (time - originT) / perMs;
        due = originT + (now - origin) * perMs;
      }
      if (now - windowAt >= SHORTFALL_WINDOW_MS) {
        const kept = (time - windowT) / ((now - windowAt) * perMs);
        shortfall = kept < KEEPS_UP && due - time > BEHIND_MS * perMs ? kept : null;
        windowAt = now;
        windowT = time;
      }
      return { until: Math.ceil(due) };
    },
  };
}

/** The pace of `speed`; `hz` is the machine's clock, for `real`. */
export function paceFor(speed: Speed, start: number, hz = KIT_CLOCK_HZ): Pace {
  if (speed === 'full') return fullPace();
  if (speed === 'real') return realTimePace(hz, start);
  return ratePace(speed, start);
}

/**
 * The simulator's one clock: it paces a run, cuts a full-speed run into slices between frames,
 * and gives every drawing (the panels, the counters, the lab bench) one frame to draw in,
 * running or not.
 */
export class RunClock {
  private job: RunJob | null = null;
  private pace: Pace | null = null;
  private handle = 0;
  /** A sleep until a slow run's next instruction is due; 0 for none. */
  private wakeUp = 0;
  /** The pace whose chain of slices runs between the frames; null for none. */
  private chain: Pace | null = null;
  /** When the pace was last asked what is owed. */
  private looked = 0;
  private readonly drawers = new Set<() => void>();

  constructor(readonly source: FrameSource) {}

  get running(): boolean {
    return this.job !== null;
  }

  now(): number {
    return this.source.now();
  }

  /** Runs `job` at `pace` until it ends itself or `stop` is called. */
  start(job: RunJob, pace: Pace): void {
    this.stop();
    this.job = job;
    this.pace = pace;
    this.looked = this.source.now();
    this.request();
  }

  stop(): void {
    this.job = null;
    this.pace = null;
    this.cancelSleep();
  }

  /** One frame for the drawings soon, also while nothing runs. */
  invalidate(): void {
    this.request();
  }

  /** Told once a frame, after the run's frame; gives the way to stop listening. */
  onFrame(drawer: () => void): () => void {
    this.drawers.add(drawer);
    return () => {
      this.drawers.delete(drawer);
    };
  }

  /** A task of its own between slices, or at once where the source has none. */
  soon(callback: () => void): void {
    if (this.source.soon) this.source.soon(callback);
    else callback();
  }

  /** Ends everything: the screen has gone. */
  dispose(): void {
    this.stop();
    this.cancelSleep();
    if (this.handle !== 0) this.source.cancel(this.handle);
    this.handle = 0;
    this.drawers.clear();
  }

  private request(): void {
    if (this.handle === 0) this.handle = this.source.request(this.tick);
  }

  private readonly tick = (): void => {
    this.handle = 0;
    this.advance();
    for (const draw of this.drawers) draw();
  };

  /** Runs what the pace owes now and shows it, then waits for the next frame or wake-up. */
  private advance(): void {
    const { job, pace } = this;
    if (job === null || pace === null) return;
    const now = this.source.now();
    const owed = this.owed(pace, job, now);
    const left =
      typeof owed === 'number'
        ? owed === 0 || job.run(owed)
          ? 'done'
          : 'ended'
        : this.slice(job, now + SLICE_MS, owed === 'slices' ? Infinity : owed.until);
    if (left === 'ended' || this.job !== job) return;
    job.frame();
    this.next(pace);
    // What did not fit in the frame goes on in slices between the frames: one chain is enough.
    if (left === 'more' && this.chain !== pace) this.startChain(pace);
  }

  /** What `pace` owes at `now`, told whether the page was away since it was last asked. */
  private owed(pace: Pace, job: RunJob, now: number): ReturnType<Pace['owed']> {
    const source = this.source;
    const away = source.hiddenSince?.(this.looked) ?? now - this.looked > AWAY_MS;
    this.looked = now;
    return pace.owed(now, job.tStates?.() ?? 0, away);
  }

  /**
   * The next frame of the run; or, when its next instruction is more than a frame off, a
   * wake-up when it is due, which runs it there and then: a slow run costs the page no frame.
   */
  private next(pace: Pace): void {
    const source = this.source;
    const wait = pace.wait?.(source.now()) ?? 0;
    if (wait <= FRAME_MS || source.later === undefined) {
      this.request();
      return;
    }
    if (this.wakeUp !== 0) return;
    // A millisecond late rather than early, so the wake-up finds its instruction due.
    this.wakeUp = source.later(wait + 1, () => {
      this.wakeUp = 0;
      if (this.pace !== pace) return;
      this.advance();
      for (const draw of this.drawers) draw();
    });
  }

  private cancelSleep(): void {
    if (this.wakeUp !== 0) this.source.cancelLater?.(this.wakeUp);
    this.wakeUp = 0;
  }

  /**
   * Instructions until the budget's end, the run's, or the machine's time reaching `until`; the
   * clock is read between chunks. `more`: the budget ended first.
   */
  private slice(job: RunJob, end: number, until: number): 'done' | 'more' | 'ended' {
    for (;;) {
      if (!job.run(SLICE_CHUNK, until)) return 'ended';
      if (this.job !== job) return 'ended';
      if (until !== Infinity && (job.tStates?.() ?? until) >= until) return 'done';
      if (this.source.now() >= end) return 'more';
    }
  }

  /**
   * Slices between two frames, each a task of its own: the page answers taps and keys between
   * any two, and the next frame shows what they did. At full speed the chain ends with its pace;
   * by the machine's clock, once it has caught up.
   */
  private startChain(pace: Pace): void {
    const source = this.source;
    if (source.soon === undefined) return;
    this.chain = pace;
    const next = (): void => {
      const job = this.job;
      if (this.chain !== pace) return;
      let left: 'done' | 'more' | 'ended' = 'ended';
      if (job !== null && this.pace === pace) {
        const now = this.source.now();
        const owed = this.owed(pace, job, now);
        if (typeof owed !== 'number')
          left = this.slice(job, now + SLICE_MS, owed === 'slices' ? Infinity : owed.until);
      }
      if (left !== 'more') {
        if (this.chain === pace) this.chain = null;
        return;
      }
      source.soon?.(next);
    };
    source.soon(next);
  }
}
