import {
  mdiArrowLeft,
  mdiBookOpen,
  mdiDebugStepOut,
  mdiDebugStepOver,
  mdiHelpCircleOutline,
  mdiMessageAlertOutline,
  mdiPlay,
  mdiRefresh,
  mdiSkipNext,
  mdiUndoVariant,
} from '@mdi/js';
import { FOLLOW_TARGETS, SPEEDS, speedText, type FollowTarget, type Speed } from './RunSpeed';
import type { SimulatorIntent, SimulatorSnapshot } from './SimulatorSnapshot';
import { signedReadings } from './SignedReadings';
import { BUG_REPORTS_REACH_SOMEONE } from '../configuration/WebAddresses';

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
  | 'reference'
  | 'goTo'
  | 'follow'
  | 'watch'
  | 'stack'
  | 'listing'
  | 'tools'
  | 'signed';

/** What the commands act on: the simulator's session. */
export interface CommandTarget {
  runOrPause(): void;
  pause(): void;
  step(): void;
  stepOver(): void;
  stepOut(): void;
  stepBack(): boolean;
  reset(): void;
  clear(): void;
  setSpeed(speed: Speed): void;
  setFollow(target: FollowTarget): void;
  goToAddress(): Promise<void>;
  askWatch(): Promise<void>;
  toggleStack(): void;
  toggleListing(): void;
  request(intent: SimulatorIntent): void;
  readonly snapshot: SimulatorSnapshot;
}

/** Where a command's button stands: the bottom bar, the strip above it, or the memory's tools. */
export type CommandPlace = 'bar' | 'strip' | 'tools';

export interface CommandButton {
  /** Its picture, a path on a 24-unit grid; a button without one says `text`. */
  readonly icon?: string;
  /** What a text button says now. */
  text?(s: SimulatorSnapshot): string;
  /** Whether it is shown at all now; always when absent. */
  shown?(s: SimulatorSnapshot): boolean;
  /** A word shown under its picture, where a picture alone would not say enough. */
  readonly short?: string;
}

/** One simulator command: the buttons, the keyboard and the key list all read this definition. */
export interface SimulatorCommand {
  /** The button's tooltip and accessible name. */
  readonly label: string;
  /** The label while a run is under way, where it differs. */
  readonly runningLabel?: string;
  /** `KeyboardEvent.key` values (letters upper case) that run it; empty for none. */
  readonly keys: readonly string[];
  /** How the key is written in tooltips and the help. */
  readonly keyName: string;
  enabled(s: SimulatorSnapshot): boolean;
  run(target: CommandTarget): void;
  /** The key works while a program runs although the button is disabled (Space: one more step). */
  readonly keyWhileRunning?: boolean;
  /** The button it renders as; none for a key alone. */
  readonly button?: CommandButton;
}

const always = (): boolean => true;
const stopped = (s: SimulatorSnapshot): boolean => !s.running;
const next = <T>(list: readonly T[], now: T): T => list[(list.indexOf(now) + 1) % list.length];

export const SIMULATOR_COMMANDS: Readonly<Record<CommandId, SimulatorCommand>> = {
  run: {
    label: 'Run',
    runningLabel: 'Pause',
    keys: ['Enter'],
    keyName: 'Enter',
    enabled: always,
    run: (c) => {
      c.runOrPause();
    },
    button: { icon: mdiPlay },
  },
  stop: {
    label: 'Stop',
    keys: ['Escape'],
    keyName: 'Esc',
    enabled: (s) => s.running,
    // As Pause does: a long run asks why it did not stop.
    run: (c) => {
      c.pause();
    },
  },
  step: {
    label: 'Step',
    keys: [' '],
    keyName: 'Space',
    enabled: stopped,
    keyWhileRunning: true,
    run: (c) => {
      c.step();
    },
    button: { icon: mdiSkipNext },
  },
  stepOver: {
    label: 'Step over',
    keys: ['O'],
    keyName: 'O',
    enabled: stopped,
    run: (c) => {
      c.stepOver();
    },
    button: { icon: mdiDebugStepOver, short: 'Over' },
  },
  stepOut: {
    label: 'Step out',
    keys: ['U'],
    keyName: 'U',
    enabled: stopped,
    run: (c) => {
      c.stepOut();
    },
    button: { icon: mdiDebugStepOut, short: 'Out' },
  },
  stepBack: {
    label: 'Step back',
    keys: ['Z'],
    keyName: 'Z',
    enabled: (s) => s.canStepBack || s.running,
    run: (c) => {
      c.stepBack();
    },
    button: { icon: mdiUndoVariant, short: 'Back' },
  },
  reset: {
    label: 'Reset PC',
    keys: ['R'],
    keyName: 'R',
    enabled: always,
    run: (c) => {
      c.reset();
    },
    button: { icon: mdiRefresh },
  },
  clear: {
    label: 'Clear all registers and flags',
    keys: ['X'],
    keyName: 'X',
    enabled: always,
    run: (c) => {
      c.clear();
    },
    // Its picture is two, a grey cross over the letters abc: the bar draws it.
    button: {},
  },
  speed: {
    label: 'Speed',
    keys: ['V'],
    keyName: 'V',
    enabled: always,
    run: (c) => {
      c.setSpeed(next(SPEEDS, c.snapshot.speed));
    },
    button: { text: (s) => speedText(s.speed) },
  },
  help: {
    label: 'Help',
    keys: ['?', 'F1'],
    keyName: '?',
    enabled: always,
    run: (c) => {
      c.request('help');
    },
    button: { icon: mdiHelpCircleOutline },
  },
  back: {
    label: 'Go back',
    keys: ['Backspace'],
    keyName: 'Backspace',
    enabled: always,
    run: (c) => {
      c.request('back');
    },
    button: { icon: mdiArrowLeft },
  },
  goTo: {
    label: 'Go to address',
    keys: ['G'],
    keyName: 'G',
    enabled: always,
    run: (c) => {
      void c.goToAddress();
    },
    button: { text: () => 'Go to…' },
  },
  follow: {
    label: 'Follow',
    keys: ['F'],
    keyName: 'F',
    enabled: always,
    run: (c) => {
      c.setFollow(next(FOLLOW_TARGETS, c.snapshot.follow));
    },
    button: { text: (s) => (s.follow === 'none' ? 'Follow: none' : `Follow: ${s.follow}`) },
  },
  watch: {
    label: 'Watch memory',
    keys: ['W'],
    keyName: 'W',
    enabled: stopped,
    run: (c) => {
      void c.askWatch();
    },
    button: { text: () => 'Watch +' },
  },
  stack: {
    label: 'Stack',
    keys: ['K'],
    keyName: 'K',
    enabled: always,
    run: (c) => {
      c.toggleStack();
    },
    button: { text: (s) => (s.showStack ? 'Stack ▾' : 'Stack ▸') },
  },
  listing: {
    label: 'Listing',
    keys: ['J'],
    keyName: 'J',
    enabled: (s) => s.hasListing,
    run: (c) => {
      c.toggleListing();
    },
    button: {
      text: (s) => (s.showListing ? 'Listing ▾' : 'Listing ▸'),
      shown: (s) => s.hasListing,
    },
  },
  tools: {
    label: 'Tools: number converter, delay loop, lab record',
    keys: ['N'],
    keyName: 'N',
    enabled: stopped,
    run: (c) => {
      c.request('tools');
    },
    button: { text: () => 'Tools…' },
  },
  signed: {
    label: 'Signed readings',
    keys: ['I'],
    keyName: 'I',
    // Not while a run is drawn on the canvas, which reads bytes unsigned.
    enabled: stopped,
    run: () => {
      signedReadings.toggle();
    },
    button: { text: () => (signedReadings.get() ? 'Signed: on' : 'Signed: off') },
  },
  reference: {
    label: 'Instruction reference',
    keys: ['F2'],
    keyName: 'F2',
    enabled: always,
    run: (c) => {
      c.request('reference');
    },
    button: { icon: mdiBookOpen },
  },
  bug: {
    label: 'Report a bug',
    keys: [],
    keyName: '',
    enabled: always,
    run: (c) => {
      c.request('bug');
    },
    button: { icon: mdiMessageAlertOutline },
  },
};

/** Which commands' buttons stand where, in order; on a phone the bar's follow the interrupt keys. */
export const COMMAND_PLACES: Readonly<Record<CommandPlace, readonly CommandId[]>> = {
  // The slot a bug report had: a report reaches nobody in most builds, the reference helps.
  bar: ['back', 'help', 'reference', 'clear', 'reset', 'run', 'step'],
  strip: ['stepBack', 'stepOver', 'stepOut', 'speed'],
  // A bug report only where the build has someone to read it.
  tools: [
    'goTo',
    'follow',
    'watch',
    'signed',
    'tools',
    ...(BUG_REPORTS_REACH_SOMEONE ? ['bug' as const] : []),
  ],
};

const BY_KEY = new Map<string, CommandId>();
for (const [id, command] of Object.entries(SIMULATOR_COMMANDS) as [CommandId, SimulatorCommand][])
  for (const key of command.keys) BY_KEY.set(key, id);

export function commandForKey(key: string): CommandId | undefined {
  return BY_KEY.get(key);
}

/** Whether the command's key acts now (its button may still be disabled). */
export function keyActs(s: SimulatorSnapshot, id: CommandId): boolean {
  const command = SIMULATOR_COMMANDS[id];
  return command.enabled(s) || (command.keyWhileRunning === true && s.running);
}

/** The command's name now: "Pause" while a run is under way. */
export function labelOf(id: CommandId, s: SimulatorSnapshot): string {
  const command = SIMULATOR_COMMANDS[id];
  return s.running ? (command.runningLabel ?? command.label) : command.label;
}

/** "Step (Space)": a button's tooltip with its key. */
export function tooltipOf(id: CommandId, s?: SimulatorSnapshot): string {
  const command = SIMULATOR_COMMANDS[id];
  const label = s === undefined ? command.label : labelOf(id, s);
  return command.keys.length === 0 ? label : `${label} (${command.keyName})`;
}

/** Every command with its key, for the help. */
export function commandKeys(): { label: string; key: string }[] {
  return Object.values(SIMULATOR_COMMANDS).map((c) => ({ label: c.label, key: c.keyName }));
}
