import { memo, useState, type CSSProperties } from 'react';
import { SyntaxStyle } from '../../UI/Highlighter/SyntaxStyle';
import {
  markSpans,
  type LineMark,
  type SyntaxSpan,
  type X85SyntaxHighlighter,
} from '../../UI/Highlighter/X85SyntaxHighlighter';
import { LONG_LINE, PLAIN, colourSlice } from './colourLine';
import type { LitPieces } from './CodeFieldView';
import type { RichTextController } from './RichTextController';
import { foundOnLine, type FoundMarks } from './TextLines';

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
const NO_MARKS: readonly LineMark[] = [];

/** The marks that fall on characters `from` to `to`, counted from `from`. */
function marksIn(marks: readonly LineMark[], from: number, to: number): LineMark[] {
  return marks
    .filter((m) => m.from < to && m.to > from)
    .map((m) => ({ ...m, from: m.from - from, to: m.to - from }));
}

/** A long line in pieces, coloured (and marked) only where `lit` says they are seen. */
function LongLine({
  source,
  lit,
  highlighter,
  marks,
}: {
  source: string;
  lit: ReadonlySet<number>;
  highlighter: X85SyntaxHighlighter | null;
  marks: readonly LineMark[];
}) {
  const pieces = [];
  for (let i = 0; i * LONG_LINE < source.length; i++) {
    const from = i * LONG_LINE;
    const to = Math.min(source.length, from + LONG_LINE);
    pieces.push(
      <span key={i} data-piece={i}>
        {highlighter !== null && lit.has(i) ? (
          <Spans
            spans={markSpans(colourSlice(highlighter, source, from, to), marksIn(marks, from, to))}
          />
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
  /** The line's error and warning marks; only a long line, drawn in pieces, reads them. */
  marks: readonly LineMark[] | undefined;
  lit: ReadonlySet<number> | undefined;
  highlighter: X85SyntaxHighlighter | null;
}

function sameSet(a: ReadonlySet<number> | undefined, b: ReadonlySet<number> | undefined) {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.size !== b.size) return false;
  for (const n of a) if (!b.has(n)) return false;
  return true;
}

const CodeLine = memo(
  function CodeLine({ source, spans, marks, lit, highlighter }: LineProps) {
    return (
      <div className="kivo-code-line">
        {source.length > LONG_LINE ? (
          <LongLine
            source={source}
            lit={lit ?? NONE}
            highlighter={highlighter}
            marks={marks ?? NO_MARKS}
          />
        ) : (
          <Spans spans={spans} />
        )}
      </div>
    );
  },
  (a, b) =>
    a.source === b.source &&
    a.spans === b.spans &&
    a.highlighter === b.highlighter &&
    // Only a long line's pieces care which are in view and where its marks are.
    (a.source.length <= LONG_LINE || (sameSet(a.lit, b.lit) && a.marks === b.marks)),
);

/** A line's pieces with its find matches marked, kept while nothing they come from changed. */
interface FoundLine {
  readonly plain: readonly SyntaxSpan[];
  readonly found: FoundMarks;
  readonly start: number;
  readonly issues: readonly LineMark[] | undefined;
  readonly spans: readonly SyntaxSpan[];
  readonly marks: readonly LineMark[];
}

/** The lines of the window that hold find matches, marked; each drawing keeps only its own. */
class FoundLines {
  private kept = new Map<number, FoundLine>();
  private next = new Map<number, FoundLine>();

  /** Line `index`, starting at text offset `start`, with the matches on it marked. */
  of(
    index: number,
    source: string,
    start: number,
    plain: readonly SyntaxSpan[],
    issues: readonly LineMark[] | undefined,
    found: FoundMarks,
  ): { spans: readonly SyntaxSpan[]; marks: readonly LineMark[] | undefined } {
    const matches = foundOnLine(found, start, source.length);
    if (matches.length === 0) return { spans: plain, marks: issues };
    let entry = this.kept.get(index);
    if (
      entry?.plain !== plain ||
      entry.found !== found ||
      entry.start !== start ||
      entry.issues !== issues
    ) {
      entry = {
        plain,
        found,
        start,
        issues,
        marks: [...(issues ?? []), ...matches],
        // A long line is marked piece by piece where it is drawn.
        spans: source.length > LONG_LINE ? plain : markSpans(plain, matches),
      };
    }
    this.next.set(index, entry);
    return entry;
  }

  /** A drawing is done: what it did not use goes. */
  done(): void {
    this.kept = this.next;
    this.next = new Map();
  }
}

/** The coloured lines of the window, keyed by their place in the program. */
export function CodeLines({
  controller,
  lit,
  firstPieces,
  found = null,
}: {
  controller: RichTextController;
  lit: LitPieces;
  /** The pieces of a long line not yet seen to colour at once. */
  firstPieces: ReadonlySet<number>;
  /** Find matches to mark on the lines. */
  found?: FoundMarks | null;
}) {
  const [foundLines] = useState(() => new FoundLines());
  const { first, end } = controller.window;
  const lines = [];
  let start = controller.windowStart;
  for (let i = first; i < end; i++) {
    const source = controller.line(i);
    let spans = controller.spans(i);
    let marks = controller.marksOf(i);
    if (found !== null) ({ spans, marks } = foundLines.of(i, source, start, spans, marks, found));
    lines.push(
      <CodeLine
        key={i}
        source={source}
        spans={spans}
        marks={marks}
        lit={lit.get(i) ?? firstPieces}
        highlighter={controller.highlighter}
      />,
    );
    start += source.length + 1;
  }
  foundLines.done();
  return lines;
}

/** Whether two sets of lit pieces are the same. */
export function sameLit(a: LitPieces, b: LitPieces): boolean {
  if (a.size !== b.size) return false;
  for (const [line, set] of b) if (!sameSet(a.get(line), set)) return false;
  return true;
}
