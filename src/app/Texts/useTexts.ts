import { useTranslation } from 'react-i18next';
import { currentLanguage, say, t, textsInstance, type Language } from './Texts';

export interface ScreenTexts {
  readonly t: typeof t;
  readonly say: typeof say;
  readonly language: Language;
}

/**
 * The texts of a screen: the component draws again when the language changes. `t` and `say`
 * are the module's own, so plain helpers called while rendering speak the same language.
 */
export function useTexts(): ScreenTexts {
  useTranslation(undefined, { i18n: textsInstance, useSuspense: false });
  return { t, say, language: currentLanguage() };
}
