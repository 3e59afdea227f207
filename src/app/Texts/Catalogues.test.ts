/*
 * Checks the English and Spanish text catalogues against each other, against the source code that
 * names their keys, and against the two ways of turning an engine message into words. The source
 * tree and the screens' JSON files are read from disk once, while the module loads, and the tests
 * compare key sets built from them. Most checks collect the offending keys and compare them with
 * an empty list, so a failure prints the keys themselves. The last two groups work on the shared
 * text instance, whose language has to be English again when a test ends.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { coreEnglish, english, instructionKey, type Catalogue } from '../../core/Texts/English';
import type { Message, MessageValue } from '../../core/Texts/Message';
import { INSTRUCTION_SET } from '../../core/InstructionSet/InstructionSet8085';
import CORE_ENGLISH_FILE from '../../core/Texts/en.json';
import CORE_SPANISH from '../../core/Texts/es.json';
import { say } from './EngineTexts';
import { loadCatalogue, speak, t, textsInstance, type TextKey } from './Texts';

/**
 * Has no global flag, so `exec` keeps no position between calls and the pattern can be shared by
 * the helpers below.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;
const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)/g;

/** Each key without its plural form, with the forms it has ('' for a plain text). */
function forms(catalogue: Catalogue): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  for (const key of Object.keys(catalogue)) {
    const form = PLURAL.exec(key)?.[1] ?? '';
    // Cuts the form and its underscore: `steps_one` has the form `one`, so four characters go and
    // `steps` is left.
    const base = form === '' ? key : key.slice(0, -form.length - 1);
    const set = found.get(base) ?? new Set<string>();
    set.add(form);
    found.set(base, set);
  }
  return found;
}

function placeholders(catalogue: Catalogue, base: string): string[] {
  const names = new Set<string>();
  for (const [key, text] of Object.entries(catalogue)) {
    if (key !== base && key.replace(PLURAL, '') !== base) continue;
    // Names are pooled over all plural forms of the key, so a singular form that spells out its
    // number without `{{count}}` still matches as long as another form has it.
    for (const match of text.matchAll(PLACEHOLDER)) names.add(match[1]);
  }
  return [...names].sort();
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, so a key quoted only in a test counts neither as asked for nor as
    // used.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const SOURCES = sourceFiles(join(import.meta.dirname, '..', '..')).map((path) => ({
  path,
  text: readFileSync(path, 'utf8'),
}));
const SOURCE = SOURCES.map((s) => s.text).join('\n');

/** The screens' catalogue files of a language: the start's and each lazily loaded screen's. */
function appFiles(language: 'en' | 'es'): Record<string, Catalogue> {
  const here = import.meta.dirname;
  const screens = readdirSync(join(here, 'screens'))
    .filter((name) => name.endsWith(`.${language}.json`))
    .map((name) => join(here, 'screens', name));
  const files: Record<string, Catalogue> = {};
  // Screen files are found by listing the folder, so a new one joins these checks without being
  // named here.
  for (const path of [join(here, `${language}.json`), ...screens])
    files[path] = JSON.parse(readFileSync(path, 'utf8')) as Catalogue;
  return files;
}

const APP_ENGLISH: Catalogue = Object.assign({}, ...Object.values(appFiles('en'))) as Catalogue;
const APP_SPANISH: Catalogue = Object.assign({}, ...Object.values(appFiles('es'))) as Catalogue;

/** Each lazily loaded screen's texts: their keys' first words, and the module that adds them. */
const SCREEN_PARTS: readonly [RegExp, string][] = [
  [/'about\./, 'screens/AboutTexts'],
  [/'(editor|tour\.editor|listing)\./, 'screens/EditorTexts'],
  [/'exercise\./, 'screens/ExerciseTexts'],
  [/'ref\./, 'screens/ReferenceTexts'],
  [/'(tour\.sim|timing|why)\./, 'screens/SimulatorTexts'],
];

const catalogues: Record<'en' | 'es', Catalogue> = {
  en: { ...coreEnglish(), ...APP_ENGLISH },
  es: { ...CORE_SPANISH, ...APP_SPANISH },
};

describe('the catalogues', () => {
  it('hold each key in one file only', () => {
    // The engine's texts count as one file beside the start's and the screens'. A key found in two
    // of them would reach 2, and merging them would let the later text silently replace the
    // earlier.
    const files = [coreEnglish(), ...Object.values(appFiles('en'))];
    const seen = new Map<string, number>();
    for (const file of files)
      for (const key of Object.keys(file)) seen.set(key, (seen.get(key) ?? 0) + 1);
    expect([...seen].filter(([, n]) => n > 1)).toEqual([]);
  });

  it('come with the code of the screens that say them', () => {
    const missing: string[] = [];
    for (const { path, text } of SOURCES) {
      if (path.includes(join('app', 'Texts'))) continue;
      // The patterns begin with a quote, so they match only where a string literal starts with
      // that word. The closing quote after the module name makes the import path end there.
      for (const [key, part] of SCREEN_PARTS)
        if (key.test(text) && !text.includes(`${part}'`)) missing.push(`${path} needs ${part}`);
    }
    expect(missing).toEqual([]);
  });

  it('give every English text in Spanish, in the plural forms Spanish needs, and no other', () => {
    const english = forms(catalogues.en);
    const spanish = forms(catalogues.es);
    expect([...spanish.keys()].filter((key) => !english.has(key))).toEqual([]);
    expect([...english.keys()].filter((key) => !spanish.has(key))).toEqual([]);
    for (const [language, found] of [
      ['en', english],
      ['es', spanish],
    ] as const) {
      // The forms come from the runtime's own plural rules; for English they are `one` and
      // `other`.
      const needed = [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort();
      for (const [key, set] of found) {
        // A plain text must be the sole entry of its key: having both `steps` and `steps_one`
        // gives a set of two and fails.
        if (set.has('')) expect([key, set.size]).toEqual([key, 1]);
        else expect([key, [...set].sort()]).toEqual([key, needed]);
      }
    }
  });

  it('keep the placeholders of the English text in each translation', () => {
    for (const base of forms(catalogues.en).keys()) {
      expect([base, placeholders(catalogues.es, base)]).toEqual([
        base,
        placeholders(catalogues.en, base),
      ]);
    }
  });

  it('hold every key the code asks for', () => {
    // Sees only keys written as a single-quoted first argument, on the same line or the next; a
    // key passed in a variable is not collected.
    const asked = [...SOURCE.matchAll(/\b(?:t|message)\(\s*'([^']+)'/g)].map((m) => m[1]);
    const english = forms(catalogues.en);
    expect(asked.filter((key) => !english.has(key))).toEqual([]);
  });

  it('hold no key that nothing in the code names', () => {
    // The instruction set's and the error kinds' texts come from their tables, one per row.
    const unused = [...forms({ ...CORE_ENGLISH_FILE, ...APP_ENGLISH }).keys()].filter(
      (key) => !SOURCE.includes(`'${key}'`),
    );
    expect(unused).toEqual([]);
  });

  it('say every instruction in one line of at most 40 characters in each language', () => {
    const keys = INSTRUCTION_SET.map(instructionKey);
    for (const catalogue of Object.values(catalogues)) {
      // A missing or empty description is reported along with the long ones; exactly 40 characters
      // still passes.
      const long = keys.filter((key) => !(catalogue[key] ?? '') || catalogue[key].length > 40);
      expect(long).toEqual([]);
    }
  });

  it('load every Spanish text in one piece', async () => {
    // Goes through the lazy loader, whose list of files is written by hand, and compares it with
    // the folder listing. A Spanish screen file left out of that list fails here.
    const loaded = Object.keys(await loadCatalogue('es')).sort();
    expect(loaded).toEqual(Object.keys(catalogues.es).sort());
  });
});

/** A sample value for each placeholder: numbers for counts and numbers, a message inside. */
function sampleValues(text: string): Record<string, MessageValue> {
  const values: Record<string, MessageValue> = {};
  for (const [, name, format] of text.matchAll(/\{\{\s*([A-Za-z0-9_]+)\s*(?:,\s*([a-z]+))?/g)) {
    // 12345 is long enough to show a thousands separator, so differing number formats would be
    // noticed. The nested message makes both sides resolve a message inside a message.
    values[name] = name === 'count' || format === 'number' ? 12345 : { key: 'asm.comma' };
  }
  return values;
}

describe('the engine says a message in English', () => {
  it('as the library says it, for every text of the engine, plural forms too', () => {
    for (const [key, text] of Object.entries(coreEnglish())) {
      const base = key.replace(PLURAL, '');
      // In English 1 selects the `one` form and 2 the `other` form, so both are compared whichever
      // of the two keys the loop is at.
      for (const count of [1, 2]) {
        const values = sampleValues(text);
        if ('count' in values) values.count = count;
        const m: Message = { key: base, values };
        expect([key, english(m)]).toEqual([key, say(m)]);
      }
    }
  });
});

describe('a text missing from a translation', () => {
  it('is said in English', async () => {
    textsInstance.addResource('en', 'translation', 'test.englishOnly', 'Only in English');
    await speak('es');
    try {
      // Proves that Spanish is really in use; without it the fallback check below would also pass
      // if the language had never changed.
      expect(t('drawer.language')).toBe('Idioma');
      expect(t('test.englishOnly' as TextKey)).toBe('Only in English');
    } finally {
      // The instance is shared by the whole module, so English comes back even when an expectation
      // above throws.
      await speak('en');
    }
  });
});
