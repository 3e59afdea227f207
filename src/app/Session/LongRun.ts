import type { Debugger8085 } from '../../core/Debugger/Debugger8085';
import { findLoop, findStray, labelsOf, stepsFromHistory } from '../../core/Explain/LoopFinder';

/** A full-speed run asks, without stopping, why the program does not stop after this many. */
export const RUN_LIMIT = 10_000_000;
/** Kept running, it asks again once its length has grown this many times over. */
export const ASK_AGAIN_FACTOR = 10;
/** A Stop after this many instructions of one run asks the same. */
export const LONG_RUN = 200;

export const RUN_LIMIT_TEXT = 'Still running after 10,000,000 instructions.';
export const NO_LOOP_TEXT = 'No loop was found in the last instructions it ran.';

/** The loop a long run is in, as the notice and the question name it. */
export interface LoopNotice {
  readonly sentences: readonly string[];
  /** The jump that closes the loop, for a breakpoint; null when there is none to offer. */
  readonly jump: number | null;
}

export type LoopChoice = 'stop' | 'keep' | 'breakpoint';

/** How many of the newest steps the loop is looked for in. */
const LOOKED_AT = 4096;

/**
 * The loop a long run is caught in (with its jump, for a breakpoint), or where it strayed from
 * the program, from its newest steps; null when neither is found.
 */
export function explainLoop(s: Debugger8085): LoopNotice | null {
  const steps = stepsFromHistory(s.journal.recent(LOOKED_AT), (a) => s.memory.read(a));
  const labels = labelsOf(s.program);
  // Running through empty memory comes first: whatever loop it passes is not the program's.
  const stray = findStray(steps, s.program, labels);
  if (stray !== null) return { sentences: stray.sentences, jump: null };
  const report = findLoop(steps, { ran: s.instructions, labels });
  return report === null ? null : { sentences: report.sentences, jump: report.jump.address };
}
