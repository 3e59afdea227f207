import i18next from 'i18next';
import type { Catalogue } from '../../core/Texts/English';
import START_ENGLISH from './en.json';
import type ABOUT from './screens/about.en.json';
import type EDITOR from './screens/editor.en.json';
import type EXERCISE from './screens/exercise.en.json';
import type REFERENCE from './screens/reference.en.json';
import type SIMULATOR from './screens/simulator.en.json';

/** The languages the app speaks; English is always there and fills any gap of another. */
export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language by its own name, as a learner looks for it in a list. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', es: 'Español' };

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type Plain<K> = K extends `${infer Base}_${PluralForm}` ? Base : K;
type Keys<T> = Plain<keyof T>;
/**
 * A key of the screens' catalogues (plural forms by their common key): the start's, and those
 * of the lazily loaded screens (in screens/, added by the screens that show them).
 */
export type TextKey =
  | Keys<typeof START_ENGLISH>
  | Keys<typeof ABOUT>
  | Keys<typeof EDITOR>
  | Keys<typeof EXERCISE>
  | Keys<typeof REFERENCE>
  | Keys<typeof SIMULATOR>;
export type TextValues = Readonly<Record<string, string | number>>;

// Another language's texts stay out of the first load: they are fetched when it is chosen.
const LOADERS: Readonly<Record<Exclude<Language, 'en'>, () => Promise<Catalogue>>> = {
  es: async () => (await import('./SpanishTexts')).SPANISH,
};

/** Loads another language's whole catalogue; for tests and the lazy loader alike. */
export function loadCatalogue(language: Exclude<Language, 'en'>): Promise<Catalogue> {
  return LOADERS[language]();
}

const texts = i18next.createInstance();
void texts.init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  resources: { en: { translation: START_ENGLISH } },
  // Keys are flat ("drawer.language"); texts hold dots and colons of their own.
  keySeparator: false,
  nsSeparator: false,
  // React escapes what it renders; the canvas and toasts take plain text.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

/** The library's instance. */
export const textsInstance = texts;

/** Adds English texts that came with a screen's code (the fallback of every language). */
export function addEnglish(catalogue: Catalogue): void {
  texts.addResources('en', 'translation', catalogue);
}

export function currentLanguage(): Language {
  const language = texts.language;
  return (LANGUAGES as readonly string[]).includes(language) ? (language as Language) : 'en';
}

/** Speaks `language` from now on, fetching its texts first when they are not there yet. */
export async function speak(language: Language): Promise<void> {
  if (language !== 'en' && !texts.hasResourceBundle(language, 'translation')) {
    texts.addResourceBundle(language, 'translation', await loadCatalogue(language));
  }
  await texts.changeLanguage(language);
}

/** A text of the screens in the current language, English where it has none. */
export function t(key: TextKey, values?: TextValues): string {
  return texts.t(key, values);
}

/** A text of the screens in English, whatever the language (search words, logs). */
export function inEnglish(key: TextKey, values?: TextValues): string {
  return texts.t(key, { ...values, lng: 'en' });
}

/** Calls `listener` after each change of language; gives back the call that stops it. */
export function onLanguageChanged(listener: () => void): () => void {
  texts.on('languageChanged', listener);
  return () => {
    texts.off('languageChanged', listener);
  };
}
