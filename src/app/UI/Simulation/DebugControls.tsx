import { memo, useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';
import {
  COMMAND_PLACES,
  SIMULATOR_COMMANDS,
  tooltipOf,
  type CommandId,
} from '../../Session/SimulatorCommands';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import type { Counters, SimulatorSnapshot } from '../../Session/SimulatorSnapshot';
import type { SimulatorBinder } from './SimulatorBinder';
import './DebugControls.css';

const button: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  minWidth: 44,
  height: 44,
  padding: '0 6px',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#ffffff',
  borderRadius: 22,
  cursor: 'pointer',
  flex: 'none',
  fontWeight: 700,
  fontSize: 14,
  WebkitTapHighlightColor: 'transparent',
};

function CommandIcon({ path, label }: { path: string; label?: string }) {
  const icon = (
    <svg
      width={label === undefined ? 24 : 20}
      height={label === undefined ? 24 : 20}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
  if (label === undefined) return icon;
  // A word under the picture: on a touch screen no tooltip says what it does.
  return (
    <span className="kivo-strip-icon">
      {icon}
      <span aria-hidden="true">{label}</span>
    </span>
  );
}

/** A command of the table as a button of the strip: its picture, or what it says now. */
function Command({
  id,
  session,
  s,
}: {
  id: CommandId;
  session: SimulatorSession;
  s: SimulatorSnapshot;
}) {
  const command = SIMULATOR_COMMANDS[id];
  const enabled = command.enabled(s);
  const icon = command.button?.icon;
  const text = command.button?.text?.(s);
  return (
    <button
      type="button"
      data-command={id}
      title={tooltipOf(id, s)}
      // A button that says its state (the speed) says it in its name too.
      aria-label={text === undefined ? command.label : `${command.label} ${text}`}
      aria-keyshortcuts={command.keyName}
      disabled={!enabled}
      style={{ ...button, opacity: enabled ? 1 : 0.45, cursor: enabled ? 'pointer' : 'default' }}
      onClick={() => {
        command.run(session);
      }}
    >
      {icon !== undefined ? (
        <CommandIcon path={icon} label={command.button?.short} />
      ) : (
        <span data-testid={id}>{text}</span>
      )}
    </button>
  );
}

/** Thousands grouped with thin spaces, so long counts stay readable. */
function grouped(n: number): string {
  // Inserts a space wherever the digits that follow form whole groups of three: 1234567 becomes 1
  // 234 567, while 999 stays as it is. The leading \B prevents a space before the first digit, as
  // in 123456.
  return Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u2009');
}

/** Microseconds as µs, ms or s with three significant digits or so. */
export function durationText(micros: number): string {
  // Two decimals below ten of a unit, one above: 2.5 gives 2.50 µs, 42 gives 42.0 µs, 2500 gives
  // 2.50 ms and 12345 gives 12.3 ms.
  if (micros < 1000) return `${micros.toFixed(micros < 10 ? 2 : 1)} µs`;
  if (micros < 1e6) return `${(micros / 1000).toFixed(micros < 1e4 ? 2 : 1)} ms`;
  return `${(micros / 1e6).toFixed(micros < 1e7 ? 2 : 1)} s`;
}

/** "1 234 instr · 5 678 T · 1.85 ms": the counters line. */
export function countersText(counters: Counters): string {
  const { instructions, tStates, micros } = counters;
  return `${grouped(instructions)} instr · ${grouped(tStates)} T · ${durationText(micros)}`;
}

/**
 * The debugger's strip above the control bar: how the last run ended, the counters, and the
 * commands of the table that stand here. It draws with the page's panels: while the worker's
 * canvas draws a run, the canvas draws the counters going on, and the strip waits.
 */
export const DebugControls = memo(function DebugControls({ binder }: { binder: SimulatorBinder }) {
  const s = useSyncExternalStore(binder.subscribe, () => binder.shown);
  const { instructions, tStates } = s.counters;
  // A status told to be noticed (a halt) lights up where it stands, over nothing else.
  const statusRef = useRef<HTMLDivElement>(null);
  const told = useRef(s.told);
  useEffect(() => {
    if (s.told === told.current) return;
    told.current = s.told;
    const el = statusRef.current;
    if (el && typeof el.animate === 'function')
      el.animate([{ background: TOLD_AMBER, color: '#000000' }, { background: 'transparent' }], {
        duration: TOLD_MS,
        easing: 'ease-out',
      });
  }, [s.told]);
  return (
    <div
      className="kivo-debug-strip"
      data-running={s.running ? 'true' : 'false'}
      style={{ background: ThemeManager.primary, color: '#ffffff', padding: '0 4px', flex: 'none' }}
    >
      <div className="kivo-strip-grid">
        <div
          ref={statusRef}
          className="kivo-strip-status"
          data-testid="run-status"
          data-told={s.told}
          role="status"
        >
          {s.status}
        </div>
        <div className="kivo-strip-buttons">
          {STRIP.map((id) => (
            <Command key={id} id={id} session={binder.session} s={s} />
          ))}
        </div>
        <div
          data-testid="counters"
          className="kivo-counters kivo-strip-counters"
          data-instructions={instructions}
          data-tstates={tStates}
        >
          {countersText(s.counters)}
        </div>
      </div>
    </div>
  );
});

const STRIP = COMMAND_PLACES.strip;

const TOLD_AMBER = '#ffb300';
const TOLD_MS = 1500;
