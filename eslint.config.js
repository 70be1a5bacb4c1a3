// ESLint for the whole repository: the page (src/), the web host (server/), the tests, the
// benchmarks, the scripts and the config files. `npm run lint` runs it.
//
// TypeScript for ESLint. The page is built and type-checked by TypeScript 7 (package
// `typescript`), the native compiler: its package exposes no JavaScript compiler API (its main
// entry exports only `version`). typescript-eslint parses every file with that API, which it
// requires as `typescript`, and supports TypeScript below 6.1 only. So the last classic
// TypeScript, 6.0, is installed beside it by the local package tools/eslint-typescript (inside
// that folder, so that its own `tsc` and `tsserver` do not contend with the project's in
// node_modules/.bin), and before typescript-eslint is loaded, this file puts that module in
// Node's module cache under the file that `require('typescript')` resolves to. Only this ESLint
// process sees the swap: `tsc`, `npm run build` and Vite still run TypeScript 7. The
// `overrides` in package.json point every other package's `typescript` at the project's own, so
// that npm installs typescript-eslint despite its peer range.
//
// Import cycles. `import-x/no-cycle` refuses every cycle between files, through type-only
// imports and re-exports (`includeTypes`) and through `import()`
// (`allowUnsafeDynamicCyclicDependency: false`) too. It follows only imports that it can
// resolve: without the TypeScript resolver below it resolves none of the `.ts` paths and
// reports nothing. It does not see `import('./x.ts').T` in a type, so
// `consistent-type-imports` refuses those and asks for an `import type`, which it sees.
import { createRequire } from 'node:module';
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

const require = createRequire(import.meta.url);
const typescriptEntry = require.resolve('typescript');
const classicEntry = require.resolve('eslint-typescript');
require('eslint-typescript');
require.cache[typescriptEntry] = require.cache[classicEntry];

const { default: tseslint } = await import('typescript-eslint');
// The TypeScript that typescript-eslint's parser gets, asked for from where the parser asks.
const estreeEntry = createRequire(require.resolve('typescript-eslint')).resolve('@typescript-eslint/typescript-estree');
const parserTypescript = createRequire(estreeEntry)('typescript');
if (typeof parserTypescript.createSourceFile !== 'function') {
  throw new Error(`eslint.config.js: typescript-eslint got TypeScript ${parserTypescript.version} without its JavaScript API`);
}

const tsFiles = ['**/*.ts', '**/*.mts', '**/*.cts'];

export default defineConfig(
  { ignores: ['dist/', 'dist-server/', 'data/', 'tmp/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mts', '.cts', '.js', '.mjs', '.cjs'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.mts', '.cts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, allowUnsafeDynamicCyclicDependency: false, ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-duplicates': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-var': 'error',
      'prefer-const': ['error', { destructuring: 'all' }],
      'no-console': 'off',
    },
  },
  {
    files: tsFiles,
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
