import { backupFileName, makeBackup, restoreBackup } from '../../Common/Files/Backup';
import { FileManager } from '../../Common/Files/FileManager';
import { ToastManager } from '../Alert/ToastManager';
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
    ToastManager.showToast(
      count === 1
        ? 'Backup of 1 program downloaded'
        : `Backup of ${String(count)} programs downloaded`,
    );
  } catch (error) {
    ToastManager.showToast(`The backup could not be made: ${reason(error)}`);
  }
}

/** Restores the programs of a chosen backup file, and says what became of each. */
export async function restoreFrom(file: Blob, store: FileManager = FileManager.shared) {
  let messages: string[];
  try {
    messages = await restoreBackup(await file.text(), store);
  } catch (error) {
    messages = [`The backup could not be restored: ${reason(error)}`];
  }
  ToastManager.showToast(messages.join('\n'));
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
