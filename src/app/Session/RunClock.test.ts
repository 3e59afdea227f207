import { describe, expect, it } from 'vitest';
import { manualFrames } from '../../../tests/support/headlessSimulator';
import { fullPace, paceFor, RunClock, SLICE_CHUNK, SLICE_MS, type RunJob } from './RunClock';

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
