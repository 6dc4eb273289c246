/*
 * Lints the TypeScript and JavaScript with type-aware rules and guards the project's import
 * boundaries. The boundaries are checked in two ways: no-restricted-imports looks at the specifier
 * as written, which suits packages, and import-x/no-restricted-paths looks at the file it resolves
 * to, which suits folders. Blocks apply in order, and for a file that matches several of them the
 * last setting of a rule wins, so the narrow blocks stand after the general one.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Kept as a constant because two blocks need it: options given to a rule in a later block replace
 * the earlier ones and are not merged with them.
 */
const phoneOnly = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Phone-only packages are imported only inside src/platform/.',
};

// The plain logic: no React, no .tsx module, nothing of src/ui/ (it reaches the screen through its UI port).
const PLAIN_LOGIC = 'src/{blocs,models,repository,utils}/**/*.ts';
/**
 * The folders under src/ that the toolkit may not import from. A new app folder is not covered
 * until its name is added here.
 */
const APP = ['app', 'blocs', 'models', 'repository', 'utils', 'ui', 'locale_manager', 'flavors'];

// Layer rules on the resolved path of every import, export-from and dynamic import.
const layers = [
  {
    target: PLAIN_LOGIC,
    from: 'src/**/*.tsx',
    message: 'Plain logic imports no .tsx module; move the plain part into a .ts file.',
  },
  {
    target: PLAIN_LOGIC,
    from: 'src/ui/**',
    message: 'Plain logic reaches the screen only through its UI port, never src/ui/.',
  },
  {
    // The toolkit knows nothing of the app.
    target: 'src/toolkit/**',
    from: APP.map((dir) => `src/${dir}/**`),
    message: 'src/toolkit/ imports nothing of the app; give it a small interface of its own instead.',
  },
];

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run. Order matters
 * below: the plain logic block repeats phoneOnly, or its React ban would lift the phone-only one,
 * and the platform block switches the rule off for the place where those packages belong. The last
 * block turns off the rules that need type information for plain JavaScript files.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort, 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'simple-import-sort/imports': 'warn',
      'simple-import-sort/exports': 'warn',
      '@typescript-eslint/consistent-type-imports': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [phoneOnly] }],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layers }],
    },
  },
  {
    files: [PLAIN_LOGIC],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            phoneOnly,
            {
              group: [
                'react',
                'react/*',
                'react-dom',
                'react-dom/*',
                '@testing-library/react',
                '@tanstack/react-virtual',
              ],
              message: 'Plain logic imports no React.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    ...jsxA11y.flatConfigs.recommended,
    files: ['src/**/*.tsx'],
  },
  {
    // Playwright fixtures take `{}` and call `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
