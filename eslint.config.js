/*
 * Combines the recommended JavaScript, TypeScript and Vue rule sets with local overrides and a set
 * of import bans that keep the folders apart. The bans all use one rule, `no-restricted-imports`.
 * When several entries match a file, the last one's options replace the earlier ones instead of
 * adding to them. So each folder entry has to carry its full list of patterns, and narrower
 * entries come after the general one.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'

/**
 * Layer rules: which folders may import which. Each rule is a pattern over the
 * import text, in its alias form (`@/store/...`) and its relative form
 * (`../store/...`).
 */
const FOLDER = (names) => `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`
/**
 * `layer(['pages'], ...)` catches `@/pages/Home` and `../../pages`, but neither `./pages` nor
 * `@/pagesOld`: the name must follow the alias or `../` and end at a slash or at the end of the
 * text.
 */
const layer = (names, message) => ({ regex: FOLDER(names), message })
const SERVER_FROM_APP = { regex: '^(\\.\\./)+server(/|$)', message: 'The app does not import the stand-in server; only tests do.' }
const APP_FROM_SERVER = [
  { regex: '^@/', message: 'The server does not reach the app through the @/ alias.' },
  { regex: '(^|/)src/(?!types/)', message: 'The server imports nothing of src/ but the record types in src/types/.' },
]
const COMPONENT_HTTP = { regex: '^@/api/ApiClient$', message: 'Screens reach the server through this.$http or the API calls, not by importing the client.' }

const TESTS = ['src/**/*.test.ts', 'src/test/**']
/**
 * Appends the server ban to the given patterns, because a folder's entry replaces the general one
 * and would otherwise lift that ban. Tests are exempt by default, since they start the server.
 */
const restrict = (files, patterns, ignores = TESTS) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, SERVER_FROM_APP] }] },
})

/**
 * The first entry adds no pattern of its own; it leaves the server ban on files that no later
 * entry matches.
 */
const layerRules = [
  restrict(['src/**/*.{ts,vue}'], []),
  restrict(['src/api/**/*.ts'], [layer(['store', 'components', 'pages', 'layouts', 'router', 'boot'], 'The API layer imports no store, component, page, layout, router or boot code.')]),
  restrict(['src/platform/**/*.ts'], [{ regex: '^(@/|\\.\\./)', message: 'The platform layer imports nothing of the app.' }]),
  restrict(['src/store/**/*.ts'], [layer(['components', 'pages', 'layouts'], 'The store imports no component, page or layout.')]),
  restrict(['src/components/**/*.{ts,vue}'], [layer(['pages', 'layouts'], 'Components import no page or layout.'), COMPONENT_HTTP]),
  restrict(['src/pages/**/*.vue', 'src/layouts/**/*.vue', 'src/App.vue'], [COMPONENT_HTTP]),
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: APP_FROM_SERVER }] },
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'server/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  ...layerRules,
)
