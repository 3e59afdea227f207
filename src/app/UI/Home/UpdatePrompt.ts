import { Dialogs } from '../Alert/Dialogs';

export const NEW_VERSION_TEXT =
  'A new version of Kivo 8085 is ready. Reload to use it; your unsaved texts are kept.';

let asking: Promise<boolean> | null = null;

/**
 * A new version is ready: asks whether to reload onto it now. One question at a time; asked
 * again while it is open, the same answer is given.
 */
export function askToReload(): Promise<boolean> {
  asking ??= Dialogs.showChoice({
    message: NEW_VERSION_TEXT,
    choices: [
      { text: 'Later', value: 'later' },
      { text: 'Reload', value: 'reload' },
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
