import {
  findLoop,
  findStray,
  labelsOf,
  stepsFromHistory,
  type LoopReport,
  type StrayReport,
} from '../../../core/Explain/LoopFinder';
import type { RunGoal } from '../../../core/Debugger/Debugger8085';
import type { Debugger8085 } from '../../../core/Debugger/Debugger8085';
import { navigationStack } from '../Navigation/NavigationStack';
import { WhySheet } from './WhySheet';

/** How many of the newest steps the loop is looked for in. */
const LOOKED_AT = 4096;

export type LoopChoice = 'stop' | 'keep' | 'breakpoint';

/** Why the question comes up: the full-speed limit, or the learner's own Stop after a long run. */
export type LongRunReason = 'limit' | 'stopped';

export const RUN_LIMIT_TEXT = 'The program is still running after 10,000,000 instructions.';

function WhyLoop({
  report,
  stray,
  reason,
}: {
  report: LoopReport | null;
  stray: StrayReport | null;
  reason: LongRunReason;
}) {
  const actions: { text: string; value: LoopChoice }[] = [
    { text: 'Stop', value: 'stop' },
    { text: 'Keep running', value: 'keep' },
  ];
  if (report !== null && stray === null)
    actions.push({ text: 'Set a breakpoint on the jump', value: 'breakpoint' });
  return (
    <WhySheet title="Why does it not stop?" testId="why-loop" dismissed="stop" actions={actions}>
      {reason === 'limit' ? <p>{RUN_LIMIT_TEXT}</p> : null}
      {report === null && stray === null ? (
        <p>No loop was found in the last instructions it ran.</p>
      ) : (
        <ul>
          {(stray ?? report)?.sentences.map((s, i) => (
            <li key={i}>{s}</li>
          ))}
        </ul>
      )}
    </WhySheet>
  );
}

/** What the loop question needs of the simulator: its session and a way to run on. */
export interface LoopHost {
  readonly session: Debugger8085;
  start(goal: RunGoal): void;
}

/**
 * Names the loop a long run is caught in and offers to stop, keep running, or stop at the
 * loop's jump the next time round.
 */
export async function offerLoop(host: LoopHost, reason: LongRunReason): Promise<void> {
  const s = host.session;
  const steps = stepsFromHistory(s.journal.recent(LOOKED_AT), (a) => s.memory.read(a));
  const labels = labelsOf(s.program);
  // Running through empty memory comes first: whatever loop it passes is not the program's.
  const stray = findStray(steps, s.program, labels);
  const report = stray === null ? findLoop(steps, { ran: s.instructions, labels }) : null;
  // A Stop the learner chose needs no question when there is nothing to name.
  if (report === null && stray === null && reason === 'stopped') return;
  const choice = await navigationStack.push<LoopChoice>(
    <WhyLoop report={report} stray={stray} reason={reason} />,
    {
      name: null,
      translucent: true,
    },
  );
  if (choice === 'keep') host.start({ kind: 'none' });
  else if (choice === 'breakpoint' && report !== null) {
    s.setBreakpoint(report.jump.address, true);
    host.start({ kind: 'none' });
  }
}
