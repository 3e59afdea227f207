import { describe, expect, it } from 'vitest';
import {
  headlessSimulator,
  type HeadlessSimulator,
} from '../../../tests/support/headlessSimulator';
import { RUN_LIMIT } from './LongRun';

/** Frames until the notice stands (or the run ends); gives how many ran. */
function untilNotice(h: HeadlessSimulator): number {
  let frames = 0;
  while (h.session.snapshot.loopNotice === null && h.frames.tick()) frames++;
  return frames;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a run that goes on for long asks why', () => {
  // 2000 MVI B,05H / 2002 DCR B / 2003 JNZ LOOP: B is set again on every pass.
  const FOREVER = 'ORG 2000H\nLOOP: MVI B,05H\nDCR B\nJNZ LOOP';

  it('names the loop at the full-speed limit while the run goes on, and Keep running puts it away', () => {
    const h = headlessSimulator(FOREVER, { perLook: 16 });
    const { session } = h;
    session.setSpeed('full');
    session.runOrPause();
    expect(untilNotice(h)).toBeGreaterThan(1);
    expect(session.isRunning).toBe(true);
    expect(session.snapshot.counters.instructions).toBeGreaterThanOrEqual(RUN_LIMIT);
    expect(session.snapshot.loopNotice?.jump).toBe(0x2003);
    expect(session.snapshot.loopNotice?.sentences.join(' ')).toContain('JNZ LOOP at 2003H');
    session.answerLoop('keep');
    expect(session.snapshot.loopNotice).toBeNull();
    // Not asked again for a long stretch: the run goes on as long again and more.
    const again = session.snapshot.counters.instructions;
    while (session.snapshot.counters.instructions < again + RUN_LIMIT && h.frames.tick());
    expect(session.snapshot.loopNotice).toBeNull();
    expect(session.isRunning).toBe(true);
    // With the notice put away, a Stop by hand asks as after any long run.
    session.runOrPause();
    expect(session.isRunning).toBe(false);
    expect(h.loops).toHaveLength(1);
  });

  it('stops on Stop or at the jump it set a breakpoint on, and a Stop then asks no more', () => {
    const stops = headlessSimulator(FOREVER, { perLook: 16 });
    stops.session.setSpeed('full');
    stops.session.runOrPause();
    untilNotice(stops);
    stops.session.answerLoop('stop');
    expect(stops.session.snapshot).toMatchObject({ running: false, loopNotice: null });
    expect(stops.session.snapshot.status).toMatch(/^Stopped at 200[023]H/);
    expect(stops.loops).toEqual([]);

    const told: number[][] = [];
    const breaks = headlessSimulator(FOREVER, {
      perLook: 16,
      onBreakpointLines: (lines) => told.push(lines),
    });
    breaks.session.setSpeed('full');
    breaks.session.runOrPause();
    untilNotice(breaks);
    breaks.session.answerLoop('breakpoint');
    breaks.runOut(100_000);
    expect(breaks.session.snapshot.status).toBe('Breakpoint at 2003H, line 4');
    expect(told).toEqual([[4]]);

    const halts = headlessSimulator('ORG 2000H\nNOP\nHLT', { perLook: 16 });
    halts.session.setSpeed('full');
    halts.session.runOrPause();
    halts.runOut();
    expect([halts.session.snapshot.loopNotice, halts.loops]).toEqual([null, []]);
  });

  it('asks on a Stop after a long run at another speed, not after a short one', () => {
    const long = headlessSimulator('ORG 2000H\nLOOP: JMP LOOP', { perLook: 0 });
    long.session.setSpeed(1000);
    long.session.runOrPause();
    for (let i = 0; i < 30; i++) long.frames.tick();
    long.session.runOrPause();
    expect(long.loops).toHaveLength(1);

    const short = headlessSimulator('ORG 2000H\nLOOP: JMP LOOP', { perLook: 0 });
    short.session.setSpeed(1000);
    short.session.runOrPause();
    short.frames.tick();
    short.session.runOrPause();
    expect(short.loops).toEqual([]);
  });

  it('asks on Escape as on Pause, and runs on as answered', async () => {
    const h = headlessSimulator('ORG 2000H\nLOOP: INR B\nJMP LOOP', { perLook: 0 });
    h.session.setSpeed(1000);
    h.answerLoop('breakpoint');
    h.session.runOrPause();
    for (let i = 0; i < 30; i++) h.frames.tick();
    h.session.handleKey({
      key: 'Escape',
      code: 'Escape',
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
      altKey: false,
      repeat: false,
      preventDefault: () => undefined,
    });
    expect(h.loops.map((l) => l.jump)).toEqual([0x2001]);
    await settle();
    // A breakpoint on the jump, and the run goes on to it.
    expect(h.session.isRunning).toBe(true);
    h.runOut();
    expect(h.session.snapshot.status).toBe('Breakpoint at 2001H, line 3');
  });

  /** Runs `source` at ×1000 for a while and pauses it; gives the sentences of the question. */
  function pausedLoop(h: HeadlessSimulator): string {
    h.session.setSpeed(1000);
    h.session.runOrPause();
    for (let i = 0; i < 30; i++) h.frames.tick();
    h.session.runOrPause();
    return h.loops.at(-1)?.sentences.join(' ') ?? '';
  }

  it('names the flag a counting loop tests and what sets it, and the interrupts that could leave a loop that cannot end', () => {
    const counting = headlessSimulator('ORG 2000H\nLOOP: MVI B,05H\nDCR B\nJNZ LOOP', {
      perLook: 0,
    });
    expect(pausedLoop(counting)).toContain(
      'JNZ tests the zero flag Z, which DCR B at 2002H sets on every pass.',
    );
    // A counting loop can end by itself: no word about interrupts.
    expect(pausedLoop(counting)).not.toContain('Interrupts');

    const cases: [string, string][] = [
      ['ORG 2000H\nLOOP: JMP LOOP', 'Interrupts are off (no EI): only TRAP'],
      // EI with RST 6.5 masked by SIM (mask 02H: MSE and M6.5).
      [
        'ORG 2000H\nMVI A,0AH\nSIM\nEI\nLOOP: JMP LOOP',
        'Interrupts are enabled: a request on RST 7.5, RST 5.5 or TRAP would take it out of the loop',
      ],
    ];
    for (const [source, said] of cases) {
      const h = headlessSimulator(source, { perLook: 0 });
      expect(pausedLoop(h), source).toContain(said);
    }
  });

  it('asks about a loop once: pausing a polling loop again and again asks no more', () => {
    const h = headlessSimulator('ORG 2000H\nWAIT: IN 01H\nANI 01H\nJZ WAIT\nHLT', {
      perLook: 0,
    });
    pausedLoop(h);
    pausedLoop(h);
    pausedLoop(h);
    expect(h.loops.map((l) => l.jump)).toEqual([0x2004]);
    expect(h.session.snapshot.status).toMatch(/^Stopped at 200[0-4]H/);
  });
});
