import Constants from 'expo-constants';

import { parseSettings, type AppConfig, type RawSettings } from './parseSettings';

export { ConfigError, parseSettings, type AppConfig, type RawSettings } from './parseSettings';

let current: AppConfig | null = null;

/** The app's build settings; throws `ConfigError` when one is missing or invalid. */
export function getConfig(): AppConfig {
  if (current === null) {
    const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
    current = parseSettings(extra?.settings ?? {});
  }
  return current;
}

/** Test seam: replaces the settings for the rest of the process (jest only). */
export function setConfigForTests(config: AppConfig | null): void {
  current = config;
}
