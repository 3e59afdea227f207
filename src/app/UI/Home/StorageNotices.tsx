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
 * What the home screen says about storage, each with a backup at hand; a warning that comes
 * up while another screen is in front is also told in a toast there.
 */
export function StorageNotices({ watch = storageWatch() }: { watch?: StorageWatch }) {
  const warnings = useSyncExternalStore(
    (listener) => watch.subscribe(listener),
    () => watch.warnings,
  );

  useEffect(() => {
    let seen = watch.warnings;
    return watch.subscribe(() => {
      for (const warning of watch.warnings) {
        if (!seen.includes(warning)) ToastManager.showToast(STORAGE_WARNING_TEXT[warning]);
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
