import { mdiArrowLeft, mdiDotsVertical } from '@mdi/js';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { Logo } from '../../Theme/Logo';
import { ThemeManager } from '../../Theme/ThemeManager';
import { useScreenSize } from '../Navigation/ScreenType';
import { useFirstUseTour } from '../../overlay_help/FirstUse';
import {
  EDITOR_COMMANDS,
  EDITOR_PLACES,
  editorTooltip,
  type EditorCommandId,
  type EditorCommandState,
  type EditorCommandTarget,
} from '../../Session/EditorCommands';
import { MdiIcon } from './MdiIcon';

export interface EditorAppBarProps {
  /** The program's name; none or empty shows the logo. */
  title: string | null;
  onBack: () => void;
  /** What each command does; the bar and its menu draw them from the editor's command table. */
  commands: EditorCommandTarget;
  /** What decides which commands can act now. */
  state: EditorCommandState;
  /** A line under the bar that stays until the cause is gone; null for none. */
  notice?: string | null;
}

/**
 * From this width every action has its own button and the title keeps about 150 px; below it
 * the less used ones move into the More menu, so a phone's title stays readable.
 */
export const FULL_BAR_MIN_WIDTH = 540;

interface BarAction {
  label: string;
  path: string;
  onTap: () => void;
  /** The tooltip, with the keys. */
  tip?: string;
  /** The keys in the form screen readers announce ("Control+F"). */
  shortcut?: string;
  keyName?: string;
  disabled?: boolean;
}

/** A command of the table as a button or a menu item. */
function actionOf(
  id: EditorCommandId,
  commands: EditorCommandTarget,
  state: EditorCommandState,
): BarAction {
  const command = EDITOR_COMMANDS[id];
  return {
    label: command.label,
    path: command.icon ?? '',
    onTap: commands[id],
    tip: editorTooltip(id),
    keyName: command.keyName,
    shortcut:
      command.keys.length === 0
        ? undefined
        : command.keys
            .map(
              (c) =>
                `${c.ctrl ? 'Control+' : ''}${c.alt ? 'Alt+' : ''}${c.shift ? 'Shift+' : ''}${c.key.length === 1 ? c.key.toUpperCase() : c.key}`,
            )
            .join(' '),
    disabled: !command.enabled(state),
  };
}

function BarButton({
  action: { label, path, onTap, tip, shortcut, disabled = false },
  buttonRef,
  menu,
}: {
  action: BarAction;
  buttonRef?: Ref<HTMLButtonElement>;
  /** For the More button: the menu it opens and whether it is open. */
  menu?: { id: string; open: boolean };
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={label}
      title={tip ?? label}
      aria-keyshortcuts={shortcut}
      aria-disabled={disabled ? true : undefined}
      aria-haspopup={menu ? 'menu' : undefined}
      aria-expanded={menu ? menu.open : undefined}
      aria-controls={menu?.open ? menu.id : undefined}
      onClick={disabled ? undefined : onTap}
      style={{
        opacity: disabled ? 0.45 : 1,
        width: 48,
        minWidth: 40,
        height: 48,
        flex: '0 1 48px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        borderRadius: 24,
        cursor: 'pointer',
        padding: 0,
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      <MdiIcon path={path} color="#ffffff" />
    </button>
  );
}

/** The More button and its menu of the actions that have no room in the bar. */
function MoreMenu({ actions }: { actions: readonly BarAction[] }) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const id = useId();

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLButtonElement>('button')?.focus();
    // A press anywhere else closes the menu; the More button's own click toggles it.
    const outside = (e: PointerEvent) => {
      const target = e.target instanceof Node ? e.target : null;
      if (!menu.current?.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
    };
  }, [open]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      // Only the menu closes, not the editor behind it.
      e.preventDefault();
      e.stopPropagation();
      setOpen(false);
      button.current?.focus();
      return;
    }
    if (e.key === 'Tab') {
      setOpen(false);
      return;
    }
    const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
    const at = items.findIndex((item) => item === document.activeElement);
    const next =
      e.key === 'ArrowDown'
        ? (at + 1) % items.length
        : e.key === 'ArrowUp'
          ? (at + items.length - 1) % items.length
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? items.length - 1
              : null;
    if (next === null) return;
    e.preventDefault();
    items[next]?.focus();
  };

  return (
    <>
      <BarButton
        action={{
          label: 'More',
          path: mdiDotsVertical,
          onTap: () => {
            setOpen((was) => !was);
          },
        }}
        buttonRef={button}
        menu={{ id, open }}
      />
      {open ? (
        <div
          ref={menu}
          id={id}
          role="menu"
          aria-label="More"
          onKeyDown={onKeyDown}
          style={{
            position: 'absolute',
            top: '100%',
            right: 'calc(4px + env(safe-area-inset-right))',
            zIndex: 30,
            minWidth: 220,
            padding: '4px 0',
            display: 'flex',
            flexDirection: 'column',
            borderRadius: 8,
            background: ThemeManager.surface,
            color: ThemeManager.textColor,
            boxShadow: '0 6px 24px rgba(0, 0, 0, 0.25)',
          }}
        >
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              role="menuitem"
              className="kivo-editor-menu-item"
              // The keys drawn after the text would join its name otherwise.
              aria-label={action.label}
              data-keys={action.keyName === '' ? undefined : action.keyName}
              aria-keyshortcuts={action.shortcut}
              aria-disabled={action.disabled === true ? true : undefined}
              title={action.tip}
              onClick={() => {
                if (action.disabled === true) return;
                setOpen(false);
                action.onTap();
              }}
              style={{
                opacity: action.disabled === true ? 0.5 : 1,
                height: 48,
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                padding: '0 16px',
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                font: 'inherit',
                fontSize: 15,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <MdiIcon path={action.path} color={ThemeManager.labelColor} />
              {action.label}
            </button>
          ))}
        </div>
      ) : null}
    </>
  );
}

/**
 * The editor's top bar: back, the title, then the commands of the editor's table that stand in
 * the bar, and a More menu with the code commands (find, replace, go to line, comments,
 * definitions) and, on a narrow bar, the actions that have no room in it.
 */
export function EditorAppBar({ title, onBack, commands, state, notice = null }: EditorAppBarProps) {
  useFirstUseTour('editor', commands.help);
  // The room of the editor's page: its column in the workspace.
  const full = useScreenSize().width >= FULL_BAR_MIN_WIDTH;
  const action = (id: EditorCommandId) => actionOf(id, commands, state);
  const inBar = (full ? EDITOR_PLACES.wideBar : EDITOR_PLACES.narrowBar).map(action);
  const more = [...EDITOR_PLACES.code, ...(full ? [] : EDITOR_PLACES.narrowMore)].map(action);
  return (
    <>
      <header
        data-testid="editor-app-bar"
        style={{
          position: 'relative',
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 0,
          background: ThemeManager.primary,
          color: '#ffffff',
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'calc(4px + env(safe-area-inset-left))',
          paddingRight: 'calc(4px + env(safe-area-inset-right))',
          boxSizing: 'content-box',
        }}
      >
        <BarButton action={{ label: 'Back', path: mdiArrowLeft, onTap: onBack }} />
        <h1
          data-testid="editor-title"
          style={{
            flex: 1,
            minWidth: 56,
            margin: 0,
            paddingLeft: 8,
            fontSize: 16,
            fontWeight: 'normal',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title === null || title === '' ? <Logo /> : title}
        </h1>
        {inBar.map((action) => (
          <BarButton key={action.label} action={action} />
        ))}
        <MoreMenu actions={more} />
      </header>
      {/* Always there, so a screen reader hears the notice as it comes. */}
      <div
        role="status"
        data-testid="editor-notice"
        style={
          notice === null
            ? { flex: 'none' }
            : {
                flex: 'none',
                padding: '6px 12px',
                background: ThemeManager.pcHighlightedColor,
                color: ThemeManager.textColor,
                fontSize: 14,
              }
        }
      >
        {notice}
      </div>
    </>
  );
}
