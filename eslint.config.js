// Lint for the whole repository: TypeScript and Vue rules, the layering of src/ checked on every
// import (pages -> components -> core -> platform; no page area imports another; hybrid/ and
// service/ stand apart from src/), and no import cycles. tests/lint proves each rule still fires.
import js from '@eslint/js'
import boundaries from 'eslint-plugin-boundaries'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import prettier from 'eslint-config-prettier'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Patterns match from the repository root, so a folder of the same name deeper down (service/src/...)
// is not taken for one of the app's layers.
const layers = [
  { type: 'platform', pattern: 'src/platform/*', capture: ['iface'] },
  { type: 'core', pattern: 'src/core' },
  { type: 'components', pattern: 'src/components' },
  // The pages whose paths sit under the home page's folder are areas of their own.
  { type: 'nestedPages', pattern: 'src/pages/index/*', capture: ['area'] },
  { type: 'pages', pattern: 'src/pages/*', capture: ['area'] },
  { type: 'styles', pattern: 'src/styles' },
  { type: 'hybrid', pattern: 'hybrid' },
  { type: 'service', pattern: 'service' },
  { type: 'tests', pattern: 'tests' },
  { type: 'e2e', pattern: 'e2e' },
  { type: 'scripts', pattern: 'scripts' },
  { type: 'build', pattern: 'build' },
].map((layer) => ({ ...layer, partialMatch: false }))

// The app's own top files (main, app, launch...) are files, not a folder: a file descriptor names them.
// The page table is data that navigation in core needs, so it has a category of its own that core may
// read and that reads only the platform's types.
const topFiles = [
  { pattern: 'src/pages.ts', category: 'pageTable' },
  { pattern: 'src/!(pages).{ts,vue}', category: 'app' },
]

const to = (...types) => ({ to: { element: { types } } })
const app = { file: { categories: 'app' } }
const pageTable = { file: { categories: 'pageTable' } }
const sameArea = (type) => ({ to: { element: { type, captured: { area: '{{ from.element.captured.area }}' } } } })

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-*/**', 'test-results/**', 'components.d.ts', '**/*.json'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Screens are single files named after their page path (pages/index/index, pages/faq/faq).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**', 'hybrid/**', 'service/**', 'tests/**', 'e2e/**', 'scripts/**', 'build/**'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': layers,
      'boundaries/files': topFiles,
      'boundaries/include': ['src/**', 'hybrid/**', 'service/**', 'tests/**', 'e2e/**', 'scripts/**', 'build/**'],
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            {
              from: app,
              allow: [
                { to: app },
                { to: pageTable },
                to('platform', 'core', 'components', 'pages', 'nestedPages', 'styles'),
              ],
            },
            {
              from: { element: { type: 'pages' } },
              allow: [sameArea('pages'), to('components', 'core', 'platform', 'styles')],
            },
            {
              from: { element: { type: 'nestedPages' } },
              allow: [sameArea('nestedPages'), to('components', 'core', 'platform', 'styles')],
            },
            { from: { element: { type: 'components' } }, allow: to('components', 'core', 'platform') },
            { from: { element: { type: 'core' } }, allow: [{ to: pageTable }, to('core', 'platform')] },
            { from: pageTable, allow: to('platform') },
            {
              from: { element: { type: 'platform' } },
              allow: {
                to: { element: { type: 'platform', captured: { iface: '{{ from.element.captured.iface }}' } } },
              },
            },
            { from: { element: { type: 'hybrid' } }, allow: to('hybrid') },
            { from: { element: { type: 'service' } }, allow: to('service') },
            { from: { element: { type: 'build' } }, allow: to('build') },
            // Test code drives the app from outside, so it may reach any part of it.
            {
              from: { element: { types: ['tests', 'e2e', 'scripts'] } },
              allow: [
                { to: app },
                { to: pageTable },
                to(
                  'platform',
                  'core',
                  'components',
                  'pages',
                  'nestedPages',
                  'styles',
                  'hybrid',
                  'service',
                  'tests',
                  'e2e',
                  'scripts',
                  'build',
                ),
              ],
            },
            {
              from: { file: { path: '**/*.test.ts' } },
              allow: [{ to: app }, { to: pageTable }, to('tests', 'hybrid')],
            },
            // What a build step writes for the app's page is checked against the app code that reads it.
            { from: { file: { path: 'build/**/*.test.ts' } }, allow: to('core', 'platform') },
          ],
        },
      ],
    },
  },
  {
    // A module that reaches itself through its imports has no safe load order, and each such loop
    // ties its files into one piece that cannot change alone.
    files: ['src/**/*.{ts,vue}', 'hybrid/**/*.ts', 'service/**/*.ts'],
    plugins: { 'import-x': importX },
    // The rule parses each imported file with the importer's options: .vue files need the TS parser for their scripts.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its destructuring pattern, an empty one included.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  prettier,
)
