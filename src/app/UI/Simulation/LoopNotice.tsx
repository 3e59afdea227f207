import { useSyncExternalStore } from 'react';
import { RUN_LIMIT_TEXT, type LoopChoice } from '../../Session/LongRun';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { tool } from './MemoryTools';

/**
 * A finger's height as drawn: a stretched hit area would be a positioned layer of its own over
 * the run's canvas, drawn differently from the notice around it.
 */
const answerButton = { ...tool, position: 'static', height: 44, borderRadius: 22 } as const;
import './LoopNotice.css';

/**
 * Beside the controls while a full-speed run goes on past the limit: the loop it is in, and
 * Stop, Keep running and a breakpoint on the loop's jump. The run does not wait for an answer.
 */
export function LoopNotice({ session }: { session: SimulatorSession }) {
  const notice = useSyncExternalStore(session.subscribe, () => session.snapshot.loopNotice);
  if (notice === null) return null;
  const answer = (choice: LoopChoice) => () => {
    session.answerLoop(choice);
  };
  return (
    <section
      className="kivo-loop-notice"
      aria-label="Why does it not stop?"
      data-testid="loop-notice"
    >
      <p className="kivo-loop-notice-title" role="status">
        <strong>Why does it not stop?</strong> {RUN_LIMIT_TEXT}
      </p>
      <ul>
        {notice.sentences.map((s, i) => (
          <li key={i}>{s}</li>
        ))}
      </ul>
      <div className="kivo-loop-notice-actions">
        <button type="button" style={answerButton} onClick={answer('stop')}>
          Stop
        </button>
        <button type="button" style={answerButton} onClick={answer('keep')}>
          Keep running
        </button>
        {notice.jump !== null ? (
          <button type="button" style={answerButton} onClick={answer('breakpoint')}>
            Set a breakpoint on the jump
          </button>
        ) : null}
      </div>
    </section>
  );
}
