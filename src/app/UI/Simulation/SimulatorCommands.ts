import type { RegisterViewController } from './RegisterViewController';
import { FOLLOW_TARGETS, SPEEDS } from '../../Session/RunSpeed';

export type CommandId =
  | 'run'
  | 'stop'
  | 'step'
  | 'stepOver'
  | 'stepOut'
  | 'stepBack'
  | 'reset'
  | 'clear'
  | 'speed'
  | 'help'
  | 'back'
  | 'bug'
  | 'goTo'
  | 'follow'
  | 'watch'
  | 'stack'
  | 'listing';

/** One simulator command: the bar, the keyboard and the menus all read this definition. */
export interface SimulatorCommand {
  /** The button's tooltip and accessible name. */
  readonly label: string;
  /** `KeyboardEvent.key` values (letters upper case) that run it; empty for none. */
  readonly keys: readonly string[];
  /** How the key is written in tooltips and the help. */
  readonly keyName: string;
  enabled(c: RegisterViewController): boolean;
  run(c: RegisterViewController): void;
  /** The key works while a program runs although the button is disabled (Space: one more step). */
  readonly keyWhileRunning?: boolean;
}

const always = (): boolean => true;
const stopped = (c: RegisterViewController): boolean => !c.bar.isRunning;

export const SIMULATOR_COMMANDS: Readonly<Record<CommandId, SimulatorCommand>> = {
  run: {
    label: 'Run',
    keys: ['Enter'],
    keyName: 'Enter',
    enabled: always,
    run: (c) => {
      c.runTapped();
    },
  },
  stop: {
    label: 'Stop',
    keys: ['Escape'],
    keyName: 'Esc',
    enabled: (c) => c.bar.isRunning,
    run: (c) => {
      c.stop();
    },
  },
  step: {
    label: 'Step',
    keys: [' '],
    keyName: 'Space',
    enabled: stopped,
    keyWhileRunning: true,
    run: (c) => {
      c.updateUITapped();
    },
  },
  stepOver: {
    label: 'Step over',
    keys: ['O'],
    keyName: 'O',
    enabled: stopped,
    run: (c) => {
      c.stepOver();
    },
  },
  stepOut: {
    label: 'Step out',
    keys: ['U'],
    keyName: 'U',
    enabled: stopped,
    run: (c) => {
      c.stepOut();
    },
  },
  stepBack: {
    label: 'Step back',
    keys: ['Z'],
    keyName: 'Z',
    enabled: (c) => c.session.journal.length > 0 || c.bar.isRunning,
    run: (c) => {
      c.stepBack();
    },
  },
  reset: {
    label: 'Reset PC',
    keys: ['R'],
    keyName: 'R',
    enabled: always,
    run: (c) => {
      c.resetTapped();
    },
  },
  clear: {
    label: 'Clear all registers and flags',
    keys: ['X'],
    keyName: 'X',
    enabled: always,
    run: (c) => {
      c.clearAllTapped();
    },
  },
  speed: {
    label: 'Speed',
    keys: ['V'],
    keyName: 'V',
    enabled: always,
    run: (c) => {
      c.setSpeed(SPEEDS[(SPEEDS.indexOf(c.speed) + 1) % SPEEDS.length]);
    },
  },
  help: {
    label: 'Help',
    keys: ['?', 'F1'],
    keyName: '?',
    enabled: always,
    run: (c) => {
      c.onHelp();
    },
  },
  back: {
    label: 'Go back',
    keys: ['Backspace'],
    keyName: 'Backspace',
    enabled: always,
    run: (c) => {
      c.backAction();
    },
  },
  goTo: {
    label: 'Go to address',
    keys: ['G'],
    keyName: 'G',
    enabled: always,
    run: (c) => {
      void c.goToAddress();
    },
  },
  follow: {
    label: 'Follow',
    keys: ['F'],
    keyName: 'F',
    enabled: always,
    run: (c) => {
      c.setFollow(FOLLOW_TARGETS[(FOLLOW_TARGETS.indexOf(c.follow) + 1) % FOLLOW_TARGETS.length]);
    },
  },
  watch: {
    label: 'Watch memory',
    keys: ['W'],
    keyName: 'W',
    enabled: stopped,
    run: (c) => {
      void c.askWatch();
    },
  },
  stack: {
    label: 'Stack',
    keys: ['K'],
    keyName: 'K',
    enabled: always,
    run: (c) => {
      c.toggleStack();
    },
  },
  listing: {
    label: 'Listing',
    keys: ['J'],
    keyName: 'J',
    enabled: always,
    run: (c) => {
      c.toggleListing();
    },
  },
  bug: {
    label: 'Report a bug',
    keys: [],
    keyName: '',
    enabled: always,
    run: (c) => {
      c.onReportBug();
    },
  },
};

const BY_KEY = new Map<string, CommandId>();
for (const [id, command] of Object.entries(SIMULATOR_COMMANDS) as [CommandId, SimulatorCommand][])
  for (const key of command.keys) BY_KEY.set(key, id);

export function commandForKey(key: string): CommandId | undefined {
  return BY_KEY.get(key);
}

/** Whether the command's key acts now (its button may still be disabled). */
export function keyActs(c: RegisterViewController, id: CommandId): boolean {
  const command = SIMULATOR_COMMANDS[id];
  return command.enabled(c) || command.keyWhileRunning === true;
}

/** "Step (Space)": a button's tooltip with its key. */
export function tooltipOf(id: CommandId): string {
  const command = SIMULATOR_COMMANDS[id];
  return command.keys.length === 0 ? command.label : `${command.label} (${command.keyName})`;
}

/** Every command with its key, for the help. */
export function commandKeys(): { label: string; key: string }[] {
  return Object.values(SIMULATOR_COMMANDS).map((c) => ({ label: c.label, key: c.keyName }));
}
