import type { Debugger8085, RunGoal, StopReason } from '../Debugger/Debugger8085';
import type { DeviceBench } from './DeviceBench';

const NO_GOAL: RunGoal = { kind: 'none' };

/** A timed run reached its end. */
export const TIME_UP = { kind: 'time' } as const;

/** Whether the board calls the bench's deadline itself (and idles a halted chip to it). */
function boardKeepsDeadlines(d: Debugger8085): boolean {
  return 'onDeadline' in d.board;
}

/**
 * Runs the debugger with a bench whose chips drive interrupt inputs, keeping their deadlines:
 * before each instruction the bench catches up once the processor reaches its deadline, and a
 * halted chip idles until then (a HLT waits for the timer's interrupt). Where no chip drives
 * an input, or the board keeps the deadlines itself, this is one plain run.
 *
 * `until` ends the run at a T-state instead of at HLT: a HLT then waits for interrupts, and a
 * program still running at `until` is no fault.
 */
export function runWithBench(
  d: Debugger8085,
  bench: DeviceBench,
  limit: number,
  until = Infinity,
  goal: RunGoal = NO_GOAL,
): StopReason | typeof TIME_UP | null {
  const timed = until !== Infinity;
  if (!timed && (boardKeepsDeadlines(d) || !bench.drivesLines())) return d.run(limit, goal);
  for (let left = limit; left > 0;) {
    if (d.tStates >= until) return TIME_UP;
    if (d.tStates >= bench.deadline) bench.onDeadline();
    const stop = d.run(1, goal);
    if (d.chip.isHalt) {
      if (!timed) return stop;
      // Halted: time goes on to the next deadline (or the end), where an interrupt may wake it.
      d.tStates = Math.max(d.tStates, Math.min(bench.deadline, until));
      continue;
    }
    if (stop !== null) return stop;
    left--;
  }
  return null;
}
