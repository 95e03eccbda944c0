// The layer rules of ARCHITECTURE.md, checked: browser globals and the console only in the platform
// (and the browser entry), the component kit only in the platform and the shared components, no
// imports between route folders, imports only downward (app: pages → components → composables →
// common → utils → env → platform; server: api → domain → store; tests and scripts stand above
// both and are imported by neither), no import cycles (type-only imports count).
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'

const root = path.dirname(fileURLToPath(import.meta.url))

const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history']

// One zone per route folder (src/pages/<x>, src/pagesPlus/<x>, …): it may import its own folder only.
const ROUTE_ROOTS = ['src/pages', 'src/pagesPlus', 'src/pagesLive']
const routeFolders = ROUTE_ROOTS.flatMap((r) => {
  try {
    return readdirSync(path.join(root, r), { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => `${r}/${e.name}`)
  } catch {
    return []
  }
})
const routeZones = routeFolders.flatMap((folder) =>
  ROUTE_ROOTS.map((from) => ({
    target: `./${folder}`,
    from: `./${from}`,
    except: folder.startsWith(`${from}/`) ? [`./${folder.slice(from.length + 1)}`] : [],
    message: 'A route folder imports only its own files; code shared by several routes lives outside the route folders.',
  })),
)

// What each lower layer may not import: whatever stands above it.
const PAGES = ['./src/pages.ts', './src/pages', './src/pagesPlus', './src/pagesLive', './src/pageRegistry.ts', './src/pageModules.ts', './src/main.ts', './src/App.vue']
const layerZones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'The platform imports nothing of the app: the app hands it what it needs (setApp).',
  },
  ...[
    ['./src/components', PAGES],
    ['./src/composables', [...PAGES, './src/components']],
    ['./src/common', [...PAGES, './src/components', './src/composables']],
    ['./src/utils', [...PAGES, './src/components', './src/composables', './src/common']],
    ['./src/env', [...PAGES, './src/components', './src/composables', './src/common', './src/utils']],
  ].map(([target, from]) => ({ target, from, message: 'Imports run downward: pages → components → composables → common → utils → env → platform.' })),
  {
    target: './server/src/store',
    from: ['./server/src/domain', './server/src/api'],
    message: 'Repositories return rows: the rules (domain) and the endpoints (api) stand above them.',
  },
  {
    target: './server/src/domain',
    from: './server/src/api',
    message: 'The rules know no endpoint: refusals and text cleaning come from server/src/refusal.ts and text.ts.',
  },
  {
    target: ['./server/src/refusal.ts', './server/src/text.ts', './server/src/format.ts', './server/src/rate.ts', './server/src/security.ts', './server/src/settings.ts'],
    from: ['./server/src/api', './server/src/domain', './server/src/store', './server/src/realtime'],
    message: 'The shared base (refusals, text, formats, rates, security, settings) stands below the endpoints, rules, repositories and sockets.',
  },
  {
    target: ['./server/src/store', './server/src/domain'],
    from: './server/src/realtime',
    message: 'The sockets stand above the repositories and the rules: they call down, never the other way.',
  },
  {
    target: './server/src/realtime',
    from: './server/src/api',
    message: 'The sockets know no endpoint: the endpoints reach the sockets through realtime/index.ts.',
  },
]

// Tests and build scripts stand above the app and the stand-in: neither imports them.
const outsideZones = ['./src', './server/src'].map((target) => ({
  target,
  from: ['./tests', './scripts', './server/tests'],
  message: 'The app and the stand-in import no test and no script: those stand above them.',
}))

// A test file is run, never imported: what several tests share lives in a helper or fixture module.
const testFileZone = {
  target: './',
  from: ['./**/*.test.ts', './**/*.spec.ts'],
  message: 'A test file is imported by nothing: move what is shared into a helper (harness.ts, helpers.ts, fixtures.ts).',
}

const aboveZones = [
  testFileZone,
  {
    target: './tests/e2e',
    from: './tests/unit',
    message: 'The browser tests run under Playwright: the unit harness (happy-dom, vitest) is not theirs.',
  },
  {
    target: ['./tests/unit', './server/tests'],
    from: './tests/e2e',
    message: 'The unit and server tests run under vitest: the browser fixtures are Playwright’s.',
  },
  {
    target: './scripts',
    from: './src',
    except: ['./common', './utils', './env', './platform', './styles'],
    message: 'Scripts take plain rules and records from the app (common, utils, env, platform, styles), never its pages or components.',
  },
]

const importSettings = {
  'import-x/resolver-next': [
    createNodeResolver({
      alias: { '@': [path.join(root, 'src')] },
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    }),
  ],
  'import-x/extensions': ['.ts', '.vue', '.js'],
  'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
}
const noCycle = ['error', { ignoreExternal: true, includeTypes: true }]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', 'src/styles/**'] },
  ...pluginVue.configs['flat/base'],
  {
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    languageOptions: {
      parser: tseslint.parser,
      ecmaVersion: 'latest',
      sourceType: 'module',
      // also read when a .ts file's imports are followed into a .vue file (import cycles)
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: pluginVue.configs['flat/base'].find((c) => c.languageOptions?.parser)?.languageOptions.parser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: 'Browser services are reached through the platform (platform()).' }))],
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['vant', 'vant/*'], message: 'The component kit is used only by the platform and the shared components (src/components).' }] },
      ],
      'import-x/no-restricted-paths': ['error', { zones: [...routeZones, ...layerZones, ...outsideZones] }],
      'import-x/no-cycle': noCycle,
    },
  },
  // The stand-in server: its layers and no cycles.
  {
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...outsideZones] }],
      'import-x/no-cycle': noCycle,
    },
  },
  // Tests and scripts: one way too, and no cycles.
  {
    files: ['tests/**/*.ts', 'server/tests/**/*.ts', 'scripts/**/*.ts', 'scripts/**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: aboveZones }],
      'import-x/no-cycle': noCycle,
    },
  },
  {
    files: ['src/platform/**', 'src/boot.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-console': 'off' },
  },
  {
    files: ['src/platform/**', 'src/components/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
)
