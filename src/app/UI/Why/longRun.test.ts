import { describe, expect, it } from 'vitest';
import { headlessScreen } from '../../../../tests/support/screen';
import { RUN_LIMIT, type FrameClock } from '../Simulation/RegisterViewController';

/** Frames run by hand; the clock moves a frame's 16 ms per look. */
function manualFrames() {
  let time = 0;
  let pending: (() => void) | null = null;
  const frames: FrameClock = {
    now: () => (time += 16),
    request: (callback) => {
      pending = callback;
      return 1;
    },
    cancel: () => {
      pending = null;
    },
  };
  return {
    frames,
    next(): boolean {
      const run = pending;
      pending = null;
      run?.();
      return run !== null;
    },
  };
}

function screen(source: string) {
  const asked: string[] = [];
  const clock = manualFrames();
  const { screen: c } = headlessScreen(source, {
    frames: clock.frames,
    whyLoop: (reason) => asked.push(reason),
  });
  return { c, asked, clock };
}

describe('a run that goes on for long asks why', () => {
  it('pauses a full-speed run once it passes the limit, and asks', () => {
    const { c, asked, clock } = screen('ORG 2000H\nLOOP: MVI B,05H\nDCR B\nJNZ LOOP');
    c.setSpeed('full');
    c.runTapped();
    let frames = 0;
    while (clock.next()) frames++;
    expect(asked).toEqual(['limit']);
    expect(c.bar.isRunning).toBe(false);
    expect(c.session.instructions).toBeGreaterThanOrEqual(RUN_LIMIT);
    expect(frames).toBeGreaterThan(1);
  });

  it('asks on a Stop after a long run, not after a short one, and never for a halt', () => {
    const long = screen('ORG 2000H\nLOOP: JMP LOOP');
    long.c.setSpeed(1000);
    long.c.runTapped();
    for (let i = 0; i < 30; i++) long.clock.next();
    long.c.runTapped();
    expect(long.asked).toEqual(['stopped']);

    const short = screen('ORG 2000H\nLOOP: JMP LOOP');
    short.c.setSpeed(1000);
    short.c.runTapped();
    short.clock.next();
    short.c.runTapped();
    expect(short.asked).toEqual([]);

    const halts = screen('ORG 2000H\nNOP\nHLT');
    halts.c.setSpeed('full');
    halts.c.runTapped();
    while (halts.clock.next());
    expect(halts.asked).toEqual([]);
  });
});
