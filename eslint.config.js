// The linter's rules: ESLint's and typescript-eslint's recommended sets, plus the house rule that
// a member named as private (a leading underscore, after the design's names) is private to
// TypeScript too. Unused names are left to the compiler (noUnusedLocals, noUnusedParameters).
import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-engines/',
      'bench-results/',
      'packages/',
      'test-results/',
      'playwright-report/',
      '.tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': 'off',
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['public'],
          leadingUnderscore: 'forbid',
          format: null,
        },
      ],
    },
  },
  {
    // Tests and tools reach into pages, the DevTools protocol and fakes of runtimes, whose shapes are
    // the browser's, not ours.
    files: ['e2e/**', 'bench/**', 'test_support/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // What the app ships is held to the engines of package.json's browserslist. `polyfills` names
    // what src/polyfills.ts supplies, and boot.js loads it where one is missing; everything else
    // newer than the oldest engine is guarded where it is used.
    files: ['src/**/*.{ts,tsx}', 'public/**/*.js'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { compat },
    settings: { polyfills: ['globalThis', 'Object.hasOwn', 'Promise.allSettled', 'queueMicrotask', 'AbortController', 'AbortSignal'] },
    rules: { 'compat/compat': 'error' },
  },
  {
    // Plain scripts of the page and of the benchmark's pages, not modules.
    files: ['public/**/*.js', 'bench/page/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser, CFG: 'readonly' } },
  },
);
