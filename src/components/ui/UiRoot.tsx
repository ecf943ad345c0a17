import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { DialogLayer } from '../dialogs/DialogLayer';

export interface UiRootProps {
  children: ReactNode;
  /** The window's first safe-area metrics; the platform's own unless a test supplies them. */
  initialMetrics?: Metrics | null;
}

/**
 * Mounted once at the root: the safe-area source and the dialog layer
 * (dialogs, sheets, the loading overlay and the snack bar) above the app.
 */
export function UiRoot({ children, initialMetrics = initialWindowMetrics }: UiRootProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View style={styles.fill}>
        {children}
        <DialogLayer />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
