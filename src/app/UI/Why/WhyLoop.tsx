import { findLoop, stepsFromHistory, type LoopReport } from '../../../core/Explain/LoopFinder';
import type { RunGoal } from '../../../core/Debugger/Debugger8085';
import type { Debugger8085 } from '../../../core/Debugger/Debugger8085';
import { navigationStack } from '../Navigation/NavigationStack';
import { usePage } from '../Navigation/NavigatorView';
import './Why.css';

/** How many of the newest steps the loop is looked for in. */
const LOOKED_AT = 4096;

export type LoopChoice = 'stop' | 'keep' | 'breakpoint';

/** Why the question comes up: the full-speed limit, or the learner's own Stop after a long run. */
export type LongRunReason = 'limit' | 'stopped';

export const RUN_LIMIT_TEXT = 'The program is still running after 10,000,000 instructions.';

function WhyLoop({ report, reason }: { report: LoopReport | null; reason: LongRunReason }) {
  const page = usePage();
  return (
    <div className="kivo-why-scrim">
      <section
        className="kivo-why"
        role="dialog"
        aria-label="Why does it not stop?"
        data-testid="why-loop"
      >
        <h2>Why does it not stop?</h2>
        {reason === 'limit' ? <p>{RUN_LIMIT_TEXT}</p> : null}
        {report === null ? (
          <p>No loop was found in the last instructions it ran.</p>
        ) : (
          <ul>
            {report.sentences.map((s, i) => (
              <li key={i}>{s}</li>
            ))}
          </ul>
        )}
        <div className="kivo-why-actions">
          <button
            type="button"
            onClick={() => {
              page.pop('stop');
            }}
          >
            Stop
          </button>
          <button
            type="button"
            onClick={() => {
              page.pop('keep');
            }}
          >
            Keep running
          </button>
          {report === null ? null : (
            <button
              type="button"
              onClick={() => {
                page.pop('breakpoint');
              }}
            >
              Set a breakpoint on the jump
            </button>
          )}
        </div>
      </section>
    </div>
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
  const report = findLoop(stepsFromHistory(s.journal.recent(LOOKED_AT), (a) => s.memory.read(a)));
  const choice = await navigationStack.push<LoopChoice>(
    <WhyLoop report={report} reason={reason} />,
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
