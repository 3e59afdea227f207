import { mdiBookOpenPageVariant, mdiShareVariant, mdiSortVariant } from '@mdi/js';
import { useMemo } from 'react';
import { Icon } from './Component/Icon';
import { Logo } from './Theme/Logo';
import { ThemeManager } from './Theme/ThemeManager';
import { HomePage } from './UI/Home/HomePage';
import { ImportAction } from './UI/Home/ImportAction';
import { navigationStack } from './UI/Navigation/NavigationStack';
import { shell } from './UI/Navigation/Shell';
import { NavDrawer } from './UI/NavigationDrawer/NavDrawer';
import { navActions } from './UI/NavigationDrawer/NavActions';
import type { NavMenu } from './UI/NavigationDrawer/NavMenu';
import './AppScaffold.css';
import { useTexts } from './Texts/useTexts';

function BarButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kivo-bar-button"
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <Icon path={icon} size={24} />
    </button>
  );
}

/** The home frame: top bar, the home screen, and the side drawer. */
export function AppScaffold() {
  const { t } = useTexts();
  const actions = useMemo(() => navActions(), []);

  const openDrawer = async () => {
    const entry = await navigationStack.push<NavMenu | null>(<NavDrawer />, {
      name: null,
      translucent: true,
      popup: true,
    });
    if (entry) await actions.openMenu(entry);
  };

  return (
    <div className="kivo-scaffold">
      <header className="kivo-app-bar" style={{ background: ThemeManager.primary }}>
        <BarButton
          label={t('home.openMenu')}
          icon={mdiSortVariant}
          onTap={() => void openDrawer()}
        />
        <h1 className="kivo-app-bar-title">
          <Logo />
        </h1>
        <ImportAction color="#ffffff" />
        {/* The bar keeps what learners reach for; feedback is in the drawer, where a build has it. */}
        <BarButton
          label={t('home.reference')}
          icon={mdiBookOpenPageVariant}
          onTap={() => {
            shell.go({ kind: 'openReference' });
          }}
        />
        <BarButton
          label={t('home.shareApp')}
          icon={mdiShareVariant}
          onTap={() => void actions.onShare()}
        />
      </header>
      <main className="kivo-scaffold-body kivo-safe-area">
        <HomePage />
      </main>
    </div>
  );
}
