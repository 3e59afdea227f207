// The simulator's session with no page: frames and tasks run by hand, the value editor answered
// from a queue, and every toast, question and snapshot recorded. Unit tests and benches share it.
import { Assembly, type RunProgram } from '../../src/app/Session/Assembly';
import type { LoopChoice, LoopNotice } from '../../src/app/Session/LongRun';
import { RunClock, type FrameSource } from '../../src/app/Session/RunClock';
import { SimulatorSession, type SimulatorOptions } from '../../src/app/Session/SimulatorSession';
import type { SimulatorIntent, SimulatorSnapshot } from '../../src/app/Session/SimulatorSnapshot';
import { PLAIN_PROFILE, type KitProfile } from '../../src/core/Kit/KitProfile';

/** Animation frames and tasks driven by hand; the clock moves `perLook` ms each time it is read. */
export function manualFrames(perLook = 1) {
  let time = 0;
  let frame: (() => void) | null = null;
  const tasks: (() => void)[] = [];
  const source: FrameSource = {
    now: () => (time += perLook),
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
  };
  return {
    source,
    /** Whether a frame is asked for. */
    get pending(): boolean {
      return frame !== null;
    },
    /**
     * One frame `ms` after the last, then the tasks queued until the next is due (a chain of
     * slices goes on until then, at most a thousand); false when no frame was asked for.
     */
    tick(ms = 16): boolean {
      time += ms;
      const due = time + ms;
      const f = frame;
      frame = null;
      f?.();
      for (let n = 0; n < 1000 && tasks.length > 0 && (n === 0 || time < due); n++)
        tasks.shift()?.();
      return f !== null;
    },
    /** Moves the clock without a frame. */
    wait(ms: number): void {
      time += ms;
    },
  };
}

export type ManualFrames = ReturnType<typeof manualFrames>;

export interface HeadlessOptions extends SimulatorOptions {
  /** The kit the program is assembled for and runs on; the plain simulator when not given. */
  readonly kit?: KitProfile;
  /** Source lines (from 1) with a breakpoint, as the editor hands them over. */
  readonly breakpointLines?: Iterable<number>;
  /** Assembled for and run on the 8085 with its undocumented instructions. */
  readonly undocumented?: boolean;
  /** How far the clock moves each time it is read (1 ms by default). */
  readonly perLook?: number;
  /** Leave out the loop question, as a screen without one would. */
  readonly noLoopQuestion?: boolean;
  /** Frames from elsewhere (a bench's real clock) instead of the hand-driven ones. */
  readonly frameSource?: FrameSource;
  /** The program value itself, when the test built it (with its links) rather than the text. */
  readonly program?: RunProgram;
}

/** A session over `source`, assembled afresh as the editor assembles it. */
export function headlessSimulator(source: string, options: HeadlessOptions = {}) {
  const { program, errors } =
    options.program === undefined
      ? Assembly.build(source, options.kit ?? PLAIN_PROFILE, {
          breakpoints: options.breakpointLines,
          undocumented: options.undocumented,
        })
      : { program: options.program, errors: [] };
  if (program === null) {
    throw new Error(
      `does not assemble: ${source} (${errors.map((e) => e.getDescription()).join('; ')})`,
    );
  }
  const frames = manualFrames(options.perLook);
  const toasts: string[] = [];
  const asked: [number, string, boolean][] = [];
  const portsAsked: [number, number][] = [];
  const loops: LoopNotice[] = [];
  const intents: SimulatorIntent[] = [];
  const answers: number[] = [];
  let portAnswer: number[] = [];
  let loopAnswer: LoopChoice | null = null;
  const session = new SimulatorSession(
    program,
    new RunClock(options.frameSource ?? frames.source),
    {
      askValue: (value, name, wide) => {
        asked.push([value, name, wide]);
        return Promise.resolve(answers.shift() ?? -1);
      },
      askPort: (address, value) => {
        portsAsked.push([address, value]);
        return Promise.resolve(portAnswer);
      },
      toast: (text) => {
        toasts.push(text);
      },
      askLoop: options.noLoopQuestion
        ? undefined
        : (notice) => {
            loops.push(notice);
            return Promise.resolve(loopAnswer);
          },
      intent: (intent) => {
        intents.push(intent);
      },
    },
    options,
  );
  const events: SimulatorSnapshot[] = [];
  session.subscribe((s) => {
    events.push(s);
  });
  return {
    session,
    program,
    frames,
    toasts,
    asked,
    portsAsked,
    loops,
    intents,
    events,
    /** The value editor's next answers (-1: cancelled). */
    answer(...values: number[]) {
      answers.push(...values);
    },
    answerPort(result: number[]) {
      portAnswer = result;
    },
    answerLoop(choice: LoopChoice | null) {
      loopAnswer = choice;
    },
    /** Frames until the run ends (or `most` frames); gives how many ran. */
    runOut(most = 1000): number {
      let n = 0;
      while (session.isRunning && n < most && frames.tick()) n++;
      return n;
    },
    /** The panels each snapshot since the last call flashed, in order. */
    flashes(): string[][] {
      const out = events.map((e) => [...e.changed]);
      events.length = 0;
      return out;
    },
  };
}

export type HeadlessSimulator = ReturnType<typeof headlessSimulator>;
