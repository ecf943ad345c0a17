import { StyleSheet, Text, View } from 'react-native';

import type { SettingName } from '../config/settingNames';

/**
 * What a build with a missing or invalid setting shows instead of a blank
 * screen. It names the setting, never its value.
 */
export function SettingsErrorPage({ setting }: { setting: SettingName }) {
  return (
    <View style={styles.page} testID="settings-error-page" accessibilityRole="alert">
      <Text style={styles.title}>应用无法启动</Text>
      <Text style={styles.body}>此安装包的构建设置有误：{setting}</Text>
      <Text style={styles.body}>请安装正式发布的版本。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#1f2937', marginBottom: 12 },
  body: { fontSize: 15, color: '#4b5563', textAlign: 'center', marginTop: 4 },
});
