/*
 * Sets the lint rules for the repository: the recommended JavaScript, TypeScript and Vue sets
 * first, then entries that relax some Vue rules and add the program's own. Two of those additions
 * guard the structure. Under src, outside src/platform, direct use of browser storage, network and
 * history is an error whose message names what to use instead. Imports are checked for cycles
 * across app, server, wire, tests and tools, and for direction between layers, where test files
 * and src/test are let off. ESLint merges the entries that match a file from top to bottom, so a
 * later one wins when both set the same rule.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'

/**
 * The message for the browser's global navigator object. The advice to use the navigator, given
 * for history, means something else: the app's own navigation layer in src/nav. The ban on globals
 * catches bare names only, which is why window.localStorage, window.history and window.fetch are
 * listed again as properties.
 */
const browserOnly = 'use src/platform: only the platform layer touches browser APIs'

/**
 * An object with nothing but ignores drops those paths from linting altogether; ignores beside
 * other keys narrows its own entry, so src/platform is still linted, just without the ban on
 * browser globals. In a zone, target is the importing side and from is what it may not reach:
 * src/store importing src/im is an error, while src/im may import src/store. Folders are named one
 * by one, so a new one under src is kept only from src/pages and server until it has its own zone
 * and stands in the from lists of the layers beneath it.
 */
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
    // Layers: pages -> components (the page base among them) -> im, store -> api, nav -> common -> platform -> wire
    // (shared with the server); app/ makes the context and wires them together at start.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'wire/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts'],
    plugins: { 'import-x': importX },
    // The cycle check parses imported .vue files with the options of the importing file: give them the TS parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests and their harness wire the layers together on purpose.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'wire/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/test/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [
          { target: './src/!(pages)/**/*', from: './src/pages', message: 'nothing below the pages imports a page' },
          { target: './src/*.ts', from: './src/pages', message: 'nothing below the pages imports a page' },
          { target: './src/components', from: ['./src/app'], message: 'components get what they need from the store, api, im, nav or common' },
          { target: './src/im', from: ['./src/app', './src/components'], message: 'messaging sits below the app layer and the screens: what both share lives in im/' },
          { target: './src/store', from: ['./src/im', './src/nav', './src/app', './src/components'], message: 'the store sits below the screens and the app layer' },
          { target: './src/api', from: ['./src/store', './src/im', './src/nav', './src/app', './src/components'], message: 'api raises signals (api/hooks.ts) that the app layer turns into toasts, sign-out and navigation' },
          { target: './src/nav', from: ['./src/store', './src/api', './src/im', './src/app', './src/components'], message: 'the navigator knows pages, not the session or the network' },
          { target: './src/common', from: ['./src/api', './src/store', './src/im', './src/nav', './src/app', './src/components'], message: 'common helpers sit below the API, the store, messaging and the navigator; what needs those is a composable in components/' },
          { target: './src/platform', from: ['./src/api', './src/store', './src/nav', './src/im', './src/common', './src/components', './src/app'], message: 'the platform layer is the bottom of the app: it imports none of the layers above' },
          { target: './wire', from: ['./src', './server'], message: 'wire is shared by the app and the server and depends on neither' },
          { target: './src', from: './server', message: 'the app never imports the local platform' },
        ],
      }],
    },
  },
)
