import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'


// Client folders from the bottom up: a folder imports only from the folders before it (and the contract).
// The shell in src/app is the top; src/testing holds test helpers and may reach anything.
const clientLayers = [
  ['api', 'platform'],
  ['base'],
  ['crud'],
  ['catalogue'],
  ['masterData', 'account', 'documents', 'dashboard', 'calendar', 'admin'],
  ['app'],
]

function importsAbove(level) {
  const above = clientLayers.slice(level + 1).flat()
  return above.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`, `../${folder}/*`, `../../${folder}/*`])
}

const clientDirection = clientLayers.slice(0, -1).flatMap((folders, level) => folders.map((folder) => ({
  files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
  rules: {
    'no-restricted-imports': ['error', { patterns: [
      { group: importsAbove(level), message: `src/${folder} imports only from the folders below it (README, "Where things are").` },
      { group: ['**/server/*'], message: 'The client imports nothing from the server; shared shapes live in @contract.' },
    ] }],
  },
})))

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
  ...clientDirection,
)
