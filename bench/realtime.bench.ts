// "Real time" against the wall clock: a program whose loop is exactly one second of T-states at
// the kit's 3.072 MHz toggles port 01H once a loop, run by the simulator's session on its run
// clock with frames every 1/60 s from Node's timers, as a page gets them. Each toggle's wall time
// is taken when the frame that ran it ends (a frame runs what is due by its start), so a single
// second is good to a frame; the drift is what builds up over five of them.
import { loadavg } from 'node:os';
import type { FrameSource } from '../src/app/Session/RunClock';
import { KIT_CLOCK_HZ } from '../src/core/Kit/KitProfile';
import { headlessSimulator } from '../tests/support/headlessSimulator';

const FRAME_MS = 1000 / 60;
const SECONDS = 5;

// 22 + 3 NOPs + MVI 7 + 16 × (LXI 10 + 7999 × 24 - 3 + DCR 4 + JNZ 10) - 3 + JMP 10 = 3,072,000.
const ONE_SECOND = `        MVI E,0
LOOP:   MOV A,E
        OUT 01H
        CMA
        MOV E,A
        NOP
        NOP
        NOP
        MVI D,16
OUTER:  LXI B,7999D
INNER:  DCX B
        MOV A,C
        ORA B
        JNZ INNER
        DCR D
        JNZ OUTER
        JMP LOOP`;

/** Page-like frames: on the 1/60 s grid of the clock, tasks between them. */
function nodeFrames(): FrameSource {
  return {
    now: () => performance.now(),
    request: (callback) => {
      const now = performance.now();
      const wait = FRAME_MS - (now % FRAME_MS);
      return setTimeout(callback, wait) as unknown as number;
    },
    cancel: (handle) => {
      clearTimeout(handle);
    },
    soon: (callback) => {
      setImmediate(callback);
    },
    later: (ms, callback) => setTimeout(callback, ms) as unknown as number,
    cancelLater: (handle) => {
      clearTimeout(handle);
    },
  };
}

interface Edge {
  readonly wall: number;
  readonly t: number;
}

/** Runs `source` in real time for `seconds` and a little; gives each OUT 01H's times. */
function runReal(source: string, seconds: number): Promise<{ edges: Edge[]; toasts: string[] }> {
  const frames = nodeFrames();
  const h = headlessSimulator(source, { frameSource: frames });
  const { session } = h;
  const edges: Edge[] = [];
  let pending: number[] = [];
  session.machine.board.ioBus = {
    input: () => null,
    output: (port) => {
      if (port === 1) pending.push(session.machine.board.tStates);
    },
  };
  // A toggle's wall time is the end of the frame that ran it.
  session.clock.onFrame(() => {
    const wall = performance.now();
    for (const t of pending) edges.push({ wall, t });
    pending = [];
  });
  session.setSpeed('real');
  session.runOrPause();
  return new Promise((resolve) => {
    setTimeout(
      () => {
        session.close();
        resolve({ edges, toasts: h.toasts });
      },
      seconds * 1000 + 600,
    );
  });
}

function report(label: string, edges: Edge[]): void {
  const used = edges.slice(0, SECONDS + 1);
  if (used.length < SECONDS + 1) {
    console.log(`${label}: only ${String(used.length)} toggles in ${String(SECONDS)} s`);
    return;
  }
  const seconds = used.slice(1).map((e, i) => (e.wall - used[i].wall) / 1000);
  const tPerLoop = used.slice(1).map((e, i) => e.t - used[i].t);
  const worst = Math.max(...seconds.map((s) => Math.abs(s - 1)));
  const total = (used[SECONDS].wall - used[0].wall) / 1000;
  console.log(
    `${label}: each loop of ${tPerLoop[0].toLocaleString('en')} T-states took ` +
      `${seconds.map((s) => s.toFixed(3)).join(', ')} s (worst ${(worst * 100).toFixed(2)}% off 1.00 s); ` +
      `${String(SECONDS)} loops in ${total.toFixed(3)} s: drift ${((total / SECONDS - 1) * 100).toFixed(2)}%`,
  );
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');
console.log(`load average before: ${load()}`);
const plain = await runReal(ONE_SECOND, SECONDS);
report(`real time at ${String(KIT_CLOCK_HZ / 1e6)} MHz`, plain.edges);
if (plain.toasts.length > 0) console.log(`said: ${plain.toasts.join(' / ')}`);
console.log(`load average after:  ${load()}`);
