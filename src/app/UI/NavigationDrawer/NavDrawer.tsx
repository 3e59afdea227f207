import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../Component/Icon';
import { WebAddresses } from '../../configuration/WebAddresses';
import { SANS } from '../../Theme/AppTextStyle';
import {
  ACTIVE_THEME,
  themeSettings,
  ThemeManager,
  type ThemePreference,
} from '../../Theme/ThemeManager';
import { usePage } from '../Navigation/NavigatorView';
import { usePhysicalKeys } from '../Navigation/usePhysicalKeys';
import { NavMenu, NavMenuHelper } from './NavMenu';
import { KitSwitch } from '../Exercise/KitSwitch';
import { UndocumentedSwitch } from './UndocumentedSwitch';
import { TextSizeSwitch } from './TextSizeSwitch';
import './NavDrawer.css';
import { LanguageSwitch } from './LanguageSwitch';
import { useTexts } from '../../Texts/useTexts';
import type { TextKey } from '../../Texts/Texts';

/**
 * The side drawer, shown as a page over the home frame so that the system back action closes
 * it. It closes with the chosen entry, or with nothing.
 */
const THEME_CHOICES: readonly [ThemePreference, TextKey][] = [
  ['system', 'drawer.theme.system'],
  ['light', 'drawer.theme.light'],
  ['dark', 'drawer.theme.dark'],
  ['contrast', 'drawer.theme.contrast'],
];

// The app's name is the same in every language.
const APP_TITLE = '\nKIVO 8085';

/** Whether the build has a store page to rate the app on. */
export const HAS_STORE = WebAddresses.storeScheme !== '' || WebAddresses.storeWeb !== '';

/**
 * Light, dark, high contrast, or as the system says. Colours are read once per page, so a choice that changes
 * the theme reloads the page; the drawer only opens at home, where nothing is lost by that.
 */
function ThemeSwitch({ onReload }: { onReload: () => void }) {
  const { t } = useTexts();
  const [choice, setChoice] = useState(themeSettings.preference);
  const choose = (next: ThemePreference) => {
    setChoice(next);
    themeSettings.setPreference(next);
    if (themeSettings.resolved(next) !== ACTIVE_THEME) onReload();
  };
  return (
    <fieldset className="kivo-drawer-theme">
      <legend className="kivo-drawer-title">{t('drawer.theme')}</legend>
      <div className="kivo-drawer-theme-choices">
        {THEME_CHOICES.map(([value, label]) => (
          <label key={value} className="kivo-drawer-theme-choice">
            <input
              type="radio"
              name="kivo-theme"
              value={value}
              checked={choice === value}
              onChange={() => {
                choose(value);
              }}
            />
            <span>{t(label)}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

export function NavDrawer({ onReload = reloadPage }: { onReload?: () => void }) {
  const { t } = useTexts();
  const page = usePage();
  const panel = useRef<HTMLElement>(null);

  useEffect(() => {
    panel.current?.focus();
  }, []);

  usePhysicalKeys((e) => {
    if (e.key === 'Escape') page.pop(null);
  });

  return (
    <div
      className="kivo-drawer-scrim"
      data-testid="drawer-scrim"
      onClick={(e) => {
        if (e.target === e.currentTarget) page.pop(null);
      }}
    >
      <nav
        ref={panel}
        className="kivo-drawer"
        aria-label={t('drawer.label')}
        tabIndex={-1}
        style={{ fontFamily: `${SANS}, sans-serif` }}
      >
        <div className="kivo-drawer-header" style={{ fontSize: 24 }}>
          {APP_TITLE}
        </div>
        <ul className="kivo-drawer-list">
          {NavMenuHelper.shown(HAS_STORE).map((entry) => (
            <li key={entry}>
              <button
                type="button"
                className="kivo-drawer-row"
                data-entry={entry}
                onClick={() => {
                  page.pop(entry);
                }}
              >
                <span className="kivo-drawer-icon" style={{ background: ThemeManager.primary }}>
                  <Icon path={NavMenuHelper.icon(entry)} size={22} color="#ffffff" />
                </span>
                <span className="kivo-drawer-texts">
                  <span className="kivo-drawer-title" style={{ fontSize: 15 }}>
                    {NavMenuHelper.title(entry)}
                  </span>
                  <span
                    className="kivo-drawer-subtitle"
                    style={{
                      fontSize: 13,
                      color:
                        entry === NavMenu.rate ? ThemeManager.ratingColor : ThemeManager.mutedColor,
                    }}
                  >
                    {NavMenuHelper.subtitle(entry)}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <ThemeSwitch
          onReload={() => {
            page.pop(null);
            onReload();
          }}
        />
        <LanguageSwitch />
        <KitSwitch />
        <UndocumentedSwitch />
        <TextSizeSwitch />
      </nav>
    </div>
  );
}

function reloadPage(): void {
  window.location.reload();
}
