import { StyleSheet, Text, View } from 'react-native';

import type { TransferSource } from './transferRoute';

export interface TransferPageProps {
  readonly source: TransferSource;
  readonly walletLink?: string;
}

/** The transfer page; the transfer form joins it with the wallet. */
export function TransferPage({ source }: TransferPageProps) {
  return (
    <View style={styles.page} testID={`transfer-page${source === '' ? '' : `-${source}`}`}>
      <Text style={styles.title}>转账</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 20, color: '#1f2937' },
});
