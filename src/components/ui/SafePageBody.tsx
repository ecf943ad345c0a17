import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './theme';

export interface SafePageBodyProps {
  children: ReactNode;
  /** White unless a page asks for another body colour. */
  backgroundColor?: string;
  testID?: string;
}

/** The page body: its colour behind the child, which stays inside the safe area on all sides. */
export function SafePageBody({
  children,
  backgroundColor = colors.white,
  testID,
}: SafePageBodyProps) {
  return (
    <SafeAreaView
      edges={['top', 'right', 'bottom', 'left']}
      style={[styles.body, { backgroundColor }]}
      testID={testID}
    >
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
