// What the debugger's tools cost a full-speed run, side by side in one process: a block move on
// the run clock with nothing set, and with the port log recording, a watchpoint with a
// condition and a conditional breakpoint (neither ever holds), the trace read at the start and
// the end. Two placings: on what the program does once a block (a count it stores, its outer
// loop, one OUT a block), and on its inner loop itself, where every pass meets all three.
// Medians of interleaved rounds.
import type { FrameSource } from '../src/app/Session/RunClock';
import { headlessSimulator } from '../tests/support/headlessSimulator';

/** Copies 256 bytes again and again; `inner` puts the OUT in the inner loop. */
const program = (inner: boolean) => `        ORG 2000H
START:  LXI H,2100H
        LXI D,2200H
        MVI B,0
LOOP:   MOV A,M
        STAX D
        ${inner ? 'OUT 10H' : 'NOP'}
        INX H
        INX D
        DCR B
        JNZ LOOP
        LDA 2300H
        INR A
        STA 2300H
        OUT 11H
        JMP START`;

interface Placing {
  readonly name: string;
  readonly inner: boolean;
  readonly watch: readonly [string, string];
  readonly at: string;
}

const PLACINGS: readonly Placing[] = [
  { name: 'once a block', inner: false, watch: ['2300H', ''], at: 'START' },
  { name: 'in the inner loop', inner: true, watch: ['2200H', '22FFH'], at: 'LOOP' },
];
const RUN_MS = 400;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Instructions a second at full speed on the run clock, frames and tasks run back to back. */
function run(placing: Placing, tools: boolean): number {
  const pending: { frame: (() => void) | null } = { frame: null };
  const tasks: (() => void)[] = [];
  const source: FrameSource = {
    now: () => performance.now(),
    request: (callback) => {
      pending.frame = callback;
      return 1;
    },
    cancel: () => {
      pending.frame = null;
    },
    soon: (callback) => {
      tasks.push(callback);
    },
  };
  const { session } = headlessSimulator(program(placing.inner), {
    frameSource: source,
    noLoopQuestion: true,
  });
  const debug = session.debug;
  if (tools) {
    const at = debug.addressOf(placing.at);
    if (!at.ok) throw new Error(at.error.message);
    const [from, to] = placing.watch;
    for (const set of [
      debug.addWatch({ access: ['write'], from, to, condition: 'VALUE = 0AAH AND B = 7' }),
      debug.setBreakpointRule(at.value, 'B = 3 AND A = 0FFH', ''),
    ])
      if (!set.ok) throw new Error(set.error.message);
    debug.setLogging(true);
    debug.traceView();
  }
  session.setSpeed('full');
  session.runOrPause();
  const start = performance.now();
  while (performance.now() - start < RUN_MS) {
    const f = pending.frame;
    pending.frame = null;
    f?.();
    const due = performance.now() + 16;
    while (tasks.length > 0 && performance.now() < due) tasks.shift()?.();
  }
  const seconds = (performance.now() - start) / 1000;
  const ran = session.snapshot.counters.instructions;
  if (!session.snapshot.running) throw new Error(`the run stopped: ${session.snapshot.status}`);
  session.pause();
  if (tools && debug.portEvents().length === 0) throw new Error('the port log recorded nothing');
  if (tools && debug.traceView().rows.length === 0) throw new Error('no trace');
  return ran / seconds;
}

for (const placing of PLACINGS) {
  const plain: number[] = [];
  const withTools: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    plain.push(run(placing, false));
    withTools.push(run(placing, true));
  }
  // The first round warms the code up; it is not counted.
  plain.shift();
  withTools.shift();
  const [p, t] = [median(plain), median(withTools)];
  console.log(
    `debug tools ${placing.name}: full speed with the port log, a watchpoint and a ` +
      `conditional breakpoint ${(t / 1e6).toFixed(1)} M instructions/s against ` +
      `${(p / 1e6).toFixed(1)} M/s without (${((t / p) * 100).toFixed(0)} %, target ≥ 50 %; ` +
      `medians of ${String(ROUNDS - 1)} interleaved rounds)`,
  );
}
