/*
 * Builds the lint configuration of the repository, most of it concerned with which part of `src`
 * may import which. The feature folders are read from disk when the configuration loads, and
 * turned with the fixed layers into zones that compare resolved file paths. Patterns on the
 * import's text and selectors on the syntax tree cover what the zones leave open. The blocks are
 * applied in order, so the general rules come first and the exceptions for single folders after
 * them.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { readdirSync } from 'node:fs'
import tseslint from 'typescript-eslint'

// The layers, top down: the frame (src/main.ts, src/app/frame), the screens (src/views, reached
// only through the route table), the features (src/components/<feature>), components/shared, the
// kernel (src/app/store.ts, src/app/kernel), src/api. A layer imports only the layers below it,
// and no feature imports another. import() is held like import; a dynamic import must name its
// module, so a screen can't be reached through a template string.
const features = readdirSync('src/components', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'shared')
  .map((entry) => entry.name)
const FRAME = ['./src/main.ts', './src/app/frame']
const VIEWS = './src/views'
const COMPONENTS = './src/components'
const KERNEL = ['./src/app/store.ts', './src/app/kernel']
/**
 * `target` holds the files under the rule and `from` what they may not import. Paths in `except`
 * are relative to `from`: for a feature `a`, `./a` and `./shared` below `src/components` stay
 * allowed.
 */
const zone = (
  target: string | string[],
  from: string | string[],
  message: string,
  except?: string[],
) => ({
  target,
  from,
  message,
  ...(except ? { except } : {}),
})
/**
 * The features' zones are made from the folder list, so a new folder is covered without an edit
 * here.
 */
const layerZones = [
  zone(
    ['./src/**/*'],
    VIEWS,
    'Screens are reached through the route table (src/app/frame/routes.ts) only.',
  ),
  zone(
    ['./src/views', COMPONENTS, ...KERNEL, './src/api'],
    FRAME,
    'The frame is the top layer: nothing imports it.',
  ),
  ...features.map((feature) =>
    zone(
      `${COMPONENTS}/${feature}`,
      COMPONENTS,
      'A feature imports no other feature; what two features share lives in components/shared.',
      [`./${feature}`, './shared'],
    ),
  ),
  zone(`${COMPONENTS}/shared`, COMPONENTS, 'components/shared imports no feature.', ['./shared']),
  zone([...KERNEL, './src/api'], COMPONENTS, 'The kernel and src/api import no components.'),
  zone('./src/api', KERNEL, 'From the kernel, src/api imports the settings only.', [
    './settings.ts',
    './settingDefaults.ts',
  ]),
]
/**
 * The start of an import that leads into `src`: the alias `@/`, `./`, or one or more `../`.
 * `String.raw` keeps the backslashes for the regular expression. With `views/` added it matches
 * `../../views/Home.vue`, but not a package whose name merely contains `views/`.
 */
const SRC = String.raw`^(?:@/|\./|(?:\.\./)+)`
/**
 * The second pattern has no end anchor, so it catches `vant/es/toast` as well as `vant`.
 */
const apiNoUi = [
  { regex: String.raw`\.vue$`, message: 'src/api imports no components.' },
  { regex: '^(?:vant|@vant/)', message: 'src/api imports no UI kit.' },
]
const views = {
  regex: `${SRC}views/`,
  message: 'Screens are reached through the route table (src/app/frame/routes.ts) only.',
}
/**
 * A template string is not a `Literal` node, so it is refused even with nothing inserted in it. In
 * `import.meta.glob`, `glob` is the sibling that follows the `import.meta` node, which is what `~`
 * matches.
 */
const dynamicImports = [
  {
    selector: 'ImportExpression[source.type!="Literal"]',
    message: 'A dynamic import names its module.',
  },
  {
    selector: 'MetaProperty[meta.name="import"][property.name="meta"] ~ Identifier[name="glob"]',
    message: 'Modules are imported by name, not by pattern.',
  },
]

/**
 * When several blocks match a file, the later setting of a rule replaces the earlier one and is
 * not merged with it. That is why the `src/api` block lists `views` again beside its own patterns,
 * and why the blocks that switch rules off must stay below the one for `src`.
 */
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
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // Used when a .ts file's imports lead into a .vue file, whose script is TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-absolute-path': 'error',
      'no-restricted-imports': ['error', { patterns: [views] }],
      'no-restricted-syntax': ['error', ...dynamicImports],
    },
  },
  {
    files: ['src/api/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [views, ...apiNoUi] }] },
  },
  {
    files: ['src/app/frame/routes.ts'],
    rules: { 'import-x/no-restricted-paths': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': 'off',
      'no-restricted-imports': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['demo/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  skipFormatting,
)
