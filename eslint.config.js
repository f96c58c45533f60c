// Lint for the whole repository: TypeScript and Vue rules, and the layering of src/ checked on
// every import (pages -> components -> core -> platform; no page area imports another; hybrid/
// and service/ stand apart from src/).
import js from '@eslint/js'
import boundaries from 'eslint-plugin-boundaries'
import prettier from 'eslint-config-prettier'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const layers = [
  { type: 'platform', pattern: 'src/platform/*', capture: ['iface'] },
  { type: 'core', pattern: 'src/core' },
  { type: 'components', pattern: 'src/components' },
  { type: 'pages', pattern: 'src/pages/*', capture: ['area'] },
  { type: 'styles', pattern: 'src/styles' },
  { type: 'app', pattern: 'src/*.{ts,vue}', partialMatch: false },
  { type: 'hybrid', pattern: 'hybrid' },
  { type: 'service', pattern: 'service' },
  { type: 'tests', pattern: 'tests' },
  { type: 'e2e', pattern: 'e2e' },
  { type: 'scripts', pattern: 'scripts' },
  { type: 'build', pattern: 'build' },
]

const to = (...types) => ({ to: { element: { types } } })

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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Screens are single files named after their page path (pages/index/index, pages/faq/faq).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**', 'hybrid/**', 'service/**', 'tests/**', 'e2e/**', 'scripts/**', 'build/**'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': layers,
      'boundaries/include': ['src/**', 'hybrid/**', 'service/**', 'tests/**', 'e2e/**', 'scripts/**', 'build/**'],
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            { from: { element: { type: 'app' } }, allow: to('app', 'platform', 'core', 'components', 'pages', 'styles') },
            { from: { element: { type: 'pages' } }, allow: { to: { element: { type: 'pages', captured: { area: '{{ from.element.captured.area }}' } } } } },
            { from: { element: { type: 'pages' } }, allow: to('components', 'core', 'platform', 'styles') },
            { from: { element: { type: 'components' } }, allow: to('components', 'core', 'platform') },
            { from: { element: { type: 'core' } }, allow: to('core', 'platform') },
            { from: { element: { type: 'platform' } }, allow: { to: { element: { type: 'platform', captured: { iface: '{{ from.element.captured.iface }}' } } } } },
            { from: { element: { type: 'hybrid' } }, allow: to('hybrid') },
            { from: { element: { type: 'service' } }, allow: to('service') },
            { from: { element: { type: 'build' } }, allow: to('build') },
            // Test code drives the app from outside, so it may reach any part of it.
            {
              from: { element: { types: ['tests', 'e2e', 'scripts'] } },
              allow: to('app', 'platform', 'core', 'components', 'pages', 'styles', 'hybrid', 'service', 'tests', 'e2e', 'scripts', 'build'),
            },
            { from: { file: { path: '**/*.test.ts' } }, allow: to('tests', 'app', 'hybrid') },
          ],
        },
      ],
    },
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
