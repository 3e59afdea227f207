import type { RunProgram } from './Assembly';

/** Open the simulator with this program. */
export interface RunIntent {
  readonly kind: 'openRun';
  readonly program: RunProgram;
  /** A source line (from 1) to run to at once. */
  readonly runToLine?: number;
  /** Told of the breakpoint lines when a tap in the simulator changes them. */
  readonly onBreakpoints?: (lines: number[]) => void;
}
