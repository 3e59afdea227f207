import { useEffect, useRef } from 'react';
import { Icon } from '../../Component/Icon';
import { SANS } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { usePage } from '../Navigation/NavigatorView';
import { usePhysicalKeys } from '../Navigation/usePhysicalKeys';
import { NavMenu, NavMenuHelper } from './NavMenu';
import './NavDrawer.css';

/**
 * The side drawer, shown as a page over the home frame so that the system back action closes
 * it. It closes with the chosen entry, or with nothing.
 */
export function NavDrawer() {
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
        aria-label="Navigation menu"
        tabIndex={-1}
        style={{ fontFamily: `${SANS}, sans-serif` }}
      >
        <div className="kivo-drawer-header" style={{ fontSize: 24 }}>
          {'\nKIVO 8085'}
        </div>
        <ul className="kivo-drawer-list">
          {NavMenuHelper.all.map((entry) => (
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
                  <Icon
                    path={NavMenuHelper.icon(entry)}
                    size={22}
                    color={ThemeManager.background}
                  />
                </span>
                <span className="kivo-drawer-texts">
                  <span className="kivo-drawer-title" style={{ fontSize: 15 }}>
                    {NavMenuHelper.title(entry)}
                  </span>
                  <span
                    className="kivo-drawer-subtitle"
                    style={{
                      fontSize: 13,
                      color: entry === NavMenu.rate ? ThemeManager.ratingColor : '#757575',
                    }}
                  >
                    {NavMenuHelper.subtitle(entry)}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
