import { readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const phoneOnly = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*'],
      message: 'Phone-only packages are imported only inside src/platform/.',
    },
  ],
};

const root = import.meta.dirname;
const posix = (path) => path.split(sep).join('/');

/** Every file under `dir` (relative to the repository, with "/"), tests left out. */
function sourceFiles(dir) {
  return readdirSync(join(root, dir), { recursive: true })
    .map((name) => posix(join(dir, String(name))))
    .filter((path) => !/\.test\.tsx?$/.test(path) && statSync(join(root, path)).isFile());
}

// The plain logic: no React, no .tsx module, nothing of src/ui/ (it reaches the screen through its UI port).
const PLAIN_ROOTS = ['src/blocs', 'src/models', 'src/repository', 'src/utils'];
const tsxModules = sourceFiles('src').filter((path) => path.endsWith('.tsx'));
const plainFolders = PLAIN_ROOTS.flatMap((dir) => [
  dir,
  ...sourceFiles(dir)
    .map((path) => posix(dirname(path)))
    .filter((folder) => folder !== dir),
]).filter((folder, i, all) => all.indexOf(folder) === i);

function plainLogicRule(folder) {
  const paths = tsxModules.map((module) => {
    const specifier = posix(relative(folder, module.replace(/\.tsx$/, '')));
    return {
      name: specifier.startsWith('.') ? specifier : `./${specifier}`,
      message: 'Plain logic imports no .tsx module; move the plain part into a .ts file.',
    };
  });
  return {
    paths,
    patterns: [
      ...phoneOnly.patterns,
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
      {
        regex: '(^|/)ui(/|$)',
        message: 'Plain logic reaches the screen only through its UI port, never src/ui/.',
      },
    ],
  };
}

// The toolkit knows nothing of the app.
const toolkitOnly = {
  patterns: [
    ...phoneOnly.patterns,
    {
      regex: '^(\\.\\./)+(app|blocs|models|repository|utils|ui|locale_manager|flavors)(/|$)',
      message: 'src/toolkit/ imports nothing of the app; give it a small interface of its own instead.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // useStream's factory form takes a dependency list like useMemo's.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useStream$' }],
      'simple-import-sort/imports': 'warn',
      'simple-import-sort/exports': 'warn',
      '@typescript-eslint/consistent-type-imports': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', phoneOnly],
    },
  },
  ...plainFolders.map((folder) => ({
    files: [`${folder}/*.ts`],
    rules: { 'no-restricted-imports': ['error', plainLogicRule(folder)] },
  })),
  {
    files: ['src/toolkit/**'],
    rules: { 'no-restricted-imports': ['error', toolkitOnly] },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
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
