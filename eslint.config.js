/*
 * Builds the lint rules as a flat list in which a later entry overrides an earlier one for the
 * files both match. The shared TypeScript and Vue presets come first, then the project's own
 * settings, ending with the limits on browser globals and on imports between layers.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { importRules } from './build/importRules.js'

// Only the platform layer may touch what the phone or the browser provides.
const wrapped = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket', 'navigator', 'location', 'history', 'indexedDB', 'alert', 'confirm', 'prompt']

/**
 * Order matters: the .vue entry follows the Vue preset so that script blocks go through the
 * TypeScript parser. Outside src/platform, a bare localStorage is caught by the globals rule and
 * globalThis.localStorage by the properties rule.
 */
export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'artifacts/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...wrapped.map((name) => ({ name, message: `use the platform layer (src/platform) instead of ${name}` }))],
      'no-restricted-properties': ['error', ...wrapped.map((property) => ({ object: 'globalThis', property, message: 'use the platform layer' }))],
    },
  },
  {
    // the layers of docs/ARCHITECTURE.md: who may import whom, and no page importing another page
    files: ['src/**/*.ts', 'src/**/*.vue', 'shared/**/*.ts'],
    plugins: { imports: importRules },
    rules: { 'imports/layers': 'error' },
  },
]
