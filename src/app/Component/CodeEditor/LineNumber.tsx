import { useSyncExternalStore } from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SyntaxStyle } from '../../UI/Highlighter/SyntaxStyle';
import type { LineNumberPainter } from './LineNumberPainter';

/** Redraws the caller whenever the gutter's rows change. */
function usePainter(painter: LineNumberPainter): void {
  useSyncExternalStore(
    (l) => painter.subscribe(l),
    () => painter.repaint,
  );
}

/** Where the first row of the window starts. */
const TOP = 2;

/** The gutter: numbers right-aligned to one another, drawn behind the code text. */
export function LineNumber({ painter }: { painter: LineNumberPainter }) {
  usePainter(painter);
  const { x, y } = painter.origin;
  return (
    <pre
      className="kivo-code-gutter"
      data-testid="line-numbers"
      aria-hidden="true"
      style={{
        ...SyntaxStyle.css(painter.effectiveStyle),
        left: x,
        top: y,
      }}
    >
      {painter.gutterText}
    </pre>
  );
}

/** A dot beside each breakpoint line the gutter shows. */
export function BreakpointDots({
  painter,
  lines,
  rowHeight,
  left,
}: {
  painter: LineNumberPainter;
  lines: ReadonlySet<number> | undefined;
  rowHeight: number;
  left: number;
}) {
  usePainter(painter);
  if (lines === undefined) return null;
  const dots = [];
  for (const line of lines) {
    const row = painter.rowOf(line);
    if (row < 0) continue;
    dots.push(
      <div
        key={line}
        className="kivo-code-breakpoint"
        data-testid="breakpoint-dot"
        data-line={line}
        style={{
          top: TOP + row * rowHeight + (rowHeight - 12) / 2,
          left,
          background: ThemeManager.redInkColor,
        }}
      />,
    );
  }
  return dots;
}

/** The band behind the current line, when the gutter shows it. */
export function CurrentLineBand({
  painter,
  line,
  rowHeight,
}: {
  painter: LineNumberPainter;
  line: number | null;
  rowHeight: number;
}) {
  usePainter(painter);
  const row = line === null ? -1 : painter.rowOf(line);
  if (line === null || row < 0) return null;
  return (
    <div
      className="kivo-code-current"
      data-testid="current-line"
      style={{
        top: TOP + row * rowHeight,
        height: Math.max(1, painter.rowsOf(line)) * rowHeight,
        background: ThemeManager.pcHighlightedColor,
      }}
    />
  );
}
