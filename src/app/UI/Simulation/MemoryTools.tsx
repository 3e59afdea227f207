import { memo, useSyncExternalStore, type CSSProperties } from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';
import { WATCH_MAX_BYTES, type RegisterViewController } from './RegisterViewController';
import { SIMULATOR_COMMANDS, tooltipOf, type CommandId } from './SimulatorCommands';
import { hex2, hex4 } from './ValueText';

/** A pill-shaped tool button, as the simulator's small commands and answers look. */
export const tool: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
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

function Tool({
  id,
  controller,
  text,
}: {
  id: CommandId;
  controller: RegisterViewController;
  text: string;
}) {
  const command = SIMULATOR_COMMANDS[id];
  return (
    <button
      type="button"
      data-command={id}
      title={tooltipOf(id)}
      aria-keyshortcuts={command.keyName}
      style={tool}
      onClick={() => {
        if (command.enabled(controller)) command.run(controller);
      }}
    >
      {text}
    </button>
  );
}

/** The memory view's tools: go to an address, what it follows, and the pinned watches. */
export const MemoryTools = memo(function MemoryTools({
  controller,
  hasSource,
}: {
  controller: RegisterViewController;
  /** The listing can be opened: the editor handed the source over. */
  hasSource: boolean;
}) {
  useSyncExternalStore(controller.subscribeWatches, () => controller.watchKey());
  const follow = useSyncExternalStore(controller.subscribe, () => controller.follow);
  const showStack = useSyncExternalStore(controller.subscribe, () => controller.showStack);
  const showListing = useSyncExternalStore(controller.subscribe, () => controller.showListing);
  const memory = controller.session.memory;
  return (
    <div
      className="kivo-memory-tools"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 6,
        padding: '4px 6px',
        flex: 'none',
      }}
    >
      <Tool id="goTo" controller={controller} text="Go to…" />
      <Tool
        id="follow"
        controller={controller}
        text={follow === 'none' ? 'Follow: none' : `Follow: ${follow}`}
      />
      <Tool id="watch" controller={controller} text="Watch +" />
      <Tool id="stack" controller={controller} text={showStack ? 'Stack ▾' : 'Stack ▸'} />
      {hasSource && (
        <Tool id="listing" controller={controller} text={showListing ? 'Listing ▾' : 'Listing ▸'} />
      )}
      {controller.watches.map((w, i) => {
        const bytes: string[] = [];
        for (let a = w.start; a <= w.end && a - w.start < WATCH_MAX_BYTES; a++) {
          const v = memory.read(a);
          bytes.push(`${hex2(v)} (${String(v)})`);
        }
        const range = w.end === w.start ? `${hex4(w.start)}H` : `${hex4(w.start)}H–${hex4(w.end)}H`;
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
              aria-label={`Stop watching ${range}`}
              style={{ ...tool, height: 24, padding: '0 6px', border: 'none' }}
              onClick={() => {
                controller.removeWatch(i);
              }}
            >
              ×
            </button>
          </span>
        );
      })}
    </div>
  );
});
