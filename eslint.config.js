import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const BROWSER_GLOBALS = ['window', 'document', 'location', 'history', 'localStorage', 'navigator']
const PLATFORM_ONLY = 'Only src/platform/ touches the browser or the phone; use its services.'
const STORE_ABOVE = 'The store sits above this layer: announce through a channel the store registers (as api/base does with onSessionExpired).'
const SCREENS_TOP = 'Screens are the top layer; routes and titles are in src/config/routeTable.ts, shared helpers in src/utils/.'
const PLATFORM_BOTTOM = 'The platform layer is below the helpers, the API and the widgets; of src/utils/ it uses only utils/validate.'
const CONFIG_DATA = 'src/config/ is data only: it imports nothing else of the app.'

// Imports that would point up the layers. From the bottom: config (data
// only), platform (which uses of the helpers only utils/validate, a module
// that imports nothing), utils and IM / socket / player, api/base, the upload
// helpers of utils (on api/base), the API modules, the store, components and
// composables, screens. `import()` is caught too, with a plain or a template
// string: a lazy import upwards is still a loop.
// A path into the src/ tree from outside the importing folder: by alias or going up.
const INTO = '^(@/|(\\./)*(\\.\\./)+)'
const UP = (folders) => `${INTO}(${folders})(/|$)`
const CAPACITOR = { group: ['@capacitor/*'], message: PLATFORM_ONLY }
const UP_TO_STORE = { regex: UP('store'), message: STORE_ABOVE }
const UP_TO_SCREENS = { regex: UP('pages|pageSub|mallSub|shopSub'), message: SCREENS_TOP }
const ABOVE_PLATFORM = { regex: UP('api|components|composables|IM|socket|player'), message: PLATFORM_BOTTOM }
const UP_TO_HELPERS = { regex: `${INTO}utils(/(?!validate$)|$)`, message: PLATFORM_BOTTOM }
const OUT_OF_CONFIG = { regex: `${INTO}(?!config(/|$))`, message: CONFIG_DATA }
const lazyUp = (pattern) => {
  const path = `/${pattern.regex.replaceAll('/', '.')}/`
  return [
    { selector: `ImportExpression > Literal[value=${path}]`, message: pattern.message },
    // The path's start is the template's first piece, whatever follows it.
    { selector: `ImportExpression > TemplateLiteral > TemplateElement:first-child[value.raw=${path}]`, message: pattern.message },
  ]
}

function layer(folders, patterns) {
  return {
    files: folders.map((f) => `src/${f}/**/*.{ts,vue}`),
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...patterns.filter((p) => p.regex).flatMap(lazyUp)],
    },
  }
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '.tmp/**', '.vitest/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', 'tools/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      'no-console': 'off',
    },
  },
  // Layers: only src/platform/ reaches the browser or the phone. Screens,
  // components, store, api, utils and the IM code go through it.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/env.d.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: PLATFORM_ONLY }))],
      'no-restricted-properties': ['error', ...BROWSER_GLOBALS.map((property) => ({ object: 'globalThis', property, message: PLATFORM_ONLY }))],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: PLATFORM_ONLY }] }],
    },
  },
  // Nothing below the store imports it; nothing below the screens imports one.
  layer(['platform'], [UP_TO_STORE, UP_TO_SCREENS, ABOVE_PLATFORM, UP_TO_HELPERS]),
  layer(['config'], [CAPACITOR, OUT_OF_CONFIG]),
  layer(['api', 'utils'], [CAPACITOR, UP_TO_STORE, UP_TO_SCREENS]),
  layer(['store', 'components', 'composables', 'IM', 'player', 'socket'], [CAPACITOR, UP_TO_SCREENS]),
  // Server HTML is shown only through the sanitising rich-text view.
  {
    files: ['src/components/richText/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
