import { kitById } from '../../core/Kit/KitProfile';
import { Dialogs } from '../UI/Alert/Dialogs';
import { ToastManager } from '../UI/Alert/ToastManager';
import { shell } from '../UI/Navigation/Shell';
import { linkProblemText } from './LinkText';
import { takeLinkFromAddress } from './ShareLinks';

function tell(message: string): Promise<unknown> {
  return Dialogs.showChoice({ message, choices: [{ text: 'OK', value: 'ok' }] });
}

/**
 * Opens what the page's address carries after "#": a program in the editor as an unsaved copy,
 * or an exercise on its screen. Nothing runs; a link that cannot be opened says why.
 */
export async function openAddressLink(): Promise<void> {
  const result = await takeLinkFromAddress();
  if (result === null) return;
  if (!result.ok) {
    await tell(linkProblemText(result.problem));
    return;
  }
  const item = result.value;
  if (item.kind === 'exercise') {
    // The exercise reader (and the lab it can set up) loads only for an exercise link.
    const { exerciseIntent } = await import('../UI/Exercise/ExerciseState');
    const opened = exerciseIntent(item.text);
    if ('why' in opened) await tell(`The exercise in the link opens nothing:\n${opened.why}`);
    else shell.go(opened.intent);
    return;
  }
  shell.go({ kind: 'openShared', item });
  if (item.notes !== undefined && item.notes.length > 0)
    void tell(`Some of what the link holds was left out:\n${item.notes.join('\n')}`);
  // One toast says it all: a second would take the first one's place. The link's settings are
  // the copy's own (EditorSession.kit, .undocumented); the drawer's stay as they are.
  const said: string[] = [];
  if (item.kit !== null) {
    const kit = kitById(item.kit);
    if (kit !== undefined) said.push(`This program runs on its link's kit profile: ${kit.name}`);
    else said.push(`The link's kit profile "${item.kit}" is not known here: it runs on yours`);
  }
  if (item.undocumented === true)
    said.push(
      `${said.length > 0 ? 'It' : 'This program'} runs on the 8085 with its undocumented instructions`,
    );
  if (said.length > 0) ToastManager.showToast(said.join('. '));
}
