import { useImperativeHandle, useState, type Ref } from 'react';
import { mdiKeyboardClose, mdiPlay, mdiRedo, mdiUndo } from '@mdi/js';
import { KeypadKeyFrame } from '../../Component/KeypadKeyFrame';
import { BrownColors } from '../../Component/BrownButton';
import { ThemeManager } from '../../Theme/ThemeManager';
import { Constant } from '../Highlighter/Constant';
import { CODE_FONT_CSS } from '../Highlighter/SyntaxStyle';
import { MdiIcon } from './MdiIcon';

// Keys of 44 pixels and a rim: a finger's width.
export const TOOLBAR_HEIGHT = 48;
const SEPARATORS = [',', ';'];

export interface KeyboardToolBarHandle {
  /** Offers the separators and then `instructions`, remembering `word` for the insert action. */
  showSuggestions(instructions: readonly string[], word: string): void;
}

export interface KeyboardToolBarProps {
  /** Where the toolbar's bottom edge goes: the keyboard's top edge. */
  bottom: number;
  onInsert: (text: string, word: string) => void;
  onHideKeyboard: () => void;
  onRun: () => void;
  /** The code field's own undo and redo, which cover every change of the text. */
  onUndo: () => void;
  onRedo: () => void;
  ref?: Ref<KeyboardToolBarHandle>;
}

/** A suggestion's button width: wider for longer mnemonics. */
export function suggestionWidth(suggestion: string): number {
  if (suggestion.length <= 1) return 44;
  return suggestion.length <= 3 ? 65 : 73;
}

/** A label at a line's start, or a name that EQU or SET defines. */
const DEFINITION = /^[^\S\n]*([A-Za-z_?@][\w?@.]*)(?::|[^\S\n]+(?:EQU|SET)\b)/gim;

/** Texts up to this size are scanned at every keystroke; a larger one when typing pauses. */
const SCAN_NOW = 20_000;
const SCAN_DELAY_MS = 300;

let namesOf: { text: string; names: string[] } = { text: '', names: [] };
let pending: ReturnType<typeof setTimeout> | null = null;

function scan(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(DEFINITION)) names.add(match[1].toUpperCase());
  namesOf = { text, names: [...names] };
  return namesOf.names;
}

/**
 * The names a program defines, in text order, each once. A large text is scanned once typing
 * pauses, so a keystroke in a long program costs no scan; until then the last names stand.
 */
export function programNames(text: string): string[] {
  if (namesOf.text === text) return namesOf.names;
  if (text.length <= SCAN_NOW) return scan(text);
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    scan(text);
  }, SCAN_DELAY_MS);
  return namesOf.names;
}

/** The mnemonics and then the program's own names that begin with `word`, in any case. */
export function suggestionsFor(text: string, word: string): string[] {
  const prefix = word.toUpperCase();
  const names = programNames(text).filter((name) => name.startsWith(prefix) && name !== prefix);
  return [...Constant.filterInstructions(word), ...names];
}

/** A one-character suggestion goes in alone; a mnemonic gets a space after it. */
export function insertionText(suggestion: string): string {
  return suggestion.length === 1 ? suggestion : `${suggestion} `;
}

/** The bar over the on-screen keyboard: separators, completions, undo, redo, hide and run. */
export function KeyboardToolBar({
  bottom,
  onInsert,
  onHideKeyboard,
  onRun,
  onUndo,
  onRedo,
  ref,
}: KeyboardToolBarProps) {
  const [state, setState] = useState({ suggestions: SEPARATORS, word: '' });

  useImperativeHandle(
    ref,
    () => ({
      showSuggestions(instructions, word) {
        setState({ suggestions: [...SEPARATORS, ...instructions], word });
      },
    }),
    [],
  );

  return (
    <div
      data-testid="keyboard-toolbar"
      role="toolbar"
      aria-label="Code suggestions"
      // Taps on the bar must leave the focus (and the keyboard) with the code field.
      onMouseDown={(e) => {
        e.preventDefault();
      }}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: bottom - TOOLBAR_HEIGHT,
        height: TOOLBAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        background: ThemeManager.primary,
        zIndex: 20,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div
        data-testid="suggestions"
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {state.suggestions.map((suggestion, i) => (
          <KeypadKeyFrame
            key={`${String(i)}:${suggestion}`}
            width={suggestionWidth(suggestion)}
            height={TOOLBAR_HEIGHT - 4}
            margin={2}
            color={BrownColors.rim}
            pressedColor={BrownColors.rim}
            innerColor={BrownColors.face}
            pressedInnerColor={BrownColors.shade}
            onTap={() => {
              onInsert(insertionText(suggestion), state.word);
            }}
            ariaLabel={suggestion}
            testId="suggestion"
          >
            <span style={{ fontFamily: CODE_FONT_CSS, fontSize: 16, color: BrownColors.text }}>
              {suggestion}
            </span>
          </KeypadKeyFrame>
        ))}
      </div>
      {/* A phone keyboard has no undo key of its own. */}
      {(
        [
          ['Undo', mdiUndo, onUndo],
          ['Redo', mdiRedo, onRedo],
        ] as const
      ).map(([label, icon, onTap]) => (
        <KeypadKeyFrame
          key={label}
          width={44}
          height={TOOLBAR_HEIGHT - 4}
          margin={2}
          color="#2a1d1c"
          pressedColor="#2a1d1c"
          innerColor={ThemeManager.primary}
          pressedInnerColor="#4e3b39"
          onTap={onTap}
          ariaLabel={label}
          testId={`toolbar-${label.toLowerCase()}`}
        >
          <MdiIcon path={icon} color="#ffffff" />
        </KeypadKeyFrame>
      ))}
      <KeypadKeyFrame
        width={50}
        height={TOOLBAR_HEIGHT - 4}
        margin={2}
        color="#2a1d1c"
        pressedColor="#2a1d1c"
        innerColor={ThemeManager.primary}
        pressedInnerColor="#4e3b39"
        onTap={onHideKeyboard}
        ariaLabel="Hide keyboard"
        testId="hide-keyboard"
      >
        <MdiIcon path={mdiKeyboardClose} color="#ffffff" />
      </KeypadKeyFrame>
      <KeypadKeyFrame
        width={50}
        height={TOOLBAR_HEIGHT - 4}
        margin={2}
        color={BrownColors.rim}
        pressedColor={BrownColors.rim}
        innerColor={BrownColors.face}
        pressedInnerColor={BrownColors.shade}
        onTap={onRun}
        ariaLabel="Run"
        testId="toolbar-run"
      >
        <MdiIcon path={mdiPlay} color={BrownColors.text} />
      </KeypadKeyFrame>
    </div>
  );
}
