import { memo, useSyncExternalStore, type CSSProperties } from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';
import {
  COMMAND_PLACES,
  SIMULATOR_COMMANDS,
  tooltipOf,
  type CommandId,
} from '../../Session/SimulatorCommands';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { WATCH_MAX_BYTES } from '../../Session/SimulatorSnapshot';
import { hex2, hex4 } from './ValueText';
import { useSignedReadings } from '../Tools/SignedSetting';

/**
 * A pill-shaped tool button, as the simulator's small commands and answers look. Drawn 32 high,
 * it takes the class `kivo-touch` for a finger's 44: its row leaves 6 px above and below.
 */
export const tool: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  position: 'relative',
  height: 32,
  padding: '0 10px',
  display: 'inline-flex',
  alignItems: 'center',
  borderRadius: 16,
  border: `1px solid ${ThemeManager.dullTextColor}`,
  color: ThemeManager.textColor,
  fontSize: 13,
  cursor: 'pointer',
  flex: 'none',
  whiteSpace: 'nowrap',
};

function Tool({ id, session }: { id: CommandId; session: SimulatorSession }) {
  const s = session.snapshot;
  const command = SIMULATOR_COMMANDS[id];
  if (command.button?.shown?.(s) === false) return null;
  return (
    <button
      type="button"
      data-command={id}
      className="kivo-touch"
      title={tooltipOf(id, s)}
      aria-keyshortcuts={command.keyName}
      style={tool}
      onClick={() => {
        if (command.enabled(session.snapshot)) command.run(session);
      }}
    >
      {command.button?.text?.(s) ?? command.label}
    </button>
  );
}

/** What the tools show: their commands' states and the watched bytes. */
function toolsKey(session: SimulatorSession): string {
  const s = session.snapshot;
  const memory = session.memory;
  const watched = s.watches.map((w) => {
    let k = `${String(w.start)}-${String(w.end)}:`;
    for (let a = w.start; a <= w.end && a - w.start < WATCH_MAX_BYTES; a++)
      k += `${String(memory.read(a))},`;
    return k;
  });
  return [s.follow, s.showStack, s.showListing, s.hasListing, ...watched].join('|');
}

/**
 * The memory view's tools: go to an address, what it follows, the stack and the listing, and
 * the pinned watches, which go on showing their bytes while a program runs.
 */
export const MemoryTools = memo(function MemoryTools({ session }: { session: SimulatorSession }) {
  useSyncExternalStore(session.subscribe, () => toolsKey(session));
  const signed = useSignedReadings();
  const { watches } = session.snapshot;
  const memory = session.memory;
  return (
    <div className="kivo-memory-tools" style={{ flex: 'none' }}>
      {/* One row that scrolls sideways on a phone, rather than two rows of crowded targets. */}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 6px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {COMMAND_PLACES.tools.map((id) => (
          <Tool key={id} id={id} session={session} />
        ))}
      </div>
      {watches.length > 0 && (
        <div
          data-testid="watches"
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: '12px 8px',
            padding: '0 6px 6px',
          }}
        >
          {watches.map((w, i) => {
            const bytes: string[] = [];
            for (let a = w.start; a <= w.end && a - w.start < WATCH_MAX_BYTES; a++) {
              const v = memory.read(a);
              bytes.push(`${hex2(v)} (${signed ? String(v >= 0x80 ? v - 0x100 : v) : String(v)})`);
            }
            const range =
              w.end === w.start ? `${hex4(w.start)}H` : `${hex4(w.start)}H–${hex4(w.end)}H`;
            return (
              <span
                key={`${String(w.start)}-${String(w.end)}`}
                data-testid="watch"
                data-start={w.start}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 6,
                  fontFamily: 'monospace',
                  fontSize: 13,
                  color: ThemeManager.textColor,
                  background: ThemeManager.pcHighlightedColor,
                  borderRadius: 6,
                  padding: '2px 4px 2px 8px',
                }}
              >
                <span>{`${range}: ${bytes.join(' ')}`}</span>
                <button
                  type="button"
                  className="kivo-touch"
                  aria-label={`Stop watching ${range}`}
                  style={{ ...tool, height: 28, padding: '0 8px', border: 'none' }}
                  onClick={() => {
                    session.removeWatch(i);
                  }}
                >
                  ×
                </button>
              </span>
            );
          })}
        </div>
      )}
    </div>
  );
});
