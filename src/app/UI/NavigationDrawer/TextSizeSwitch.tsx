/*
 * Steps the text scale through TEXT_SCALES or resets it. The buttons write to textScaleSetting and
 * the shown percentage comes back through useTextScale, so no copy of the scale is kept here that
 * could drift from the setting.
 */
import { steppedScale, TEXT_SCALES, textScaleSetting, useTextScale } from '../../Learn/TextScale';
import { ThemeManager } from '../../Theme/ThemeManager';
import { useTexts } from '../../Texts/useTexts';

/** The drawer's text size: the code and the simulator's panels, 75 % to 200 %. */
export function TextSizeSwitch() {
  const { t } = useTexts();
  const scale = useTextScale();
  // Steps from the scale of the current render: -1 for smaller, 1 for larger, 0 for the reset.
  const step = (by: -1 | 0 | 1) => {
    textScaleSetting.set(steppedScale(scale, by));
  };
  return (
    <fieldset className="kivo-drawer-theme" data-testid="text-size">
      <legend className="kivo-drawer-title">{t('drawer.textSize')}</legend>
      <div className="kivo-drawer-text-size">
        <button
          type="button"
          aria-label={t('drawer.textSize.smaller')}
          disabled={scale <= TEXT_SCALES[0]}
          onClick={() => {
            // Not reached at the smallest scale, where the button is disabled. That test takes the
            // first and last items of TEXT_SCALES as the limits, so the list must stay in
            // ascending order.
            step(-1);
          }}
        >
          A−
        </button>
        <output aria-live="polite" aria-label={t('drawer.textSize')}>
          {t('drawer.textSize.value', { percent: Math.round(scale * 100) })}
        </output>
        <button
          type="button"
          aria-label={t('drawer.textSize.larger')}
          disabled={scale >= TEXT_SCALES[TEXT_SCALES.length - 1]}
          onClick={() => {
            step(1);
          }}
        >
          A+
        </button>
        {scale === 1 ? null : (
          <button
            type="button"
            onClick={() => {
              // This button is drawn only while the scale differs from 1.
              step(0);
            }}
          >
            {t('drawer.textSize.reset')}
          </button>
        )}
      </div>
      <span
        className="kivo-drawer-subtitle"
        style={{ fontSize: 13, color: ThemeManager.mutedColor }}
      >
        {t('drawer.textSize.more')}
      </span>
    </fieldset>
  );
}
