/*
 * Checks when a long run asks why it does not stop, and what each answer does to the run. The
 * tests turn the frames by hand, so no real time has to pass: each call to next runs one pending
 * frame, which may request another. Two ways of asking are covered: the notice that stands while a
 * full-speed run goes on, and the whyLoop callback after a Stop by hand, which is recorded in
 * asked.
 */
import { describe, expect, it } from 'vitest';
import { headlessScreen } from '../../../../tests/support/screen';
import {
  RUN_LIMIT,
  type FrameClock,
  type RegisterViewController,
} from '../Simulation/RegisterViewController';
import { explainLoop } from './WhyLoop';

/** Frames run by hand; the clock moves a frame's 16 ms per look. */
function manualFrames() {
  let time = 0;
  let pending: (() => void) | null = null;
  const frames: FrameClock = {
    // Time moves on with each look, so code that loops until some time has passed still comes to
    // an end within one frame.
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
      // Cleared before the call because the callback may request the next frame; clearing
      // afterwards would drop that request and end the run.
      pending = null;
      run?.();
      // False means that nothing was pending, which the loops in the tests take as the end of the
      // run.
      return run !== null;
    },
  };
}

function screen(source: string) {
  const asked: string[] = [];
  const clock = manualFrames();
  const { screen: c } = headlessScreen(source, {
    frames: clock.frames,
    whyLoop: () => asked.push('stopped'),
    // The callback reads c only when it is called; a call before headlessScreen has returned would
    // throw, since c is not yet initialised.
    explainLoop: () => explainLoop(c.session),
  });
  return { c, asked, clock };
}

/** Frames until the notice stands (or the run ends); gives how many ran. */
function untilNotice(c: RegisterViewController, clock: ReturnType<typeof manualFrames>): number {
  let frames = 0;
  while (c.loopNotice === null && clock.next()) frames++;
  return frames;
}

describe('a run that goes on for long asks why', () => {
  // 2000 MVI B,05H / 2002 DCR B / 2003 JNZ LOOP: B is set again on every pass.
  const FOREVER = 'ORG 2000H\nLOOP: MVI B,05H\nDCR B\nJNZ LOOP';

  it('names the loop at the full-speed limit while the run goes on, and Keep running puts it away', () => {
    const { c, asked, clock } = screen(FOREVER);
    c.setSpeed('full');
    c.runTapped();
    // More than one frame shows that the run reaches the limit in slices, not in a single long
    // frame.
    expect(untilNotice(c, clock)).toBeGreaterThan(1);
    expect(c.bar.isRunning).toBe(true);
    expect(c.session.instructions).toBeGreaterThanOrEqual(RUN_LIMIT);
    expect(c.loopNotice?.jump).toBe(0x2003);
    expect(c.loopNotice?.sentences.join(' ')).toContain('JNZ LOOP at 2003H');
    c.answerLoop('keep');
    expect(c.loopNotice).toBeNull();
    // Not asked again for a long stretch: the run goes on as long again and more.
    const again = c.session.instructions;
    // The condition does the work: next runs a frame, and its false ends the loop if the run stops
    // early, which the check of isRunning below would then catch.
    while (c.session.instructions < again + RUN_LIMIT && clock.next());
    expect(c.loopNotice).toBeNull();
    expect(c.bar.isRunning).toBe(true);
    // With the notice put away, a Stop by hand asks as after any long run.
    c.runTapped();
    expect(c.bar.isRunning).toBe(false);
    expect(asked).toEqual(['stopped']);
  });

  it('stops on Stop or at the jump it set a breakpoint on, and a Stop then asks no more', () => {
    const stops = screen(FOREVER);
    stops.c.setSpeed('full');
    stops.c.runTapped();
    untilNotice(stops.c, stops.clock);
    stops.c.answerLoop('stop');
    expect(stops.c.bar.isRunning).toBe(false);
    expect(stops.c.loopNotice).toBeNull();
    // The Stop can fall on any instruction of the loop, at 2000H, 2002H or 2003H, hence the set of
    // last digits.
    expect(stops.c.status).toMatch(/^Stopped at 200[023]H/);
    expect(stops.asked).toEqual([]);

    const breaks = screen(FOREVER);
    breaks.c.setSpeed('full');
    breaks.c.runTapped();
    untilNotice(breaks.c, breaks.clock);
    breaks.c.answerLoop('breakpoint');
    // Runs on until the breakpoint leaves no frame pending.
    while (breaks.clock.next());
    expect(breaks.c.status).toBe('Breakpoint at 2003H, line 4');
    expect(breaks.c.hasBreakpoint(0x2003)).toBe(true);

    const halts = screen('ORG 2000H\nNOP\nHLT');
    halts.c.setSpeed('full');
    halts.c.runTapped();
    while (halts.clock.next());
    expect(halts.c.loopNotice).toBeNull();
    expect(halts.asked).toEqual([]);
  });

  it('asks on a Stop after a long run at another speed, not after a short one', () => {
    const long = screen('ORG 2000H\nLOOP: JMP LOOP');
    long.c.setSpeed(1000);
    long.c.runTapped();
    // Thirty frames are enough for the Stop to ask; the single frame of the short run below is
    // not.
    for (let i = 0; i < 30; i++) long.clock.next();
    long.c.runTapped();
    expect(long.asked).toEqual(['stopped']);

    const short = screen('ORG 2000H\nLOOP: JMP LOOP');
    short.c.setSpeed(1000);
    short.c.runTapped();
    short.clock.next();
    short.c.runTapped();
    expect(short.asked).toEqual([]);
  });
});
