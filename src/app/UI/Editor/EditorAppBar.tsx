import {
  mdiArrowLeft,
  mdiBookSearchOutline,
  mdiCalculatorVariant,
  mdiContentSave,
  mdiDotsVertical,
  mdiFormatClear,
  mdiFormatListNumbered,
  mdiHelpCircleOutline,
  mdiPlay,
  mdiPrinter,
  mdiShareVariant,
} from '@mdi/js';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { Logo } from '../../Theme/Logo';
import { ThemeManager } from '../../Theme/ThemeManager';
import { shell } from '../Navigation/Shell';
import { useScreenSize } from '../Navigation/ScreenType';
import { editorHelpProvider } from '../../overlay_help/EditorHelp';
import { useFirstUseTour } from '../../overlay_help/FirstUse';
import { MdiIcon } from './MdiIcon';

export interface EditorAppBarProps {
  /** The program's name; none or empty shows the logo. */
  title: string | null;
  onBack: () => void;
  onSave: () => void;
  onClear: () => void;
  onRun: () => void;
  /** Shares the program as a link; no button without it. */
  onShare?: () => void;
  /** Opens the program's listing; no button without it. */
  onListing?: () => void;
  /** Opens the program as a lab record to print; no button without it. */
  onRecord?: () => void;
  /** Opens the tools (number converter, delay loop); no button without it. */
  onTools?: () => void;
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
}

function BarButton({
  action: { label, path, onTap },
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
      title={label}
      aria-haspopup={menu ? 'menu' : undefined}
      aria-expanded={menu ? menu.open : undefined}
      aria-controls={menu?.open ? menu.id : undefined}
      onClick={onTap}
      style={{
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
              onClick={() => {
                setOpen(false);
                action.onTap();
              }}
              style={{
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
 * The editor's top bar: back, the title, then the instruction reference, listing, share, save,
 * clear, help and run; on a narrow bar only save, help and run keep their buttons.
 */
export function EditorAppBar({
  title,
  onBack,
  onSave,
  onClear,
  onRun,
  onShare,
  onListing,
  onRecord,
  onTools,
  notice = null,
}: EditorAppBarProps) {
  const openEditorTour = () => {
    shell.go({ kind: 'showHelp', provider: editorHelpProvider() });
  };
  useFirstUseTour('editor', openEditorTour);
  // The room of the editor's page: its column in the workspace.
  const full = useScreenSize().width >= FULL_BAR_MIN_WIDTH;
  const reference: BarAction = {
    label: 'Instruction reference',
    path: mdiBookSearchOutline,
    onTap: () => {
      shell.go({ kind: 'openReference' });
    },
  };
  const listing: BarAction | null = onListing
    ? { label: 'Listing', path: mdiFormatListNumbered, onTap: onListing }
    : null;
  const record: BarAction | null = onRecord
    ? { label: 'Lab record', path: mdiPrinter, onTap: onRecord }
    : null;
  const tools: BarAction | null = onTools
    ? { label: 'Tools', path: mdiCalculatorVariant, onTap: onTools }
    : null;
  const share: BarAction | null = onShare
    ? { label: 'Share', path: mdiShareVariant, onTap: onShare }
    : null;
  const save: BarAction = { label: 'Save', path: mdiContentSave, onTap: onSave };
  const clear: BarAction = { label: 'Clear', path: mdiFormatClear, onTap: onClear };
  const help: BarAction = { label: 'Help', path: mdiHelpCircleOutline, onTap: openEditorTour };
  const run: BarAction = { label: 'Run', path: mdiPlay, onTap: onRun };
  const present = (list: (BarAction | null)[]) => list.filter((a): a is BarAction => a !== null);
  const inBar = present(
    full ? [reference, listing, record, tools, share, save, clear, help, run] : [save, help, run],
  );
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
        {full ? null : (
          <MoreMenu actions={present([reference, listing, record, tools, share, clear])} />
        )}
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
