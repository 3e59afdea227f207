/*
 * Renders a faded save icon above a translated title and hint, with no props or state of its own.
 */
import { mdiContentSave } from '@mdi/js';
import { ThemeManager } from '../../Theme/ThemeManager';
import { Icon } from '../../Component/Icon';
import { useTexts } from '../../Texts/useTexts';

/** What the saved-files grid shows while there is no saved program. */
export function EmptyView() {
  const { t } = useTexts();
  // The opacity sits on the icon's own span, so the title and hint beside it are not faded.
  return (
    <div className="kivo-home-empty" data-testid="empty-view">
      <span style={{ opacity: 0.3 }}>
        <Icon path={mdiContentSave} size={100} color={ThemeManager.primary} />
      </span>
      <span className="kivo-home-empty-title">{`${t('home.empty')}\n`}</span>
      <span className="kivo-home-empty-hint">{t('home.empty.hint')}</span>
    </div>
  );
}
