import { describe, expect, it } from 'vitest';
import { manualFrames } from '../../../tests/support/headlessSimulator';
import {
  AWAY_MS,
  fullPace,
  MOST_BEHIND_MS,
  paceFor,
  realTimePace,
  RunClock,
  SLICE_CHUNK,
  SLICE_MS,
  type FrameSource,
  type RunJob,
} from './RunClock';

/** A job that counts what it is asked for and ends once it has run `total` instructions. */
function counting(clock: RunClock, total = Infinity) {
  const job = {
    calls: [] as number[],
    ran: 0,
    frames: 0,
    run(count: number) {
      job.calls.push(count);
      job.ran += count;
      if (job.ran < total) return true;
      clock.stop();
      return false;
    },
    frame() {
      job.frames++;
    },
  } satisfies RunJob & Record<string, unknown>;
  return job;
}

describe('the run clock', () => {
  it.each([
    [1, 1000, 1],
    [10, 1000, 10],
    [100, 1000, 100],
    [1000, 1000, 1000],
  ])('runs %d a second by the frames (in %d ms: %d)', (rate, ms, expected) => {
    const frames = manualFrames(0);
    const clock = new RunClock(frames.source);
    const job = counting(clock);
    clock.start(job, paceFor(rate as 1, frames.source.now()));
    for (let t = 0; t < ms; t += 16) frames.tick(16);
    // Within a frame's worth of the rate.
    expect(Math.abs(job.ran - expected)).toBeLessThanOrEqual(Math.ceil((rate * 16) / 1000));
    // One at a time while the rate is below a frame's.
    if (rate <= 10) expect(new Set(job.calls)).toEqual(new Set([1]));
  });

  it('sleeps between the instructions of a slow run, and keeps its rate', () => {
    const frames = manualFrames(0);
    let time = 0;
    const timers: { at: number; run: () => void }[] = [];
    let asked = 0;
    const source = {
      ...frames.source,
      now: () => time,
      request: (callback: () => void) => {
        asked++;
        return frames.source.request(callback);
      },
      later: (ms: number, callback: () => void) => {
        timers.push({ at: time + ms, run: callback });
        return timers.length;
      },
    };
    const clock = new RunClock(source);
    const job = counting(clock);
    clock.start(job, paceFor(10, 0));
    // A page's second: a frame every 16 ms when one was asked for, timers between.
    for (time = 0; time <= 1008; time += 16) {
      const due = timers.filter((t) => t.at <= time);
      timers.splice(0, timers.length, ...timers.filter((t) => t.at > time));
      for (const t of due) t.run();
      frames.tick(0);
    }
    expect(job.ran).toBe(10);
    // Woken for each instruction, it asks for no frame at all (the first one only).
    expect(asked).toBe(1);
  });

  it('does not catch up after a stalled page, beyond a tenth of a second', () => {
    const frames = manualFrames(0);
    const clock = new RunClock(frames.source);
    const job = counting(clock);
    clock.start(job, paceFor(1000, frames.source.now()));
    frames.tick(16);
    frames.tick(5000);
    expect(job.calls.at(-1)).toBe(100);
  });

  it('runs full speed in slices between frames, none in the first, each within its time', () => {
    const frames = manualFrames(1);
    const clock = new RunClock(frames.source);
    const job = counting(clock);
    clock.start(job, fullPace());
    frames.tick();
    // The first frame carries the page's running look: no instruction, and no slice after it.
    expect(job.ran).toBe(0);
    frames.tick();
    // The frame's slice and one chained slice, each of SLICE_MS looks at a 1 ms clock.
    const perSlice = SLICE_MS * SLICE_CHUNK;
    expect(job.ran).toBeGreaterThanOrEqual(perSlice);
    expect(job.calls.every((c) => c === SLICE_CHUNK)).toBe(true);
    // Shown once a frame: the first one too.
    expect(job.frames).toBe(2);
    const before = job.ran;
    clock.stop();
    frames.tick();
    expect(job.ran).toBe(before);
  });

  it('ends a run from inside a slice, and a slower pace ends the chain of slices', () => {
    const frames = manualFrames(1);
    const clock = new RunClock(frames.source);
    const ending = counting(clock, 2500);
    clock.start(ending, fullPace());
    frames.tick();
    frames.tick();
    // Ended in its second frame's slice: that frame shows nothing (the job showed its end).
    expect([ending.ran, clock.running, ending.frames]).toEqual([3000, false, 1]);

    const job = counting(clock);
    clock.start(job, fullPace());
    frames.tick();
    frames.tick();
    clock.start(job, paceFor(10, frames.source.now()));
    const at = job.ran;
    for (let i = 0; i < 7; i++) frames.tick(16);
    expect(job.ran - at).toBe(1);
  });

  it('gives the drawings one frame a frame while running, and one after invalidate when not', () => {
    const frames = manualFrames(0);
    const clock = new RunClock(frames.source);
    let drawn = 0;
    const stop = clock.onFrame(() => drawn++);
    expect(frames.tick()).toBe(false);
    clock.invalidate();
    clock.invalidate();
    frames.tick();
    expect(drawn).toBe(1);
    clock.start(counting(clock), paceFor(10, 0));
    for (let i = 0; i < 5; i++) frames.tick();
    expect(drawn).toBe(6);
    stop();
    frames.tick();
    expect(drawn).toBe(6);
    clock.dispose();
    expect(frames.pending).toBe(false);
  });
});

const HZ = 3_072_000;

/**
 * A page whose time moves only as frames come and as the machine works: each instruction takes
 * `tEach` T-states and costs `cost` ms of the page's time; a frame is due every 16 ms, and the
 * slices between frames run until it is.
 */
function timedPage(tEach: number, cost: number, hidden?: (at: number) => boolean) {
  let time = 0;
  let frame: (() => void) | null = null;
  const tasks: (() => void)[] = [];
  const source: FrameSource = {
    now: () => time,
    request: (callback) => {
      frame = callback;
      return 1;
    },
    cancel: () => {
      frame = null;
    },
    soon: (callback) => {
      tasks.push(callback);
    },
    hiddenSince: hidden,
  };
  const page: {
    t: number;
    cost: number;
    frames: [number, number][];
    job: RunJob;
    clock: RunClock;
    readonly time: number;
    run(ms: number, every?: number): void;
  } = {
    t: 0,
    cost,
    /** After each frame: its time and the machine's T-states when it was done. */
    frames: [] as [number, number][],
    job: {
      run(count: number, until = Infinity) {
        for (let i = 0; i < count && page.t < until; i++) {
          page.t += tEach;
          time += page.cost;
        }
        return true;
      },
      frame() {},
      tStates: () => page.t,
    },
    clock: new RunClock(source),
    get time() {
      return time;
    },
    /** Frames `every` ms apart (late when the work before ran over) for `ms`. */
    run(ms: number, every = 16) {
      const end = time + ms;
      let next = time;
      while (time < end) {
        time = Math.max(time, next);
        next = time + every;
        const at = time;
        const f = frame;
        frame = null;
        f?.();
        page.frames.push([at, page.t]);
        while (tasks.length > 0 && time < next) tasks.shift()?.();
      }
    },
  };
  return page;
}

describe("the run clock at the kit's own clock", () => {
  it('has run the T-states due by every frame, within one instruction, over five seconds', () => {
    const page = timedPage(7, 0.0001);
    page.clock.start(page.job, realTimePace(HZ, page.time));
    page.run(5000);
    expect(page.frames.length).toBeGreaterThan(300);
    for (const [at, t] of page.frames) {
      const due = Math.ceil((at * HZ) / 1000);
      expect(t - due).toBeGreaterThanOrEqual(0);
      expect(t - due).toBeLessThan(7);
    }
  });

  it('catches up a late frame, but not the time a page was away', () => {
    const page = timedPage(7, 0.0001);
    page.clock.start(page.job, realTimePace(HZ, page.time));
    page.run(1000);
    const at = page.t;
    // One frame 300 ms late: all of it is run.
    page.run(300, 300);
    page.run(16);
    expect(page.t - at).toBeGreaterThanOrEqual(((316 - 16) * HZ) / 1000);
    // Away for longer than AWAY_MS: the time away is not owed.
    const before = page.t;
    page.run(AWAY_MS * 3, AWAY_MS * 3);
    page.run(16);
    expect(page.t - before).toBeLessThan((40 * HZ) / 1000);
    expect(page.t - before).toBeGreaterThan(0);
  });

  it('says how much of the clock a slow machine keeps, owes no more than half a second, and keeps up again', () => {
    // 7 T-states in 5 µs of work: 1.4 MHz at most, 46% of the clock.
    const page = timedPage(7, 0.005);
    const pace = realTimePace(HZ, page.time);
    page.clock.start(page.job, pace);
    page.run(3000);
    expect(pace.shortfall).toBeGreaterThan(0.4);
    expect(pace.shortfall).toBeLessThan(0.5);
    // The machine is fast again: it runs what it was behind by, at most MOST_BEHIND_MS of it.
    page.cost = 0.0001;
    const [at, t] = page.frames[page.frames.length - 1];
    page.run(1000);
    const [at2, t2] = page.frames[page.frames.length - 1];
    const caughtUp = t2 - t - ((at2 - at) * HZ) / 1000;
    expect(caughtUp).toBeLessThanOrEqual(((MOST_BEHIND_MS + 16) * HZ) / 1000);
    expect(caughtUp).toBeGreaterThan(((MOST_BEHIND_MS / 2) * HZ) / 1000);
    page.run(1500);
    expect(pace.shortfall).toBeNull();
  });

  it('owes the gaps of a busy page that is not hidden, and tells when it falls behind for them', () => {
    let hiddenAt = -Infinity;
    const page = timedPage(7, 0.0001, (at) => hiddenAt >= at);
    const pace = realTimePace(HZ, page.time);
    page.clock.start(page.job, pace);
    page.run(200);
    // Frames two seconds apart on a page that stays in view: each owes half a second at most.
    const t = page.t;
    const at = page.time;
    page.run(6000, 2000);
    expect(page.t - t).toBeGreaterThan((3 * MOST_BEHIND_MS * HZ) / 1000);
    expect(page.t - t).toBeLessThan(((3 * MOST_BEHIND_MS + 100) * HZ) / 1000);
    expect(page.time - at).toBeGreaterThan(6000);
    expect(pace.shortfall).not.toBeNull();
    // Hidden for a while: not owed, and not a shortfall.
    page.run(1500);
    expect(pace.shortfall).toBeNull();
    const t2 = page.t;
    hiddenAt = page.time + 1;
    page.run(5000, 5000);
    page.run(1500);
    expect(pace.shortfall).toBeNull();
    expect(page.t - t2).toBeLessThan((1600 * HZ) / 1000);
  });

  it('paces `real` by the clock it is given', () => {
    const page = timedPage(4, 0.0001);
    page.clock.start(page.job, paceFor('real', page.time, 1_000_000));
    page.run(1000);
    const [at, t] = page.frames[page.frames.length - 1];
    expect(Math.abs(t - at * 1000)).toBeLessThan(4);
  });
});
