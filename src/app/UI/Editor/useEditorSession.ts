/*
 * Ties an EditorSession to a React screen: one hook creates it and connects it to the text field,
 * one sends key presses to the command table, and one has it keep its text when the page is hidden
 * or left. The session asks its questions through PROMPTS and reaches the field through the
 * attached setText, so it needs no React of its own for either. The hook that creates the session
 * also disposes of it on unmount.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { AssetsReader } from '../../Common/Files/AssetsReader';
import type { FileManager } from '../../Common/Files/FileManager';
import type { UICodeEditorHandle } from '../../Component/CodeEditor/UICodeEditor';
import { kitSetting } from '../../Learn/KitSetting';
import { undocumentedSetting } from '../../Learn/UndocumentedSetting';
import {
  EDITOR_COMMANDS,
  editorCommandForKey,
  type EditorCommandState,
  type EditorCommandTarget,
} from '../../Session/EditorCommands';
import { EditorSession, type EditorOpening, type EditorPrompts } from '../../Session/EditorSession';
import { Dialogs } from '../Alert/Dialogs';
import { ToastManager } from '../Alert/ToastManager';
import { downloadText } from '../Home/downloadText';
import { usePhysicalKeys } from '../Navigation/usePhysicalKeys';

/** The dialogs take the focus: the keyboard goes before one opens over the field. */
function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The session's questions as the app's dialogs and toasts ask them. */
const PROMPTS: EditorPrompts = {
  choice: (message, choices, dismissible) => Dialogs.showChoice({ message, choices, dismissible }),
  savePrompt: () => {
    blurFocused();
    return Dialogs.showSavePrompt();
  },
  fileName: (field, dismissible, onSave) =>
    Dialogs.showFileNameDialog({ field, dismissible, onSave }),
  toast: (text) => {
    ToastManager.showToast(text);
  },
  download: downloadText,
};

/** The screen's session, reading its text once and putting what it loads into `field`. */
export function useEditorSession(
  opening: EditorOpening,
  files: FileManager,
  field: RefObject<UICodeEditorHandle | null>,
): EditorSession {
  // The initializer's session is kept for the life of the component, so a later change of
  // `opening` or `files` does not make a new one.
  const [session] = useState(
    () =>
      new EditorSession(opening, {
        files,
        prompts: PROMPTS,
        readAsset: (path) => AssetsReader.string(path),
        // The settings go in as functions, so the session gets the value in force when it asks,
        // not the one at creation.
        kit: () => kitSetting.profile(),
        undocumented: () => undocumentedSetting.get(),
      }),
  );
  useEffect(() => {
    // Attached before load, so the loaded text has a field to go to. The ref is read at each call;
    // with no field mounted the text is dropped.
    session.attach({
      setText: (text) => {
        if (field.current) field.current.text = text;
      },
    });
    void session.load();
    return () => {
      session.attach(null);
      session.dispose();
    };
  }, [session, field]);
  return session;
}

/** The editor's keys, as its command table gives them. */
export function useEditorKeys(commands: EditorCommandTarget, state: EditorCommandState): void {
  // Refreshed after every render, as the effect has no dependency list, so a key handler from an
  // earlier render still sees the current commands and state.
  const latest = useRef({ commands, state });
  useEffect(() => {
    latest.current = { commands, state };
  });
  usePhysicalKeys((e) => {
    const id = editorCommandForKey(e);
    if (id === null) return;
    const command = EDITOR_COMMANDS[id];
    const enabled = command.enabled(latest.current.state);
    // A disabled command with leavesKey lets the browser have the key. Any other disabled command
    // still swallows it: the default is prevented and nothing runs.
    if (!enabled && command.leavesKey === true) return;
    e.preventDefault();
    if (enabled) latest.current.commands[id]();
  });
}

/** Nothing typed is lost when the tab goes away; a page with unstored text asks before it goes. */
export function useKeptOnLeaving(session: EditorSession): void {
  // Hiding and pagehide can both come for one departure, so session.hide() has to stand being
  // called twice.
  useEffect(() => {
    const keep = () => {
      session.hide();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      // Preventing the default is what makes the browser ask before leaving. mayUnload is read at
      // that moment, so it reflects the latest state.
      if (!session.mayUnload) e.preventDefault();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', keep);
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', keep);
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [session]);
}
