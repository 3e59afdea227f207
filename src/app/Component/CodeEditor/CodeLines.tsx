import { memo, type CSSProperties } from 'react';
import { SyntaxStyle } from '../../UI/Highlighter/SyntaxStyle';
import type { SyntaxSpan, X85SyntaxHighlighter } from '../../UI/Highlighter/X85SyntaxHighlighter';
import { LONG_LINE, PLAIN, colourSlice } from './colourLine';
import type { LitPieces } from './CodeFieldView';
import type { RichTextController } from './RichTextController';

const cssCache = new WeakMap<object, CSSProperties>();

function styleCss(span: SyntaxSpan): CSSProperties {
  let css = cssCache.get(span.style);
  if (css === undefined) {
    const { fontFamily: _f, fontSize: _s, fontWeight: _w, ...rest } = SyntaxStyle.css(span.style);
    // The line box sets family, size and weight so the text lays out like the textarea's.
    css = rest;
    cssCache.set(span.style, css);
  }
  return css;
}

function Spans({ spans }: { spans: readonly SyntaxSpan[] }) {
  return spans.map((span, i) => (
    <span key={i} style={span.style === PLAIN ? undefined : styleCss(span)}>
      {span.text}
    </span>
  ));
}

const NONE: ReadonlySet<number> = new Set();

/** A long line in pieces, coloured only where `lit` says they are seen. */
function LongLine({
  source,
  lit,
  highlighter,
}: {
  source: string;
  lit: ReadonlySet<number>;
  highlighter: X85SyntaxHighlighter | null;
}) {
  const pieces = [];
  for (let i = 0; i * LONG_LINE < source.length; i++) {
    const from = i * LONG_LINE;
    const to = Math.min(source.length, from + LONG_LINE);
    pieces.push(
      <span key={i} data-piece={i}>
        {highlighter !== null && lit.has(i) ? (
          <Spans spans={colourSlice(highlighter, source, from, to)} />
        ) : (
          source.slice(from, to)
        )}
      </span>,
    );
  }
  return pieces;
}

interface LineProps {
  source: string;
  spans: readonly SyntaxSpan[];
  lit: ReadonlySet<number> | undefined;
  highlighter: X85SyntaxHighlighter | null;
}

const CodeLine = memo(function CodeLine({ source, spans, lit, highlighter }: LineProps) {
  return (
    <div className="kivo-code-line">
      {source.length > LONG_LINE ? (
        <LongLine source={source} lit={lit ?? NONE} highlighter={highlighter} />
      ) : (
        <Spans spans={spans} />
      )}
    </div>
  );
});

/** The coloured lines of the window, keyed by their place in the program. */
export function CodeLines({ controller, lit }: { controller: RichTextController; lit: LitPieces }) {
  const { first, end } = controller.window;
  const lines = [];
  for (let i = first; i < end; i++) {
    lines.push(
      <CodeLine
        key={i}
        source={controller.line(i)}
        spans={controller.spans(i)}
        lit={lit.get(i)}
        highlighter={controller.highlighter}
      />,
    );
  }
  return lines;
}

/** Whether two sets of lit pieces are the same. */
export function sameLit(a: LitPieces, b: LitPieces): boolean {
  if (a.size !== b.size) return false;
  for (const [line, set] of b) {
    const old = a.get(line);
    if (old === undefined || old.size !== set.size) return false;
    for (const piece of set) if (!old.has(piece)) return false;
  }
  return true;
}
