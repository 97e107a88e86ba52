import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import velmora from './scripts/lint/layers.js'

const MODEL_GLOBALS = ['window', 'document', 'localStorage', 'fetch', 'navigator'].map((name) => ({
  name,
  message: 'A screen model reaches the world only through its context.',
}))

const pattern = (group, message) => ({ group, message })

/** What a contract file may not reach for: it runs in the app and in the back end alike. */
const HOST_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'fetch',
  'process',
  'Buffer',
  'require',
].map((name) => ({ name, message: 'contract/ is pure TypeScript: no DOM, no Node.' }))

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'public/', '.velmora-data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/block-order': ['error', { order: ['script[setup]', 'template', 'style[scoped]'] }],
      'no-console': 'off',
      'no-control-regex': 'off',
    },
  },
  // non-null assertions only where the value is ours: tests and fixtures
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  // the layers, on the path each import resolves to (scripts/lint/layers.js)
  { plugins: { velmora }, rules: { 'velmora/layers': 'error' } },
  { files: ['contract/**'], rules: { 'no-restricted-globals': ['error', ...HOST_GLOBALS] } },
  // screen models: no DOM, no Vant, no views
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...MODEL_GLOBALS],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'A model has no view.' }],
          patterns: [pattern(['*.vue', 'vant/*'], 'A model has no view.')],
        },
      ],
    },
  },
  // the back end's statements live in its repositories (server/db/); rules and routes call them (the
  // demo data shapes its history with a few updates of its own)
  {
    files: ['server/**/*.ts'],
    ignores: ['server/db/**', 'server/seed/**', '**/*.test.ts', 'server/testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/db/statements.ts'],
              importNames: ['sql'],
              message: 'SQL goes in a repository under server/db/.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
