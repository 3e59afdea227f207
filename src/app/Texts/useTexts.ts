import { useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChanged, t, type Language } from './Texts';

export interface ScreenTexts {
  readonly t: typeof t;
  readonly language: Language;
}

/**
 * The texts of a screen: the component draws again when the language changes. `t` is the
 * module's own, so plain helpers called while rendering speak the same language.
 */
export function useTexts(): ScreenTexts {
  const language = useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
  return { t, language };
}
