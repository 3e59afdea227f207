import { memo, useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  readRanges,
  rangesText,
  recordListing,
  recordResults,
  runResults,
  type RecordResults,
  type RecordRow,
  type RecordSubject,
} from '../../Session/LabRecord';
import { REGISTER_NAMES } from '../../Session/RegisterNames';
import { ToolField } from './ToolParts';
import './LabRecord.css';

/** The record's name and exercise are kept for the next record: a lab prints several. */
const KEYS = { student: 'kivo-record-student', exercise: 'kivo-record-exercise' } as const;

function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

function stored(key: keyof typeof KEYS): string {
  try {
    return storage()?.getItem(KEYS[key]) ?? '';
  } catch {
    return '';
  }
}

function keep(key: keyof typeof KEYS, text: string): void {
  try {
    if (text.trim() === '') storage()?.removeItem(KEYS[key]);
    else storage()?.setItem(KEYS[key], text);
  } catch {
    // Not kept for next time; this record still has it.
  }
}

function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Rows drawn per frame while the sheet is built, so a long program never holds the page. */
const ROWS_PER_FRAME = 400;
/** Rows of the preview on screen; the printed sheet has them all. */
const PREVIEW_ROWS = 60;

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** A run of rows that never draws again once made. */
const Rows = memo(function Rows({ rows }: { rows: readonly RecordRow[] }) {
  return (
    <tbody>
      {rows.map((r, i) => (
        <tr key={i}>
          <td>{r.address}</td>
          <td>{r.bytes}</td>
          <td>{r.label}</td>
          <td>{r.code}</td>
          <td>{r.comment}</td>
        </tr>
      ))}
    </tbody>
  );
});

interface Heading {
  readonly student: string;
  readonly exercise: string;
  readonly date: string;
  readonly kit: string;
  readonly program: string;
}

function Results({ results }: { results: RecordResults }) {
  if (results.kind === 'none')
    return (
      <section className="kivo-record-results">
        <h2>Results</h2>
        <p data-testid="record-not-run">{results.reason}</p>
      </section>
    );
  const { registers, flags, counters } = results;
  return (
    <section className="kivo-record-results">
      <h2>Results</h2>
      <p>
        {results.status === '' ? 'After the run' : results.status}:{' '}
        {counters.instructions.toLocaleString('en-US')} instructions,{' '}
        {counters.tStates.toLocaleString('en-US')} T-states
      </p>
      <div className="kivo-record-state">
        <table>
          <caption>Registers</caption>
          <tbody>
            {REGISTER_NAMES.map((name) => {
              const v = registers[name];
              const wide = name === 'PC' || name === 'SP';
              return (
                <tr key={name}>
                  <th scope="row">{name}</th>
                  <td>{wide ? `${hex4(v)}H` : `${hex2(v)}H`}</td>
                  <td>{String(v)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
        <table>
          <caption>Flags</caption>
          <tbody>
            {flags.map(([name, bit]) => (
              <tr key={name}>
                <th scope="row">{name}</th>
                <td>{String(bit)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {results.memory.length > 0 && (
        <table className="kivo-record-memory">
          <caption>Memory</caption>
          <tbody>
            {results.memory.map((row) => (
              <tr key={row.address}>
                <th scope="row">{hex4(row.address)}</th>
                {row.bytes.map((b, i) => (
                  <td key={i}>{hex2(b)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/** The rows in runs of a frame's worth, made once, so a run drawn is never drawn again. */
function chunksOf(rows: readonly RecordRow[], size: number): (readonly RecordRow[])[] {
  const chunks: (readonly RecordRow[])[] = [];
  for (let i = 0; i < rows.length; i += size) chunks.push(rows.slice(i, i + size));
  return chunks;
}

/** The sheet itself: header, the listing's first `shown` runs of rows, results. */
function Sheet({
  heading,
  chunks,
  shown,
  left,
  results,
  summary,
}: {
  heading: Heading;
  chunks: readonly (readonly RecordRow[])[];
  shown: number;
  /** Rows of the listing not on this sheet. */
  left: number;
  results: RecordResults;
  summary: string;
}) {
  return (
    <article className="kivo-record-sheet">
      <header>
        <h1>Lab record</h1>
        <dl>
          <dt>Name</dt>
          <dd>{heading.student}</dd>
          <dt>Exercise</dt>
          <dd>{heading.exercise}</dd>
          <dt>Date</dt>
          <dd>{heading.date}</dd>
          <dt>Kit</dt>
          <dd>{heading.kit}</dd>
          <dt>Program</dt>
          <dd>{heading.program}</dd>
        </dl>
        <p>{summary}</p>
      </header>
      <table className="kivo-record-listing">
        <thead>
          <tr>
            <th scope="col">Address</th>
            <th scope="col">Bytes</th>
            <th scope="col">Label</th>
            <th scope="col">Mnemonic</th>
            <th scope="col">Comment</th>
          </tr>
        </thead>
        {chunks.slice(0, shown).map((chunk, i) => (
          <Rows key={i} rows={chunk} />
        ))}
      </table>
      {left > 0 && (
        <p className="kivo-record-more">
          … and {left.toLocaleString('en-US')} more rows on the printed sheet
        </p>
      )}
      <Results results={results} />
    </article>
  );
}

/** The body's element the printed sheet goes in, there while the record is shown. */
function usePrintHost(shown: boolean): HTMLElement {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.className = 'kivo-print-host';
    return el;
  });
  useEffect(() => {
    if (!shown) return;
    document.body.appendChild(host);
    return () => {
      host.remove();
    };
  }, [host, shown]);
  return host;
}

/**
 * A program as a lab-record sheet for Print (and the browser's Save as PDF): the header, the
 * listing in address, bytes, label, mnemonic and comment columns, and the final registers,
 * flags and chosen memory of the run, or a line saying it was not run.
 */
export function LabRecordPanel({
  subject,
  shown,
}: {
  subject: RecordSubject;
  /** The record's tab is the one on show: only then does Print print it. */
  shown: boolean;
}) {
  const listing = useMemo(
    () => recordListing(subject.source, subject.kit, subject.undocumented),
    [subject.source, subject.kit, subject.undocumented],
  );
  const [run] = useState(() => runResults.of(subject.source));
  const [student, setStudent] = useState(() => stored('student'));
  const [exercise, setExercise] = useState(() => subject.exercise ?? stored('exercise'));
  const [date, setDate] = useState(today);
  const [memory, setMemory] = useState(() => rangesText(run?.snapshot.watches ?? []));
  const ranges = readRanges(memory);
  const results = recordResults(run, ranges.ok ? ranges.value : []);
  const host = usePrintHost(shown);
  // The printed sheet grows a frame at a time; Print waits until it is whole.
  const total = listing.rows.length;
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= total) return;
    const frame = requestAnimationFrame(() => {
      setBuilt((b) => Math.min(total, b + ROWS_PER_FRAME));
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [built, total]);
  const ready = built >= total;
  const chunks = useMemo(() => chunksOf(listing.rows, ROWS_PER_FRAME), [listing.rows]);
  const preview = useMemo(() => [listing.rows.slice(0, PREVIEW_ROWS)], [listing.rows]);

  const heading: Heading = {
    student,
    exercise,
    date,
    kit: subject.kit.name,
    program: subject.name ?? 'New program (not saved)',
  };
  const summary = [
    `${listing.bytes.toLocaleString('en-US')} bytes from ${hex4(listing.startAddress)}H`,
    listing.errors > 0
      ? `${String(listing.errors)} ${listing.errors === 1 ? 'error' : 'errors'}: only what assembled has bytes`
      : '',
  ]
    .filter((s) => s !== '')
    .join(' · ');

  return (
    <div data-testid="lab-record">
      <div>
        <div className="kivo-tool">
          <section className="kivo-tool-card" aria-label="Record details">
            <div className="kivo-tool-row">
              <ToolField
                label="Name"
                value={student}
                error={null}
                hint="Your name"
                onChange={(v) => {
                  setStudent(v);
                  keep('student', v);
                }}
              />
              <ToolField
                label="Exercise"
                value={exercise}
                error={null}
                hint="Exercise 3: add two numbers"
                onChange={(v) => {
                  setExercise(v);
                  keep('exercise', v);
                }}
              />
              <ToolField label="Date" value={date} error={null} onChange={setDate} />
            </div>
            <ToolField
              label="Memory to show"
              value={memory}
              error={ranges.ok ? null : ranges.error}
              hint="2050-205F, 3000"
              note={
                run === null
                  ? 'Memory is printed from a run of this text.'
                  : 'Hexadecimal addresses; a range includes both ends.'
              }
              onChange={setMemory}
            />
            <div className="kivo-tool-actions">
              <button
                type="button"
                disabled={!ready}
                onClick={() => {
                  window.print();
                }}
              >
                Print or save as PDF
              </button>
              <span className="kivo-tool-note" role="status">
                {ready
                  ? `${total.toLocaleString('en-US')} rows ready to print`
                  : `Preparing the sheet: ${built.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} rows`}
              </span>
            </div>
          </section>
          <div className="kivo-record-preview" aria-label="Preview">
            <Sheet
              heading={heading}
              chunks={preview}
              shown={1}
              left={Math.max(0, total - PREVIEW_ROWS)}
              results={results}
              summary={summary}
            />
          </div>
        </div>
      </div>
      {createPortal(
        <Sheet
          heading={heading}
          chunks={chunks}
          shown={Math.ceil(built / ROWS_PER_FRAME)}
          left={0}
          results={results}
          summary={summary}
        />,
        host,
      )}
    </div>
  );
}
