import { Image, StyleSheet, Text, View } from 'react-native';

import { imageAssets } from './imageAssets';
import { colors } from './theme';

export const OFFLINE_TEXT = '网络异常，请确保您的网络正常再尝试';

/** The red bar, as wide as the screen, shown over the app while the phone has no connection. */
export function OfflineBanner() {
  return (
    <View style={styles.bar} testID="offline-banner" accessibilityRole="alert">
      <Image source={imageAssets.icon_wifi_off} style={styles.icon} />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.offline,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 10,
  },
  icon: { width: 20, height: 20, tintColor: colors.white },
  text: { flex: 1, color: colors.white, fontSize: 14 },
});
