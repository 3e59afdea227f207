import { useState } from 'react';
import { watchText, type WatchAccess } from '../../../core/Debugger/StopRules';
import { hexWord } from '../../../core/Devices/HexText';
import type { FieldError, ToolOutcome } from '../../Session/DebugTools';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { DebugField } from './DebugField';
import { useDebugView } from './useDebugView';

const KINDS: readonly (readonly [string, string, readonly WatchAccess[]])[] = [
  ['write', 'Memory written', ['write']],
  ['read', 'Memory read', ['read']],
  ['memory', 'Memory read or written', ['read', 'write']],
  ['out', 'Port OUT', ['out']],
  ['in', 'Port IN', ['in']],
  ['port', 'Port IN or OUT', ['in', 'out']],
];

/** The outcome of a form: its message, or the field that was refused. */
function useOutcome() {
  const [error, setError] = useState<FieldError | null>(null);
  const [message, setMessage] = useState('');
  const take = (outcome: ToolOutcome): boolean => {
    setError(outcome.ok ? null : outcome.error);
    setMessage(outcome.ok ? outcome.message : '');
    return outcome.ok;
  };
  return { error, message, take };
}

function WatchForm({ session }: { session: SimulatorSession }) {
  const [kind, setKind] = useState('write');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [condition, setCondition] = useState('');
  const { error, message, take } = useOutcome();
  const port = kind === 'out' || kind === 'in' || kind === 'port';
  const add = () => {
    const access = KINDS.find((k) => k[0] === kind)?.[2] ?? ['write'];
    if (take(session.debug.addWatch({ access, from, to, condition }))) {
      setFrom('');
      setTo('');
      setCondition('');
    }
  };
  return (
    <form
      className="dbg-form"
      aria-label="New watchpoint"
      onSubmit={(e) => {
        e.preventDefault();
        add();
      }}
    >
      <label className="dbg-field">
        Stop when
        <select
          className="dbg-input"
          name="access"
          value={kind}
          aria-invalid={error?.field === 'access'}
          onChange={(e) => {
            setKind(e.target.value);
          }}
        >
          {KINDS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <DebugField
        label={port ? 'Port' : 'Address'}
        name="from"
        value={from}
        onChange={setFrom}
        error={error}
        placeholder={port ? '01H' : '2050H'}
      />
      <DebugField
        label="Up to"
        name="to"
        value={to}
        onChange={setTo}
        error={error}
        placeholder="(one)"
      />
      <DebugField
        label="Only if"
        name="condition"
        value={condition}
        onChange={setCondition}
        error={error}
        placeholder="VALUE > 10H"
        wide
      />
      <button type="submit" className="dbg-button dbg-main">
        Add watchpoint
      </button>
      {error?.field === 'access' && (
        <span className="dbg-error" role="alert">
          {error.message}
        </span>
      )}
      {message !== '' && (
        <p className="dbg-note" role="status">
          {message}
        </p>
      )}
    </form>
  );
}

function BreakpointForm({
  session,
  at,
  onAt,
}: {
  session: SimulatorSession;
  at: { address: string; condition: string; hits: string };
  onAt: (next: { address: string; condition: string; hits: string }) => void;
}) {
  const { error, message, take } = useOutcome();
  const [addressError, setAddressError] = useState<FieldError | null>(null);
  const set = () => {
    const address = session.debug.addressOf(at.address);
    if (!address.ok) {
      setAddressError(address.error);
      take({ ok: true, message: '' });
      return;
    }
    setAddressError(null);
    take(session.debug.setBreakpointRule(address.value, at.condition, at.hits));
  };
  return (
    <form
      className="dbg-form"
      aria-label="Breakpoint condition"
      onSubmit={(e) => {
        e.preventDefault();
        set();
      }}
    >
      <DebugField
        label="Breakpoint at"
        name="at"
        value={at.address}
        onChange={(address) => {
          onAt({ ...at, address });
        }}
        error={addressError}
        placeholder="2008H, LOOP"
      />
      <DebugField
        label="Only if"
        name="condition"
        value={at.condition}
        onChange={(condition) => {
          onAt({ ...at, condition });
        }}
        error={error}
        placeholder="A = 0, [2050H] > 10, CY"
        wide
      />
      <DebugField
        label="From the nth time"
        name="hits"
        value={at.hits}
        onChange={(hits) => {
          onAt({ ...at, hits });
        }}
        error={error}
        placeholder="1"
      />
      <button type="submit" className="dbg-button dbg-main">
        Set breakpoint
      </button>
      {message !== '' && (
        <p className="dbg-note" role="status">
          {message}
        </p>
      )}
    </form>
  );
}

/**
 * Watchpoints on memory and ports, and the breakpoints with their conditions and hit counts.
 * A run stops where one of them fires, and its status line says which.
 */
export function WatchPanel({ session }: { session: SimulatorSession }) {
  useDebugView(session);
  const debug = session.debug;
  const [at, setAt] = useState({ address: '', condition: '', hits: '' });
  const breakpoints = debug.breakpointList();
  return (
    <section className="dbg-panel" aria-label="Watch and break">
      <h2 className="dbg-heading">Watchpoints</h2>
      <WatchForm session={session} />
      <ul className="dbg-list" aria-label="Watchpoints">
        {debug.watches.map((w) => (
          <li key={w.id} className="dbg-item">
            <span>Stops on {watchText(w)}</span>
            <button
              type="button"
              className="dbg-button"
              aria-label={`Remove the watchpoint on ${watchText(w)}`}
              onClick={() => {
                debug.removeWatch(w.id);
              }}
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
      <h2 className="dbg-heading">Breakpoints</h2>
      <BreakpointForm session={session} at={at} onAt={setAt} />
      <p className="dbg-note">
        A condition reads registers (A, B, HL, SP…), flags (CY, Z, S, P, AC), memory ([2050H], M)
        and labels, compared with = &lt;&gt; &lt; &lt;= &gt; &gt;= and joined by AND, OR, NOT. A
        watchpoint&apos;s VALUE is the byte it sees.
      </p>
      <ul className="dbg-list" aria-label="Breakpoints">
        {breakpoints.length === 0 && (
          <li className="dbg-dim">None yet: tap a line of the listing, or set one above.</li>
        )}
        {breakpoints.map((b) => {
          const rule = debug.ruleAt(b.address);
          return (
            <li key={b.address} className="dbg-item">
              <span>
                {hexWord(b.address)}
                {b.line > 0 && `, line ${String(b.line)}`}: {b.rule ?? 'stops every time'}
              </span>
              <button
                type="button"
                className="dbg-button"
                aria-label={`Edit the breakpoint at ${hexWord(b.address)}`}
                onClick={() => {
                  setAt({
                    address: hexWord(b.address),
                    condition: rule?.condition?.source ?? '',
                    hits: rule === null || rule.hits <= 1 ? '' : String(rule.hits),
                  });
                }}
              >
                Edit
              </button>
              <button
                type="button"
                className="dbg-button"
                aria-label={`Clear the breakpoint at ${hexWord(b.address)}`}
                onClick={() => {
                  session.toggleBreakpoint(b.address);
                }}
              >
                Clear
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
