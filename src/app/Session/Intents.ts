import type { RunProgram } from './Assembly';

/** Breakpoint lines as the editor changes them, for the simulator beside it. */
export interface BreakpointFeed {
  /** Gives what stops the listening. */
  subscribe(listener: (lines: ReadonlySet<number>) => void): () => void;
}

/** Open the simulator with this program. */
export interface RunIntent {
  readonly kind: 'openRun';
  readonly program: RunProgram;
  /** A source line (from 1) to run to at once. */
  readonly runToLine?: number;
  /** Told of the breakpoint lines when a tap in the simulator changes them. */
  readonly onBreakpoints?: (lines: number[]) => void;
  /** The editor's later changes of the breakpoints, while its text is the one that runs. */
  readonly breakpointFeed?: BreakpointFeed;
}
