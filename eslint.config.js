// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of `src`, top first: a layer imports only the layers below it.
 * Entries of one row are side by side and do not import each other.
 */
const LAYERS = [
  ['main'],
  ['views'],
  ['blocs'],
  ['repositories'],
  ['messaging'],
  ['api'],
  ['store'],
  ['core'],
  ['platform'],
  ['config'],
];
const ORDER = LAYERS.map((row) => row.join(' | ')).join(' → ');
// What draws: used by the main and view layers, and uses core and platform
// (and the settings, which every layer may read).
const COMPONENTS = 'components';
const DRAWS_COMPONENTS = new Set(['main', 'views']);
const COMPONENTS_MAY_IMPORT = new Set(['core', 'platform', 'config']);
// The test build's own screens sit above everything and nothing imports them.
const TEST_BUILD = 'testBuild';

const dir = (name) => `./src/${name}`;

function layerZones() {
  const zones = [];
  LAYERS.forEach((row, i) => {
    const above = LAYERS.slice(0, i).flat();
    for (const layer of row) {
      const from = [...above, ...row.filter((other) => other !== layer), TEST_BUILD];
      if (!DRAWS_COMPONENTS.has(layer)) from.push(COMPONENTS);
      zones.push({
        target: dir(layer),
        from: from.map(dir),
        message: `src/${layer} may import only layers below it: ${ORDER}; components are drawn by main and views only.`,
      });
    }
  });
  // The splash screen sits with the pages but does not import them, nor they
  // it: the shell hands it its home and login pages.
  const apart = 'src/views/splash and the other pages do not import each other.';
  zones.push(
    { target: dir('views/splash'), from: dir('views'), except: ['./splash'], message: apart },
    { target: dir('views/!(splash)/**'), from: dir('views/splash'), message: apart },
  );
  const notForComponents = LAYERS.flat().filter((l) => !COMPONENTS_MAY_IMPORT.has(l));
  zones.push({
    target: dir(COMPONENTS),
    from: [...notForComponents, TEST_BUILD].map(dir),
    message: 'src/components may import only src/core, src/platform and src/config.',
  });
  return zones;
}

// App code never reaches test helpers: `testing/` folders and `e2e/` serve tests only.
const testOnlyZones = [
  {
    target: './src/**/*',
    from: ['./src/**/testing/**', './e2e/**'],
    message: 'App code may not import a testing/ folder or e2e/: they serve tests only.',
  },
];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'src/testBuild/**'];

// The process's one preferences store, credential store and settings are
// picked up by the composition root (`src/main/appServices.ts`) and handed
// down; below it a module receives them, so a test can hand in its own.
const DEFAULT_INSTANCES = [
  { regex: '(^|/)preferences$', importNames: ['preferences'] },
  { regex: '(^|/)credentialStore$', importNames: ['credentialStore'] },
  { regex: '(^|/)config/config$|^\\./config$', importNames: ['getConfig'] },
].map((p) => ({
  ...p,
  message:
    'Take it as a dependency: only src/main (appServices) and tests use the default instance.',
}));
// The web push layer is itself a default instance that appServices picks up.
const BUILT_ON_DEFAULTS = ['src/platform/pushClient.web.ts'];

// The gesture libraries are larger than the signed-in pages together: the web
// build fetches them after the first paint, through the one module that holds them.
const GESTURE_KIT = 'src/components/gestures/gestureKit.ts';
const LAZY_LIBRARIES = [
  {
    regex: '^react-native-(gesture-handler|reanimated)(/|$)',
    allowTypeImports: true,
    message:
      'Take them from useGestureKit (src/components/gestures): the web build loads them late.',
  },
  {
    // The package root re-exports every function, and the bundle keeps them all.
    regex: '^date-fns$',
    message: "Import each function from its own module: 'date-fns/format'.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.expo/*',
      '.reports/*',
      '.tmp/*',
      '.stack/*',
      '.tmp/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones(), ...testOnlyZones] }],
    },
  },
  {
    files: ['src/**'],
    ignores: [...TEST_FILES, 'src/main/**', ...BUILT_ON_DEFAULTS, GESTURE_KIT],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...DEFAULT_INSTANCES, ...LAZY_LIBRARIES] }],
    },
  },
  {
    files: ['src/main/**', ...BUILT_ON_DEFAULTS],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns: LAZY_LIBRARIES }],
    },
  },
  {
    // Node-side code: the stand-ins, scripts and tool configs.
    files: ['e2e/**', 'scripts/**', '*.config.*', 'jest.*'],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
]);
