import '@fontsource/roboto-mono/100.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/600.css';
import './CodeEditor.css';
import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SyntaxStyle } from '../../UI/Highlighter/SyntaxStyle';
import { X85SyntaxHighlighter, type SyntaxSpan } from '../../UI/Highlighter/X85SyntaxHighlighter';
import { LONG_LINE, PLAIN, colourSlice } from './colourLine';
import type { TextEdit } from './EditHistory';
import { BreakpointDots, CurrentLineBand, LineNumber } from './LineNumber';
import { LineNumberPainter } from './LineNumberPainter';
import {
  NO_SELECTION,
  RichTextController,
  type EditListener,
  type TextSelection,
} from './RichTextController';
import { StringUtil } from './StringUtil';
import { LineRows, windowAround, WINDOW_EDGE, WINDOW_WHOLE } from './LineRows';

export const CODE_HINT = 'Write or paste 8085 code here';
/** Where the code text starts, leaving room for the gutter. */
export const TEXT_START = 44;
/** The style the field measures its rows in. */
export const CODE_TEXT_STYLE = { ...SyntaxStyle.shared.arithmetic, lineHeight: 1.2 };
const TOP_PADDING = 2;
/** Width of one digit of the gutter, which shares the code font's size. */
const DIGIT_WIDTH = 12;

/** How far the margin and the text move right for a program of `lineCount` lines. */
export function gutterShift(lineCount: number): number {
  return Math.max(0, String(Math.max(1, lineCount)).length - 3) * DIGIT_WIDTH;
}

/** What the owner of a code field can do with it. */
export interface UICodeEditorHandle {
  /** The whole text; setting it loads a new text, which starts a fresh undo history. */
  text: string;
  readonly selection: TextSelection;
  readonly hasFocus: boolean;
  /** Sets the selection; an empty one is the caret. */
  select(selection: TextSelection): void;
  /** Puts `suggestion` in place of `word` (the word at the caret) or, when short, at the caret. */
  insert(word: string, suggestion: string): void;
  /** Replaces the whole text as one change that undo takes back. */
  replaceAll(text: string): void;
  undo(): boolean;
  redo(): boolean;
  /** Scrolls towards source line `line` given the height of one row. */
  jumpToLine(line: number, rowHeight: number): void;
  /** The height of one row of code text. */
  readonly rowHeight: number;
  focus(): void;
  blur(): void;
}

export interface UICodeEditorProps {
  /** Runs on every change of the text or the selection. */
  onCursorChange?: ((controller: RichTextController) => void) | null;
  onFocusChange?: ((focused: boolean) => void) | null;
  onKeyDown?: ((event: KeyboardEvent<HTMLTextAreaElement>) => void) | null;
  /** Hears every change of the text, with the text before it. */
  onEdit?: EditListener | null;
  /** Source lines (from 1) marked with a dot in the gutter. */
  breakpoints?: ReadonlySet<number>;
  /** A tap on a line's number in the gutter. */
  onToggleBreakpoint?: ((line: number) => void) | null;
  /** A source line (from 1) drawn as the current one and kept in view; null for none. */
  currentLine?: number | null;
  /** Free height below the last line, so a floating key covers no text. */
  bottomRoom?: number;
  ref?: Ref<UICodeEditorHandle>;
}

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
  lit: ReadonlySet<number> | null;
  highlighter: X85SyntaxHighlighter | null;
}

const CodeLine = memo(function CodeLine({ source, spans, lit, highlighter }: LineProps) {
  return (
    <div className="kivo-code-line">
      {source.length > LONG_LINE ? (
        <LongLine source={source} lit={lit ?? new Set()} highlighter={highlighter} />
      ) : (
        <Spans spans={spans} />
      )}
    </div>
  );
});

function selectionOf(area: HTMLTextAreaElement): TextSelection {
  return { start: area.selectionStart, end: area.selectionEnd };
}

function isModifier(e: KeyboardEvent): boolean {
  return e.ctrlKey || e.metaKey;
}

/**
 * The code field: the browser's own textarea, transparent, over the coloured text, so the
 * phone keyboard, selection handles, clipboard and input methods keep working. The textarea
 * holds only a window of whole lines around what is seen, so a big program costs a keystroke
 * no more than a small one; undo and redo are the field's own and cover every change.
 */
export function UICodeEditor({
  onCursorChange,
  onFocusChange,
  onKeyDown,
  onEdit,
  breakpoints,
  onToggleBreakpoint,
  currentLine = null,
  bottomRoom = 0,
  ref,
}: UICodeEditorProps) {
  const [controller] = useState(() => new RichTextController(new X85SyntaxHighlighter()));
  const [painter] = useState(() => {
    const p = new LineNumberPainter();
    p.textStyle(SyntaxStyle.shared.lineNumber);
    return p;
  });
  const [rows] = useState(() => new LineRows());
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const linesRef = useRef<HTMLDivElement>(null);
  const props = useRef({ onCursorChange, onFocusChange, onEdit, onToggleBreakpoint });
  useLayoutEffect(() => {
    props.current = { onCursorChange, onFocusChange, onEdit, onToggleBreakpoint };
  });

  const version = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.version,
  );
  const [width, setWidth] = useState(-1);
  const [lit, setLit] = useState<ReadonlyMap<number, ReadonlySet<number>>>(new Map());
  const rowHeight = StringUtil.size('2', CODE_TEXT_STYLE).height;
  const { first, end } = controller.window;
  const lineCount = controller.lineCount;
  painter.updateLine(lineCount);
  const shift = gutterShift(lineCount);
  const textStart = TEXT_START + shift;

  // The owner hears each change of text or selection once, before the gutter is rebuilt.
  const reported = useRef({ text: '', start: -2, end: -2 });
  useEffect(
    () =>
      controller.addListener(() => {
        const { text, selection } = controller;
        const last = reported.current;
        if (last.text === text && last.start === selection.start && last.end === selection.end) {
          return;
        }
        reported.current = { text, start: selection.start, end: selection.end };
        props.current.onCursorChange?.(controller);
      }),
    [controller],
  );
  useEffect(
    () =>
      controller.onEdit((edit: TextEdit, before: string) => {
        props.current.onEdit?.(edit, before);
      }),
    [controller],
  );

  /** Rows of the lines above and below the window, as far as they are known. */
  const columns = width > 0 ? Math.max(1, Math.floor((width - textStart) / DIGIT_WIDTH)) : 0;
  const outside = rows.outside(controller, columns);

  /** The selection the textarea was last given by the field itself, not by the user. */
  const given = useRef<TextSelection | null>(null);
  /** The window text and place the textarea was last filled with. */
  const held = useRef({ text: '', start: 0 });
  /** A selection reaching past the window (select all), which the textarea cannot show. */
  const beyond = useRef(false);

  /** Puts the window's text and the selection into the textarea. */
  const fillArea = () => {
    const area = areaRef.current;
    if (area === null) return;
    const text = controller.windowText;
    if (area.value !== text) area.value = text;
    held.current = { text, start: controller.windowStart };
    const sel = controller.selection;
    if (sel.start < 0) return;
    const at = controller.windowStart;
    const local = {
      start: Math.max(0, Math.min(text.length, sel.start - at)),
      end: Math.max(0, Math.min(text.length, sel.end - at)),
    };
    beyond.current = local.start !== sel.start - at || local.end !== sel.end - at;
    if (area.selectionStart !== local.start || area.selectionEnd !== local.end) {
      area.setSelectionRange(local.start, local.end);
    }
    given.current = local;
  };

  /** Takes the textarea's state, unless it is only what the field gave it. */
  const readArea = (inputType?: string) => {
    const area = areaRef.current;
    if (area === null) return;
    // Between a change of the text and its drawing the textarea holds the old window: what it
    // reports then is not the user's.
    if (
      held.current.text !== controller.windowText ||
      held.current.start !== controller.windowStart
    ) {
      return;
    }
    const local = selectionOf(area);
    const g = given.current;
    if (area.value === controller.windowText && g !== null) {
      if (g.start === local.start && g.end === local.end) return;
    }
    given.current = null;
    beyond.current = false;
    if (area.value === controller.windowText) {
      controller.select({
        start: controller.windowStart + local.start,
        end: controller.windowStart + local.end,
      });
      return;
    }
    // Cut, drop and the like are steps of their own; typing joins the typing before it.
    const typing =
      inputType === undefined ||
      inputType === 'insertText' ||
      inputType === 'deleteContentBackward' ||
      inputType === 'deleteContentForward' ||
      inputType === 'insertCompositionText';
    controller.updateWindow(area.value, local, typing ? 'typing' : 'edit');
    held.current = { text: controller.windowText, start: controller.windowStart };
  };

  /** Content offset of the top of source line `line` (from 0). */
  const topOf = (line: number): number => {
    const inWindow = line >= first && line < controller.window.end;
    if (inWindow) {
      const row = painter.rowOf(line + 1);
      if (row >= 0) return outside.above * rowHeight + TOP_PADDING + row * rowHeight;
    }
    return rows.topOf(controller, line, columns, painter) * rowHeight;
  };

  /** The source line (from 0) at content offset `y`. */
  const lineAtY = (y: number): number => {
    const aboveHeight = outside.above * rowHeight;
    if (y >= aboveHeight) {
      const row = painter.lineAtRow(Math.floor((y - aboveHeight - TOP_PADDING) / rowHeight));
      if (row > 0) return row - 1;
    }
    return rows.lineAt(controller, y / rowHeight, columns, painter);
  };

  const anchor = useRef<{ line: number; delta: number } | null>(null);
  const pending = useRef<{ kind: 'caret' | 'jump' | 'current'; line: number } | null>(null);

  /** Moves the window so that it holds source line `line` (from 0) and the lines seen. */
  const ensureWindow = (around: number | null) => {
    const scroller = scrollRef.current;
    const n = controller.lineCount;
    const height = scroller?.clientHeight ?? 0;
    const top = scroller?.scrollTop ?? 0;
    const seenFirst = around ?? lineAtY(top);
    const seenLast = around ?? lineAtY(top + height);
    const win = controller.window;
    const wanted = windowAround(n, seenFirst, seenLast, Math.ceil(height / rowHeight));
    if (wanted.first === win.first && wanted.end === win.end) return;
    // The window moves only when what must be seen comes near its edge, or it grew too big.
    const nearEdge =
      (win.first > 0 && seenFirst < win.first + WINDOW_EDGE) ||
      (win.end < n && seenLast >= win.end - WINDOW_EDGE);
    const tooBig = win.end - win.first > 3 * (wanted.end - wanted.first);
    if (!nearEdge && !tooBig && n > WINDOW_WHOLE) return;
    if (around === null) {
      const line = lineAtY(top);
      anchor.current = { line, delta: top - topOf(line) };
    }
    controller.setWindow(wanted);
  };

  /** Scrolls just enough to show the row of the caret. */
  const revealLine = (line: number, third: boolean) => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    const top = topOf(line);
    const bottom = top + Math.max(1, painter.rowsOf(line + 1)) * rowHeight;
    if (third) {
      if (top < scroller.scrollTop) return;
      if (
        top >= scroller.scrollTop + rowHeight &&
        bottom > scroller.scrollTop + scroller.clientHeight
      ) {
        // Out of view below: bring it to a third of the way down.
        scroller.scrollTop = Math.max(0, top - scroller.clientHeight / 3);
      }
    } else if (top < scroller.scrollTop) scroller.scrollTop = top;
    else if (top + rowHeight > scroller.scrollTop + scroller.clientHeight) {
      scroller.scrollTop = top + rowHeight - scroller.clientHeight;
    }
    painter.updateOffset(scroller.scrollTop);
  };

  const caretLine = () => controller.lineAt(Math.max(0, controller.selection.end)).line;

  /**
   * Brings source line `line` (from 0) into the window and then into view: at once when the
   * window holds it already, else once the new window is drawn.
   */
  const bringIntoView = (kind: 'caret' | 'jump' | 'current', line: number) => {
    pending.current = { kind, line };
    const before = controller.window;
    ensureWindow(line);
    if (controller.window === before) settle();
  };

  const revealCaret = () => {
    bringIntoView('caret', caretLine());
  };

  /** Counts the rows of the window's lines, then restores the view the window change kept. */
  const measure = () => {
    const box = linesRef.current;
    if (box === null) return;
    const els = box.getElementsByClassName('kivo-code-line');
    const win = controller.window;
    const counts: number[] = [];
    for (let i = win.first; i < win.end; i++) {
      const el = els[i - win.first] as HTMLElement | undefined;
      counts.push(rows.measure(controller.line(i), el, rowHeight, columns));
    }
    painter.updateRows(counts, win.first + 1);
  };

  const settle = () => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    const a = anchor.current;
    if (a !== null) {
      anchor.current = null;
      const top = Math.max(0, topOf(a.line) + a.delta);
      // Only a real shift is corrected: writing the same offset can stop a fling.
      if (Math.abs(top - scroller.scrollTop) >= 1) scroller.scrollTop = top;
    }
    const p = pending.current;
    if (p !== null && p.line >= controller.window.first && p.line < controller.window.end) {
      pending.current = null;
      revealLine(p.line, p.kind !== 'caret');
    }
    painter.updateOffset(scroller.scrollTop);
  };

  /** Colours the pieces of long lines that are in view. */
  const lightLongLines = () => {
    const box = linesRef.current;
    const scroller = scrollRef.current;
    if (box === null || scroller === null) return;
    const view = scroller.getBoundingClientRect();
    const margin = view.height;
    const next = new Map<number, Set<number>>();
    const els = box.getElementsByClassName('kivo-code-line');
    const win = controller.window;
    for (let i = win.first; i < win.end; i++) {
      if (controller.line(i).length <= LONG_LINE) continue;
      const el = els[i - win.first] as HTMLElement | undefined;
      if (el === undefined) continue;
      const seen = new Set<number>();
      for (const piece of el.querySelectorAll<HTMLElement>('[data-piece]')) {
        const r = piece.getBoundingClientRect();
        if (r.bottom >= view.top - margin && r.top <= view.bottom + margin) {
          seen.add(Number(piece.dataset.piece));
        }
      }
      next.set(i, seen);
    }
    setLit((old) => (sameLit(old, next) ? old : next));
  };

  useLayoutEffect(() => {
    fillArea();
    measure();
    settle();
    if (currentLine !== null) {
      // The current line (of a paused program) is kept in the window.
      const line = currentLine - 1;
      const win = controller.window;
      if (line < win.first || line >= win.end) ensureWindow(line);
    }
    lightLongLines();
    // Runs after every drawing of the field.
  });

  // The current line comes into view when it changes.
  useEffect(() => {
    if (currentLine !== null) bringIntoView('current', currentLine - 1);
    // The window helpers read refs and the controller only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentLine, controller]);

  useEffect(() => {
    const box = linesRef.current;
    if (box === null) return;
    const onChange = () => {
      // Fonts or width changed: every line may wrap differently.
      rows.clear();
      setWidth(box.clientWidth);
      measure();
    };
    onChange();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
    observer?.observe(box);
    // Not every browser (nor every test DOM) has the font loading interface.
    const fonts = (document as { fonts?: FontFaceSet }).fonts;
    fonts?.addEventListener('loadingdone', onChange);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', onChange);
    };
    // The measuring helpers read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onSelectionChange = () => {
      const area = areaRef.current;
      if (area !== null && document.activeElement === area) readArea();
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      document.removeEventListener('selectionchange', onSelectionChange);
    };
    // readArea reads refs and the controller only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const scrollFrame = useRef(0);
  const onScroll = () => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    painter.updateOffset(scroller.scrollTop);
    if (scrollFrame.current !== 0) return;
    const later = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : setTimeout;
    scrollFrame.current = 1;
    later(() => {
      scrollFrame.current = 0;
      ensureWindow(null);
      lightLongLines();
    });
  };

  /** A change made by the field itself rather than typed into the textarea. */
  const change = (edit: TextEdit, caret: number) => {
    controller.apply(edit, { start: caret, end: caret });
    revealCaret();
  };

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    const key = e.key.toLowerCase();
    if (isModifier(e) && !e.altKey && (key === 'z' || key === 'y')) {
      e.preventDefault();
      if (key === 'y' || e.shiftKey) controller.redo();
      else controller.undo();
      revealCaret();
      return;
    }
    const whole = controller.window.first === 0 && controller.window.end === controller.lineCount;
    if (!whole && isModifier(e) && key === 'a') {
      e.preventDefault();
      controller.select({ start: 0, end: controller.text.length });
      return;
    }
    if (!whole && isModifier(e) && (e.key === 'Home' || e.key === 'End')) {
      e.preventDefault();
      const at = e.key === 'Home' ? 0 : controller.text.length;
      const sel = controller.selection;
      controller.select(
        e.shiftKey
          ? { start: Math.min(sel.start, at), end: Math.max(sel.end, at) }
          : { start: at, end: at },
      );
      revealCaret();
      return;
    }
    const sel = controller.selection;
    const at = controller.windowStart;
    const outsideWindow =
      sel.start >= 0 && (sel.start < at || sel.end > at + controller.windowText.length);
    if (outsideWindow && !isModifier(e) && !e.altKey) {
      const typed =
        e.key.length === 1
          ? e.key
          : e.key === 'Enter'
            ? '\n'
            : e.key === 'Backspace' || e.key === 'Delete'
              ? ''
              : null;
      if (typed !== null && (sel.start !== sel.end || typed !== '')) {
        // The selection reaches past what the textarea holds: make the change here.
        e.preventDefault();
        change({ start: sel.start, end: sel.end, text: typed }, sel.start + typed.length);
        return;
      }
      if (sel.start === sel.end) {
        // Typing where the caret is, though the view has scrolled away from it.
        ensureWindow(caretLine());
        fillArea();
      }
    }
    onKeyDown?.(e);
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const pasted = e.clipboardData.getData('text/plain');
    e.preventDefault();
    if (pasted === '') return;
    const sel = controller.selection.start < 0 ? { start: 0, end: 0 } : controller.selection;
    const text = pasted.replace(/\r\n?/g, '\n');
    change({ start: sel.start, end: sel.end, text }, sel.start + text.length);
  };

  const onCopy = (e: ClipboardEvent<HTMLTextAreaElement>, cut: boolean) => {
    if (!beyond.current) return;
    const sel = controller.selection;
    e.preventDefault();
    e.clipboardData.setData('text/plain', controller.text.slice(sel.start, sel.end));
    if (cut) change({ start: sel.start, end: sel.end, text: '' }, sel.start);
  };

  useImperativeHandle(
    ref,
    (): UICodeEditorHandle => ({
      get text() {
        return controller.text;
      },
      set text(value: string) {
        controller.reset(value);
        const area = areaRef.current;
        if (area !== null && document.activeElement === area) {
          controller.select(selectionOf(area));
        }
      },
      get selection() {
        return controller.selection;
      },
      get hasFocus() {
        return areaRef.current !== null && document.activeElement === areaRef.current;
      },
      get rowHeight() {
        return rowHeight;
      },
      select(selection: TextSelection) {
        controller.select(selection);
        revealCaret();
        fillArea();
      },
      insert(word: string, suggestion: string) {
        const sel = controller.selection.start < 0 ? { start: 0, end: 0 } : controller.selection;
        let at = sel.start;
        let to = sel.end;
        if (suggestion.length >= 2) {
          at = StringUtil.getStartPosition(controller.text, at);
          to = Math.min(controller.text.length, at + word.length);
        }
        change({ start: at, end: to, text: suggestion }, at + suggestion.length);
        fillArea();
      },
      replaceAll(text: string) {
        change({ start: 0, end: controller.text.length, text }, text.length);
      },
      undo() {
        const done = controller.undo();
        revealCaret();
        return done;
      },
      redo() {
        const done = controller.redo();
        revealCaret();
        return done;
      },
      jumpToLine(line: number) {
        if (line < 1 || line > controller.lineCount || !Number.isInteger(line)) return;
        bringIntoView('jump', line - 1);
      },
      focus() {
        areaRef.current?.focus({ preventScroll: true });
      },
      blur() {
        areaRef.current?.blur();
      },
    }),
    // The handle reads the controller and refs; the window helpers change every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, painter, rowHeight, version],
  );

  const lines = [];
  for (let i = first; i < end; i++) {
    lines.push(
      <CodeLine
        key={i}
        source={controller.line(i)}
        spans={controller.spans(i)}
        lit={lit.get(i) ?? null}
        highlighter={controller.highlighter}
      />,
    );
  }

  return (
    <div
      className="kivo-code"
      data-testid="code-editor"
      style={{ '--kivo-text-start': `${String(textStart)}px` } as CSSProperties}
    >
      {[36, 38].map((x) => (
        <div
          key={x}
          className="kivo-code-margin"
          style={{ left: x + shift, background: ThemeManager.bookMarginColor }}
        />
      ))}
      <div className="kivo-code-scroll" ref={scrollRef} onScroll={onScroll}>
        <div className="kivo-code-content">
          <div style={{ height: outside.above * rowHeight, flex: 'none' }} />
          <div className="kivo-code-window">
            <CurrentLineBand painter={painter} line={currentLine} rowHeight={rowHeight} />
            <LineNumber painter={painter} />
            <BreakpointDots
              painter={painter}
              lines={breakpoints}
              rowHeight={rowHeight}
              left={37 + shift - 6}
            />
            <div
              className="kivo-code-lines"
              ref={linesRef}
              aria-hidden="true"
              data-testid="code-lines"
            >
              {lines}
            </div>
            <textarea
              ref={areaRef}
              className="kivo-code-input"
              data-testid="code-input"
              aria-label="Code"
              placeholder={CODE_HINT}
              autoCapitalize="off"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              wrap="soft"
              onInput={(e) => {
                readArea(e.nativeEvent.inputType);
                revealCaret();
              }}
              onBeforeInput={(e) => {
                const type = e.nativeEvent.inputType;
                if (type === 'historyUndo' || type === 'historyRedo') {
                  e.preventDefault();
                  if (type === 'historyUndo') controller.undo();
                  else controller.redo();
                  revealCaret();
                }
              }}
              onSelect={() => {
                readArea();
              }}
              onKeyDown={onKey}
              onPaste={onPaste}
              onCopy={(e) => {
                onCopy(e, false);
              }}
              onCut={(e) => {
                onCopy(e, true);
              }}
              onFocus={() => {
                readArea();
                props.current.onFocusChange?.(true);
              }}
              onBlur={() => props.current.onFocusChange?.(false)}
            />
            <div
              className="kivo-code-gutter-taps"
              data-testid="gutter"
              style={{ width: 38 + shift + 6 }}
              onClick={(e) => {
                const box = e.currentTarget.getBoundingClientRect();
                const row = Math.floor((e.clientY - box.top - TOP_PADDING) / rowHeight);
                const line = painter.lineAtRow(row);
                if (line > 0) props.current.onToggleBreakpoint?.(line);
              }}
            />
          </div>
          <div style={{ height: outside.below * rowHeight + bottomRoom, flex: 'none' }} />
        </div>
      </div>
    </div>
  );
}

function sameLit(
  a: ReadonlyMap<number, ReadonlySet<number>>,
  b: ReadonlyMap<number, ReadonlySet<number>>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [line, set] of b) {
    const old = a.get(line);
    if (old === undefined || old.size !== set.size) return false;
    for (const piece of set) if (!old.has(piece)) return false;
  }
  return true;
}

export { NO_SELECTION };
