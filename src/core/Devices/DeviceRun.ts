import type { Debugger8085, RunGoal, StopReason } from '../Debugger/Debugger8085';
import type { DeviceBench } from './DeviceBench';

const NO_GOAL: RunGoal = { kind: 'none' };

/** A timed run reached its end. */
export const TIME_UP = { kind: 'time' } as const;

/**
 * Runs the debugger with a bench on its board. The board keeps the bench's deadlines itself
 * (a halted chip idles to the next one, where a timer's interrupt may wake it), so a plain run
 * ends at the first HLT as always.
 *
 * `until` ends the run at a T-state instead: a HLT then waits for interrupts, and a program
 * still running at `until` is no fault. Such a run goes one instruction at a time, with the
 * end as a deadline of its own, so that it stops there and not a slice later.
 */
export function runWithBench(
  d: Debugger8085,
  bench: DeviceBench,
  limit: number,
  until = Infinity,
  goal: RunGoal = NO_GOAL,
): StopReason | typeof TIME_UP | null {
  if (until === Infinity) return d.run(limit, goal);
  bench.until = until;
  try {
    for (let left = limit; left > 0; left--) {
      if (d.tStates >= until) return TIME_UP;
      const stop = d.run(1, goal);
      // A halt: the next run waits in it for a deadline (or the end).
      if (stop !== null && stop.kind !== 'halt') return stop;
    }
    return d.tStates >= until ? TIME_UP : null;
  } finally {
    bench.until = Infinity;
  }
}
