import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const MODEL_GLOBALS = ['window', 'document', 'localStorage', 'fetch', 'navigator'].map((name) => ({
  name,
  message: 'A screen model reaches the world only through its context.',
}))

/** Imports each folder may not make, so the layers stay one-way. */
const pattern = (group, message) => ({ group, message })
const PAGES_MAY_NOT = [pattern(['@/server/*', '**/server/*'], 'The app does not import the back end.')]
const layer = (files, patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } })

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
  { files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'], ignores: ['**/*.test.ts'], rules: { '@typescript-eslint/no-non-null-assertion': 'error' } },
  layer(['src/pages/**'], [
    ...PAGES_MAY_NOT,
    pattern(['@/platform/web/*', '@/platform/simulated/*'], 'Screens use the platform through their context.'),
  ]),
  layer(['src/common/**'], [
    pattern(['@/pages/*', '@/shell/*'], 'common/ sits below the screens and the shell.'),
    pattern(['@/platform/web/*', '@/platform/simulated/*'], 'common/ uses the platform interfaces.'),
  ]),
  layer(['src/api/**'], [pattern(['@/pages/*', '@/shell/*', '@/common/*'], 'api/ sits below the screens.')]),
  layer(['src/session/**'], [pattern(['@/pages/*', '@/shell/*', '@/common/*', '@/api/*'], 'session/ sits on the platform only.')]),
  layer(['src/platform/web/**', 'src/platform/simulated/**'], [
    pattern(['@/pages/*', '@/shell/*', '@/common/*', '@/api/*', '@/session/*'], 'A facility knows only the platform interfaces.'),
  ]),
  layer(['src/shell/registry-data.ts', 'src/shell/navigator.ts'], [pattern(['@/pages/*'], 'Only the registry loads screens.')]),
  layer(['server/**'], [
    pattern(['@/*', '../src/*', '../../src/*'], 'The back end shares only contract/ with the app.'),
  ]),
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
          patterns: [
            ...PAGES_MAY_NOT,
            pattern(['@/platform/web/*', '@/platform/simulated/*'], 'Screens use the platform through their context.'),
            pattern(['*.vue', 'vant/*'], 'A model has no view.'),
          ],
        },
      ],
    },
  },
  prettier,
)
