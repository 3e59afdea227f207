import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { mdiPencil, mdiPlay } from '@mdi/js';
import { AnalyticsRouteHelper } from '../../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../../Analystic/RouteAwareAnalytics';
import { FileManager } from '../../Common/Files/FileManager';
import {
  UICodeEditor,
  CODE_TEXT_STYLE,
  gutterShift,
  type UICodeEditorHandle,
} from '../../Component/CodeEditor/UICodeEditor';
import type { RichTextController } from '../../Component/CodeEditor/RichTextController';
import { StringUtil } from '../../Component/CodeEditor/StringUtil';
import { KeypadKeyFrame } from '../../Component/KeypadKeyFrame';
import { LocalizedString } from '../../configuration/LocalizedString';
import type { EditorIntent, EditorOpening } from '../../Session/EditorSession';
import type { SharedItem } from '../../../core/Share/ShareLink';
import { fieldTarget, textInserts } from '../../Session/TextInsert';
import { JumpHistory, definitionsOf, wordAt } from '../../Session/CodeNames';
import type { EditorCommandState, EditorCommandTarget } from '../../Session/EditorCommands';
import { FindReplace, lineTarget, type FindField } from '../../Session/FindReplace';
import { toggleComment } from '../../Session/LineComments';
import { editorHelpProvider } from '../../overlay_help/EditorHelp';
import { ToastManager } from '../Alert/ToastManager';
import { ThemeManager } from '../../Theme/ThemeManager';
import { Dialogs } from '../Alert/Dialogs';
import type { InstructionSetModel } from '../Home/InstructionSetModel';
import { InstructionSetModelHelper } from '../Home/InstructionSetModel';
import { downloadText } from '../Home/downloadText';
import { StorageNotice } from '../Home/StorageNotice';
import { ownSettingsText } from '../../Learn/OwnSettings';
import { useBackHandler, usePage } from '../Navigation/NavigatorView';
import { shell } from '../Navigation/Shell';
import { EDITED_SINCE_RUN } from '../Navigation/WorkspaceLine';
import { shareProgram } from '../Exercise/shareProgram';
import { EditorAppBar } from './EditorAppBar';
import { ErrorPopUp } from './ErrorPopUp';
import { WordHelpCard, type WordHelpShown } from './WordHelpCard';
import { wordHelpAt } from '../../Session/WordHelp';
import { FindBar, GoToLineBar } from './FindBar';
import { isTouchDevice, useKeyboardVisibility } from './KeyboardVisibility';
import { KeyboardToolBar, suggestionsFor, type KeyboardToolBarHandle } from './KeyboardToolBar';
import { MdiIcon } from './MdiIcon';
import { useEditorKeys, useEditorSession, useKeptOnLeaving } from './useEditorSession';
import './Editor.css';

export { textToAssemble, warningToast, withAsmExtension } from '../../Session/EditorSession';

export interface EditorProps {
  /** A saved file's full name; for a sample, the category's title; null for a new program. */
  fileName: string | null;
  /** The sample category when the editor was opened on a sample. */
  sample: InstructionSetModel | null;
  /** A program opened from a share link: an unsaved copy under the link's name. */
  shared?: SharedItem | null;
  /** Runs when the editor closes through its back handling. */
  onBack: (() => void) | null;
  /** The file store; the app's shared one unless a test gives another. */
  fileManager?: FileManager;
  /**
   * The source line (from 1) of a paused program's PC, marked and kept in view, where the
   * simulator stands beside the editor; null or absent for none.
   */
  currentLine?: number | null;
  /** The text the simulator beside the editor was opened with; null or absent for none. */
  ranSource?: string | null;
}

/** How long a mouse's help waits, once the mouse left the text, for the mouse to come onto it. */
const LEAVE_GRACE_MS = 300;

/** Said under the bar while a Run assembles a big program away from the page. */
export const ASSEMBLING = 'Assembling the program…';

/** Room below the last line for the floating key: its height and its margins. */
const FLOATING_KEY_ROOM = 16 + 50 + 16;

function openingOf(
  fileName: string | null,
  sample: InstructionSetModel | null,
  shared: SharedItem | null,
): EditorOpening {
  if (shared !== null) return { kind: 'shared', item: shared };
  if (sample !== null)
    return {
      kind: 'sample',
      sample,
      title: fileName ?? InstructionSetModelHelper.title(sample),
      assetPath: InstructionSetModelHelper.assetUrl(sample),
    };
  return fileName === null ? { kind: 'new' } : { kind: 'file', name: fileName };
}

/** The editor screen: a view over one `EditorSession`, which writes, saves and runs it. */
export function Editor({
  fileName: openedName,
  sample,
  onBack,
  fileManager,
  shared = null,
  currentLine = null,
  ranSource = null,
}: EditorProps) {
  const page = usePage();
  useRouteAwareAnalytics(AnalyticsRouteHelper.forEditor(openedName, sample));

  const code = useRef<UICodeEditorHandle>(null);
  const toolbar = useRef<KeyboardToolBarHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  const [lineCount, setLineCount] = useState(1);
  const [codeFocused, setCodeFocused] = useState(false);
  const keyboard = useKeyboardVisibility();
  const keyboardVisible = keyboard.visible || (codeFocused && isTouchDevice());

  const blurInside = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
  };

  const session = useEditorSession(
    openingOf(openedName, sample, shared),
    fileManager ?? FileManager.shared,
    code,
  );
  const view = useSyncExternalStore(session.subscribe, () => session.snapshot);
  const { errors } = view;

  useEffect(() => {
    session.setRanSource(ranSource);
  }, [session, ranSource]);
  // What a pause in typing found is marked where it is, unless the text moved on since.
  const checked = view.checked;
  useEffect(() => {
    const field = code.current;
    if (checked !== null && field !== null && field.text === checked.text)
      field.mark(checked.issues);
  }, [checked]);
  // The tools insert their code here (a DB line, a delay subroutine) as one change undo takes back.
  useEffect(
    () =>
      textInserts.register(
        fieldTarget(
          () => code.current,
          () => session.snapshot,
        ),
      ),
    [session],
  );

  const close = useCallback(() => {
    page.pop();
    onBack?.();
  }, [page, onBack]);
  const follow = useCallback(
    (intent: EditorIntent) => {
      if (intent.kind === 'close') close();
      else if (intent.kind === 'focus') code.current?.focus();
    },
    [close],
  );

  /** Runs the program; with `offset`, it stops before the line holding that text offset. */
  const run = (offset: number | null = null) => {
    if (session.text !== '') blurInside();
    // The field marks what the Run found as it marks a check's finding (see `checked`).
    void (offset === null ? session.run() : session.runTo(offset)).then(({ intent }) => {
      if (intent !== null) shell.go(intent);
    });
  };
  const caret = () => Math.max(0, code.current?.selection.end ?? 0);

  // Find and replace work on the field: its text, its selection, one change at a time.
  const [find] = useState(() => new FindReplace());
  useEffect(() => {
    find.attach((): FindField | null => {
      const field = code.current;
      if (field === null) return null;
      return {
        text: field.text,
        selection: field.selection.start < 0 ? { start: 0, end: 0 } : field.selection,
        show: (range) => {
          field.reveal(range);
        },
        apply: (change, selection) => {
          field.apply(change, selection);
        },
      };
    });
    return () => {
      find.attach(null);
    };
  }, [find]);
  const found = useSyncExternalStore(find.subscribe, () => find.snapshot);
  const { mode: findMode, matches, current: currentMatch } = found;
  const foundMarks = useMemo(
    () => (findMode === null || matches.count === 0 ? null : { ...matches, current: currentMatch }),
    [findMode, matches, currentMatch],
  );
  const [findFocus, setFindFocus] = useState(0);
  const [lineBar, setLineBar] = useState(false);
  const [jumps] = useState(() => new JumpHistory());
  const [canJumpBack, setCanJumpBack] = useState(false);
  const definitions = useRef<{ text: string; names: ReturnType<typeof definitionsOf> } | null>(
    null,
  );
  const backToCode = () => {
    code.current?.focus();
  };

  /** Moves the caret to a place in the code, bringing it into view, and gives the code the focus. */
  const showInCode = (start: number, end = start) => {
    const field = code.current;
    if (field === null) return;
    field.reveal({ start, end });
    field.focus();
  };

  /** The text's definitions, kept while the text stays as it is. */
  const namesOf = (text: string) => {
    if (definitions.current?.text !== text) {
      definitions.current = { text, names: definitionsOf(text) };
    }
    return definitions.current.names;
  };

  const goToDefinition = (from = caret()) => {
    const field = code.current;
    if (field === null) return;
    const word = wordAt(field.text, from);
    if (word === null) {
      ToastManager.showToast('Put the caret on a name to go to where it is defined');
      return;
    }
    const definition = namesOf(field.text).get(word.text.toUpperCase());
    if (definition === undefined) {
      ToastManager.showToast(`${word.text} is not defined in this program`);
      return;
    }
    jumps.leave(caret());
    setCanJumpBack(true);
    showInCode(definition.start, definition.end);
  };

  // Help on a word: a mouse's goes when the mouse moves away, the others stay until closed.
  const [wordHelp, setWordHelp] = useState<WordHelpShown | null>(null);
  const helpAt = (offset: number, at: WordHelpShown['at'], by: WordHelpShown['by']): boolean => {
    const text = session.text;
    const checked = view.checked;
    const subject = wordHelpAt(text, offset, checked?.text === text ? checked.symbols : null, () =>
      namesOf(text),
    );
    if (subject === null) {
      setWordHelp((shown) => (shown?.by === 'mouse' ? null : shown));
      return false;
    }
    setWordHelp((shown) =>
      // The same word under a resting mouse: the card stays where it is.
      shown?.by === by && shown.subject.word.start === subject.word.start
        ? shown
        : { subject, at, by },
    );
    return true;
  };
  const closeWordHelp = useCallback(() => {
    setWordHelp(null);
  }, []);
  const overCard = useRef(false);

  const jumpBack = () => {
    const at = jumps.back();
    setCanJumpBack(jumps.canGoBack);
    if (at !== null) showInCode(at);
  };

  const recordOf = () => ({
    source: session.text,
    name: view.title,
    kit: session.kit,
    undocumented: session.undocumented,
  });
  const commands: EditorCommandTarget = {
    run: () => {
      run();
    },
    runToCaret: () => {
      run(caret());
    },
    save: () => void session.save(),
    breakpoint: () => {
      session.toggleBreakpointAt(caret());
    },
    undo: () => void code.current?.undo(),
    redo: () => void code.current?.redo(),
    find: () => {
      setLineBar(false);
      find.open('find');
      setFindFocus((n) => n + 1);
    },
    replace: () => {
      setLineBar(false);
      find.open('replace');
      setFindFocus((n) => n + 1);
    },
    goToLine: () => {
      find.close();
      setLineBar(true);
    },
    toggleComment: () => {
      const field = code.current;
      if (field === null) return;
      const sel = field.selection.start < 0 ? { start: 0, end: 0 } : field.selection;
      const { change, selection } = toggleComment(field.text, sel);
      field.apply(change, selection);
      field.focus();
    },
    goToDefinition: () => {
      goToDefinition();
    },
    jumpBack,
    wordHelp: () => {
      const field = code.current;
      if (field === null) return;
      const at = field.caretPoint() ?? { x: window.innerWidth / 2, y: window.innerHeight / 3 };
      if (!helpAt(caret(), at, 'key')) {
        ToastManager.showToast('Put the caret on a mnemonic or a name to read about it');
      }
    },
    reference: () => {
      shell.go({ kind: 'openReference' });
    },
    listing: () => {
      shell.go({
        kind: 'openListing',
        source: session.text,
        name: view.title,
        undocumented: session.undocumented,
      });
    },
    record: () => {
      shell.go({ kind: 'openTool', tool: 'record', record: recordOf() });
    },
    tools: () => {
      shell.go({ kind: 'openTool', tool: 'converter', record: recordOf() });
    },
    share: () =>
      void shareProgram(session.text, view.title, {
        breakpoints: session.breakpoints.lines,
        devices: session.metaNow.devices ?? null,
        undocumented: session.undocumented,
      }),
    clear: () => void clear(),
    help: () => {
      shell.go({ kind: 'showHelp', provider: editorHelpProvider() });
    },
  };
  const commandState: EditorCommandState = {
    loading: view.loading,
    hasText: view.hasText,
    canJumpBack,
  };

  /** Empties the field after asking; undo brings the text back. */
  const clear = async () => {
    if (session.text === '') return;
    const choice = await Dialogs.showChoice({
      message: 'Clear the whole program? Undo brings it back.',
      choices: [
        { text: 'Cancel', value: 'cancel' },
        { text: 'Clear', value: 'clear' },
      ],
    });
    if (choice !== 'clear') return;
    code.current?.replaceAll('');
    session.dropErrors();
  };

  const onSystemBack = useCallback(() => {
    void session.leave().then(follow);
  }, [session, follow]);
  useBackHandler(onSystemBack);

  useEditorKeys(commands, commandState);
  useKeptOnLeaving(session);

  const onCursorChange = (controller: RichTextController) => {
    const { text, selection } = controller;
    setLineCount(controller.lineCount);
    session.changed(text);
    find.textChanged();
    const offset = selection.end;
    if (offset !== -1 && offset !== 0) {
      const word = StringUtil.getWordAtCursor(text, offset);
      toolbar.current?.showSuggestions(suggestionsFor(text, word), word);
    } else {
      session.dropErrors();
    }
  };

  const tapOnError = (row: number) => {
    const error = errors?.[row - 1];
    const field = code.current;
    if (error === undefined || field === null) return;
    const at = error.token.range.location - 1 + error.token.range.length;
    // The caret first: focusing with the caret at 0 would clear the errors.
    field.select({ start: at, end: at });
    field.focus();
    field.jumpToLine(error.token.line, StringUtil.size('2', CODE_TEXT_STYLE).height);
  };

  const toolbarShown = keyboardVisible;
  // A toolbar that just came up offers what fits the caret at once.
  useEffect(() => {
    const field = code.current;
    if (!toolbarShown || field === null) return;
    const offset = field.selection.end;
    if (offset <= 0) return;
    const word = StringUtil.getWordAtCursor(field.text, offset);
    toolbar.current?.showSuggestions(suggestionsFor(field.text, word), word);
  }, [toolbarShown]);

  const fileName = view.title;
  const hasText = view.hasText;
  const edit = () => {
    code.current?.focus();
  };
  return (
    <div
      ref={root}
      data-testid="editor"
      style={{
        position: 'absolute',
        inset: 0,
        bottom: keyboard.coveredBottom,
        display: 'flex',
        flexDirection: 'column',
        background: ThemeManager.background,
        overflow: 'hidden',
      }}
    >
      <EditorAppBar
        title={fileName}
        onBack={onSystemBack}
        commands={commands}
        state={commandState}
        notice={view.assembling ? ASSEMBLING : view.edited ? EDITED_SINCE_RUN : null}
      />
      {found.mode === null ? null : (
        <FindBar find={find} onClose={backToCode} focusKey={findFocus} />
      )}
      {lineBar ? (
        <GoToLineBar
          lineCount={lineCount}
          onGo={(typed) => {
            const field = code.current;
            if (field === null) return null;
            const target = lineTarget(field.text, typed);
            if (!target.ok) return target.reason;
            setLineBar(false);
            showInCode(target.offset);
            return null;
          }}
          onClose={() => {
            setLineBar(false);
            backToCode();
          }}
        />
      ) : null}
      {view.draftFailure === null ? null : (
        <StorageNotice
          urgent
          text={`Your text is not stored: ${view.draftFailure}`}
          actions={[
            {
              text: 'Download',
              onTap: () => {
                downloadText(session.text, fileName ?? 'program.asm');
              },
            },
          ]}
        />
      )}
      {view.own === null ? null : (
        <StorageNotice
          testId="own-settings"
          text={ownSettingsText(view.own)}
          actions={[
            {
              text: 'Use my settings',
              onTap: () => {
                session.useDrawerSettings();
              },
            },
          ]}
        />
      )}
      <div
        className="kivo-editor-measure"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: keyboardVisible ? 0 : 'env(safe-area-inset-bottom)',
        }}
      >
        <UICodeEditor
          ref={code}
          onCursorChange={onCursorChange}
          onFocusChange={setCodeFocused}
          onEdit={(change, before) => {
            session.breakpoints.follow(change, before);
            jumps.follow(change.start, change.end, change.text.length);
            // Typing goes on past a help card: the word it told of has changed.
            setWordHelp(null);
          }}
          breakpoints={view.breakpoints}
          onToggleBreakpoint={(line) => {
            session.toggleBreakpoint(line);
          }}
          bottomRoom={keyboardVisible ? 0 : FLOATING_KEY_ROOM}
          currentLine={view.edited ? null : currentLine}
          readOnly={view.loading}
          found={foundMarks}
          onWordHelp={(offset, point) => {
            helpAt(offset, point, point.by);
          }}
          onWordAway={(why) => {
            if (why === 'scrolled') {
              // None stays beside a word that moved.
              setWordHelp(null);
              return;
            }
            // A moment for the mouse to reach the card, which stays for its buttons.
            window.setTimeout(() => {
              if (!overCard.current) setWordHelp((shown) => (shown?.by === 'mouse' ? null : shown));
            }, LEAVE_GRACE_MS);
          }}
        />
        {wordHelp === null ? null : (
          <WordHelpCard
            help={wordHelp}
            onClose={closeWordHelp}
            onPointerInside={(inside) => {
              overCard.current = inside;
              if (!inside && wordHelp.by === 'mouse') setWordHelp(null);
            }}
            onReference={(mnemonic) => {
              setWordHelp(null);
              shell.go({ kind: 'openReference', query: mnemonic });
            }}
            onDefinition={(offset) => {
              setWordHelp(null);
              goToDefinition(offset);
            }}
          />
        )}
        {/* Room for the toolbar whenever the pop-up is not there to take it, hidden or never shown. */}
        {keyboardVisible && (errors === null || errors.length === 0) ? (
          <div data-testid="toolbar-room" style={{ height: 50, flex: 'none' }} />
        ) : null}
        <ErrorPopUp
          errors={errors}
          keyboardVisible={keyboardVisible}
          onTap={tapOnError}
          onHide={() => {
            session.hideErrors();
          }}
          marginShift={gutterShift(lineCount)}
        />
      </div>
      {keyboardVisible ? null : (
        <FloatingKey
          hasText={hasText}
          raised={errors !== null && errors.length > 0}
          onRun={() => {
            run();
          }}
          onEdit={edit}
        />
      )}
      {toolbarShown ? (
        <KeyboardToolBar
          ref={toolbar}
          bottom={keyboard.visibleBottom}
          onInsert={(text, word) => {
            if (code.current?.hasFocus && !session.snapshot.loading)
              code.current.insert(word, text);
          }}
          onHideKeyboard={blurInside}
          onRun={() => {
            run();
          }}
          onUndo={() => code.current?.undo()}
          onRedo={() => code.current?.redo()}
        />
      ) : null}
    </div>
  );
}

/** The round key at the bottom corner: Run while there is text, else Edit. */
function FloatingKey({
  hasText,
  raised,
  onRun,
  onEdit,
}: {
  hasText: boolean;
  /** Above the error pop-up. */
  raised: boolean;
  onRun: () => void;
  onEdit: () => void;
}) {
  const label = LocalizedString.text(hasText ? 'run' : 'edit');
  return (
    <div
      style={{
        position: 'absolute',
        right: 'calc(16px + env(safe-area-inset-right))',
        bottom: `calc(${raised ? '216px' : '16px'} + env(safe-area-inset-bottom))`,
        zIndex: 10,
      }}
    >
      <KeypadKeyFrame
        width={50}
        height={50}
        color="#3e2723"
        pressedColor="#3e2723"
        innerColor={ThemeManager.primary}
        pressedInnerColor="#5d4037"
        onTap={hasText ? onRun : onEdit}
        ariaLabel={label}
        testId="floating-key"
        className="kivo-editor-fab"
      >
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            color: '#ffffff',
            fontSize: 10,
            lineHeight: 1,
          }}
        >
          <MdiIcon path={hasText ? mdiPlay : mdiPencil} size={20} color="#ffffff" />
          {label}
        </span>
      </KeypadKeyFrame>
    </div>
  );
}
