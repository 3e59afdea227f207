import { Dialogs } from '../Alert/Dialogs';
import { t } from '../../Texts/Texts';

let asking: Promise<boolean> | null = null;

/**
 * A new version is ready: asks whether to reload onto it now. One question at a time; asked
 * again while it is open, the same answer is given.
 */
export function askToReload(): Promise<boolean> {
  asking ??= Dialogs.showChoice({
    message: t('home.update'),
    choices: [
      { text: t('common.later'), value: 'later' },
      { text: t('home.update.reload'), value: 'reload' },
    ],
  }).then(
    (choice) => {
      asking = null;
      return choice === 'reload';
    },
    () => {
      asking = null;
      return false;
    },
  );
  return asking;
}
