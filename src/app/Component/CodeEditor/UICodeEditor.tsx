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
  type KeyboardEvent,
  type Ref,
} from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SyntaxStyle } from '../../UI/Highlighter/SyntaxStyle';
import { X85SyntaxHighlighter, type SyntaxSpan } from '../../UI/Highlighter/X85SyntaxHighlighter';
import { LineNumber } from './LineNumber';
import { LineNumberPainter } from './LineNumberPainter';
import { NO_SELECTION, RichTextController, type TextSelection } from './RichTextController';
import { StringUtil } from './StringUtil';

export const CODE_HINT = 'Write or paste 8085 code here';
/** Where the code text starts, leaving room for the gutter. */
export const TEXT_START = 44;
/** The style the field measures its rows in. */
export const CODE_TEXT_STYLE = { ...SyntaxStyle.shared.arithmetic, lineHeight: 1.2 };
const TOP_PADDING = 2;

/** What the owner of a code field can do with it. */
export interface UICodeEditorHandle {
  text: string;
  readonly selection: TextSelection;
  readonly hasFocus: boolean;
  /** Sets the selection; an empty one is the caret. */
  select(selection: TextSelection): void;
  /** Puts `suggestion` in place of `word` (the word at the caret) or, when short, at the caret. */
  insert(word: string, suggestion: string): void;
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
  ref?: Ref<UICodeEditorHandle>;
}

const CodeLine = memo(function CodeLine({ spans }: { spans: readonly SyntaxSpan[] }) {
  return (
    <div className="kivo-code-line">
      {spans.map((span, i) => (
        <span key={i} style={styleCss(span)}>
          {span.text}
        </span>
      ))}
    </div>
  );
});

/** Lines go in blocks so that a keystroke compares a few dozen blocks, not every line. */
const BLOCK_LINES = 64;

interface BlockProps {
  lines: readonly (readonly SyntaxSpan[])[];
  from: number;
  to: number;
}

const CodeBlock = memo(
  function CodeBlock({ lines, from, to }: BlockProps) {
    const out = [];
    for (let i = from; i < to; i++) out.push(<CodeLine key={i} spans={lines[i]} />);
    // No box of its own: the lines stay the direct blocks of the text layout.
    return <div style={{ display: 'contents' }}>{out}</div>;
  },
  (prev, next) => {
    if (prev.from !== next.from || prev.to !== next.to) return false;
    for (let i = prev.from; i < prev.to; i++) if (prev.lines[i] !== next.lines[i]) return false;
    return true;
  },
);

const cssCache = new WeakMap<object, ReturnType<typeof SyntaxStyle.css>>();

function styleCss(span: SyntaxSpan) {
  let css = cssCache.get(span.style);
  if (css === undefined) {
    const { fontFamily: _f, fontSize: _s, fontWeight: _w, ...rest } = SyntaxStyle.css(span.style);
    // The line box sets family, size and weight so the text lays out like the textarea's.
    css = rest;
    cssCache.set(span.style, css);
  }
  return css;
}

function syncFrom(area: HTMLTextAreaElement | null, controller: RichTextController): void {
  if (area !== null) controller.update(area.value, selectionOf(area));
}

function selectionOf(area: HTMLTextAreaElement): TextSelection {
  return { start: area.selectionStart, end: area.selectionEnd };
}

/**
 * The code field: the browser's own textarea, transparent, over the coloured text, so the
 * phone keyboard, selection handles, clipboard, input methods and undo all keep working.
 */
export function UICodeEditor({ onCursorChange, onFocusChange, onKeyDown, ref }: UICodeEditorProps) {
  const [controller] = useState(() => new RichTextController(new X85SyntaxHighlighter()));
  const [painter] = useState(() => {
    const p = new LineNumberPainter();
    p.textStyle(SyntaxStyle.shared.lineNumber);
    return p;
  });
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const linesRef = useRef<HTMLDivElement>(null);
  const cursorChange = useRef(onCursorChange);
  const focusChange = useRef(onFocusChange);
  useLayoutEffect(() => {
    cursorChange.current = onCursorChange;
    focusChange.current = onFocusChange;
  });

  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  const lines = controller.lines();
  const rowHeight = StringUtil.size('2', CODE_TEXT_STYLE).height;

  // The owner hears each change once, before the gutter is rebuilt.
  useEffect(
    () =>
      controller.addListener(() => {
        cursorChange.current?.(controller);
      }),
    [controller],
  );

  /**
   * Counts the rows of every source line and gives the gutter its text. At an unchanged width
   * only the lines whose pieces changed are measured again.
   */
  const measured = useRef<{
    lines: readonly (readonly SyntaxSpan[])[];
    rows: number[];
    width: number;
  }>({ lines: [], rows: [], width: -1 });
  const recount = useRef(() => {
    const box = linesRef.current;
    if (box === null) return;
    const lineEls = box.getElementsByClassName('kivo-code-line');
    const current = controller.lines();
    const last = measured.current;
    const width = box.clientWidth;
    const reuse = width === last.width && current.length === last.lines.length;
    const rows = reuse ? last.rows.slice() : new Array<number>(current.length);
    for (let i = 0; i < current.length; i++) {
      if (reuse && current[i] === last.lines[i]) continue;
      const el = lineEls[i] as HTMLElement | undefined;
      rows[i] = Math.max(1, Math.round((el?.offsetHeight ?? rowHeight) / rowHeight));
    }
    measured.current = { lines: current, rows, width };
    painter.updateLine(rows.length);
    painter.updateRows(rows);
    painter.updateOffset(scrollRef.current?.scrollTop ?? 0);
  });

  const revealAfterRender = useRef(false);
  useLayoutEffect(() => {
    recount.current();
    if (revealAfterRender.current) {
      revealAfterRender.current = false;
      revealCaret.current();
    }
  }, [text]);

  useEffect(() => {
    const box = linesRef.current;
    if (box === null) return;
    // Width changes and late web fonts re-wrap the lines.
    const onChange = () => {
      // Fonts or width changed: every line may wrap differently.
      measured.current = { lines: [], rows: [], width: -1 };
      recount.current();
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
    observer?.observe(box);
    // Not every browser (nor every test DOM) has the font loading interface.
    const fonts = (document as { fonts?: FontFaceSet }).fonts;
    fonts?.addEventListener('loadingdone', onChange);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', onChange);
    };
  }, []);

  useEffect(() => {
    const onSelectionChange = () => {
      const area = areaRef.current;
      if (area !== null && document.activeElement === area) {
        controller.update(area.value, selectionOf(area));
      }
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [controller]);

  /** Scrolls just enough to show the row of the caret. */
  const revealCaret = useRef(() => {
    const area = areaRef.current;
    const scroller = scrollRef.current;
    if (area === null || scroller === null) return;
    const caret = area.selectionEnd;
    const text = controller.text;
    let line = 1;
    for (let i = text.indexOf('\n'); i !== -1 && i < caret; i = text.indexOf('\n', i + 1)) {
      line++;
    }
    const row = painter.rowOf(line);
    if (row < 0) return;
    const top = TOP_PADDING + row * rowHeight;
    if (top < scroller.scrollTop) scroller.scrollTop = top;
    else if (top + rowHeight > scroller.scrollTop + scroller.clientHeight) {
      scroller.scrollTop = top + rowHeight - scroller.clientHeight;
    }
  });

  const sync = () => {
    syncFrom(areaRef.current, controller);
  };

  useImperativeHandle(
    ref,
    (): UICodeEditorHandle => ({
      get text() {
        return controller.text;
      },
      set text(value: string) {
        const area = areaRef.current;
        if (area === null) return;
        area.value = value;
        controller.update(
          value,
          document.activeElement === area ? selectionOf(area) : NO_SELECTION,
        );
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
        const area = areaRef.current;
        if (area === null) return;
        area.setSelectionRange(selection.start, selection.end);
        controller.update(area.value, selection);
        revealCaret.current();
      },
      insert(word: string, suggestion: string) {
        const area = areaRef.current;
        if (area === null) return;
        let at = area.selectionStart;
        let end = area.selectionEnd;
        if (suggestion.length >= 2) {
          at = StringUtil.getStartPosition(area.value, at);
          end = Math.min(area.value.length, at + word.length);
        }
        area.setSelectionRange(at, end);
        // insertText is still the only way to keep the change on the browser's undo stack.
        /* eslint-disable @typescript-eslint/no-deprecated */
        const done =
          document.activeElement === area &&
          typeof document.execCommand === 'function' &&
          document.execCommand('insertText', false, suggestion);
        /* eslint-enable @typescript-eslint/no-deprecated */
        if (!done) {
          area.setRangeText(suggestion, at, end);
          area.setSelectionRange(at + suggestion.length, at + suggestion.length);
        }
        syncFrom(area, controller);
      },
      jumpToLine(line: number, height: number) {
        const scroller = scrollRef.current;
        const row = painter.rowOf(line);
        if (scroller === null || row < 0) return;
        const top = TOP_PADDING + row * height;
        if (top < scroller.scrollTop) return;
        if (
          top >= scroller.scrollTop + height &&
          top + height > scroller.scrollTop + scroller.clientHeight
        ) {
          // Out of view below: bring it to a third of the way down.
          scroller.scrollTop = Math.max(0, top - scroller.clientHeight / 3);
        }
        painter.updateOffset(scroller.scrollTop);
      },
      focus() {
        areaRef.current?.focus({ preventScroll: true });
      },
      blur() {
        areaRef.current?.blur();
      },
    }),
    [controller, painter, rowHeight],
  );

  return (
    <div className="kivo-code" data-testid="code-editor">
      <div
        className="kivo-code-margin"
        style={{ left: 36, background: ThemeManager.bookMarginColor }}
      />
      <div
        className="kivo-code-margin"
        style={{ left: 38, background: ThemeManager.bookMarginColor }}
      />
      <div
        className="kivo-code-scroll"
        ref={scrollRef}
        onScroll={(e) => {
          painter.updateOffset(e.currentTarget.scrollTop);
        }}
      >
        <div className="kivo-code-content">
          <LineNumber painter={painter} />
          <div
            className="kivo-code-lines"
            ref={linesRef}
            aria-hidden="true"
            data-testid="code-lines"
          >
            {Array.from({ length: Math.ceil(lines.length / BLOCK_LINES) }, (_, b) => (
              <CodeBlock
                key={b}
                lines={lines}
                from={b * BLOCK_LINES}
                to={Math.min(lines.length, (b + 1) * BLOCK_LINES)}
              />
            ))}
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
            onInput={() => {
              revealAfterRender.current = true;
              sync();
            }}
            onSelect={sync}
            onKeyDown={(e) => onKeyDown?.(e)}
            onFocus={() => {
              sync();
              focusChange.current?.(true);
            }}
            onBlur={() => focusChange.current?.(false)}
          />
        </div>
      </div>
    </div>
  );
}
