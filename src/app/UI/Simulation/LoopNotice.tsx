import { useSyncExternalStore } from 'react';
import { RUN_LIMIT_TEXT, type LoopChoice } from '../../Session/LongRun';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { tool } from './MemoryTools';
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
        <button type="button" style={tool} onClick={answer('stop')}>
          Stop
        </button>
        <button type="button" style={tool} onClick={answer('keep')}>
          Keep running
        </button>
        {notice.jump !== null ? (
          <button type="button" style={tool} onClick={answer('breakpoint')}>
            Set a breakpoint on the jump
          </button>
        ) : null}
      </div>
    </section>
  );
}
