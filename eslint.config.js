import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettierRecommended from 'eslint-plugin-prettier/recommended'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-*/',
      'node_modules/',
      'data/',
      'test-results/',
      'playwright-report/',
      'android/app/src/main/assets/public/',
      'ios/App/App/public/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    // The server's core is what every area builds on: nothing in it may import its way back.
    files: ['server/core/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.node.json' })],
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
    },
  },
  {
    // An import cycle makes module start-up order matter; keep src/ free of them, type imports too.
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // import-x parses each imported .vue file with the importer's options: give them the TS parser.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // A page keeps its template, wiring and styles; what it computes lives beside it, under test.
    files: ['src/pages/**/*.vue'],
    rules: { 'max-lines': ['error', { max: 350 }] },
  },
  {
    // Every area keeps each of its files to one concern.
    files: ['server/areas/**/*.ts'],
    rules: { 'max-lines': ['error', 300] },
  },
  {
    // A function that outgrows a screen does more than one thing; split it where its meaning splits.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/test/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  prettierRecommended,
)

/**
 * The client's layers, highest first; each imports only those after it (and itself).
 *   pages        screens; only src/pages/index.ts is imported, by main.ts, which hands its page
 *                loader to the stack
 *   components   parts of screens
 *   composables  what pages and parts do: state, rules, the `_A` helpers they call
 *   store        the session: user, shop settings
 *   units        requests to the shop, with their login prompt and payment steps
 *   shell        the page stack, page hooks, the page table and launch queries
 *   utils        plain functions: formats, ciphers, sanitizing, image addresses
 *   platform     what the browser, the phone and the build give
 *   api          endpoint bodies and answers, shared with the server
 * The shell sits below the store and the requests: a request opens the login page and drops the
 * answer of a page that closed, so it stands on the stack, while the stack needs neither.
 * Tests may assemble any layers they need.
 */
function layerZones() {
  const layers = [
    'pages',
    'components',
    'composables',
    'store',
    'units',
    'shell',
    'utils',
    'platform',
    'api',
  ]
  const entries = ['./src/main.ts', './src/App.vue', './src/launchRequests.ts']
  const below = layers.slice(1).map((layer) => ({
    target: `./src/${layer}`,
    from: [...layers.slice(0, layers.indexOf(layer)).map((l) => `./src/${l}`), ...entries],
    message: `${layer} imports only the layers below it (order in eslint.config.js).`,
  }))
  return [
    ...below,
    {
      target: ['./src/App.vue', './src/launchRequests.ts'],
      from: './src/pages',
      message: 'Only main.ts imports pages, through src/pages/index.ts.',
    },
    {
      target: './src/main.ts',
      from: './src/pages',
      except: ['./index.ts'],
      message: 'Pages are reached through src/pages/index.ts.',
    },
    {
      target: './src/pages',
      from: entries,
      message: 'The app entry is imported by no one.',
    },
  ]
}
