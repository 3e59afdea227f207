import {
  mdiArrowLeft,
  mdiBookSearchOutline,
  mdiContentSave,
  mdiFormatClear,
  mdiFormatListNumbered,
  mdiHelpCircleOutline,
  mdiPlay,
  mdiShareVariant,
} from '@mdi/js';
import { Logo } from '../../Theme/Logo';
import { ThemeManager } from '../../Theme/ThemeManager';
import { Navigations } from '../Navigation/Navigations';
import { openEditorTour } from '../../overlay_help/EditorHelp';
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
  /** A line under the bar that stays until the cause is gone; null for none. */
  notice?: string | null;
}

function BarButton({ label, path, onTap }: { label: string; path: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{
        // Narrowed, down to 36, when a phone's bar has more buttons than room.
        width: 48,
        minWidth: 36,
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

/** The editor's top bar: back, the title, then the instruction reference, save, clear and run. */
export function EditorAppBar({
  title,
  onBack,
  onSave,
  onClear,
  onRun,
  onShare,
  onListing,
  notice = null,
}: EditorAppBarProps) {
  useFirstUseTour('editor', openEditorTour);
  return (
    <>
      <header
        data-testid="editor-app-bar"
        style={{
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
        <BarButton label="Back" path={mdiArrowLeft} onTap={onBack} />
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
        <BarButton
          label="Instruction reference"
          path={mdiBookSearchOutline}
          onTap={() => {
            Navigations.openReference();
          }}
        />
        {onListing ? (
          <BarButton label="Listing" path={mdiFormatListNumbered} onTap={onListing} />
        ) : null}
        {onShare ? <BarButton label="Share" path={mdiShareVariant} onTap={onShare} /> : null}
        <BarButton label="Save" path={mdiContentSave} onTap={onSave} />
        <BarButton label="Clear" path={mdiFormatClear} onTap={onClear} />
        <BarButton label="Help" path={mdiHelpCircleOutline} onTap={openEditorTour} />
        <BarButton label="Run" path={mdiPlay} onTap={onRun} />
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
