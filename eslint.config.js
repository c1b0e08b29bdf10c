import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Only src/platform/ imports Capacitor.' }] },
  ],
}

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
  {
    files: ['simulator/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
)
