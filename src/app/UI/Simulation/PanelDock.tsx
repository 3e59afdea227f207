import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PanelProps, SimulatorPanel } from './SimulatorPanels';
import { useSimulatorPanels } from './SimulatorPanels';
import type { SimulatorSnapshot } from '../../Session/SimulatorSnapshot';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { SIMULATOR_COMMANDS, type CommandId } from '../../Session/SimulatorCommands';
import './PanelDock.css';

/**
 * Where the open panels stand: a sheet over the memory view (a phone), a region under it, or a
 * column beside it. None of them lies over the registers.
 */
export type DockPlace = 'sheet' | 'below' | 'column';

/** Panels that are commands of their own too (a key, a place in the key list). */
const COMMAND_OF: Partial<Record<string, CommandId>> = { stack: 'stack', listing: 'listing' };

function offered(
  panels: readonly SimulatorPanel[],
  s: SimulatorSnapshot,
  session: SimulatorSession,
): SimulatorPanel[] {
  return panels.filter((p) => p.shown?.(s, session) !== false);
}

/** Ids and open state of what the row offers: the row redraws only when they change. */
function rowKey(
  panels: readonly SimulatorPanel[],
  s: SimulatorSnapshot,
  session: SimulatorSession,
): string {
  return offered(panels, s, session)
    .map((p) => `${p.id}${s.panels.includes(p.id) ? '+' : ''}`)
    .join(' ');
}

/** The row of panel buttons: each opens its panel, or closes it when open. */
export const PanelRow = memo(function PanelRow({ props }: { props: PanelProps }) {
  const { session } = props;
  const panels = useSimulatorPanels();
  useSyncExternalStore(session.subscribe, () => rowKey(panels, session.snapshot, session));
  const s = session.snapshot;
  return (
    <div className="kivo-panel-row" role="group" aria-label="Panels">
      {offered(panels, s, session).map((p) => {
        const open = s.panels.includes(p.id);
        const command = COMMAND_OF[p.id];
        const key = command !== undefined ? SIMULATOR_COMMANDS[command].keyName : undefined;
        return (
          <button
            key={p.id}
            type="button"
            className="kivo-panel-button"
            data-panel={p.id}
            data-command={command}
            aria-expanded={open}
            aria-keyshortcuts={key}
            title={key !== undefined ? `${p.label} (${key})` : p.label}
            onClick={() => {
              session.togglePanel(p.id);
            }}
          >
            {p.label}
          </button>
        );
      })}
    </div>
  );
});

/** The open panels, in the order they were opened; nothing when none is. */
export const PanelDock = memo(function PanelDock({
  props,
  place,
}: {
  props: PanelProps;
  place: DockPlace;
}) {
  const { session } = props;
  const panels = useSimulatorPanels();
  useSyncExternalStore(session.subscribe, () => rowKey(panels, session.snapshot, session));
  const s = session.snapshot;
  const open = s.panels
    .map((id) => panels.find((p) => p.id === id))
    .filter((p): p is SimulatorPanel => p !== undefined && p.shown?.(s, session) !== false);
  const dock = useRef<HTMLElement>(null);
  // A sheet starts under the memory's tools, so the registers, flags and ports stay in sight,
  // and ends above the panel row, so the row and the controls stay in reach.
  const [sheet, setSheet] = useState<{ top: number; bottom: number } | null>(null);
  const sheetOpen = place === 'sheet' && open.length > 0;
  useLayoutEffect(() => {
    if (!sheetOpen) return;
    const measure = () => {
      const screen = dock.current?.closest('.kivo-simulator');
      const above = screen?.querySelector('.kivo-port-row');
      const row = screen?.querySelector('.kivo-panel-row');
      if (!screen || !above || !row) return;
      const frame = screen.getBoundingClientRect();
      setSheet({
        top: above.getBoundingClientRect().bottom - frame.top,
        bottom: frame.bottom - row.getBoundingClientRect().top,
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    const screen = dock.current?.closest('.kivo-simulator');
    if (screen) observer.observe(screen);
    return () => {
      observer.disconnect();
    };
  }, [sheetOpen]);
  if (open.length === 0 && place !== 'column') return null;
  return (
    <aside
      ref={dock}
      className="kivo-dock"
      data-place={place}
      aria-label="Open panels"
      style={sheetOpen && sheet ? { top: sheet.top, bottom: sheet.bottom } : undefined}
    >
      {open.length === 0 && (
        <p className="kivo-dock-hint">
          The buttons above open the listing, the stack, the lab bench and more here.
        </p>
      )}
      {open.map((p) => (
        <section
          key={p.id}
          className="kivo-dock-panel"
          data-panel={p.id}
          aria-label={`${p.label} panel`}
        >
          <div className="kivo-dock-head">
            <h2>{p.label}</h2>
            <button
              type="button"
              className="kivo-dock-close"
              aria-label={`Close ${p.label}`}
              onClick={() => {
                session.setPanel(p.id, false);
              }}
            >
              ×
            </button>
          </div>
          {/* Reached by the keyboard, so a long panel scrolls without a pointer. */}
          <div className="kivo-dock-body" tabIndex={0}>
            {p.render(props)}
          </div>
        </section>
      ))}
    </aside>
  );
});
