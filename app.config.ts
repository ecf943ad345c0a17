import type { ConfigContext, ExpoConfig } from 'expo/config';

import { SETTING_NAMES } from './src/config/settingNames';

// Build settings come only from the environment (an uncommitted `.env`, or the
// shell). They are passed through untouched; `src/config` validates them at
// run time so a bad value fails with the setting's name, never its value.
function readSettings(): Record<string, string | undefined> {
  const settings: Record<string, string | undefined> = {};
  for (const name of SETTING_NAMES) {
    settings[name] = process.env[name];
  }
  return settings;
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
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: ['expo-secure-store', 'expo-sqlite'],
  extra: { settings: readSettings() },
});
