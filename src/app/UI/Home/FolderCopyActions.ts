import { FolderCopy } from '../../Common/Files/FolderCopy';
import { Dialogs } from '../Alert/Dialogs';
import { ToastManager } from '../Alert/ToastManager';
import { tellRestore } from './BackupActions';

/** The setting's name, as the drawer and its dialog show it. */
export const FOLDER_SETTING_TEXT = 'Keep a copy of my programs in a folder';

/** Brings back the folder's programs, and sums up what happened. */
export async function restoreFromFolder(copy: FolderCopy = FolderCopy.shared): Promise<void> {
  tellRestore(await copy.restore());
}

/** Lets the learner choose the folder, and says what happened. */
export async function chooseFolder(copy: FolderCopy = FolderCopy.shared): Promise<void> {
  if (!(await copy.choose())) {
    if (copy.status === 'paused')
      ToastManager.showToast('The browser did not allow the folder to be used');
    return;
  }
  ToastManager.showToast(`Your programs are copied to the folder "${copy.folderName ?? ''}"`);
}

/** Asks the browser again for leave to use the folder chosen on an earlier visit. */
export async function allowFolder(copy: FolderCopy = FolderCopy.shared): Promise<void> {
  if (await copy.resume())
    ToastManager.showToast(
      `Your programs are copied to the folder "${copy.folderName ?? ''}" again`,
    );
  else ToastManager.showToast('The browser did not allow the folder to be used');
}

/** The drawer's entry: what the copy does now, and what can be done about it. */
export async function openFolderSetting(copy: FolderCopy = FolderCopy.shared): Promise<void> {
  const folder = copy.folderName ?? '';
  switch (copy.status) {
    case 'unsupported':
      return;
    case 'off': {
      const choice = await Dialogs.showChoice({
        message: `${FOLDER_SETTING_TEXT}: every save is also written to a folder you choose on this computer, outside the browser, so a browser that clears its storage loses nothing. You can restore from the folder at any time.`,
        choices: [
          { text: 'Cancel', value: 'cancel' },
          { text: 'Choose folder', value: 'choose' },
        ],
      });
      if (choice === 'choose') await chooseFolder(copy);
      return;
    }
    case 'paused': {
      const choice = await Dialogs.showChoice({
        message: `The copy in the folder "${folder}" waits: the browser asks on each visit before the app may use the folder again.`,
        choices: [
          { text: 'Turn off', value: 'off' },
          { text: 'Allow', value: 'allow' },
        ],
      });
      if (choice === 'allow') await allowFolder(copy);
      else if (choice === 'off') await copy.turnOff();
      return;
    }
    case 'on': {
      const choice = await Dialogs.showChoice({
        message: `Every save is also written to the folder "${folder}".`,
        choices: [
          { text: 'Turn off', value: 'off' },
          { text: 'Restore from it', value: 'restore' },
          { text: 'OK', value: 'ok' },
        ],
      });
      if (choice === 'restore') await restoreFromFolder(copy);
      else if (choice === 'off') {
        await copy.turnOff();
        ToastManager.showToast(`No more copies go to "${folder}"; what is there stays`);
      }
      return;
    }
  }
}
