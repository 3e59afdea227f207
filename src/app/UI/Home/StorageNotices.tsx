import { useEffect, useSyncExternalStore } from 'react';
import { FileManager } from '../../Common/Files/FileManager';
import { STORAGE_WARNING_TEXT, StorageWatch } from '../../Common/Files/StorageWatch';
import { ToastManager } from '../Alert/ToastManager';
import { downloadBackup } from './BackupActions';
import { StorageNotice } from './StorageNotice';

let shared: StorageWatch | null = null;

/** The app's one watch over the store, following its saves from the first use on. */
export function storageWatch(): StorageWatch {
  if (shared === null) {
    shared = new StorageWatch(FileManager.shared);
    shared.start();
  }
  return shared;
}

/**
 * What the home screen says about storage, each with a backup at hand; a nearly full store is
 * also told in a toast on whatever screen is in front.
 */
export function StorageNotices({ watch = storageWatch() }: { watch?: StorageWatch }) {
  const warnings = useSyncExternalStore(
    (listener) => watch.subscribe(listener),
    () => watch.warnings,
  );

  useEffect(() => {
    let seen = watch.warnings;
    return watch.subscribe(() => {
      // Told at once wherever the user is, since the next save may fail; the calmer notice
      // waits on the home screen.
      for (const warning of watch.warnings) {
        if (warning === 'nearlyFull' && !seen.includes(warning)) {
          ToastManager.showToast(STORAGE_WARNING_TEXT[warning]);
        }
      }
      seen = watch.warnings;
    });
  }, [watch]);

  return (
    <>
      {warnings.map((warning) => (
        <StorageNotice
          key={warning}
          text={STORAGE_WARNING_TEXT[warning]}
          urgent={warning === 'nearlyFull'}
          actions={[
            { text: 'Backup', onTap: () => void downloadBackup() },
            {
              text: 'Dismiss',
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
