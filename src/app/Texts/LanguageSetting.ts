import { LANGUAGES, currentLanguage, speak, type Language } from './Texts';

/** 'device' follows the browser's own list of languages. */
export type LanguageChoice = 'device' | Language;

const KEY = 'kivo.language';

interface LanguageHost {
  localStorage?: Storage;
  navigator?: { languages?: readonly string[]; language?: string };
  document?: { documentElement: { lang: string } };
  addEventListener?: (type: 'languagechange', listener: () => void) => void;
}

const host = globalThis as LanguageHost;

function isLanguage(value: string | null | undefined): value is Language {
  return (LANGUAGES as readonly (string | null | undefined)[]).includes(value);
}

/** The first of the device's languages the app speaks ("es-MX" is Spanish), else English. */
export function deviceLanguage(
  languages: readonly string[] = host.navigator?.languages ?? [host.navigator?.language ?? ''],
): Language {
  for (const tag of languages) {
    const primary = tag.split('-')[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

// Reading storage may throw where the site's data is blocked.
function storedChoice(): LanguageChoice {
  try {
    const value = host.localStorage?.getItem(KEY);
    return isLanguage(value) ? value : 'device';
  } catch {
    return 'device';
  }
}

let choice: LanguageChoice | null = null;
const listeners = new Set<() => void>();

function languageOf(next: LanguageChoice): Language {
  return next === 'device' ? deviceLanguage() : next;
}

async function apply(language: Language): Promise<void> {
  try {
    await speak(language);
  } catch {
    // Its texts could not be fetched: the screens stay in the language they speak.
  }
  if (host.document) host.document.documentElement.lang = currentLanguage();
}

/** The language of the screens: the device's, or one chosen in the drawer and kept. */
export const languageSetting = {
  choice: (): LanguageChoice => {
    choice ??= storedChoice();
    return choice;
  },
  language: (): Language => currentLanguage(),
  /** Starts speaking the kept choice; the app waits for it before its first screen. */
  start: async (): Promise<void> => {
    host.addEventListener?.('languagechange', () => {
      if (languageSetting.choice() === 'device') void apply(deviceLanguage());
    });
    await apply(languageOf(languageSetting.choice()));
  },
  choose: async (next: LanguageChoice): Promise<void> => {
    choice = next;
    try {
      if (next === 'device') host.localStorage?.removeItem(KEY);
      else host.localStorage?.setItem(KEY, next);
    } catch {
      // Not kept; the choice still holds until the page reloads.
    }
    for (const listener of listeners) listener();
    await apply(languageOf(next));
  },
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
