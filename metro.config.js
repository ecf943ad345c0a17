// https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, rmSync, statSync, utimesSync } = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * No bundle with a missing or invalid build setting: `app.config.ts` checks
 * them with the app's own rules and names the first problem, never a value.
 */
function refuseBadSettings(exp) {
  const problem = exp.extra?.settingsProblem;
  if (problem) {
    throw new Error(
      `${problem}. Set it in .env or in the environment; .env.example lists every setting.`,
    );
  }
}

/**
 * Metro's transform cache keeps the app config as it was when a module was
 * first transformed: expo-constants gets the whole config, build settings
 * included, inlined into its code. So the cache lives inside this checkout
 * (never in a folder other checkouts share) and its version is a hash of that
 * config: a change of any setting rebuilds what depends on it, with no
 * `--clear`, and two checkouts never serve each other's settings.
 */
function withSettingsBoundCache(config, exp) {
  const cacheRoot = path.join(__dirname, '.expo', 'metro-cache');
  // Builds against the stand-ins get new ports, so new settings, every run:
  // only the caches of the last few setting sets are kept.
  const keep = 4;
  const version = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
  const cacheDir = path.join(cacheRoot, version);

  const fileMapDir = path.join(cacheRoot, 'file-map');
  mkdirSync(cacheDir, { recursive: true });
  mkdirSync(fileMapDir, { recursive: true });
  const now = new Date();
  utimesSync(cacheDir, now, now);
  readdirSync(cacheRoot)
    .filter((name) => /^[0-9a-f]{16}$/.test(name))
    .map((name) => path.join(cacheRoot, name))
    .map((dir) => ({ dir, at: statSync(dir).mtimeMs }))
    .sort((a, b) => b.at - a.at)
    .slice(keep)
    .forEach(({ dir }) => rmSync(dir, { recursive: true, force: true }));

  // Expo's own store kind, rooted in this checkout.
  const Store = config.cacheStores[0].constructor;
  return {
    ...config,
    cacheVersion: `${config.cacheVersion ?? ''}:${version}`,
    cacheStores: [new Store({ root: cacheDir })],
    fileMapCacheDirectory: fileMapDir,
    resolver: {
      ...config.resolver,
      blockList: [
        ...[config.resolver?.blockList ?? []].flat(),
        /(^|[\\/])\.expo[\\/]metro-cache([\\/]|$)/,
      ],
    },
  };
}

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

// The app config as the bundle will carry it.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
refuseBadSettings(exp);
module.exports = withTestScreens(withSettingsBoundCache(getDefaultConfig(__dirname), exp));
