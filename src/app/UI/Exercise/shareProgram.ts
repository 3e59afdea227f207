import type { DevicesState } from '../../../core/Devices';
import { sharedProgram } from '../../../core/Share/ShareLink';
import { kitSetting } from '../../Learn/KitSetting';
import { shareLink, shareOutcomeText } from '../../Learn/ShareLinks';
import { Dialogs } from '../Alert/Dialogs';
import { ToastManager } from '../Alert/ToastManager';
import { downloadText } from '../Home/downloadText';

/**
 * The editor's Share: the program as a link with the kit and the instruction set it runs on. A program too long for a
 * link says so and offers the file instead.
 */
export async function shareProgram(
  text: string,
  name: string | null,
  extras: {
    breakpoints: readonly number[];
    devices: DevicesState | null;
    /** The program runs on the 8085 with its undocumented instructions. */
    undocumented?: boolean;
  } = {
    breakpoints: [],
    devices: null,
  },
): Promise<void> {
  if (text.trim() === '') {
    ToastManager.showToast('Write a program first, then share it');
    return;
  }
  const kit = kitSetting.profile();
  const item = {
    ...sharedProgram(name ?? 'program.asm', text),
    breakpoints: [...extras.breakpoints],
    devices: extras.devices,
    kit: kit.id === 'plain' ? null : kit.id,
    ...(extras.undocumented === true ? { undocumented: true } : {}),
  };
  const outcome = await shareLink(item);
  if (outcome.kind === 'done') {
    const said = shareOutcomeText(outcome.outcome);
    if (said !== null) ToastManager.showToast(said);
    return;
  }
  if (!outcome.tooLong) {
    ToastManager.showToast(outcome.message);
    return;
  }
  const choice = await Dialogs.showChoice({
    message: outcome.message,
    choices: [
      { text: 'Cancel', value: 'cancel' },
      { text: 'Download', value: 'download' },
    ],
  });
  if (choice === 'download') downloadText(text, name ?? 'program.asm');
}
