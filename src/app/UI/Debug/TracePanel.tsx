import { useLayoutEffect, useRef, useState } from 'react';
import { changesText, type TraceRow } from '../../../core/Debugger/Trace';
import { hexWord } from '../../../core/Devices/HexText';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { downloadFile } from '../../Component/Download';
import { useDebugView } from './useDebugView';

/** Rows drawn at once: the newest of the trace or of what a search found. */
const SHOWN = 400;

function Row({ row }: { row: TraceRow }) {
  const changes = changesText(row.changes);
  return (
    <li className="dbg-trace-row" data-address={hexWord(row.address)}>
      <span className="dbg-dim">{row.index}</span>
      <span>{hexWord(row.address)}</span>
      <span className="dbg-trace-text">
        {row.label !== null && <span className="dbg-label">{row.label}: </span>}
        {row.text}
        {row.line > 0 && <span className="dbg-dim"> · line {row.line}</span>}
      </span>
      <span className="dbg-dim dbg-right">{row.tStates} T</span>
      {changes !== '' && <span className="dbg-trace-changes">{changes}</span>}
    </li>
  );
}

/**
 * The last executed instructions from the step-back history, newest at the foot: what each
 * changed and its T-states. Read only while it is open and the program stands.
 */
export function TracePanel({ session }: { session: SimulatorSession }) {
  const snapshot = useDebugView(session);
  const [query, setQuery] = useState('');
  const list = useRef<HTMLOListElement>(null);
  const debug = session.debug;
  const view = debug.traceView();
  const found = query.trim() === '' ? null : debug.traceSearch(query);
  const rows = found === null ? view.rows : found.map((i) => view.rows[i]);
  const shown = rows.length > SHOWN ? rows.slice(rows.length - SHOWN) : rows;
  useLayoutEffect(() => {
    const el = list.current;
    if (el !== null) el.scrollTop = el.scrollHeight;
  }, [shown]);
  return (
    <section className="dbg-panel" aria-label="Trace">
      <div className="dbg-row">
        <label className="dbg-field dbg-field-wide">
          Search
          <input
            className="dbg-input"
            type="search"
            value={query}
            placeholder="2008H, MOV, LOOP"
            spellCheck={false}
            autoComplete="off"
            onChange={(e) => {
              setQuery(e.target.value);
            }}
          />
        </label>
        <button
          type="button"
          className="dbg-button"
          disabled={view.rows.length === 0}
          onClick={() => {
            downloadFile('trace.csv', new Blob([debug.traceCsv()], { type: 'text/csv' }));
          }}
        >
          CSV
        </button>
      </div>
      <p className="dbg-note" role="status">
        {snapshot.running
          ? 'Running: the trace fills in when the program stops.'
          : found !== null
            ? `${String(found.length)} of ${String(view.rows.length)} instructions found`
            : view.rows.length === 0
              ? 'No instruction executed yet: Step or Run, and each one shows here.'
              : `The last ${view.rows.length.toLocaleString('en')} instructions, newest at the foot`}
        {rows.length > SHOWN && ` (the newest ${String(SHOWN)} shown)`}
      </p>
      <ol ref={list} className="dbg-list dbg-trace" aria-label="Executed instructions">
        {shown.map((row) => (
          <Row key={row.index} row={row} />
        ))}
      </ol>
      {view.earlier > 0 && !snapshot.running && (
        <button
          type="button"
          className="dbg-button"
          onClick={() => {
            debug.showWholeTrace();
          }}
        >
          Read {view.earlier.toLocaleString('en')} earlier instructions
        </button>
      )}
    </section>
  );
}
