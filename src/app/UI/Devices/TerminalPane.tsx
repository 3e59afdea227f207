import { useState } from 'react';
import type { Terminal } from '../../../core/Devices/Terminal';
import type { LabController } from './LabController';

const ROWS = 10;

/**
 * A serial device's terminal: what the program sent, and a line to type keys into. Keys go to
 * the line as they would from a keyboard; Send ends the line with CR.
 */
export function TerminalPane({
  controller,
  id,
  terminal,
  line,
}: {
  controller: LabController;
  id: string;
  terminal: Terminal;
  /** "9600 baud 8N1" */
  line: string;
}) {
  const [typed, setTyped] = useState('');
  const lines = terminal.lines(ROWS);
  const text = lines.join('\n');
  const send = (withReturn: boolean) => {
    controller.type(id, withReturn ? `${typed}\r` : typed);
    setTyped('');
  };
  return (
    <div className="lab-terminal">
      <pre className="lab-terminal-screen" role="log" aria-label={`Terminal of ${id}`}>
        {text === '' ? ' ' : text}
      </pre>
      <form
        className="lab-terminal-keys"
        onSubmit={(e) => {
          e.preventDefault();
          send(true);
        }}
      >
        <input
          className="lab-terminal-input"
          aria-label={`Type on the terminal of ${id}`}
          value={typed}
          maxLength={64}
          autoCapitalize="off"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => {
            setTyped(e.target.value);
          }}
        />
        <button type="submit" className="lab-button">
          Send
        </button>
        <button
          type="button"
          className="lab-button"
          disabled={typed === ''}
          onClick={() => {
            send(false);
          }}
        >
          Keys only
        </button>
      </form>
      <p className="lab-small">
        {line} · {String(terminal.total)} received
        {terminal.errors > 0 ? ` · ${String(terminal.errors)} with a framing or parity error` : ''}
        {terminal.typed.length > 0 ? ` · ${String(terminal.typed.length)} keys waiting` : ''}
      </p>
    </div>
  );
}
