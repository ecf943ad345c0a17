// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Test screens reach test builds only. A test build (setting
 * VEMORA_TEST_ROUTES on, read as `src/config` reads a flag) bundles
 * `src/testBuild/testScreen.tsx` in place of `src/main/testScreen.ts`, which
 * opens none; any other build never resolves the test screens, so they are
 * not in its bundle at all.
 */
function withTestScreens(config, env = process.env) {
  const flag = env.VEMORA_TEST_ROUTES?.trim().toLowerCase();
  if (flag !== '1' && flag !== 'true' && flag !== 'yes') return config;
  const production = path.join(__dirname, 'src/main/testScreen.ts');
  const testBuild = path.join(__dirname, 'src/testBuild/testScreen.tsx');
  const upstream = config.resolver?.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
        return resolved.type === 'sourceFile' && resolved.filePath === production
          ? { type: 'sourceFile', filePath: testBuild }
          : resolved;
      },
    },
  };
}

module.exports = withTestScreens(getDefaultConfig(__dirname));
