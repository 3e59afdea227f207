import {
  MAX_BACKUP_BYTES,
  backupFileName,
  makeBackup,
  restoreBackup,
  type RestoreReport,
} from '../../Common/Files/Backup';
import { FileManager } from '../../Common/Files/FileManager';
import { StorageWatch } from '../../Common/Files/StorageWatch';
import { Dialogs } from '../Alert/Dialogs';
import { ToastManager, toastStore } from '../Alert/ToastManager';
import { downloadText } from './downloadText';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Downloads every program and its meta as one file, and says how many went in. */
export async function downloadBackup(store: FileManager = FileManager.shared): Promise<void> {
  try {
    const text = await makeBackup(store);
    const count = (JSON.parse(text) as { files: unknown[] }).files.length;
    downloadText(text, backupFileName());
    if (store === FileManager.shared) StorageWatch.shared.backedUp();
    ToastManager.showToast(
      count === 1
        ? 'Backup of 1 program downloaded'
        : `Backup of ${String(count)} programs downloaded`,
    );
  } catch (error) {
    ToastManager.showToast(`The backup could not be made: ${reason(error)}`);
  }
}

/** A restore this quick tells no progress; a longer one renews its toast this often. */
const PROGRESS_EVERY_MS = 250;
const PROGRESS_TEXT = 'Restoring programs: ';

/**
 * Restores the programs of a chosen backup file, telling its progress, then one summary: in a
 * toast when all went in, in a dialog to read at leisure when something was refused.
 */
export async function restoreFrom(
  file: Blob,
  store: FileManager = FileManager.shared,
): Promise<RestoreReport | null> {
  if (file.size > MAX_BACKUP_BYTES) {
    ToastManager.showToast('The file is too large to be a Kivo 8085 backup.');
    return null;
  }
  let report: RestoreReport;
  let told = Date.now();
  try {
    report = await restoreBackup(await file.text(), store, (done, total) => {
      const now = Date.now();
      if (now - told < PROGRESS_EVERY_MS || done === total) return;
      told = now;
      ToastManager.showToast(
        `${PROGRESS_TEXT}${done.toLocaleString('en-US')} of ${total.toLocaleString('en-US')}`,
      );
    });
  } catch (error) {
    ToastManager.showToast(`The backup could not be restored: ${reason(error)}`);
    return null;
  }
  tellRestore(report);
  return report;
}

/** The summary of a restore: a toast when all went in, a dialog to read when not. */
export function tellRestore(report: RestoreReport): void {
  if (report.refused.length === 0 && report.notes.length === 0) {
    ToastManager.showToast(report.summary);
    return;
  }
  // The summary is read in the dialog; the last progress toast would sit under it.
  for (const toast of toastStore.current)
    if (toast.text.startsWith(PROGRESS_TEXT)) toastStore.dismiss(toast.id);
  void Dialogs.showChoice({ message: report.summary, choices: [{ text: 'OK', value: 'ok' }] });
}

/** Lets the user choose a backup file, then restores it. */
export function chooseBackupToRestore(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.json,application/json';
  input.style.display = 'none';
  input.dataset.testid = 'restore-input';
  input.addEventListener(
    'change',
    () => {
      const file = input.files?.[0];
      input.remove();
      if (file) void restoreFrom(file);
    },
    { once: true },
  );
  input.addEventListener('cancel', () => {
    input.remove();
  });
  document.body.append(input);
  input.click();
}
