import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { UiRoot } from '../components/ui/UiRoot';
import { getConfig } from '../config/config';
import { testRoutes } from './testRoutes';

// Resolved once at load: a test build opened at `/?testRoute=<name>` shows that screen.
const TestScreen: ComponentType | null = (() => {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const name = new URLSearchParams(window.location.search).get('testRoute');
  if (name === null || !getConfig().testRoutes) return null;
  return testRoutes[name]?.() ?? null;
})();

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
