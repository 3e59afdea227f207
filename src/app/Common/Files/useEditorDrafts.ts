import { useEffect, useRef, useState } from 'react';
import { Dialogs } from '../../UI/Alert/Dialogs';
import { downloadText } from '../../UI/Home/downloadText';
import { draftTimeText, draftToOffer, Drafts, type DraftSubject } from './Drafts';
import type { FileManager, SaveResult } from './FileManager';
import type { ConflictChoice } from './SaveGuard';

/** How long typing must pause before a named program's or a sample's draft is written. */
export const DRAFT_DELAY_MS = 300;
/** Typing that never pauses still has its draft written this often. */
export const DRAFT_MAX_WAIT_MS = 1000;

/** The wait before a write: a pause in typing, but never past `maxWait` from the first change. */
export function draftDelay(firstChange: number, now: number, delay: number, maxWait: number) {
  return Math.max(0, Math.min(delay, firstChange + maxWait - now));
}

export interface EditorDraftsOptions {
  files: FileManager;
  /** Whose draft the text is now; null for the unnamed program, which keeps its own. */
  subject: DraftSubject | null;
  /** The editor's text as it is now. */
  textNow: () => string;
  /** The text as last read from or written to the store: no draft is needed for it. */
  storedText: () => string;
  /** Puts a restored draft into the editor. */
  setText: (text: string) => void;
}

export interface EditorDrafts {
  /** Why the last write of the text failed, while no later one has succeeded. */
  failure: string | null;
  /** Tells of a write's result, so a failure stays on screen until a write succeeds. */
  report(result: SaveResult): void;
  /** Runs on every change: the draft is written once typing pauses. */
  changed(text: string): void;
  /** The page is going away: a copy now, and the file write started. */
  hide(): void;
  /** After the text was opened: offers a newer draft, if there is one. */
  offer(stored: { text: string; modified: number | null }, title: string): Promise<void>;
  /** After a save under `name`: this text's drafts are no longer needed. */
  saved(name: string): void;
  /** The user threw the changes away. */
  discard(): void;
  /** Whether the editor may close: asks first while the text is not stored. */
  mayLeave(downloadName: string): Promise<boolean>;
}

function sameSubject(a: DraftSubject | null, b: DraftSubject | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The drafts of the text in one editor screen, and what it says when they cannot be kept. */
export function useEditorDrafts({
  files,
  subject,
  textNow,
  storedText,
  setText,
}: EditorDraftsOptions): EditorDrafts {
  const [drafts] = useState(() => new Drafts(files));
  const [failure, setFailureState] = useState<string | null>(null);
  // Read by flows that started before the last render.
  const failureNow = useRef<string | null>(null);
  const setFailure = (reason: string | null) => {
    failureNow.current = reason;
    setFailureState(reason);
  };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The text waiting for the timer, and when its first unwritten change came.
  const pending = useRef('');
  const since = useRef(0);
  const current = useRef(subject);
  // Drafts of what the text was before it was saved under a name (a sample, say).
  const earlier = useRef<DraftSubject[]>([]);
  if (!sameSubject(current.current, subject)) {
    if (current.current !== null) earlier.current.push(current.current);
    current.current = subject;
  }

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const report = (result: SaveResult) => {
    setFailure(result.saved ? null : result.reason);
  };

  const writeNow = (text: string) => {
    cancel();
    const target = current.current;
    if (target === null) return;
    // The stored text needs no draft. An older draft is not removed here: it may be the one
    // the restore question is still asking about.
    if (text !== storedText()) void drafts.write(target, text).then(report);
  };

  return {
    failure,
    report,
    changed(text) {
      if (current.current === null) return;
      const now = Date.now();
      if (timer.current === null) since.current = now;
      pending.current = text;
      cancel();
      timer.current = setTimeout(
        () => {
          timer.current = null;
          writeNow(pending.current);
        },
        draftDelay(since.current, now, DRAFT_DELAY_MS, DRAFT_MAX_WAIT_MS),
      );
    },
    hide() {
      const target = current.current;
      if (target === null) return;
      const text = textNow();
      // Synchronous, unlike the file write, which a closing page may abandon.
      drafts.keepNow(target, text);
      writeNow(text);
    },
    async offer(stored, title) {
      const target = current.current;
      if (target === null) return;
      const draft = await draftToOffer(drafts, target, stored);
      if (draft === null) return;
      const choice = await Dialogs.showChoice({
        message: `${title} has changes from ${draftTimeText(draft.time)} that were not saved.`,
        choices: [
          { text: 'Discard', value: 'discard' },
          { text: 'Restore', value: 'restore' },
        ],
        dismissible: false,
      });
      if (choice === 'restore') setText(draft.text);
      else void drafts.remove(target);
    },
    saved(name) {
      cancel();
      for (const old of [...earlier.current, { kind: 'file', name } as const]) {
        void drafts.remove(old);
      }
      earlier.current = [];
      setFailure(null);
    },
    discard() {
      cancel();
      for (const old of [...earlier.current, current.current]) {
        if (old !== null) void drafts.remove(old);
      }
    },
    async mayLeave(downloadName) {
      for (;;) {
        const reason = failureNow.current;
        if (reason === null) return true;
        const choice = await Dialogs.showChoice({
          message: `Your text is not stored: ${reason.replace(/\.?$/, '.')} Leaving now loses it.`,
          choices: [
            { text: 'Download', value: 'download' },
            { text: 'Stay', value: 'stay' },
            { text: 'Leave', value: 'leave' },
          ],
        });
        if (choice === 'leave') return true;
        if (choice !== 'download') return false;
        downloadText(textNow(), downloadName);
      }
    },
  };
}

/** Asks what to do about a save over a file that another tab changed; null keeps editing. */
export function askAboutConflict(name: string): Promise<ConflictChoice | null> {
  return Dialogs.showChoice<ConflictChoice>({
    message: `${name} was changed in another tab since you opened it.`,
    choices: [
      { text: 'Take theirs', value: 'theirs' },
      { text: 'Save a copy', value: 'copy' },
      { text: 'Replace', value: 'replace' },
    ],
  });
}

/**
 * Follows saves that other tabs make to the program open here: while this screen holds no
 * change of its own, it takes the new text at once, so the tabs agree.
 */
export function useOtherTabSaves({
  files,
  name,
  isClean,
  take,
}: {
  files: FileManager;
  /** The saved program open here, or null. */
  name: string | null;
  /** Whether the text on screen is the one last read or written. */
  isClean: () => boolean;
  /** Puts the other tab's text on screen as the stored one. */
  take: (text: string) => void;
}): void {
  const latest = useRef({ isClean, take });
  useEffect(() => {
    latest.current = { isClean, take };
  });
  useEffect(() => {
    if (name === null) return;
    return files.addListener((change) => {
      if (!change.otherTab || (change.name !== null && change.name !== name)) return;
      if (!latest.current.isClean()) return;
      files.readFile(name).then(
        (text) => {
          if (latest.current.isClean()) latest.current.take(text);
        },
        () => {
          // Gone or unreadable: the screen keeps what it shows.
        },
      );
    });
  }, [files, name]);
}
