/**
 * Unit and component tests run on the iOS preset (the default of jest-expo);
 * `*.web.test.ts(x)` files run on the web preset so web-only modules are
 * tested with their own resolution. The stand-ins and the broker are started
 * once for every project (globalSetup) for the integration tests.
 */
// Watch plugins are a top-level option only; the presets carry them per project.
const { watchPlugins: _iosWatch, ...ios } = require('jest-expo/ios/jest-preset');
const { watchPlugins: _webWatch, ...web } = require('jest-expo/web/jest-preset');

// mqtt.js's package map sends React Native to its browser bundle (WebSocket
// only); the tests use its Node build so they can reach the broker over TCP.
const mqttNode = { '^mqtt$': '<rootDir>/node_modules/mqtt/build/index.js' };

const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.e2e\\.ts$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mqtt|pusher-js|js-md5|big.js))',
  ],
};

module.exports = {
  // A component test file's first test also loads React Native, which takes
  // seconds on a busy machine; jest's 5 s default then fails sound tests.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/e2e/servers/jestGlobalSetup.ts',
  globalTeardown: '<rootDir>/e2e/servers/jestGlobalTeardown.ts',
  projects: [
    {
      ...ios,
      ...shared,
      setupFiles: [
        '<rootDir>/jest.nodeGlobals.ts',
        ...(ios.setupFiles ?? []),
        '<rootDir>/jest.setup.ts',
        // Only the phone project draws animated views; the web one tests platform modules.
        '<rootDir>/jest.reanimatedSetup.ts',
      ],
      moduleNameMapper: { ...mqttNode, ...ios.moduleNameMapper },
      displayName: 'ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/e2e/**/*.test.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...web,
      ...shared,
      setupFiles: [
        '<rootDir>/jest.nodeGlobals.ts',
        ...(web.setupFiles ?? []),
        '<rootDir>/jest.setup.ts',
      ],
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
