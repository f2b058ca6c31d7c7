import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import type { Linter } from 'eslint'

// The layers: a screen is reached only through the route table, and the service layer knows
// nothing of the UI. Both the '@/' alias and relative paths are matched.
const SRC = String.raw`^(?:@/|\./|(?:\.\./)+)`
const views = {
  regex: `${SRC}views/`,
  message: 'Screens are reached through the route table (src/app/routes.ts) only.',
}
const apiNoUi = [
  { regex: String.raw`\.vue$`, message: 'src/api imports no components.' },
  { regex: '^(?:vant|@vant/)', message: 'src/api imports no UI kit.' },
  { regex: `${SRC}components/`, message: 'src/api imports nothing from src/components.' },
  {
    regex: `${SRC}app/(?!settings$)`,
    message: 'From src/app, src/api imports the settings only.',
  },
]
const layers = (patterns: object[]): Linter.RulesRecord => ({
  'no-restricted-imports': ['error', { patterns }],
  // import() of a screen is as much a way round the route table as a static import.
  'no-restricted-syntax': [
    'error',
    {
      // A selector's regular expression can't hold a slash.
      selector: `ImportExpression > Literal[value=/${views.regex.replaceAll('/', '\\u002F')}/]`,
      message: views.message,
    },
  ],
})

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'bench/results/**', 'coverage/**', 'demo/public/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  { files: ['src/**/*.{ts,vue}'], rules: layers([views]) },
  {
    files: ['src/views/**/*.vue'],
    rules: layers([views, { regex: String.raw`^\./.*\.vue$`, message: views.message }]),
  },
  { files: ['src/api/**/*.ts'], rules: layers([views, ...apiNoUi]) },
  {
    files: ['src/app/routes.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['demo/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  skipFormatting,
)
