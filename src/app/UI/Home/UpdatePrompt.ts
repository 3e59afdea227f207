import { Dialogs } from '../Alert/Dialogs';

export const NEW_VERSION_TEXT =
  'A new version of Kivo 8085 is ready. Reload to use it; your unsaved texts are kept.';

let asking = false;

/**
 * Another tab took the new version: this tab runs the old code against the new worker, so it
 * offers to reload. A reload keeps every draft, since the page's hide writes them first.
 */
export async function offerReload(
  reload: () => void = () => {
    window.location.reload();
  },
) {
  if (asking) return;
  asking = true;
  try {
    const choice = await Dialogs.showChoice({
      message: NEW_VERSION_TEXT,
      choices: [
        { text: 'Later', value: 'later' },
        { text: 'Reload', value: 'reload' },
      ],
    });
    if (choice === 'reload') reload();
  } finally {
    asking = false;
  }
}
