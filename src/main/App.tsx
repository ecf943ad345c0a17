import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { UiRoot } from '../components/ui/UiRoot';
import { ConfigError, getConfig } from '../config/config';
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

/** Placeholder root until start-up and the splash screen land. */
export default function App() {
  if (settingsProblem) return <SettingsErrorPage setting={settingsProblem.setting} />;
  return (
    <UiRoot>
      {TestScreen ? (
        <TestScreen />
      ) : (
        <View style={styles.page} testID="placeholder-screen">
          <Text style={styles.title}>Vemora</Text>
          <Text style={styles.subtitle}>聊天 · 钱包 · 交易</Text>
        </View>
      )}
      <StatusBar style="dark" />
    </UiRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 28, fontWeight: '600', color: '#1f2937' },
  subtitle: { marginTop: 8, fontSize: 16, color: '#6b7280' },
});
