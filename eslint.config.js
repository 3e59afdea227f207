/*
 * Lints the project with type-aware TypeScript rules and keeps imports pointing one way between
 * source layers. Code in src/core may import neither app nor platform code, and src/platform may
 * not import app code. Entries apply in order, and for a file matched by several, a later setting
 * of the same rule replaces the earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run. Globals merge
 * across entries, so browser names stay defined under src/core and no-restricted-globals is what
 * rejects them there. The JavaScript entry must follow strictTypeChecked, because it switches off
 * rules that need type information. With allowNumber false, a number in a template must be
 * converted first, as in String(port).
 */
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
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
              message: 'The engine knows no UI.',
            },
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
        'window',
        'document',
        'navigator',
        'localStorage',
        // Compression is the platform's: share links take a codec instead.
        'CompressionStream',
        'DecompressionStream',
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
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
