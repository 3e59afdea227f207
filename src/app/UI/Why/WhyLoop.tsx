import { findLoop, findStray, labelsOf, stepsFromHistory } from '../../../core/Explain/LoopFinder';
import type { RunGoal } from '../../../core/Debugger/Debugger8085';
import type { Debugger8085 } from '../../../core/Debugger/Debugger8085';
import type { LoopChoice, LoopNotice } from '../Simulation/RegisterViewController';
import { navigationStack } from '../Navigation/NavigationStack';
import { WhySheet } from './WhySheet';

/** How many of the newest steps the loop is looked for in. */
const LOOKED_AT = 4096;

function WhyLoop({ answer }: { answer: LoopNotice }) {
  const actions: { text: string; value: LoopChoice }[] = [
    { text: 'Stop', value: 'stop' },
    { text: 'Keep running', value: 'keep' },
  ];
  if (answer.jump !== null)
    actions.push({ text: 'Set a breakpoint on the jump', value: 'breakpoint' });
  return (
    <WhySheet title="Why does it not stop?" testId="why-loop" dismissed="stop" actions={actions}>
      <ul>
        {answer.sentences.map((s, i) => (
          <li key={i}>{s}</li>
        ))}
      </ul>
    </WhySheet>
  );
}

/** What the loop question needs of the simulator: its session and a way to run on. */
export interface LoopHost {
  readonly session: Debugger8085;
  start(goal: RunGoal): void;
}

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

/**
 * After the learner stopped a long run: names the loop it was caught in and offers to stay
 * stopped, keep running, or stop at the loop's jump the next time round.
 */
export async function offerLoop(host: LoopHost): Promise<void> {
  const s = host.session;
  const answer = explainLoop(s);
  // A Stop the learner chose needs no question when there is nothing to name.
  if (answer === null) return;
  const choice = await navigationStack.push<LoopChoice>(<WhyLoop answer={answer} />, {
    name: null,
    translucent: true,
  });
  if (choice === 'keep') host.start({ kind: 'none' });
  else if (choice === 'breakpoint' && answer.jump !== null) {
    s.setBreakpoint(answer.jump, true);
    host.start({ kind: 'none' });
  }
}
