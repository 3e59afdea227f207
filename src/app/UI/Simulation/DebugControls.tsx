import { mdiDebugStepOut, mdiDebugStepOver, mdiUndoVariant } from '@mdi/js';
import { memo, useSyncExternalStore, type CSSProperties } from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';
import type { RegisterViewController } from './RegisterViewController';
import { speedText } from '../../Session/RunSpeed';
import { SIMULATOR_COMMANDS, tooltipOf, type CommandId } from './SimulatorCommands';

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

function CommandIcon({ path }: { path: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const ICONS: Partial<Record<CommandId, string>> = {
  stepBack: mdiUndoVariant,
  stepOver: mdiDebugStepOver,
  stepOut: mdiDebugStepOut,
};

function Command({
  id,
  controller,
  children,
}: {
  id: CommandId;
  controller: RegisterViewController;
  children?: React.ReactNode;
}) {
  const command = SIMULATOR_COMMANDS[id];
  const enabled = command.enabled(controller);
  const icon = ICONS[id];
  return (
    <button
      type="button"
      data-command={id}
      title={tooltipOf(id)}
      // The speed button shows its speed: the name says it too.
      aria-label={
        id === 'speed' ? `${command.label} ${speedText(controller.speed)}` : command.label
      }
      aria-keyshortcuts={command.keyName}
      disabled={!enabled}
      style={{ ...button, opacity: enabled ? 1 : 0.45, cursor: enabled ? 'pointer' : 'default' }}
      onClick={() => {
        command.run(controller);
      }}
    >
      {icon !== undefined ? <CommandIcon path={icon} /> : children}
    </button>
  );
}

/** Thousands grouped with thin spaces, so long counts stay readable. */
function grouped(n: number): string {
  return Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u2009');
}

/** Microseconds as µs, ms or s with three significant digits or so. */
export function durationText(micros: number): string {
  if (micros < 1000) return `${micros.toFixed(micros < 10 ? 2 : 1)} µs`;
  if (micros < 1e6) return `${(micros / 1000).toFixed(micros < 1e4 ? 2 : 1)} ms`;
  return `${(micros / 1e6).toFixed(micros < 1e7 ? 2 : 1)} s`;
}

/**
 * The debugger's strip above the control bar: how the last run ended (or the counters), and the
 * commands beyond the Part's bar: step back, step over, step out and the speed.
 */
export const DebugControls = memo(function DebugControls({
  controller,
}: {
  controller: RegisterViewController;
}) {
  // Redrawn with the panels; while the canvas draws a run, the page keeps what it showed.
  const snapshot = useSyncExternalStore(controller.subscribe, () => controller.statusKey());
  const running = useSyncExternalStore(
    (l) => controller.bar.subscribe(l),
    () => controller.bar.isRunning,
  );
  const { instructions, tStates, micros } = controller.counters();
  return (
    <div
      className="kivo-debug-strip"
      data-running={running ? 'true' : 'false'}
      data-snapshot={snapshot}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        background: ThemeManager.primary,
        color: '#ffffff',
        padding: '0 4px',
        flex: 'none',
        minHeight: 48,
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, fontSize: 12, lineHeight: 1.3 }}>
        <div
          data-testid="run-status"
          role="status"
          style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden' }}
        >
          {controller.status}
        </div>
        <div
          data-testid="counters"
          data-instructions={instructions}
          data-tstates={tStates}
          style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {`${grouped(instructions)} instr · ${grouped(tStates)} T · ${durationText(micros)}`}
        </div>
      </div>
      <Command id="stepBack" controller={controller} />
      <Command id="stepOver" controller={controller} />
      <Command id="stepOut" controller={controller} />
      <Command id="speed" controller={controller}>
        <span data-testid="speed">{speedText(controller.speed)}</span>
      </Command>
    </div>
  );
});
