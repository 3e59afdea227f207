import { mdiDelete, mdiDownload, mdiFolder, mdiRename } from '@mdi/js';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../../Component/Icon';
import './Home.css';
import { t } from '../../Texts/Texts';

/** How long a press must last to open the context menu, in milliseconds. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this, in pixels, is a scroll, not a long press. */
const LONG_PRESS_SLOP = 10;
/** How long after the opening finger lifts a click still belongs to that press, in ms. */
const RELEASE_CLICK_MS = 400;
/** The card shows a few lines; the rest of a long file need not be in the page. */
const BODY_PREVIEW_CHARS = 400;

export interface PaperProps {
  title: string;
  body: string;
  onTap: () => void;
  /** Given for a card that can be deleted: the context menu offers "Delete". */
  onDelete?: (() => void) | null;
  /** Offered in the context menu when given. */
  onDownload?: (() => void) | null;
  /** Offered in the context menu when given. */
  onRename?: (() => void) | null;
  /** Whether a long press (or right-click) opens the context menu. */
  deletable?: boolean;
}

function PaperFace({ title, body }: { title: string; body: string }) {
  return (
    <>
      <span className="kivo-paper-margin" aria-hidden="true" />
      <span className="kivo-paper-title">{title}</span>
      <span className="kivo-paper-body">{body.slice(0, BODY_PREVIEW_CHARS)}</span>
    </>
  );
}

/** A card drawn like a notebook page; deletable ones open a context menu on a long press. */
export function Paper({
  title,
  body,
  onTap,
  onDelete = null,
  onDownload = null,
  onRename = null,
  deletable = false,
}: PaperProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // The click that ends a long press must not also open the card.
  const swallowClick = useRef(false);
  // Whether a finger (or button) is still down on the card.
  const pressing = useRef(false);
  const [guardRelease, setGuardRelease] = useState(false);

  const cancelPress = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancelPress, [cancelPress]);

  const openMenu = useCallback(() => {
    if (!deletable) return;
    setGuardRelease(pressing.current);
    setMenuOpen(true);
  }, [deletable]);

  const endPress = useCallback(() => {
    pressing.current = false;
    cancelPress();
  }, [cancelPress]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    pressing.current = e.pointerType !== 'mouse';
    if (!deletable || e.button !== 0) return;
    cancelPress();
    start.current = { x: e.clientX, y: e.clientY };
    timer.current = setTimeout(() => {
      timer.current = null;
      swallowClick.current = true;
      openMenu();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > LONG_PRESS_SLOP) {
      cancelPress();
    }
  };

  const onClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    onTap();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };

  return (
    <>
      <div
        role="button"
        tabIndex={0}
        // Named by what it shows: its title, then its first lines.
        aria-haspopup={deletable ? 'menu' : undefined}
        className="kivo-paper"
        onClick={onClick}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => {
          // Right-click on a desktop, or the touch browser's own long press.
          e.preventDefault();
          cancelPress();
          openMenu();
        }}
      >
        <PaperFace title={title} body={body} />
      </div>
      {menuOpen &&
        createPortal(
          <PaperMenu
            title={title}
            body={body}
            guardRelease={guardRelease}
            onClose={() => {
              setMenuOpen(false);
            }}
            onOpen={onTap}
            onDownload={onDownload}
            onRename={onRename}
            onDelete={onDelete}
          />,
          document.body,
        )}
    </>
  );
}

interface PaperMenuProps {
  title: string;
  body: string;
  /** Opened under a finger: the click that some browsers send when it lifts is not a choice. */
  guardRelease: boolean;
  onClose: () => void;
  onOpen: () => void;
  onDownload: (() => void) | null;
  onRename: (() => void) | null;
  onDelete: (() => void) | null;
}

/** The context menu over a still preview of the card. */
function PaperMenu({
  title,
  body,
  guardRelease,
  onClose,
  onOpen,
  onDownload,
  onRename,
  onDelete,
}: PaperMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  // Only a press that starts on the backdrop closes the menu, not the end of the long press.
  const downOnBackdrop = useRef(false);
  const ignoreClicksUntil = useRef(guardRelease ? Infinity : 0);

  useEffect(() => {
    if (!guardRelease) return;
    const released = () => {
      // Only the lift of the opening press; later presses are choices.
      if (ignoreClicksUntil.current === Infinity) {
        ignoreClicksUntil.current = performance.now() + RELEASE_CLICK_MS;
      }
    };
    document.addEventListener('touchend', released, true);
    document.addEventListener('pointerup', released, true);
    return () => {
      document.removeEventListener('touchend', released, true);
      document.removeEventListener('pointerup', released, true);
    };
  }, [guardRelease]);

  useEffect(() => {
    menu.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, []);

  const run = (action: () => void) => () => {
    onClose();
    action();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
    const at = items.findIndex((item) => item === document.activeElement);
    const next = (at + (e.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length;
    items[next]?.focus();
  };

  return (
    <div
      className="kivo-paper-menu-backdrop"
      onClickCapture={(e) => {
        if (performance.now() < ignoreClicksUntil.current) {
          ignoreClicksUntil.current = 0;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      onPointerDown={(e) => {
        downOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && downOnBackdrop.current) onClose();
        downOnBackdrop.current = false;
      }}
      onContextMenu={(e) => {
        e.preventDefault();
      }}
      onKeyDown={onKeyDown}
    >
      <div className="kivo-paper-menu-column">
        <div className="kivo-paper kivo-paper-preview" aria-hidden="true">
          <PaperFace title={title} body={body} />
        </div>
        <div ref={menu} role="menu" aria-label={title} className="kivo-paper-menu">
          <button type="button" role="menuitem" onClick={run(onOpen)}>
            <span className="kivo-paper-menu-text">{t('home.card.open')}</span>
            <Icon path={mdiFolder} />
          </button>
          {onDownload && (
            <button type="button" role="menuitem" onClick={run(onDownload)}>
              <span className="kivo-paper-menu-text">{t('home.card.download')}</span>
              <Icon path={mdiDownload} />
            </button>
          )}
          {onRename && (
            <button type="button" role="menuitem" onClick={run(onRename)}>
              <span className="kivo-paper-menu-text">{t('home.card.rename')}</span>
              <Icon path={mdiRename} />
            </button>
          )}
          {onDelete && (
            <button
              type="button"
              role="menuitem"
              className="kivo-paper-menu-destructive"
              onClick={run(onDelete)}
            >
              <span className="kivo-paper-menu-text">
                {t('home.card.delete')}
                <small>{t('home.card.delete.more')}</small>
              </span>
              <Icon path={mdiDelete} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
