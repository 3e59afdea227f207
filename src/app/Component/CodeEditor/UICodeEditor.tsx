import '@fontsource/roboto-mono/100.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/600.css';
import './CodeEditor.css';
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SyntaxStyle } from '../../UI/Highlighter/SyntaxStyle';
import { X85SyntaxHighlighter, type TokenIssue } from '../../UI/Highlighter/X85SyntaxHighlighter';
import { CodeFieldView, TOP_PADDING, type LitPieces } from './CodeFieldView';
import { CodeLines, sameLit } from './CodeLines';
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
import type { FoundMarks } from './TextLines';
import { WordPointer, type WordPoint } from './WordPointer';

export const CODE_HINT = 'Write or paste 8085 code here';
/** A field for code: the phone's keyboard neither capitalises, corrects nor completes it. */
export const CODE_INPUT = {
  autoCapitalize: 'off',
  autoCorrect: 'off',
  autoComplete: 'off',
  spellCheck: false,
} as const;
/** Where the code text starts, leaving room for the gutter. */
export const TEXT_START = 44;
/** The style the field measures its rows in. */
export const CODE_TEXT_STYLE = { ...SyntaxStyle.shared.arithmetic, lineHeight: 1.2 };

/** How far the margin and the text move right for a program of `lineCount` lines. */
export function gutterShift(lineCount: number): number {
  return CodeFieldView.gutterShift(lineCount);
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
  /** Makes one change that undo takes back, with the selection after it. */
  apply(edit: TextEdit, selection: TextSelection): void;
  /** Selects `range` and, when it is out of view, scrolls it a third of the way down. */
  reveal(range: TextSelection): void;
  undo(): boolean;
  redo(): boolean;
  /** Marks the tokens of errors and warnings found in the text as it is now (see `markIssues`). */
  mark(issues: readonly TokenIssue[]): void;
  /** About where the caret is on the page (below its row), or null when it is not drawn. */
  caretPoint(): { x: number; y: number } | null;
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
  /** Takes no keys, as while the text to edit is still being read. */
  readOnly?: boolean;
  /** Find matches to mark on the text; none when absent. */
  found?: FoundMarks | null;
  /**
   * A mouse rested on the text, or a finger pressed it: help on the word at text offset
   * `offset` is asked for, at that point of the page.
   */
  onWordHelp?: ((offset: number, point: WordPoint) => void) | null;
  /** The mouse left the text (a help that follows it goes), or the text scrolled (every one). */
  onWordAway?: ((why: 'left' | 'scrolled') => void) | null;
  /** The text field's accessible name and test id, where a screen has its own. */
  label?: string;
  inputTestId?: string;
  ref?: Ref<UICodeEditorHandle>;
}

/**
 * The code field: the browser's own textarea, transparent, over the coloured text, so the
 * phone keyboard, selection handles, clipboard and input methods keep working. The textarea
 * holds only a window of whole lines around what is seen (see `CodeFieldView`), so a big
 * program costs a keystroke no more than a small one; undo and redo are the field's own and
 * cover every change.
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
  readOnly = false,
  found = null,
  onWordHelp,
  onWordAway,
  label = 'Code',
  inputTestId = 'code-input',
  ref,
}: UICodeEditorProps) {
  const rowHeight = StringUtil.size('2', CODE_TEXT_STYLE).height;
  const [view] = useState(() => {
    const painter = new LineNumberPainter();
    painter.textStyle(SyntaxStyle.shared.lineNumber);
    return new CodeFieldView(
      new RichTextController(new X85SyntaxHighlighter()),
      painter,
      rowHeight,
    );
  });
  const { controller, painter } = view;
  const props = useRef({
    onCursorChange,
    onFocusChange,
    onEdit,
    onToggleBreakpoint,
    onWordHelp,
    onWordAway,
  });
  useLayoutEffect(() => {
    props.current = {
      onCursorChange,
      onFocusChange,
      onEdit,
      onToggleBreakpoint,
      onWordHelp,
      onWordAway,
    };
  });
  const [pointer] = useState(() => new WordPointer());
  useEffect(() => {
    pointer.listen(
      (point) => {
        const offset = view.offsetAt(point.x, point.y);
        if (offset === null) props.current.onWordAway?.('left');
        else props.current.onWordHelp?.(offset, point);
      },
      () => props.current.onWordAway?.('left'),
    );
    return () => {
      pointer.cancel();
    };
  }, [pointer, view]);

  const version = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.version,
  );
  const [, setWidth] = useState(-1);
  const [lit, setLit] = useState<LitPieces>(new Map());
  useLayoutEffect(() => {
    view.attach({
      onLit: (next) => {
        setLit((old) => (sameLit(old, next) ? old : next));
      },
    });
  }, [view]);
  const lineCount = controller.lineCount;
  painter.updateLine(lineCount);
  const shift = gutterShift(lineCount);
  const outside = view.outside();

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

  // The browser's own beforeinput (React's stands for other events), which says what comes in.
  useEffect(() => {
    const area = view.area;
    if (area === null) return;
    const listener = (e: InputEvent) => {
      view.onBeforeInput(e);
    };
    area.addEventListener('beforeinput', listener);
    return () => {
      area.removeEventListener('beforeinput', listener);
    };
  }, [view]);

  useLayoutEffect(() => {
    view.afterDraw(currentLine);
    // Runs after every drawing of the field.
  });

  // The current line comes into view when it changes.
  useEffect(() => {
    if (currentLine !== null) view.bringIntoView('current', currentLine - 1);
  }, [currentLine, view]);

  useEffect(() => {
    const box = view.lines;
    if (box === null) return;
    const onChange = () => {
      view.resized();
      setWidth(view.width);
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
  }, [view]);

  useEffect(() => {
    const onSelectionChange = () => {
      if (view.hasFocus) view.readArea();
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [view]);

  useImperativeHandle(
    ref,
    (): UICodeEditorHandle => ({
      get text() {
        return controller.text;
      },
      set text(value: string) {
        controller.reset(value);
        const area = view.area;
        if (area !== null && view.hasFocus) {
          controller.select({ start: area.selectionStart, end: area.selectionEnd });
        }
      },
      get selection() {
        return controller.selection;
      },
      get hasFocus() {
        return view.hasFocus;
      },
      get rowHeight() {
        return rowHeight;
      },
      select(selection: TextSelection) {
        view.flush();
        controller.select(selection);
        view.revealCaret();
        view.fillArea();
      },
      insert(word: string, suggestion: string) {
        view.flush();
        const sel = view.selectionOrStart();
        let at = sel.start;
        let to = sel.end;
        if (suggestion.length >= 2) {
          at = StringUtil.getStartPosition(controller.text, at);
          to = Math.min(controller.text.length, at + word.length);
        }
        view.change({ start: at, end: to, text: suggestion }, at + suggestion.length);
        view.fillArea();
      },
      replaceAll(text: string) {
        view.change({ start: 0, end: controller.text.length, text }, text.length);
      },
      apply(edit: TextEdit, selection: TextSelection) {
        view.flush();
        controller.apply(edit, selection);
        view.revealCaret();
      },
      reveal(range: TextSelection) {
        view.flush();
        controller.select(range);
        view.bringIntoView('show', controller.lineAt(range.start).line);
        view.fillArea();
      },
      undo: () => view.undo(),
      redo: () => view.redo(),
      mark(issues: readonly TokenIssue[]) {
        controller.markIssues(issues);
      },
      caretPoint: () => view.caretPoint(),
      jumpToLine(line: number) {
        if (line < 1 || line > controller.lineCount || !Number.isInteger(line)) return;
        view.bringIntoView('jump', line - 1);
      },
      focus() {
        view.area?.focus({ preventScroll: true });
      },
      blur() {
        view.area?.blur();
      },
    }),
    // A new handle with every change, so an owner holding one never reads a stale window.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, view, rowHeight, version],
  );

  return (
    <div
      className="kivo-code"
      data-testid="code-editor"
      style={{ '--kivo-text-start': `${String(TEXT_START + shift)}px` } as CSSProperties}
    >
      {[36, 38].map((x) => (
        <div
          key={x}
          className="kivo-code-margin"
          style={{ left: x + shift, background: ThemeManager.bookMarginColor }}
        />
      ))}
      <div
        className="kivo-code-scroll"
        ref={(el) => {
          view.attach({ scroller: el });
        }}
        onScroll={() => {
          view.onScroll();
          pointer.cancel();
          props.current.onWordAway?.('scrolled');
        }}
      >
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
              ref={(el) => {
                view.attach({ lines: el });
              }}
              aria-hidden="true"
              data-testid="code-lines"
            >
              <CodeLines
                controller={controller}
                lit={lit}
                firstPieces={view.firstPieces()}
                found={found}
              />
            </div>
            <textarea
              ref={(el) => {
                view.attach({ area: el });
              }}
              className="kivo-code-input"
              data-testid={inputTestId}
              readOnly={readOnly}
              aria-busy={readOnly}
              aria-label={label}
              placeholder={CODE_HINT}
              {...CODE_INPUT}
              wrap="soft"
              onInput={(e) => {
                view.readArea(e.nativeEvent.inputType);
                view.revealCaret();
              }}
              onBeforeInput={(e) => {
                const type = e.nativeEvent.inputType;
                if (type === 'historyUndo' || type === 'historyRedo') {
                  e.preventDefault();
                  if (type === 'historyUndo') view.undo();
                  else view.redo();
                }
              }}
              onSelect={() => {
                view.readArea();
              }}
              onPointerMove={(e) => {
                pointer.move(e);
              }}
              onPointerDown={(e) => {
                pointer.down(e);
              }}
              onPointerUp={(e) => {
                pointer.end(e);
              }}
              onPointerCancel={(e) => {
                pointer.end(e);
              }}
              onPointerLeave={(e) => {
                pointer.end(e, true);
              }}
              onContextMenu={(e) => {
                // The long press showed help: the browser's own menu would cover it.
                if (pointer.pressed) e.preventDefault();
              }}
              onKeyDown={(e) => {
                if (!view.onKey(e)) onKeyDown?.(e);
              }}
              onPaste={(e) => {
                view.onPaste(e);
              }}
              onCopy={(e) => {
                view.onCopy(e, false);
              }}
              onCut={(e) => {
                view.onCopy(e, true);
              }}
              onFocus={() => {
                view.readArea();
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
                // Under the text size's zoom the box is drawn larger than it lays out.
                const zoom = box.height / Math.max(1, e.currentTarget.offsetHeight);
                const y = (e.clientY - box.top) / (zoom > 0 ? zoom : 1);
                const row = Math.floor((y - TOP_PADDING) / rowHeight);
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

export { NO_SELECTION };
