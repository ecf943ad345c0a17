import { StyleSheet, Text, View } from 'react-native';

import type { PaymentMethodsRouteParams } from './paymentMethodsRoute';

/** The user's bound payment methods; the list and its binding pages join it with trading. */
export function PaymentMethodsPage({ origin }: PaymentMethodsRouteParams) {
  return (
    <View style={styles.page} testID={`payment-methods-page-${origin}`}>
      <Text style={styles.title}>银行绑定</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 20, color: '#1f2937' },
});
