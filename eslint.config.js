import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const browserOnly = 'use src/platform: only the platform layer touches browser APIs'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'use platform().storage' },
        { name: 'sessionStorage', message: 'use platform().storage' },
        { name: 'indexedDB', message: 'use platform().storage' },
        { name: 'fetch', message: 'use platform().http' },
        { name: 'XMLHttpRequest', message: 'use platform().http' },
        { name: 'WebSocket', message: 'use platform().createSocket' },
        { name: 'history', message: 'use the navigator' },
        { name: 'navigator', message: browserOnly },
      ],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'localStorage', message: 'use platform().storage' },
        { object: 'window', property: 'history', message: 'use the navigator' },
        { object: 'window', property: 'fetch', message: 'use platform().http' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/pages/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/*', '**/pages/**'], message: 'nothing below the pages imports a page' }] }],
    },
  },
)
