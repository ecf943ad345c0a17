import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { getConfig } from '../config/config';
import { testRoutes } from './testRoutes';

function requestedTestRoute(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get('testRoute');
}

/** Placeholder root until start-up and the splash screen land. */
export default function App() {
  const routeName = requestedTestRoute();
  const route = routeName !== null && getConfig().testRoutes ? testRoutes[routeName] : undefined;
  if (route) {
    const Screen = route();
    return <Screen />;
  }
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Text style={styles.title}>Vemora</Text>
      <Text style={styles.subtitle}>聊天 · 钱包 · 交易</Text>
      <StatusBar style="dark" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 28, fontWeight: '600', color: '#1f2937' },
  subtitle: { marginTop: 8, fontSize: 16, color: '#6b7280' },
});
