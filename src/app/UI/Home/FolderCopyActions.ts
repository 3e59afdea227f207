import { FolderCopy } from '../../Common/Files/FolderCopy';
import { Dialogs } from '../Alert/Dialogs';
import { ToastManager } from '../Alert/ToastManager';
import { tellRestore } from './BackupActions';
import { t } from '../../Texts/Texts';

/** Brings back the folder's programs, and sums up what happened. */
export async function restoreFromFolder(copy: FolderCopy = FolderCopy.shared): Promise<void> {
  tellRestore(await copy.restore());
}

/** Lets the learner choose the folder, and says what happened. */
export async function chooseFolder(copy: FolderCopy = FolderCopy.shared): Promise<void> {
  if (!(await copy.choose())) {
    if (copy.status === 'paused') ToastManager.showToast(t('folder.refused'));
    return;
  }
  ToastManager.showToast(t('folder.on', { folder: copy.folderName ?? '' }));
}

/** Asks the browser again for leave to use the folder chosen on an earlier visit. */
export async function allowFolder(copy: FolderCopy = FolderCopy.shared): Promise<void> {
  if (await copy.resume())
    ToastManager.showToast(t('folder.onAgain', { folder: copy.folderName ?? '' }));
  else ToastManager.showToast(t('folder.refused'));
}

/** The drawer's entry: what the copy does now, and what can be done about it. */
export async function openFolderSetting(copy: FolderCopy = FolderCopy.shared): Promise<void> {
  const folder = copy.folderName ?? '';
  switch (copy.status) {
    case 'unsupported':
      return;
    case 'off': {
      const choice = await Dialogs.showChoice({
        message: t('folder.offer', { setting: t('drawer.folder') }),
        choices: [
          { text: t('common.cancel'), value: 'cancel' },
          { text: t('folder.choose'), value: 'choose' },
        ],
      });
      if (choice === 'choose') await chooseFolder(copy);
      return;
    }
    case 'paused': {
      const choice = await Dialogs.showChoice({
        message: t('folder.paused', { folder }),
        choices: [
          { text: t('folder.off'), value: 'off' },
          { text: t('storage.allow'), value: 'allow' },
        ],
      });
      if (choice === 'allow') await allowFolder(copy);
      else if (choice === 'off') await copy.turnOff();
      return;
    }
    case 'on': {
      const choice = await Dialogs.showChoice({
        message: t('folder.every', { folder }),
        choices: [
          { text: t('folder.off'), value: 'off' },
          { text: t('folder.restore'), value: 'restore' },
          { text: t('common.ok'), value: 'ok' },
        ],
      });
      if (choice === 'restore') await restoreFromFolder(copy);
      else if (choice === 'off') {
        await copy.turnOff();
        ToastManager.showToast(t('folder.stopped', { folder }));
      }
      return;
    }
  }
}
