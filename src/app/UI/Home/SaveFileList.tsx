import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Drafts } from '../../Common/Files/Drafts';
import { FileManager, type FileData } from '../../Common/Files/FileManager';
import { Dialogs } from '../Alert/Dialogs';
import { FileNameFieldValue } from '../Alert/fileNameFilter';
import { ToastManager } from '../Alert/ToastManager';
import { cardTitles } from './cardTitles';
import { EmptyView } from './EmptyView';
import { Paper } from './Paper';
import { downloadText } from './downloadText';
import type { ScreenSize } from '../../../platform/Screen';
import { gridStyle } from './HomeGrid';
import { t } from '../../Texts/Texts';

/** The pause between choosing "Delete" and deleting, so the menu has closed first. */
export const DELETE_DELAY_MS = 500;

export interface SaveFileListHandle {
  loadFiles(): Promise<void>;
}

export interface SaveFileListProps {
  /** Runs with a file's `fullName` when its card is opened. */
  onSavedFileTap: (fullName: string) => void;
  /** Tells the user that a deletion failed. */
  onDeleteFailed: () => void;
  size: ScreenSize;
  store?: FileManager;
  ref?: Ref<SaveFileListHandle>;
}

/** A phone's empty cell (width / 1.6) stays within it. */
const EMPTY_MAX_HEIGHT = 240;

/** The saved programs as cards, newest first, or the empty view. */
export function SaveFileList({
  onSavedFileTap,
  onDeleteFailed,
  size,
  store = FileManager.shared,
  ref,
}: SaveFileListProps) {
  const [files, setFiles] = useState<FileData[] | null>(null);
  // Listings can finish out of order; only the latest one started may show.
  const latest = useRef(0);
  const mounted = useRef(true);

  const loadFiles = useCallback((): Promise<void> => {
    const run = ++latest.current;
    return store.readFiles().then(
      (list) => {
        if (mounted.current && run === latest.current) setFiles(list);
      },
      () => {
        // A listing that fails leaves the grid as it was.
      },
    );
  }, [store]);

  useImperativeHandle(ref, () => ({ loadFiles }), [loadFiles]);

  useEffect(() => {
    mounted.current = true;
    void loadFiles();
    const stop = store.addListener(() => void loadFiles());
    return () => {
      mounted.current = false;
      stop();
    };
  }, [store, loadFiles]);

  const onDelete = useCallback(
    async (path: string) => {
      if (await store.deleteFile(path)) {
        const name = path.slice(path.lastIndexOf('/') + 1);
        await new Drafts(store).remove({ kind: 'file', name });
        await loadFiles();
      } else onDeleteFailed();
    },
    [store, loadFiles, onDeleteFailed],
  );

  const onRename = useCallback(
    async (file: FileData) => {
      const from = file.fullName;
      await Dialogs.showFileNameDialog({
        field: new FileNameFieldValue(from),
        dismissible: true,
        onSave: async (typed) => {
          const to = typed.trim();
          if (to === '') return false;
          let result = await store.rename(from, to);
          if (!result.saved && to !== from && (await store.isExist(to))) {
            const choice = await Dialogs.showChoice({
              message: t('home.replace', { name: to }),
              choices: [
                { text: t('common.cancel'), value: 'cancel' },
                { text: t('home.replace.yes'), value: 'replace' },
              ],
            });
            if (choice !== 'replace') return false;
            result = await store.rename(from, to, true);
          }
          if (!result.saved) {
            ToastManager.showToast(result.reason);
            return false;
          }
          // Unsaved changes of the program follow it to its new name.
          await new Drafts(store).move({ kind: 'file', name: from }, { kind: 'file', name: to });
          return true;
        },
      });
    },
    [store],
  );

  const titles = files === null ? [] : cardTitles(files.map((f) => f.fullName));
  const { grid, cell } = gridStyle(size);
  return (
    <div style={grid} data-testid="saved-files">
      {files === null || files.length === 0 ? (
        // Capped so that on a wide screen the empty view's words are still on the first screen.
        <div
          style={{
            gridColumn: '1 / -1',
            width: '100%',
            aspectRatio: '1.6',
            maxHeight: EMPTY_MAX_HEIGHT,
            display: 'flex',
          }}
        >
          <EmptyView />
        </div>
      ) : (
        files.map((file, i) => (
          <div key={file.path} style={cell}>
            <Paper
              title={titles[i]}
              body={file.content}
              deletable
              onTap={() => {
                onSavedFileTap(file.fullName);
              }}
              onDownload={() => {
                downloadText(file.content, file.fullName);
              }}
              onRename={() => void onRename(file)}
              onDelete={() => {
                setTimeout(() => void onDelete(file.path), DELETE_DELAY_MS);
              }}
            />
          </div>
        ))
      )}
    </div>
  );
}
