import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { UiRoot } from '../components/ui/UiRoot';
import { openedTestScreen } from './testScreen';

// Resolved once at load; only a test build ever has one.
const TestScreen = openedTestScreen();

/** Placeholder root until start-up and the splash screen land. */
export default function App() {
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
