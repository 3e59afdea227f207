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
}

/**
 * How much of a run is due at a time: every speed goes through this, so a new one (the chip's
 * own clock rate, say) is one more pace.
 */
export interface Pace {
  /** Instructions due by `now`, or `slices`: as many as fit between frames. */
  owed(now: number): number | 'slices';
  /** How long after `now` the next instruction is due; absent: one is due every frame. */
  wait?(now: number): number;
}

/** What the clock runs: instructions on demand, and the showing of them once a frame. */
export interface RunJob {
  /** Runs at most `count` instructions; false when the run ended (the job stops the clock). */
  run(count: number): boolean;
  /** The frame is about to be drawn: show what ran since the last. */
  frame(): void;
}

/** The longest piece of a full-speed run between two chances for the page to answer. */
export const SLICE_MS = 6;
/** Instructions between two looks at the clock inside a slice. */
export const SLICE_CHUNK = 1_000;
/** A frame's length: a run whose next instruction is further off sleeps until then. */
const FRAME_MS = 1000 / 60;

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

export function paceFor(speed: Speed, start: number): Pace {
  return speed === 'full' ? fullPace() : ratePace(speed, start);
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
    const owed = pace.owed(now);
    const on = owed === 'slices' ? this.slice(job, now + SLICE_MS) : owed === 0 || job.run(owed);
    if (!on || this.job !== job) return;
    job.frame();
    this.next(pace);
    // One chain of slices between the frames is enough: it goes on by itself.
    if (owed === 'slices' && this.chain !== pace) this.startChain(pace);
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

  /** Instructions until the budget's end or the run's; the clock is read between chunks. */
  private slice(job: RunJob, end: number): boolean {
    for (;;) {
      if (!job.run(SLICE_CHUNK)) return false;
      if (this.job !== job) return false;
      if (this.source.now() >= end) return true;
    }
  }

  /**
   * Full-speed slices between two frames, each a task of its own: the page answers taps and keys
   * between any two, and the next frame shows what they did. The chain ends with its pace.
   */
  private startChain(pace: Pace): void {
    const source = this.source;
    if (source.soon === undefined) return;
    this.chain = pace;
    const next = (): void => {
      const job = this.job;
      if (this.chain !== pace) return;
      if (job === null || this.pace !== pace || !this.slice(job, this.source.now() + SLICE_MS)) {
        if (this.chain === pace) this.chain = null;
        return;
      }
      source.soon?.(next);
    };
    source.soon(next);
  }
}
