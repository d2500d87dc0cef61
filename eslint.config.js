/*
 * Sets the lint rules for the whole repository and guards the borders between its parts. Shared
 * presets come first, then project-wide settings, then blocks for the contract, the server and the
 * client that limit what each may import.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import clientImports from './scripts/eslint/clientImports.js'

/**
 * Order matters: for a file matched by several blocks, the later one wins, and a rule's options
 * are replaced, not merged. The contract and server blocks both set no-restricted-imports but
 * match different folders, so neither cancels the other. The TypeScript parser for Vue scripts
 * must follow the Vue preset it adjusts. The client's import rule is a local one, registered
 * inline under the veltra prefix.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'dev-dist/**', 'node_modules/**', 'coverage/**', 'contract/codeLists/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/valid-v-slot': ['error', { allowModifiers: true }],
      'no-console': 'off',
    },
  },
  {
    // The wire contract is shared by the browser and the server: plain modules only.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@/*', '**/src/*', '**/server/*'], message: 'The contract imports neither the client nor the server.' },
        { group: ['vue', 'vue-*', 'vuetify', 'vuetify/*', 'node:*'], message: 'The contract has no Vue and no Node imports.' },
      ] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@/*', '**/src/*'], message: 'The server imports nothing from the client; shared shapes live in @contract.' },
      ] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { veltra: { rules: { 'client-imports': clientImports } } },
    rules: { 'veltra/client-imports': 'error' },
  },
)
