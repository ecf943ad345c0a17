import { StatusBar } from 'expo-status-bar';

import { UiRoot } from '../components/ui/UiRoot';
import { ConfigError, getConfig } from '../config/config';
import { logger } from '../platform/logger';
import { useRootView } from './rootView';
import { SettingsErrorPage } from './SettingsErrorPage';
import { openedTestScreen } from './testScreen';

// Checked once at load, before anything reads a setting.
const settingsProblem = ((): ConfigError | null => {
  try {
    getConfig();
    return null;
  } catch (e) {
    if (e instanceof ConfigError) return e;
    throw e;
  }
})();

// Resolved once at load; only a test build ever has one.
const TestScreen = settingsProblem ? null : openedTestScreen();

/**
 * Starts the process: the platform registers the app's component at load,
 * and `main` hands it the root view once the services are up. A build
 * with a bad setting starts nothing; a test screen brings what it tests.
 */
export function startApp(): void {
  if (settingsProblem || TestScreen) return;
  // Loaded here, not at the top: the services' modules (native ones among
  // them) load only for a build that starts them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on start only
  const { main } = require('./main') as typeof import('./main');
  main().catch((e: unknown) => logger.error('start-up ended', e));
}

export default function App() {
  const root = useRootView();
  if (settingsProblem) return <SettingsErrorPage setting={settingsProblem.setting} />;
  return (
    <UiRoot>
      {TestScreen ? <TestScreen /> : root}
      <StatusBar style="dark" />
    </UiRoot>
  );
}
