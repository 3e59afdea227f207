import i18next from 'i18next';
import { coreEnglish, type Catalogue } from '../../core/Texts/English';
import type { Message, MessageValue } from '../../core/Texts/Message';
import APP_ENGLISH from './en.json';

/** The languages the app speaks; English is always there and fills any gap of another. */
export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language by its own name, as a learner looks for it in a list. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', es: 'Español' };

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type Plain<K> = K extends `${infer Base}_${PluralForm}` ? Base : K;
/** A key of the app's catalogue (plural forms by their common key). */
export type TextKey = Plain<keyof typeof APP_ENGLISH>;
export type TextValues = Readonly<Record<string, string | number>>;

// Another language's texts stay out of the first load: each is fetched when it is chosen.
const LOADERS: Readonly<Record<Exclude<Language, 'en'>, () => Promise<Catalogue>>> = {
  es: async () => {
    const [core, app] = await Promise.all([
      import('../../core/Texts/es.json'),
      import('./es.json'),
    ]);
    return { ...core.default, ...app.default };
  },
};

/** English: the engine's texts and the screens'. */
export function englishCatalogue(): Catalogue {
  return { ...coreEnglish(), ...APP_ENGLISH };
}

/** Loads another language's catalogue; for tests and the lazy loader alike. */
export function loadCatalogue(language: Language): Promise<Catalogue> {
  return language === 'en' ? Promise.resolve(englishCatalogue()) : LOADERS[language]();
}

const texts = i18next.createInstance();
void texts.init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  resources: { en: { translation: englishCatalogue() } },
  // Keys are flat ("drawer.language"); texts hold dots and colons of their own.
  keySeparator: false,
  nsSeparator: false,
  // React escapes what it renders; the canvas and toasts take plain text.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

/** The library's instance, for the React binding. */
export const textsInstance = texts;

export function currentLanguage(): Language {
  const language = texts.language;
  return (LANGUAGES as readonly string[]).includes(language) ? (language as Language) : 'en';
}

/** Speaks `language` from now on, fetching its texts first when they are not there yet. */
export async function speak(language: Language): Promise<void> {
  if (!texts.hasResourceBundle(language, 'translation')) {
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

function valueText(value: MessageValue): string | number {
  return typeof value === 'object' ? say(value) : value;
}

/** An engine message (assembler, explainers, checker, devices) in the current language. */
export function say(message: Message): string {
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(message.values ?? {})) values[name] = valueText(value);
  return texts.t(message.key, values);
}

/** Calls `listener` after each change of language; gives back the call that stops it. */
export function onLanguageChanged(listener: () => void): () => void {
  texts.on('languageChanged', listener);
  return () => {
    texts.off('languageChanged', listener);
  };
}
