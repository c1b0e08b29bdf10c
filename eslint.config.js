import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const capacitorOnlyInPlatform = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Only src/platform/ imports Capacitor.' }

const platformBoundary = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use storageGet/storageSet (src/app/storage.ts); only src/platform/ touches the phone.' },
    { name: 'sessionStorage', message: 'Only src/platform/ touches the phone.' },
    { name: 'fetch', message: 'Use the request layer (src/net/request.ts); only src/platform/ touches the phone.' },
    { name: 'WebSocket', message: 'Use the socket port; only src/platform/ touches the phone.' },
    { name: 'navigator', message: 'Use a platform port; only src/platform/ touches the phone.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'localStorage', message: 'Only src/platform/ touches the phone.' },
    { object: 'window', property: 'fetch', message: 'Only src/platform/ touches the phone.' },
    { object: 'window', property: 'WebSocket', message: 'Only src/platform/ touches the phone.' },
    { object: 'window', property: 'navigator', message: 'Only src/platform/ touches the phone.' },
    { object: 'globalThis', property: 'fetch', message: 'Only src/platform/ touches the phone.' },
    { object: 'globalThis', property: 'navigator', message: 'Only src/platform/ touches the phone.' },
  ],
  'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
}

/**
 * Imports run downwards only: platform <- core <- net <- features <- shell. Each layer lists the
 * top-level entries of src/ it holds; a module may import its own layer and the layers below.
 */
const features = ['account', 'terminal', 'devices', 'pointing', 'firmware', 'router', 'traffic', 'mall', 'messages', 'content', 'ar']
const layers = [
  { name: 'platform', folders: ['platform'] },
  { name: 'core', folders: ['app', 'i18n', 'ui', 'settings', 'styles', 'env'] },
  { name: 'net', folders: ['net'] },
  { name: 'features', folders: features },
  { name: 'shell', folders: ['shell', 'main', 'App'] },
]
const LAYER_HINT = 'hand it what it needs from above through a context or handlers the shell sets at boot (src/shell/wiring.ts)'

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const anyOf = (folders) => `(?:${folders.map(escape).join('|')})(?:[/.]|$)`

/** The import rules of one layer: no entry of a higher layer, by the "@/" alias or by a relative path. */
function layerRules(index) {
  const layer = layers[index]
  const below = layers.slice(0, index + 1).flatMap((entry) => entry.folders)
  const above = layers.slice(index + 1).flatMap((entry) => entry.folders)
  const message = `The ${layer.name} layer imports only ${layers.slice(0, index + 1).map((entry) => entry.name).join(', ')}; ${LAYER_HINT}.`
  // Below the features every "@/" entry that is not a lower layer counts as higher, so a new
  // feature folder is covered without being listed; features may import each other.
  const alias = layer.name === 'features' ? `^@/${anyOf(above)}` : `^@/(?!${anyOf(below)})`
  const relative = `^(?:\\.\\./)+${anyOf(above)}`
  // no-restricted-imports does not look at import(); esquery regexes cannot hold a "/", hence \x2F.
  const dynamic = (source) => `ImportExpression[source.value=/${source.replaceAll('/', '\\x2F')}/]`
  return {
    // Replaces the boundary's own no-restricted-imports, so the Capacitor ban is repeated outside src/platform/.
    'no-restricted-imports': ['error', { patterns: [...(index > 0 ? [capacitorOnlyInPlatform] : []), { regex: alias, message, caseSensitive: true }, { regex: relative, message, caseSensitive: true }] }],
    'no-restricted-syntax': ['error', { selector: dynamic(alias), message }, { selector: dynamic(relative), message }],
  }
}

const layerConfigs = layers.slice(0, -1).map((layer, index) => ({
  files: layer.folders.flatMap((folder) => [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`, `src/${folder}.ts`]),
  // Tests and their helpers put the layers together on purpose.
  ignores: ['**/*.test.ts', '**/*.testing.ts', 'src/testing/**'],
  rules: layerRules(index),
}))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, __APP_VERSION__: 'readonly', __APP_VERSION_CODE__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: platformBoundary,
  },
  ...layerConfigs,
  {
    files: ['simulator/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?:\\.\\./)+src(?:/|$)', message: 'The simulator imports nothing of src/: it plays the peers the app talks to.' },
            { regex: '^@/', message: 'The simulator imports nothing of src/: it plays the peers the app talks to.' },
          ],
        },
      ],
    },
  },
  {
    files: ['simulator/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
)
