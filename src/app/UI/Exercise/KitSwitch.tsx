import { kitSetting, useKitProfile } from '../../Learn/KitSetting';
import { useTexts } from '../../Texts/useTexts';

/**
 * The drawer's choice of kit: where a program without ORG loads, where RAM is, and whether
 * RST 1 returns to the kit's monitor.
 */
export function KitSwitch() {
  const { t } = useTexts();
  const profile = useKitProfile();
  return (
    <fieldset className="kivo-drawer-theme" data-testid="kit-switch">
      <legend className="kivo-drawer-title">{t('drawer.kit')}</legend>
      <select
        aria-label={t('drawer.kit')}
        value={profile.id}
        onChange={(e) => {
          kitSetting.choose(e.currentTarget.value);
        }}
        className="kivo-drawer-select"
      >
        {kitSetting.all.map((k) => (
          <option key={k.id} value={k.id}>
            {k.monitorReturn ? t('drawer.kit.monitor', { kit: k.name }) : k.name}
          </option>
        ))}
      </select>
    </fieldset>
  );
}
