/*
 * Builds the lint rules for the whole repository as one flat config list, in which a later entry
 * overrides an earlier one for the same rule and file. The shared presets come first, then the
 * parser for Vue files and the project-wide rule changes. The last entries narrow by path and keep
 * two layers apart: app code under src/ may not touch browser storage, network or location
 * directly, and src/platform/ may not import from the app through the `@/` alias.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Screens and services reach the browser only through src/platform/.
const browserBoundary = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the storage port.' },
    { name: 'sessionStorage', message: 'Use the storage port.' },
    { name: 'fetch', message: 'Use the http port.' },
    { name: 'WebSocket', message: 'Use the socket port.' },
    { name: 'location', message: 'Use the screen host.' },
    { name: 'XMLHttpRequest', message: 'Use the http port.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'localStorage', message: 'Use the storage port.' },
    { object: 'window', property: 'location', message: 'Use the screen host.' },
    { object: 'window', property: 'fetch', message: 'Use the http port.' },
  ],
  'no-restricted-syntax': [
    'error',
    { selector: "Literal[value=/^tel:/]", message: 'Use the dialler port.' },
  ],
}

/**
 * Order matters here: the rule changes must follow the presets they relax. The first object holds
 * only `ignores`, which makes it a global exclusion; with any other key it would limit just that
 * object. For Vue files, vueParser reads the component and hands its script to the TypeScript
 * parser. In the platform entry, the pattern refuses `@/money` but lets `@/platform/http` through.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'bench/floor/dist/**', 'node_modules/**', 'test-results/**', 'dev-backend/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/settings.ts', 'src/**/*.test.ts'],
    rules: browserBoundary,
  },
  // tests define the small screens they mount beside each other
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // The platform layer knows nothing of this app: the host is handed its tables at install.
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@/(?!platform/)', message: 'src/platform/ imports nothing of the app.' }] }],
    },
  },
)
