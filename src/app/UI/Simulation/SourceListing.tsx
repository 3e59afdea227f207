import { memo, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { ListingLine } from '../../../core/Assembler/Program8085';
import { listingTimes, type LineTime } from '../../../core/Timing/ListingTimes';
import { ThemeManager } from '../../Theme/ThemeManager';
import type { SimulatorBinder } from './SimulatorBinder';
import { hex2, hex4 } from './ValueText';

/** A fixed column of a listing line: it keeps its width whatever the source text beside it. */
const column: CSSProperties = { flex: 'none', overflow: 'hidden' };

function timeTitle(time: LineTime): string {
  const count =
    time.notTaken === null
      ? `${String(time.tStates)} T-states`
      : `${String(time.tStates)} T-states when its condition holds, ${String(time.notTaken)} when not`;
  return time.loopPass === null
    ? count
    : `${count}; the loop takes ${String(time.loopPass)} a pass`;
}

/**
 * The program's source with each line's address, bytes and T-states (a loop's time a pass on
 * the jump that closes it): PC's line is highlighted while paused or stepping and kept in
 * view, breakpoints show as dots, a tap on a line with code sets or clears its breakpoint and a
 * double tap runs to it.
 */
export const SourceListing = memo(function SourceListing({
  binder,
  source,
}: {
  binder: SimulatorBinder;
  source: string;
}) {
  const { session } = binder;
  const key = useSyncExternalStore(binder.subscribe, () => {
    const s = binder.shown;
    return `${String(s.line)}|${s.breakpointLines.join(',')}`;
  });
  useSyncExternalStore(session.debug.subscribe, () => session.debug.version);
  const { line: pcLine, breakpointLines } = binder.shown;
  // Made when the panel is first opened: it is mounted only while open.
  const lines = useMemo(() => source.split(/\r\n|\r|\n/), [source]);
  const byLine = useMemo(() => {
    const map = new Map<number, ListingLine>();
    for (const entry of session.program.listing)
      if (entry.bytes.length > 0 && !map.has(entry.line)) map.set(entry.line, entry);
    return map;
  }, [session]);
  const times = useMemo(
    () => listingTimes(session.program.listing, lines, session.undocumented),
    [session, lines],
  );
  const current = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Only the panel's own scroller moves: scrolling into view would shift the screen too.
    const line = current.current;
    const box = line?.closest('.kivo-dock-body');
    if (!line || !box) return;
    const at = line.getBoundingClientRect();
    const frame = box.getBoundingClientRect();
    if (at.top < frame.top) box.scrollTop -= frame.top - at.top;
    else if (at.bottom > frame.bottom) box.scrollTop += at.bottom - frame.bottom;
  }, [key]);
  const marked = new Set(breakpointLines);
  return (
    <section
      aria-label="Listing"
      data-testid="listing"
      style={{
        fontFamily: 'monospace',
        fontSize: 13,
        color: ThemeManager.textColor,
      }}
    >
      {lines.map((text, i) => {
        const line = i + 1;
        const entry = byLine.get(line);
        const time = times.get(line);
        // A breakpoint with a condition or a count shows a ring, and says which on hover.
        const rule =
          entry !== undefined && marked.has(line) ? session.debug.ruleText(entry.address) : null;
        const here = line === pcLine;
        return (
          <div
            key={line}
            ref={here ? current : undefined}
            data-line={line}
            data-pc={here ? 'true' : undefined}
            data-breakpoint={marked.has(line) ? 'true' : undefined}
            className="kivo-listing-line"
            role={entry ? 'button' : undefined}
            onClick={() => {
              if (entry) session.toggleBreakpoint(entry.address);
            }}
            onDoubleClick={() => {
              if (entry) session.runTo(entry.address);
            }}
            style={{
              display: 'flex',
              gap: 8,
              whiteSpace: 'pre',
              padding: '0 6px',
              background: here ? ThemeManager.pcHighlightedColor : undefined,
              cursor: entry ? 'pointer' : undefined,
            }}
          >
            <span
              style={{ ...column, width: 10, color: '#d32f2f' }}
              title={rule === null ? undefined : `Breakpoint: ${rule}`}
              data-rule={rule ?? undefined}
            >
              {marked.has(line) ? (rule === null ? '●' : '◉') : ''}
            </span>
            <span
              style={{
                ...column,
                width: 32,
                color: ThemeManager.dullTextColor,
                textAlign: 'right',
              }}
            >
              {line}
            </span>
            <span style={{ ...column, width: 40 }}>{entry ? hex4(entry.address) : ''}</span>
            <span style={{ ...column, width: 72, color: ThemeManager.dullTextColor }}>
              {entry ? entry.bytes.slice(0, 3).map(hex2).join(' ') : ''}
            </span>
            <span
              title={time === undefined ? undefined : timeTitle(time)}
              style={{
                ...column,
                width: 40,
                textAlign: 'right',
                color: ThemeManager.dullTextColor,
              }}
            >
              {time === undefined
                ? ''
                : time.notTaken === null
                  ? `${String(time.tStates)}T`
                  : `${String(time.tStates)}/${String(time.notTaken)}`}
            </span>
            {/* A long line ends in an ellipsis rather than squeezing the columns before it. */}
            <span
              title={text}
              style={{
                flex: '1 1 auto',
                minWidth: '8ch',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {text}
            </span>
            {time?.loopPass != null && (
              <span
                aria-label={`the loop takes ${String(time.loopPass)} T-states a pass`}
                style={{ flex: 'none', color: ThemeManager.dullTextColor }}
              >
                ↻{time.loopPass}T
              </span>
            )}
          </div>
        );
      })}
    </section>
  );
});
