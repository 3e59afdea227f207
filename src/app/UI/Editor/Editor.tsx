import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { mdiPencil, mdiPlay } from '@mdi/js';
import type { AssemblerError } from '../../../core/Assembler/AssemblerError';
import { AnalyticsRouteHelper } from '../../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../../Analystic/RouteAwareAnalytics';
import { AssetsReader } from '../../Common/Files/AssetsReader';
import { FileManager, type FileMeta } from '../../Common/Files/FileManager';
import { SaveGuard } from '../../Common/Files/SaveGuard';
import {
  askAboutConflict,
  DRAFT_MAX_WAIT_MS,
  draftDelay,
  useEditorDrafts,
  useOtherTabSaves,
} from '../../Common/Files/useEditorDrafts';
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
import { ThemeManager } from '../../Theme/ThemeManager';
import { Dialogs } from '../Alert/Dialogs';
import { FileNameFieldValue } from '../Alert/fileNameFilter';
import { ToastManager } from '../Alert/ToastManager';
import type { InstructionSetModel } from '../Home/InstructionSetModel';
import { InstructionSetModelHelper } from '../Home/InstructionSetModel';
import { downloadText } from '../Home/downloadText';
import { StorageNotice } from '../Home/StorageNotice';
import { shell } from '../Navigation/Shell';
import { useBackHandler, usePage } from '../Navigation/NavigatorView';
import { usePhysicalKeys } from '../Navigation/usePhysicalKeys';
import { EDITED_SINCE_RUN, editedSinceRun } from '../Navigation/WorkspaceLine';
import { EditorAppBar } from './EditorAppBar';
import { EditorBreakpoints, lineFactsOf, lineOfOffset, type LineFacts } from './EditorBreakpoints';
import { shareProgram } from '../Exercise/shareProgram';
import { kitSetting } from '../../Learn/KitSetting';
import { Assembly, codeLines, type DevicesLink } from '../../Session/Assembly';
import type { SharedItem } from '../../../core/Share/ShareLink';
import { ErrorPopUp } from './ErrorPopUp';
import { isTouchDevice, useKeyboardVisibility } from './KeyboardVisibility';
import { KeyboardToolBar, suggestionsFor, type KeyboardToolBarHandle } from './KeyboardToolBar';
import { MdiIcon } from './MdiIcon';
import { ScratchText } from './ScratchText';
import './Editor.css';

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

/** What a run that goes ahead despite warnings says: the first one on its line, and how many. */
export function warningToast(warnings: readonly AssemblerError[]): string {
  const first = warnings[0];
  const more = warnings.length > 1 ? ` (and ${String(warnings.length - 1)} more)` : '';
  return `Warning, line ${String(first.token.line)}: ${first.token.text} ${first.getDescription()}${more}`;
}

/**
 * The program text with a halt at its end, unless it already names one anywhere (in any case)
 * or lays out bytes of its own: after a DB table or a DS area the added halt would land in the
 * program's data, and after END it would not be assembled at all.
 */
export function textToAssemble(text: string): string {
  if (/HLT/i.test(text) || /(^|[\s:])(DB|DW|DS|END)(?=\s|$)/im.test(text)) return text;
  return `${text}\nHLT`;
}

/** Adds the extension unless the name already holds it somewhere. */
export function withAsmExtension(name: string): string {
  return name.includes('.asm') ? name : `${name}.asm`;
}

/** How long typing must pause before an unnamed program is written to the scratch file. */
export const SCRATCH_DELAY_MS = 300;

/** Room below the last line for the floating key: its height and its margins. */
const FLOATING_KEY_ROOM = 16 + 50 + 16;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The editor screen: write, save and run one program. */
export function Editor({
  fileName: openedName,
  sample,
  onBack,
  fileManager,
  shared = null,
  currentLine = null,
  ranSource = null,
}: EditorProps) {
  const files = fileManager ?? FileManager.shared;
  const assetPath = sample === null ? null : InstructionSetModelHelper.assetUrl(sample);
  const page = usePage();
  useRouteAwareAnalytics(AnalyticsRouteHelper.forEditor(openedName, sample));

  const code = useRef<UICodeEditorHandle>(null);
  const toolbar = useRef<KeyboardToolBarHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  const [fileName, setFileName] = useState(openedName);
  // A saved file is stored under its own name from the start.
  const [isSaved, setIsSaved] = useState(
    openedName !== null && assetPath === null && shared === null,
  );
  // A link's copy has no file until it is saved under a name of the learner's choosing.
  const unsavedCopy = shared !== null && !isSaved;
  const [errors, setErrors] = useState<AssemblerError[] | null>(null);
  const [hasText, setHasText] = useState(false);
  const [lineCount, setLineCount] = useState(1);
  const [codeFocused, setCodeFocused] = useState(false);
  const keyboard = useKeyboardVisibility();
  // The name typed in a file-name dialog is offered again the next time.
  const [nameField] = useState(() => new FileNameFieldValue());
  // The text as last read from or written to storage, for the leave-page guard.
  const storedText = useRef('');
  const closed = useRef(false);
  const [scratch] = useState(() => new ScratchText(files));
  // Whether another tab wrote the saved file since this screen read or wrote it.
  const [guard] = useState(() => new SaveGuard(files));
  useOtherTabSaves({
    files,
    name: isSaved ? fileName : null,
    isClean: () => textNow() === storedText.current,
    take: (text) => {
      storedText.current = text;
      if (code.current) code.current.text = text;
      void guard.settled(fileName ?? '');
    },
  });
  // The scratch write waiting for typing to pause, and the text it was last asked to keep.
  const scratchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scratchQueued = useRef<string | null>(null);
  const scratchSince = useRef(0);

  // Breakpoints: source lines (from 1) that follow the text, kept with a saved file's meta.
  const [breakpoints] = useState(() => new EditorBreakpoints());
  const breakpointSet = useSyncExternalStore(
    (l) => breakpoints.subscribe(l),
    () => breakpoints.set,
  );
  const meta = useRef<FileMeta>({});
  const metaWrites = useRef<Promise<void>>(Promise.resolve());
  const breakpointsTouched = useRef(false);

  const keyboardVisible = keyboard.visible || (codeFocused && isTouchDevice());
  const textNow = () => code.current?.text ?? '';
  // Once the text is edited, the simulator beside it runs the old one: PC's line is not marked.
  const [edited, setEdited] = useState(false);
  const ran = useRef(ranSource);
  useEffect(() => {
    ran.current = ranSource;
    setEdited(editedSinceRun(ranSource, code.current?.text ?? ''));
  }, [ranSource]);
  // Drafts of a saved program or a sample; the unnamed program keeps the scratch text.
  const drafts = useEditorDrafts({
    files,
    subject:
      fileName === null || unsavedCopy
        ? null
        : isSaved || sample === null
          ? { kind: 'file', name: fileName }
          : { kind: 'sample', sample },
    textNow,
    storedText: () => storedText.current,
    setText: (text) => {
      if (code.current) code.current.text = text;
    },
  });

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    page.pop();
    onBack?.();
  }, [page, onBack]);

  // Loading the text of the mode the screen was opened in.
  useEffect(() => {
    let live = true;
    const put = (text: string) => {
      // Whatever the user typed meanwhile wins over the late read.
      if (!live || code.current === null || code.current.text !== '') return false;
      code.current.text = text;
      storedText.current = text;
      return true;
    };
    if (shared !== null) {
      put(shared.text);
      breakpoints.replace([...shared.breakpoints]);
      // Saving the copy keeps what the link brought beside the file.
      meta.current = {
        ...(shared.devices === null ? {} : { devices: shared.devices }),
        ...(shared.kit === null ? {} : { kit: shared.kit }),
      };
    } else if (openedName === null) {
      void scratch.read().then(put);
    } else if (assetPath === null) {
      Promise.all([files.readFile(openedName), files.modifiedTime(openedName)]).then(
        ([text, modified]) => {
          if (!put(text)) return;
          void files.readMeta(openedName).then((stored) => {
            meta.current = stored;
            // A breakpoint set while the meta was read wins over the stored ones.
            if (!breakpointsTouched.current) breakpoints.replace(stored.breakpoints ?? []);
          });
          void guard.settled(openedName);
          void drafts.offer({ text, modified }, openedName);
        },
        (error: unknown) => {
          // The field stays empty; say why, so an empty text is not taken for the program.
          ToastManager.showToast(`${openedName} could not be read: ${reason(error)}`);
        },
      );
    } else {
      AssetsReader.string(assetPath).then(
        (text) => {
          if (put(text)) void drafts.offer({ text, modified: null }, openedName);
        },
        (error: unknown) => {
          ToastManager.showToast(`The sample could not be loaded: ${reason(error)}`);
        },
      );
    }
    return () => {
      live = false;
    };
    // Opened once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancelScratchWrite = () => {
    if (scratchTimer.current !== null) clearTimeout(scratchTimer.current);
    scratchTimer.current = null;
  };

  /** Writes the unnamed program's text now, dropping any write still waiting. */
  const writeScratch = (text: string) => {
    cancelScratchWrite();
    scratchQueued.current = text;
    return scratch.write(text).then((result) => {
      drafts.report(result);
      return result;
    });
  };

  // Typing keeps the scratch file current, so a page torn down at once has little left to do.
  const queueScratchWrite = (text: string) => {
    if (fileName !== null || closed.current || text === scratchQueued.current) return;
    const now = Date.now();
    if (scratchTimer.current === null) scratchSince.current = now;
    cancelScratchWrite();
    scratchQueued.current = text;
    // Typing that never pauses is still written about once a second.
    const wait = draftDelay(scratchSince.current, now, SCRATCH_DELAY_MS, DRAFT_MAX_WAIT_MS);
    scratchTimer.current = setTimeout(() => {
      scratchTimer.current = null;
      void writeScratch(text);
    }, wait);
  };
  useEffect(() => cancelScratchWrite, []);

  const blurInside = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
  };

  /** Runs the program; with `runToLine`, it stops before that source line (from 1). */
  const run = (runToLine: number | null = null) => {
    const text = textNow();
    if (text === '') {
      ToastManager.showToast(LocalizedString.text('emptyCodeRun'));
      setErrors(null);
      return;
    }
    blurInside();
    // The simulator's devices start as the file (or link) keeps them, and a change goes
    // back there: beside the simulator the file may be saved meanwhile, so its name is
    // looked up at each change.
    const devices: DevicesLink = {
      devices: meta.current.devices,
      save: (state) => {
        const { devices: _old, ...rest } = meta.current;
        storeMeta(
          latest.current.savedName(),
          state.devices.length > 0 ? { ...rest, devices: state } : rest,
        );
      },
    };
    const assembly = Assembly.build(textToAssemble(text), kitSetting.profile(), {
      source: text,
      breakpoints: breakpoints.lines,
      devices,
      // A link's preset memory and registers are there before the first step.
      ...(shared === null ? {} : { presets: shared }),
    });
    const program = assembly.program;
    // The field marks every token the pop-up names, warnings in their own colour.
    const issues =
      program === null ? [...assembly.errors, ...assembly.warnings] : [...assembly.warnings];
    code.current?.mark(issues);
    if (program !== null) {
      // Warnings do not stop the run; the pop-up keeps them for the way back, and a toast
      // says so over the simulator, where the pop-up is not seen.
      if (issues.length > 0) {
        setErrors(issues);
        ToastManager.showToast(warningToast(issues));
      }
      const code = codeLines(program.listing);
      const dropped = breakpoints.keepOnCode(code);
      if (dropped.length > 0) {
        ToastManager.showToast(
          `Breakpoints dropped from lines without code: ${dropped.join(', ')}`,
        );
        storeBreakpoints();
      }
      if (runToLine !== null && !code.has(runToLine)) {
        ToastManager.showToast(`Line ${String(runToLine)} has no instruction to run to`);
        return;
      }
      shell.go({
        kind: 'openRun',
        program,
        ...(runToLine === null ? {} : { runToLine }),
        // Breakpoints set or cleared in the simulator come back here and are kept with the file.
        onBreakpoints: (lines) => {
          breakpointsTouched.current = true;
          breakpoints.replace(lines);
          storeBreakpoints();
        },
      });
    } else {
      setErrors(issues);
    }
  };

  const edit = () => {
    code.current?.focus();
  };

  /** Empties the field after asking; undo brings the text back. */
  const clear = async () => {
    if (textNow() === '') return;
    const choice = await Dialogs.showChoice({
      message: 'Clear the whole program? Undo brings it back.',
      choices: [
        { text: 'Cancel', value: 'cancel' },
        { text: 'Clear', value: 'clear' },
      ],
    });
    if (choice !== 'clear') return;
    code.current?.replaceAll('');
    setErrors(null);
  };

  /** Takes `next` as the program's meta, and writes it beside saved file `name` if there is one. */
  const storeMeta = (name: string | null, next: FileMeta) => {
    meta.current = next;
    if (name === null) return;
    // One write at a time: switches flicked quickly must not leave an older state last.
    metaWrites.current = metaWrites.current
      .then(() => files.writeMeta(name, next))
      .then((result) => {
        if (!result.saved) ToastManager.showToast(result.reason);
      });
  };

  /** Keeps the breakpoints with the saved file they belong to; other texts keep them here. */
  const storeBreakpoints = (name: string | null = isSaved ? fileName : null) => {
    if (name === null) return;
    const { breakpoints: _old, ...rest } = meta.current;
    storeMeta(
      name,
      breakpoints.lines.length > 0 ? { ...rest, breakpoints: [...breakpoints.lines] } : rest,
    );
  };

  // The facts of the last text asked about, so taps on one text assemble it once.
  const facts = useRef<{ text: string; facts: LineFacts } | null>(null);
  const toggleBreakpoint = (line: number) => {
    breakpointsTouched.current = true;
    const why = breakpoints.toggle(line, () => {
      const text = textNow();
      if (facts.current?.text !== text) facts.current = { text, facts: lineFactsOf(text) };
      return facts.current.facts;
    });
    if (why !== null) ToastManager.showToast(why);
    else storeBreakpoints();
  };

  /** Runs to the caret's line. */
  const runToCaret = () => {
    const field = code.current;
    if (field !== null) run(lineOfOffset(field.text, Math.max(0, field.selection.end)));
  };

  /** Writes the text under `name`; tells the user and gives false when the store refused. */
  const write = async (name: string): Promise<boolean> => {
    const text = textNow();
    if (isSaved && name === fileName) {
      const other = await guard.check(name, storedText.current);
      if (other.conflict) {
        const choice = await askAboutConflict(name);
        if (choice === 'theirs') {
          if (code.current) code.current.text = other.theirs;
          storedText.current = other.theirs;
          await guard.settled(name);
          drafts.discard();
          return false;
        }
        if (choice === 'copy') {
          const copy = await guard.copyName(name);
          if (!(await write(copy))) return false;
          drafts.discard();
          setFileName(copy);
          ToastManager.showToast(`${copy} Saved!`);
          // The screen stays: it now edits the copy.
          return false;
        }
        if (choice !== 'replace') return false;
      }
    }
    const result = await files.saveFile(text, name);
    if (!result.saved) {
      ToastManager.showToast(result.reason);
      drafts.report(result);
      return false;
    }
    storedText.current = text;
    await guard.settled(name);
    drafts.saved(name);
    storeBreakpoints(name);
    return true;
  };

  /** Stores the text under a new name; false keeps the name dialog open. */
  const saveUnderNewName = async (name: string): Promise<boolean> => {
    if (await files.isExist(name)) {
      const choice = await Dialogs.showChoice({
        message: `${name} already exists. Replace it?`,
        choices: [
          { text: 'Cancel', value: 'cancel' },
          { text: 'Replace', value: 'replace' },
        ],
      });
      if (choice !== 'replace') return false;
      // The replaced program's breakpoints and settings do not belong to this one.
      await files.writeMeta(name, {});
    }
    if (!(await write(name))) return false;
    setIsSaved(true);
    setFileName(name);
    if (unsavedCopy) {
      // A link's copy was never the scratch text: that stays, and what the link brought
      // (breakpoints, devices, kit) goes beside the new file.
      storeBreakpoints(name);
    } else void writeScratch('');
    return true;
  };

  const showSaveDialog = async () => {
    await Dialogs.showFileNameDialog({
      field: nameField,
      dismissible: false,
      onSave: (typed) => {
        const name = typed.trim();
        if (name === '') return false;
        if (!name.includes('.asm')) nameField.set(`${name}.asm`);
        return saveUnderNewName(withAsmExtension(name));
      },
    });
  };

  const saveNow = async () => {
    if (fileName === null || (assetPath !== null && !isSaved) || unsavedCopy) {
      await showSaveDialog();
      return;
    }
    if (await write(fileName)) ToastManager.showToast(`${fileName} Saved!`);
  };

  const showExitSaveDialog = async () => {
    const choice = await Dialogs.showFileNameDialog({
      field: nameField,
      dismissible: true,
      // Stored under the name exactly as typed.
      onSave: (typed) => {
        const name = typed.trim();
        return name === '' ? false : saveUnderNewName(name);
      },
    });
    if (choice === 'save') close();
    else if (choice === 'cancel') await leave();
  };

  const showSavePromptDialog = async () => {
    blurInside();
    const choice = await Dialogs.showSavePrompt();
    if (choice === 'discard') {
      drafts.discard();
      close();
    } else if (choice === 'edit') code.current?.focus();
    else if (choice === 'save') {
      if (isSaved && fileName !== null) {
        if (await write(fileName)) close();
      } else {
        await showExitSaveDialog();
      }
    }
  };

  /** Whether stored file `name` holds exactly the field's text; unreadable counts as equal. */
  const storedEquals = async (name: string): Promise<boolean> => {
    try {
      return (await files.readFile(name)) === textNow();
    } catch {
      return true;
    }
  };

  const leave = async () => {
    if (closed.current) return;
    const text = textNow();
    if (fileName === null) {
      await writeScratch(text);
      // A text that could not be kept is lost on leaving: asked first.
      if (await drafts.mayLeave('program.asm')) close();
      return;
    }
    if (unsavedCopy) {
      if (text === shared.text) close();
      else await showSavePromptDialog();
      return;
    }
    if (assetPath === null) {
      if (await storedEquals(fileName)) close();
      else await showSavePromptDialog();
      return;
    }
    let sampleText: string | null;
    try {
      sampleText = await AssetsReader.string(assetPath);
    } catch {
      sampleText = null;
    }
    if (sampleText === text) close();
    else if (!isSaved) await showSavePromptDialog();
    else if (await storedEquals(fileName)) close();
    else await showSavePromptDialog();
  };

  /** One leave or save flow at a time: a second tap must not stack another dialog. */
  const busy = useRef(false);
  const guarded = async (flow: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await flow();
    } finally {
      busy.current = false;
    }
  };
  const backPress = () => guarded(leave);
  const save = () => guarded(saveNow);

  /** Sets or clears the breakpoint on the caret's line. */
  const toggleAtCaret = () => {
    const field = code.current;
    if (field !== null)
      toggleBreakpoint(lineOfOffset(field.text, Math.max(0, field.selection.end)));
  };

  const savedName = () => (isSaved ? fileName : null);
  const latest = useRef({ backPress, save, run, runToCaret, toggleAtCaret, savedName });
  useEffect(() => {
    latest.current = { backPress, save, run, runToCaret, toggleAtCaret, savedName };
  });

  const onSystemBack = useCallback(() => {
    void latest.current.backPress();
  }, []);
  useBackHandler(onSystemBack);

  usePhysicalKeys((e) => {
    if (e.key === 'F9' && !e.ctrlKey && !e.altKey && !e.metaKey) {
      e.preventDefault();
      latest.current.toggleAtCaret();
      return;
    }
    if (!e.ctrlKey) return;
    const key = e.key.toLowerCase();
    if (key === 's') {
      e.preventDefault();
      void latest.current.save();
    } else if (key === 'r') {
      e.preventDefault();
      latest.current.run();
    } else if (e.key === 'F10') {
      e.preventDefault();
      latest.current.runToCaret();
    }
  });

  // Nothing typed is lost when the tab goes away.
  useEffect(() => {
    const keep = () => {
      if (closed.current) return;
      if (fileName !== null) {
        drafts.hide();
        return;
      }
      const text = textNow();
      // Synchronous, unlike the file write, which a closing page may abandon.
      scratch.keepCopy(text);
      void writeScratch(text);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      if (closed.current) return;
      if (drafts.failure !== null) e.preventDefault();
      if (fileName !== null && textNow() !== storedText.current) e.preventDefault();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', keep);
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', keep);
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
    // writeScratch only touches refs and the scratch store, both fixed for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fileName, scratch, drafts]);

  const onCursorChange = (controller: RichTextController) => {
    const { text, selection } = controller;
    setHasText(text !== '');
    setEdited(editedSinceRun(ran.current, text));
    setLineCount(controller.lineCount);
    queueScratchWrite(text);
    drafts.changed(text);
    const offset = selection.end;
    if (offset !== -1 && offset !== 0) {
      const word = StringUtil.getWordAtCursor(text, offset);
      toolbar.current?.showSuggestions(suggestionsFor(text, word), word);
    } else {
      setErrors(null);
    }
  };

  const tapOnError = (row: number) => {
    const error = errors?.[row - 1];
    const field = code.current;
    if (error === undefined || field === null) return;
    const caret = error.token.range.location - 1 + error.token.range.length;
    // The caret first: focusing with the caret at 0 would clear the errors.
    field.select({ start: caret, end: caret });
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
        onSave={() => void save()}
        onClear={() => void clear()}
        onRun={() => {
          run();
        }}
        onShare={() =>
          void shareProgram(textNow(), fileName, {
            breakpoints: breakpoints.lines,
            devices: meta.current.devices ?? null,
          })
        }
        onListing={() => {
          shell.go({ kind: 'openListing', source: textNow(), name: fileName });
        }}
        notice={edited ? EDITED_SINCE_RUN : null}
      />
      {drafts.failure === null ? null : (
        <StorageNotice
          urgent
          text={`Your text is not stored: ${drafts.failure}`}
          actions={[
            {
              text: 'Download',
              onTap: () => {
                downloadText(textNow(), fileName ?? 'program.asm');
              },
            },
          ]}
        />
      )}
      <div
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
          onEdit={(edit, before) => {
            breakpoints.follow(edit, before);
          }}
          breakpoints={breakpointSet}
          onToggleBreakpoint={toggleBreakpoint}
          bottomRoom={keyboardVisible ? 0 : FLOATING_KEY_ROOM}
          currentLine={edited ? null : currentLine}
        />
        {/* Room for the toolbar whenever the pop-up is not there to take it, hidden or never shown. */}
        {keyboardVisible && (errors === null || errors.length === 0) ? (
          <div data-testid="toolbar-room" style={{ height: 50, flex: 'none' }} />
        ) : null}
        <ErrorPopUp
          errors={errors}
          keyboardVisible={keyboardVisible}
          onTap={tapOnError}
          onHide={() => {
            setErrors([]);
          }}
          marginShift={gutterShift(lineCount)}
        />
      </div>
      {keyboardVisible ? null : (
        <div
          style={{
            position: 'absolute',
            right: 'calc(16px + env(safe-area-inset-right))',
            bottom: `calc(${errors !== null && errors.length > 0 ? '216px' : '16px'} + env(safe-area-inset-bottom))`,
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
            onTap={
              hasText
                ? () => {
                    run();
                  }
                : edit
            }
            ariaLabel={LocalizedString.text(hasText ? 'run' : 'edit')}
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
              {LocalizedString.text(hasText ? 'run' : 'edit')}
            </span>
          </KeypadKeyFrame>
        </div>
      )}
      {toolbarShown ? (
        <KeyboardToolBar
          ref={toolbar}
          bottom={keyboard.visibleBottom}
          onInsert={(text, word) => {
            if (code.current?.hasFocus) code.current.insert(word, text);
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
