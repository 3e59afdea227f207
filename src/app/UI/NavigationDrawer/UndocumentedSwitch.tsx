import { undocumentedSetting, useUndocumented } from '../../Learn/UndocumentedSetting';
import { ThemeManager } from '../../Theme/ThemeManager';
import { useTexts } from '../../Texts/useTexts';

/**
 * The drawer's choice of instruction set, beside the kit's: the documented 8085, or the 8085
 * with its ten undocumented instructions and the V and K flags.
 */
export function UndocumentedSwitch() {
  const { t } = useTexts();
  const on = useUndocumented();
  return (
    <fieldset className="kivo-drawer-theme" data-testid="undocumented-switch">
      <legend className="kivo-drawer-title">{t('drawer.instructionSet')}</legend>
      <label className="kivo-drawer-theme-choice">
        <input
          type="checkbox"
          checked={on}
          onChange={(e) => {
            undocumentedSetting.set(e.currentTarget.checked);
          }}
        />
        <span>{t('drawer.undocumented')}</span>
      </label>
      <span
        className="kivo-drawer-subtitle"
        style={{ fontSize: 13, color: ThemeManager.mutedColor }}
      >
        {on ? t('drawer.undocumented.on') : t('drawer.undocumented.off')}
      </span>
    </fieldset>
  );
}
