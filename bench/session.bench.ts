// What the simulator's session adds to the debugger it drives, side by side in one process:
// a Step (one snapshot to one listener, as the screen's binder takes it) against the
// debugger's own step, and a full-speed run on the run clock (slices between frames, a snapshot
// a frame) against the debugger's run in chunks of the same size. Medians of interleaved rounds.
import { SLICE_CHUNK, type FrameSource } from '../src/app/Session/RunClock';
import type { SimulatorSnapshot } from '../src/app/Session/SimulatorSnapshot';
import { headlessSimulator } from '../tests/support/headlessSimulator';

// It changes five registers and the flags, writes a port, and loops.
const PROGRAM = 'INR B\nDCR C\nMOV A,B\nADD C\nOUT 0FFH\nINX D\nMOV H,A\nJMP 0000H';
const STEPS = 100_000;
const RUN_MS = 400;
const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Microseconds per Step through the session, a listener reading the snapshot. */
function sessionSteps(): number {
  const { session } = headlessSimulator(PROGRAM);
  let seen = 0;
  session.subscribe((s: SimulatorSnapshot) => {
    seen += s.changed.size + s.registers.PC;
  });
  const start = performance.now();
  for (let i = 0; i < STEPS; i++) session.step();
  const us = ((performance.now() - start) * 1000) / STEPS;
  if (seen === 0) throw new Error('no snapshot reached the listener');
  return us;
}

/** Microseconds per step of the debugger alone. */
function machineSteps(): number {
  const { session } = headlessSimulator(PROGRAM);
  const machine = session.machine;
  const start = performance.now();
  for (let i = 0; i < STEPS; i++) machine.step();
  return ((performance.now() - start) * 1000) / STEPS;
}

/** Instructions a second at full speed on the run clock, frames and tasks run back to back. */
function sessionRun(): number {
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
  const { session } = headlessSimulator(PROGRAM, { frameSource: source });
  session.setSpeed('full');
  session.runOrPause();
  const start = performance.now();
  while (performance.now() - start < RUN_MS) {
    const f = pending.frame;
    pending.frame = null;
    f?.();
    // The slices chained until the next frame is due, 16 ms on.
    const due = performance.now() + 16;
    while (tasks.length > 0 && performance.now() < due) tasks.shift()?.();
  }
  const seconds = (performance.now() - start) / 1000;
  session.pause();
  return session.snapshot.counters.instructions / seconds;
}

/** Instructions a second of the debugger's own run, in slices' chunks. */
function machineRun(): number {
  const { session } = headlessSimulator(PROGRAM);
  const machine = session.machine;
  const start = performance.now();
  let ran = 0;
  while (performance.now() - start < RUN_MS) {
    machine.run(SLICE_CHUNK, { kind: 'none' });
    ran += SLICE_CHUNK;
  }
  return ran / ((performance.now() - start) / 1000);
}

const stepSession: number[] = [];
const stepMachine: number[] = [];
const runSession: number[] = [];
const runMachine: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  stepMachine.push(machineSteps());
  stepSession.push(sessionSteps());
  runMachine.push(machineRun());
  runSession.push(sessionRun());
}
// The first round warms the code up; it is not counted.
for (const list of [stepSession, stepMachine, runSession, runMachine]) list.shift();
const [s, m] = [median(stepSession), median(stepMachine)];
console.log(
  `session: a Step with its snapshot ${s.toFixed(2)} µs against the debugger's step ` +
    `${m.toFixed(2)} µs (×${(s / m).toFixed(1)}, medians of ${String(ROUNDS - 1)} rounds of ` +
    `${STEPS.toLocaleString('en')})`,
);
const [rs, rm] = [median(runSession), median(runMachine)];
console.log(
  `session: full speed on the run clock ${(rs / 1e6).toFixed(1)} M instructions/s against the ` +
    `debugger's run ${(rm / 1e6).toFixed(1)} M/s (${((rs / rm) * 100).toFixed(0)} %)`,
);
