import { useSyncExternalStore } from 'react';
import { LANGUAGE_NAMES, LANGUAGES } from '../../Texts/Texts';
import { deviceLanguage, languageSetting, type LanguageChoice } from '../../Texts/LanguageSetting';
import { useTexts } from '../../Texts/useTexts';

/** The drawer's choice of language: the device's, or one kept across visits. */
export function LanguageSwitch() {
  const { t } = useTexts();
  const choice = useSyncExternalStore(
    languageSetting.subscribe,
    languageSetting.choice,
    languageSetting.choice,
  );
  return (
    <fieldset className="kivo-drawer-theme" data-testid="language-switch">
      <legend className="kivo-drawer-title">{t('drawer.language')}</legend>
      <select
        aria-label={t('drawer.language')}
        value={choice}
        onChange={(e) => {
          void languageSetting.choose(e.currentTarget.value as LanguageChoice);
        }}
        className="kivo-drawer-select"
      >
        <option value="device">
          {t('drawer.languageDevice', { language: LANGUAGE_NAMES[deviceLanguage()] })}
        </option>
        {LANGUAGES.map((language) => (
          <option key={language} value={language} lang={language}>
            {LANGUAGE_NAMES[language]}
          </option>
        ))}
      </select>
    </fieldset>
  );
}
