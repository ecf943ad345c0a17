import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The body a page or a tab shows while its code is still loading: blank, in the page colour. */
export function BlankPageBody({ testID }: { testID: string }) {
  return <View style={styles.body} testID={testID} />;
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: colors.white } });
