import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTypeScript } from 'tsx/cjs/api';

// The config loader compiles this file only, not what it imports, so the
// app's own settings check is loaded through tsx.
const { ConfigError, parseSettings } = requireTypeScript(
  './src/config/parseSettings.ts',
  __filename,
) as typeof import('./src/config/parseSettings');
const { SETTING_NAMES } = requireTypeScript(
  './src/config/settingNames.ts',
  __filename,
) as typeof import('./src/config/settingNames');

// Build settings come only from the environment (an uncommitted `.env`, or the
// shell), and only the known names: nothing else in the environment reaches
// the bundle. They are checked here with the app's own rules. A problem is
// carried as `settingsProblem` (the setting's name, never its value) rather
// than thrown, so tools that only read this config (`expo install`, the
// tests) still work; metro.config.js refuses to bundle with it.
function readSettings(): { settings: Record<string, string>; settingsProblem?: string } {
  const settings: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = process.env[name]?.trim();
    if (value) settings[name] = value;
  }
  try {
    parseSettings(settings);
    return { settings };
  } catch (e) {
    if (e instanceof ConfigError) return { settings, settingsProblem: e.message };
    throw e;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vemora',
  slug: 'vemora',
  version: '1.0.3',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  platforms: ['android', 'ios', 'web'],
  ios: { bundleIdentifier: 'com.vemora.app', supportsTablet: false },
  android: { package: 'com.vemora.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    'expo-notifications',
    'expo-image',
    'expo-audio',
    'expo-video',
  ],
  extra: readSettings(),
});
