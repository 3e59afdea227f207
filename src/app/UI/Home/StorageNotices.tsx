import { useEffect, useSyncExternalStore } from 'react';
import { FolderCopy } from '../../Common/Files/FolderCopy';
import {
  MAY_BE_CLEARED_WITH_FOLDER_TEXT,
  STORAGE_WARNING_TEXT,
  StorageWatch,
  type StorageWarning,
} from '../../Common/Files/StorageWatch';
import { ToastManager } from '../Alert/ToastManager';
import { downloadBackup } from './BackupActions';
import { allowFolder, restoreFromFolder } from './FolderCopyActions';
import { StorageNotice, type StorageNoticeAction } from './StorageNotice';
import { t } from '../../Texts/Texts';
import { useTexts } from '../../Texts/useTexts';

/** The app's one watch over the store, following its saves from the first use on. */
export function storageWatch(): StorageWatch {
  return StorageWatch.shared;
}

function useFolderCopy(copy: FolderCopy) {
  useSyncExternalStore(
    (listener) => copy.subscribe(listener),
    () => `${copy.status} ${String(copy.waitingInFolder)} ${copy.problem ?? ''}`,
  );
  return copy;
}

/**
 * What the home screen says about storage, each with a backup at hand, and about the copy in
 * a folder; a nearly full store is also told in a toast on whatever screen is in front.
 */
export function StorageNotices({
  watch = storageWatch(),
  folder = FolderCopy.shared,
}: {
  watch?: StorageWatch;
  folder?: FolderCopy;
}) {
  const warnings = useSyncExternalStore(
    (listener) => watch.subscribe(listener),
    () => watch.warnings,
  );
  const copy = useFolderCopy(folder);
  useTexts();

  useEffect(() => {
    let seen = watch.warnings;
    return watch.subscribe(() => {
      // Told at once wherever the user is, since the next save may fail; the calmer notice
      // waits on the home screen.
      for (const warning of watch.warnings) {
        if (warning === 'nearlyFull' && !seen.includes(warning)) {
          ToastManager.showToast(t(STORAGE_WARNING_TEXT[warning]));
        }
      }
      seen = watch.warnings;
    });
  }, [watch]);

  const textOf = (warning: StorageWarning) =>
    t(
      warning === 'mayBeCleared' && copy.status !== 'unsupported' && copy.status !== 'on'
        ? MAY_BE_CLEARED_WITH_FOLDER_TEXT
        : STORAGE_WARNING_TEXT[warning],
    );
  const name = copy.folderName ?? '';
  const folderNotices: { key: string; text: string; actions: StorageNoticeAction[] }[] = [];
  if (copy.waitingInFolder > 0)
    folderNotices.push({
      key: 'waiting',
      text: t('storage.waiting', { folder: name, count: copy.waitingInFolder }),
      actions: [{ text: t('drawer.restore'), onTap: () => void restoreFromFolder(copy) }],
    });
  if (copy.status === 'paused')
    folderNotices.push({
      key: 'paused',
      text: copy.problem ?? t('storage.paused', { folder: name }),
      actions: [{ text: t('storage.allow'), onTap: () => void allowFolder(copy) }],
    });
  else if (copy.problem !== null)
    folderNotices.push({ key: 'problem', text: copy.problem, actions: [] });

  return (
    <>
      {folderNotices.map((n) => (
        <StorageNotice key={n.key} text={n.text} actions={n.actions} />
      ))}
      {warnings.map((warning) => (
        <StorageNotice
          key={warning}
          text={textOf(warning)}
          urgent={warning === 'nearlyFull'}
          actions={[
            { text: t('drawer.backup'), onTap: () => void downloadBackup() },
            {
              text: warning === 'backupDue' ? t('common.later') : t('storage.dismiss'),
              onTap: () => {
                watch.dismiss(warning);
              },
            },
          ]}
        />
      ))}
    </>
  );
}
