import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const NO_REACT = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
  message: 'The engine and the sessions know no UI.',
};
// The texts a learner reads come from the catalogues of src/app/Texts and src/core/Texts.
const NO_TEXT_LIBRARY = {
  group: ['i18next', 'i18next/*'],
  message: 'The engine gives message keys with values; the app says them in a language.',
};
// Screens whose every text comes from a catalogue: a text written in them is caught here.
// A new text: add its key to src/app/Texts/en.json and es.json, then t('key') or useTexts().
export const SPEAKING_FILES = [
  'src/app/AppScaffold.tsx',
  'src/app/UI/NavigationDrawer/*.tsx',
  'src/app/UI/Home/{HomePage,EmptyView,Paper,SaveFileList,ImportAction}.tsx',
  'src/app/UI/About/{AboutUs,TitleBar,BrowserWidget}.tsx',
  'src/app/overlay_help/{EditorHelp,HelpPage,KeysSheet,RegisterViewHelp}.tsx',
  'src/app/UI/Reference/InstructionReference.tsx',
  'src/app/UI/Exercise/{ExerciseScreen,ExerciseList,KitSwitch}.tsx',
  'src/app/UI/Editor/ErrorPopUp.tsx',
  'src/app/UI/Alert/{Alerts,FileNameField}.tsx',
  'src/app/UI/Home/StorageNotices.tsx',
  'src/app/UI/Timing/OpcodeTiming.tsx',
  'src/app/UI/Why/{WhyFlags,WhyLoop}.tsx',
  'src/app/UI/Listing/ListingView.tsx',
];
// Words have small letters; names of the chip (TRAP, RST 7.5, KIVO 8085) are the same everywhere.
const WORDS = '/[a-z]{2}/';
const TEXT_ATTRIBUTES =
  '/^(aria-label|aria-description|aria-roledescription|title|placeholder|alt|label)$/';
const LITERAL_TEXT = [
  { selector: `JSXText[value=${WORDS}]`, message: 'A text on screen comes from the catalogue.' },
  {
    selector: `JSXAttribute[name.name=${TEXT_ATTRIBUTES}] > Literal[value=${WORDS}]`,
    message: 'A label comes from the catalogue.',
  },
  {
    selector: `JSXExpressionContainer > Literal[value=${WORDS}]`,
    message: 'A text on screen comes from the catalogue.',
  },
  {
    selector: `JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=${WORDS}]`,
    message: 'A text on screen comes from the catalogue.',
  },
];
// Browser objects a plain module must not reach for; timers and events exist in Node too.
const DOM_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage'];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dev-dist',
      '.test-results',
      'test-results',
      'playwright-report',
      '.build-*',
      '.e2e-out-*',
      '.e2e-out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: false }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The engine runs in Node and in the browser: no UI, no platform, no app code.
    files: ['src/core/**/*.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_REACT,
            NO_TEXT_LIBRARY,
            {
              group: ['**/app/**', '**/platform/**', '@/app/*', '@/platform/*'],
              message: 'The engine depends on nothing above it.',
            },
            {
              group: ['node:*', 'fs', 'path', 'os'],
              message: 'The engine must run in the browser too.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...DOM_GLOBALS,
        // Compression is the platform's: share links take a codec instead.
        'CompressionStream',
        'DecompressionStream',
      ],
    },
  },
  {
    // The session floor holds the app's state machines, tested in Node: no React, no DOM, no screen.
    files: ['src/app/Session/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_REACT,
            {
              group: ['**/UI/**', '**/UI', '@/app/UI/*'],
              message: 'Sessions sit below the screens: screens import them, never the reverse.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...DOM_GLOBALS,
        'location',
        'history',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'matchMedia',
        'getComputedStyle',
        'HTMLElement',
        'Element',
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXElement, JSXFragment', message: 'Sessions render nothing.' },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/**'], message: 'Platform services do not depend on the app.' },
          ],
        },
      ],
    },
  },
  {
    files: SPEAKING_FILES,
    rules: { 'no-restricted-syntax': ['error', ...LITERAL_TEXT] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
