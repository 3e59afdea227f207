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
import { t } from '../../Texts/Texts';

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
    ToastManager.showToast(t('home.backup.done', { count }));
  } catch (error) {
    ToastManager.showToast(t('home.backup.failed', { reason: reason(error) }));
  }
}

/** A restore this quick tells no progress; a longer one renews its toast this often. */
const PROGRESS_EVERY_MS = 250;

/** The progress toasts shown, so that the summary can take their place. */
const progressShown = new Set<string>();

function progressText(done: number, total: number): string {
  const text = t('home.restore.progress', { done, total });
  progressShown.add(text);
  return text;
}

/**
 * Restores the programs of a chosen backup file, telling its progress, then one summary: in a
 * toast when all went in, in a dialog to read at leisure when something was refused.
 */
export async function restoreFrom(
  file: Blob,
  store: FileManager = FileManager.shared,
): Promise<RestoreReport | null> {
  if (file.size > MAX_BACKUP_BYTES) {
    ToastManager.showToast(t('home.restore.tooLarge'));
    return null;
  }
  let report: RestoreReport;
  let told = Date.now();
  try {
    report = await restoreBackup(await file.text(), store, (done, total) => {
      const now = Date.now();
      if (now - told < PROGRESS_EVERY_MS || done === total) return;
      told = now;
      ToastManager.showToast(progressText(done, total));
    });
  } catch (error) {
    ToastManager.showToast(t('home.restore.failed', { reason: reason(error) }));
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
    if (progressShown.has(toast.text)) toastStore.dismiss(toast.id);
  progressShown.clear();
  void Dialogs.showChoice({
    message: report.summary,
    choices: [{ text: t('common.ok'), value: 'ok' }],
  });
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
