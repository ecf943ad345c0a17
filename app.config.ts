import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come only from the environment (an uncommitted `.env`, or the
// shell): every `VEMORA_*` variable is passed through untouched, and
// `src/config` validates the ones it knows at run time, so a bad value fails
// with the setting's name, never its value. (The config loader cannot import
// the app's TypeScript modules, hence the prefix rather than the name list.)
function readSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('VEMORA_') && value !== undefined) settings[name] = value;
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
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', lang: 'zh-CN' },
  plugins: ['expo-secure-store', 'expo-sqlite', 'expo-notifications'],
  extra: { settings: readSettings() },
});
