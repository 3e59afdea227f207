import {
  mdiArrowULeftTop,
  mdiBookSearchOutline,
  mdiCalculatorVariant,
  mdiCommentTextOutline,
  mdiContentSave,
  mdiFindReplace,
  mdiFormatClear,
  mdiFormatListNumbered,
  mdiHelpCircleOutline,
  mdiInformationOutline,
  mdiMagnify,
  mdiPlay,
  mdiPound,
  mdiPrinter,
  mdiShareVariant,
  mdiTagArrowRightOutline,
} from '@mdi/js';

export type EditorCommandId =
  | 'run'
  | 'runToCaret'
  | 'save'
  | 'breakpoint'
  | 'undo'
  | 'redo'
  | 'find'
  | 'replace'
  | 'goToLine'
  | 'toggleComment'
  | 'goToDefinition'
  | 'jumpBack'
  | 'wordHelp'
  | 'reference'
  | 'listing'
  | 'record'
  | 'tools'
  | 'share'
  | 'clear'
  | 'help';

/** What the editor's commands act on: its view, which hands each on to the session or the field. */
export type EditorCommandTarget = Readonly<Record<EditorCommandId, () => void>>;

/** What decides whether a command can act now. */
export interface EditorCommandState {
  /** The opened text is still being read. */
  readonly loading: boolean;
  readonly hasText: boolean;
  /** A jump to a definition was made that Jump back returns from. */
  readonly canJumpBack: boolean;
}

/** A key with its modifiers; Ctrl stands for Cmd as well. Letters are given in lower case. */
export interface KeyChord {
  readonly key: string;
  readonly ctrl?: boolean;
  readonly shift?: boolean;
  readonly alt?: boolean;
}

/** One editor command: the bar, the More menu, the keys list and the shortcuts all read it. */
export interface EditorCommand {
  /** The button's or the menu item's text, its tooltip and accessible name. */
  readonly label: string;
  readonly keys: readonly KeyChord[];
  /** How the keys are written in tooltips and the keys list; empty for none. */
  readonly keyName: string;
  /** Its picture, a path on a 24-unit grid; a command with none is reached by its keys alone. */
  readonly icon?: string;
  enabled(s: EditorCommandState): boolean;
  /**
   * While disabled, its key does what the browser makes of it (Alt+← moves by a word on some
   * systems); the other commands keep their keys from the browser (Ctrl+R would reload).
   */
  readonly leavesKey?: boolean;
}

const always = (): boolean => true;
/**
 * Commands that change the text in the field wait for the opened text (what they changed would
 * be lost under it); save, run and clear have the session's own answer for that moment.
 */
const loaded = (s: EditorCommandState): boolean => !s.loading;

export const EDITOR_COMMANDS: Readonly<Record<EditorCommandId, EditorCommand>> = {
  save: {
    label: 'Save',
    keys: [{ key: 's', ctrl: true }],
    keyName: 'Ctrl+S',
    icon: mdiContentSave,
    enabled: always,
  },
  run: {
    label: 'Run',
    keys: [{ key: 'r', ctrl: true }],
    keyName: 'Ctrl+R',
    icon: mdiPlay,
    enabled: always,
  },
  breakpoint: {
    label: "Set or clear a breakpoint on the caret's line",
    keys: [{ key: 'F9' }],
    keyName: 'F9',
    enabled: always,
  },
  // The field takes these keys itself (the browser's own undo would miss the field's windows).
  runToCaret: {
    label: "Run to the caret's line",
    keys: [{ key: 'F10', ctrl: true }],
    keyName: 'Ctrl+F10',
    enabled: always,
  },
  undo: { label: 'Undo', keys: [], keyName: 'Ctrl+Z', enabled: always },
  redo: { label: 'Redo', keys: [], keyName: 'Ctrl+Y, Ctrl+Shift+Z', enabled: always },
  find: {
    label: 'Find',
    keys: [{ key: 'f', ctrl: true }],
    keyName: 'Ctrl+F',
    icon: mdiMagnify,
    enabled: always,
  },
  replace: {
    label: 'Replace',
    keys: [{ key: 'h', ctrl: true }],
    keyName: 'Ctrl+H',
    icon: mdiFindReplace,
    enabled: loaded,
  },
  goToLine: {
    label: 'Go to line',
    keys: [{ key: 'g', ctrl: true }],
    keyName: 'Ctrl+G',
    icon: mdiPound,
    enabled: always,
  },
  toggleComment: {
    label: 'Comment or uncomment lines',
    keys: [{ key: '/', ctrl: true }],
    keyName: 'Ctrl+/',
    icon: mdiCommentTextOutline,
    enabled: (s) => loaded(s) && s.hasText,
  },
  goToDefinition: {
    label: 'Go to definition',
    keys: [{ key: 'F12' }, { key: 'b', ctrl: true }],
    keyName: 'F12',
    icon: mdiTagArrowRightOutline,
    enabled: (s) => s.hasText,
  },
  jumpBack: {
    label: 'Jump back',
    keys: [{ key: 'ArrowLeft', alt: true }],
    keyName: 'Alt+←',
    icon: mdiArrowULeftTop,
    enabled: (s) => s.canJumpBack,
    leavesKey: true,
  },
  wordHelp: {
    label: 'Help on the word at the caret',
    keys: [{ key: 'F1' }, { key: 'i', ctrl: true }],
    keyName: 'F1',
    icon: mdiInformationOutline,
    enabled: (s) => s.hasText,
  },
  reference: {
    label: 'Instruction reference',
    keys: [],
    keyName: '',
    icon: mdiBookSearchOutline,
    enabled: always,
  },
  listing: {
    label: 'Listing',
    keys: [],
    keyName: '',
    icon: mdiFormatListNumbered,
    enabled: always,
  },
  record: { label: 'Lab record', keys: [], keyName: '', icon: mdiPrinter, enabled: always },
  tools: { label: 'Tools', keys: [], keyName: '', icon: mdiCalculatorVariant, enabled: always },
  share: { label: 'Share', keys: [], keyName: '', icon: mdiShareVariant, enabled: always },
  clear: { label: 'Clear', keys: [], keyName: '', icon: mdiFormatClear, enabled: always },
  help: { label: 'Help', keys: [], keyName: '', icon: mdiHelpCircleOutline, enabled: always },
};

/**
 * Where the commands' buttons stand, in order: the bar of a wide screen and of a narrow one,
 * and the More menu of each (its code commands first).
 */
export const EDITOR_PLACES = {
  wideBar: [
    'reference',
    'listing',
    'record',
    'tools',
    'share',
    'save',
    'clear',
    'help',
    'run',
  ] as const satisfies readonly EditorCommandId[],
  narrowBar: ['save', 'help', 'run'] as const satisfies readonly EditorCommandId[],
  code: [
    'find',
    'replace',
    'goToLine',
    'toggleComment',
    'goToDefinition',
    'jumpBack',
    'wordHelp',
  ] as const satisfies readonly EditorCommandId[],
  /** What the narrow bar leaves to its More menu, after the code commands. */
  narrowMore: [
    'reference',
    'listing',
    'record',
    'tools',
    'share',
    'clear',
  ] as const satisfies readonly EditorCommandId[],
};

/** The key's own name as a chord compares it: letters in lower case. */
function keyOf(key: string): string {
  return key.length === 1 ? key.toLowerCase() : key;
}

/** The parts of a key-down the table reads. */
export interface ChordEvent {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

function matches(chord: KeyChord, e: ChordEvent): boolean {
  const ctrl = e.ctrlKey || e.metaKey;
  if (keyOf(chord.key) !== keyOf(e.key)) return false;
  if ((chord.ctrl ?? false) !== ctrl || (chord.alt ?? false) !== e.altKey) return false;
  // A shifted key already names its character ("?" for Shift+/): only letters and named keys
  // tell Shift apart.
  return chord.shift === undefined ? !e.shiftKey || e.key.length === 1 : chord.shift === e.shiftKey;
}

/** The command a key-down runs, if any. */
export function editorCommandForKey(e: ChordEvent): EditorCommandId | null {
  for (const [id, command] of Object.entries(EDITOR_COMMANDS) as [
    EditorCommandId,
    EditorCommand,
  ][]) {
    if (command.keys.some((chord) => matches(chord, e))) return id;
  }
  return null;
}

/** "Find (Ctrl+F)": a button's tooltip with its keys. */
export function editorTooltip(id: EditorCommandId): string {
  const command = EDITOR_COMMANDS[id];
  return command.keyName === '' ? command.label : `${command.label} (${command.keyName})`;
}

/** Every command that has keys, for the keys list, in the table's order. */
export function editorCommandKeys(): { label: string; key: string }[] {
  return Object.values(EDITOR_COMMANDS)
    .filter((c) => c.keyName !== '')
    .map((c) => ({ label: c.label, key: c.keyName }));
}
