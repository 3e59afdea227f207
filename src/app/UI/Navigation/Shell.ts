import type { Exercise } from '../../../core/Exercise/Exercise';
import type { SharedItem } from '../../../core/Share/ShareLink';
import type { HelpStepProvider } from '../../overlay_help/HelpStepProvider';
import type { RunIntent } from '../../Session/Intents';
import type { RecordSubject } from '../../Session/LabRecord';
import type { InstructionSetModel } from '../Home/InstructionSetModel';

export type ToolName = 'converter' | 'delay' | 'record';

/**
 * A move a screen asks of the navigation shell. Screens know no other screen: they hand the
 * shell one of these and the shell opens what it names.
 */
export type Intent =
  /** `onClose` runs when the editor closes through its own back handling. */
  | { readonly kind: 'openNew'; readonly onClose?: () => void }
  /** `onReturn` runs once the editor's page is gone, however it went. */
  | { readonly kind: 'openFile'; readonly name: string; readonly onReturn?: () => void }
  | {
      readonly kind: 'openSample';
      readonly sample: InstructionSetModel;
      readonly onClose?: () => void;
    }
  /** A program from a share link, as an unsaved copy under the link's name. */
  | { readonly kind: 'openShared'; readonly item: SharedItem }
  | RunIntent
  /** The instruction reference, searching for `query` (a mnemonic, say) when one is given. */
  | { readonly kind: 'openReference'; readonly query?: string }
  /** The listing of a text, with its machine code to copy or download. */
  | {
      readonly kind: 'openListing';
      readonly source: string;
      readonly name: string | null;
      /** Assembled with the 8085's undocumented instructions. */
      readonly undocumented?: boolean;
    }
  | { readonly kind: 'openExercise'; readonly exercise: Exercise; readonly text: string }
  | { readonly kind: 'openExerciseList' }
  /**
   * The learner's tools, on `tool`: the number converter, the delay-loop calculator, and the
   * lab record (to print or save as PDF) of the program `record` when one is given.
   */
  | { readonly kind: 'openTool'; readonly tool: ToolName; readonly record?: RecordSubject }
  | { readonly kind: 'openAbout' }
  | { readonly kind: 'openPrivacy' }
  | { readonly kind: 'openFeedback' }
  | { readonly kind: 'openReportBug' }
  | { readonly kind: 'showHelp'; readonly provider: HelpStepProvider };

/** What screens ask of the shell; the navigation installs the one implementation. */
export interface Shell {
  go(intent: Intent): void;
  /** Resolves to the new value, or -1 when the value editor closed without one. */
  editRegister(value: number, registerName: string, is16Bit: boolean): Promise<number>;
  /** Resolves to [new value, new port address], or an empty list when nothing was chosen. */
  editInputPort(portAddress: number, value: number): Promise<number[]>;
}

let installed: Shell | null = null;

/** Called once by the app root with the navigation's shell. */
export function installShell(next: Shell | null): void {
  installed = next;
}

function current(): Shell {
  if (installed === null) throw new Error('No navigation shell is installed');
  return installed;
}

/** The shell as screens reach it; each call goes to the one installed at that moment. */
export const shell: Shell = {
  go: (intent) => {
    current().go(intent);
  },
  editRegister: (value, name, wide) => current().editRegister(value, name, wide),
  editInputPort: (address, value) => current().editInputPort(address, value),
};
