import { StyleSheet, Text, View } from 'react-native';

/** The signed-out body of the splash screen; the login form joins it with the login page. */
export function LoginPage() {
  return (
    <View style={styles.page} testID="login-page">
      <Text style={styles.title}>登录</Text>
      <Text style={styles.hint}>Vemora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, fontWeight: '600', color: '#1f2937' },
  hint: { marginTop: 8, fontSize: 14, color: '#6b7280' },
});
