/*
 * Sets the lint rules for the repository and enforces its import direction through layered config
 * objects. ESLint merges the objects whose file globs match, and a later one overrides an earlier
 * one rule by rule. So the base rules come first, and the folder-specific entries after them
 * restrict imports or switch no-console off.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An object holding only ignores applies to the whole run. In the import patterns, the lookahead
 * spares paths under app/theme/: '../../app/routes' is reported and '../../app/theme/colors'
 * passes.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'node_modules',
      'server/data',
      'test-results',
      'playwright-report',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Imports run app → features → core; the theme is shared by all.
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app/(?!theme/)',
              message: 'Features import core and the theme only; the app imports features.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(features/|app/(?!theme/))',
              message: 'Core imports neither features nor the app (the theme aside).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'build/**'],
    rules: { 'no-console': 'off' },
  },
);
