import { useSyncExternalStore } from 'react';
import { SyntaxStyle } from '../../UI/Highlighter/SyntaxStyle';
import type { LineNumberPainter } from './LineNumberPainter';

/** The gutter: numbers right-aligned to one another, drawn behind the code text. */
export function LineNumber({ painter }: { painter: LineNumberPainter }) {
  useSyncExternalStore(
    (l) => painter.subscribe(l),
    () => painter.repaint,
  );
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
