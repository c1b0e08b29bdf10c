import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tokens from './scripts/eslint/tokens.js'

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
/**
 * Inside the features layer the folders stand in tiers, bottom first. A folder imports only the
 * tiers below its own: folders of one tier know nothing of each other, and nothing reaches up. A
 * piece two folders need lives in the lower one (or below both).
 */
const featureTiers = [
  // The signed-in user: the session's record, its token, the hand-over to real-name checks.
  ['session'],
  // The user's terminals (bindings, the active one, adding one) and the link to the active one.
  ['terminal'],
  // What looks after a terminal.
  ['firmware', 'router', 'pointing', 'traffic'],
  // The terminal's home, which shows firmware and traffic; the AR view, which stands on pointing.
  ['devices', 'ar'],
  // What sells and what reads.
  ['mall', 'messages'],
  // The hubs: the home and guides, and the account's pages (sign-in, "我的", settings).
  ['content', 'account'],
]
const features = featureTiers.flat()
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
// no-restricted-imports does not look at import(); esquery regexes cannot hold a "/", hence \x2F.
const dynamic = (source) => `ImportExpression[source.value=/${source.replaceAll('/', '\\x2F')}/]`

/** Restrictions on imports: `alias` for "@/" specifiers, `relative` for "../" ones, each with its message. */
function importRules(restrictions, keepCapacitorBan) {
  const patterns = restrictions.flatMap(({ alias, relative, message }) => [
    { regex: alias, message, caseSensitive: true },
    { regex: relative, message, caseSensitive: true },
  ])
  const selectors = restrictions.flatMap(({ alias, relative, message }) => [
    { selector: dynamic(alias), message },
    { selector: dynamic(relative), message },
  ])
  return {
    // Replaces the boundary's own no-restricted-imports, so the Capacitor ban is repeated outside src/platform/.
    'no-restricted-imports': ['error', { patterns: [...(keepCapacitorBan ? [capacitorOnlyInPlatform] : []), ...patterns] }],
    'no-restricted-syntax': ['error', ...selectors],
  }
}

/** The restriction of one layer: no entry of a higher layer, by the "@/" alias or by a relative path. */
function layerRestriction(index) {
  const layer = layers[index]
  const below = layers.slice(0, index + 1).flatMap((entry) => entry.folders)
  const above = layers.slice(index + 1).flatMap((entry) => entry.folders)
  const message = `The ${layer.name} layer imports only ${layers.slice(0, index + 1).map((entry) => entry.name).join(', ')}; ${LAYER_HINT}.`
  // Below the features every "@/" entry that is not a lower layer counts as higher, so a new
  // feature folder is covered without being listed.
  const alias = layer.name === 'features' ? `^@/${anyOf(above)}` : `^@/(?!${anyOf(below)})`
  return { alias, relative: `^(?:\\.\\./)+${anyOf(above)}`, message }
}

/** The restriction of one feature folder: no folder of its own tier or of a tier above it. */
function featureRestriction(folder) {
  const tier = featureTiers.findIndex((folders) => folders.includes(folder))
  const barred = featureTiers.slice(tier).flat().filter((other) => other !== folder)
  const below = featureTiers.slice(0, tier).flat()
  const allowed = below.length > 0 ? below.join(', ') : 'no other feature'
  const message = `The ${folder} feature imports only ${allowed}; move the shared piece down to the lowest folder that needs it (see the feature tiers in eslint.config.js).`
  // A relative path into a barred folder climbs out of this one: "../" (from its top) or deeper.
  return { alias: `^@/${anyOf(barred)}`, relative: `^(?:\\.\\./)+${anyOf(barred)}`, message }
}

/** The kit's palette and type scale: every `.vue` file takes its colours and type sizes from here. */
const THEME = 'src/ui/theme.css'

const featuresIndex = layers.findIndex((layer) => layer.name === 'features')
const sourcesOf = (folder) => [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`, `src/${folder}.ts`]
// Tests and their helpers put the layers together on purpose.
const notTests = ['**/*.test.ts', '**/*.testing.ts', 'src/testing/**']
const layerConfigs = layers.slice(0, -1).flatMap((layer, index) =>
  index === featuresIndex
    ? layer.folders.map((folder) => ({
        files: sourcesOf(folder),
        ignores: notTests,
        rules: importRules([layerRestriction(index), featureRestriction(folder)], true),
      }))
    : [{ files: layer.folders.flatMap(sourcesOf), ignores: notTests, rules: importRules([layerRestriction(index)], index > 0) }],
)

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
    files: ['src/**/*.vue'],
    plugins: { tokens },
    rules: {
      'tokens/no-raw-colour': ['error', { theme: THEME }],
      'tokens/type-scale': ['error', { theme: THEME }],
      'tokens/space-scale': ['error', { theme: THEME }],
    },
  },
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
