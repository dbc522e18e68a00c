/*
 * Sets the lint rules for the whole project and turns two architectural boundaries into import
 * errors, by laying path-specific entries over the shared presets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Order matters: for a file that several entries match, the later setting of a rule replaces the
 * earlier one, so the project's rules must follow the presets. The first entry holds nothing but
 * ignores, which makes it exclude those folders from every entry. Tests under core and forms may
 * import modules, while platform tests get no such exemption.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'e2e/artifacts/', 'public/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  // The two seams: the core and the builders know no module, and the platform knows nothing of the app.
  {
    files: ['src/core/**/*.ts', 'src/forms/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/modules', '**/modules/**'], message: 'The core knows no module: the entry hands the module records in.' }] }],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/core/**', '**/forms/**', '**/modules/**', '**/services/**', '**/testing/**', '../app', '../../app'], message: 'The platform knows nothing of the app.' }] }],
    },
  },
);
