import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/ui/AppIcon';
import { backIconName } from '../../components/ui/platformStyle';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { colors } from '../../components/ui/theme';

export interface ServiceWebPageProps {
  readonly url: string;
}

/**
 * "在线客服". A placeholder until the chat screens are built: the bar and
 * the address it will show.
 */
export function ServiceWebPage({ url }: ServiceWebPageProps) {
  const navigation = useNavigation();
  return (
    <SafePageBody testID="service-web-page">
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <AppIcon name={backIconName()} size={26} color={colors.black} />
        </Pressable>
        <Text style={styles.title}>在线客服</Text>
        <View style={styles.back} />
      </View>
      <Text style={styles.url}>{url}</Text>
    </SafePageBody>
  );
}

const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black },
  url: { padding: 16, color: colors.label },
});
