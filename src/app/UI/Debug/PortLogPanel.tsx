import { useEffect, useState } from 'react';
import type { PortDirection } from '../../../core/Debugger/PortLog';
import { hexByte, hexWord } from '../../../core/Devices/HexText';
import { readNumber } from '../../../core/Numbers/ByteList';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { downloadFile } from '../../Component/Download';
import { useDebugView } from './useDebugView';

const SHOWN = 400;

/**
 * Every IN and OUT since the log was first opened: when (instruction count and T-states), the
 * port, the value and the instruction; filtered by port and direction, and as CSV.
 */
export function PortLogPanel({ session }: { session: SimulatorSession }) {
  const snapshot = useDebugView(session);
  const debug = session.debug;
  const [portText, setPortText] = useState('');
  const [direction, setDirection] = useState<PortDirection | 'both'>('both');
  // Opening the log starts it: until then IN and OUT cost nothing extra.
  useEffect(() => {
    debug.setLogging(true);
  }, [debug]);
  const port = portText.trim() === '' ? null : readNumber(portText, 0xff);
  const portError = port !== null && !port.ok ? port.error.message : null;
  const events =
    snapshot.running || portError !== null
      ? []
      : debug.portEvents(
          port?.ok === true ? port.value : null,
          direction === 'both' ? null : direction,
        );
  const shown = events.length > SHOWN ? events.slice(events.length - SHOWN) : events;
  return (
    <section className="dbg-panel" aria-label="Port log">
      <div className="dbg-row">
        <button
          type="button"
          className="dbg-button"
          aria-pressed={debug.isLogging}
          onClick={() => {
            debug.setLogging(!debug.isLogging);
          }}
        >
          {debug.isLogging ? 'Recording' : 'Record'}
        </button>
        <label className="dbg-field">
          Port
          <input
            className="dbg-input"
            value={portText}
            placeholder="all"
            spellCheck={false}
            autoComplete="off"
            aria-invalid={portError !== null}
            onChange={(e) => {
              setPortText(e.target.value);
            }}
          />
        </label>
        <label className="dbg-field">
          Direction
          <select
            className="dbg-input"
            value={direction}
            onChange={(e) => {
              setDirection(e.target.value as PortDirection | 'both');
            }}
          >
            <option value="both">IN and OUT</option>
            <option value="in">IN</option>
            <option value="out">OUT</option>
          </select>
        </label>
        <button
          type="button"
          className="dbg-button"
          disabled={events.length === 0}
          onClick={() => {
            downloadFile('ports.csv', new Blob([debug.portCsv(events)], { type: 'text/csv' }));
          }}
        >
          CSV
        </button>
      </div>
      <p className="dbg-note" role="status">
        {portError !== null
          ? `Port: ${portError}`
          : snapshot.running
            ? 'Running: the log shows when the program stops.'
            : events.length === 0
              ? debug.isLogging
                ? 'No IN or OUT yet.'
                : 'Not recording.'
              : `${events.length.toLocaleString('en')} IN and OUT${events.length > SHOWN ? ` (the newest ${String(SHOWN)} shown)` : ''}`}
      </p>
      <ol className="dbg-list dbg-ports" aria-label="IN and OUT">
        {shown.map((e) => (
          <li key={`${String(e.instructions)}-${e.direction}`} className="dbg-port-row">
            <span className="dbg-dim">{e.instructions + 1}</span>
            <span className="dbg-dim">{e.tStates} T</span>
            <span>
              {e.direction === 'in' ? 'IN' : 'OUT'} {hexByte(e.port)}
            </span>
            <span>{hexByte(e.value)}</span>
            <span className="dbg-trace-text">
              {debug.instructionAt(e.pc)} at {hexWord(e.pc)}
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}
