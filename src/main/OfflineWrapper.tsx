import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OfflineBanner } from '../components/ui/OfflineBanner';
import type { ConnectivityResult, ConnectivitySource } from '../platform/connectivity';

/** A new connectivity result is passed on only after this long without a further change. */
export const OFFLINE_DEBOUNCE_MS = 3000;

export interface OfflineWrapperProps {
  readonly connectivity: ConnectivitySource;
  /** Always the first child, so its state survives the banner coming and going. */
  readonly children: ReactNode;
}

/**
 * Stacks the red network banner over its child while the phone has no
 * connection. The first result passes at once; each later one after 3 s
 * without a further change, so a short loss shows nothing.
 */
export function OfflineWrapper({ connectivity, children }: OfflineWrapperProps) {
  const [result, setResult] = useState<ConnectivityResult | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let first = true;
    let active = true;
    connectivity.check().then(
      (r) => {
        if (active && first) {
          first = false;
          setResult(r);
        }
      },
      () => {},
    );
    const stop = connectivity.onChange((r) => {
      if (first) {
        first = false;
        setResult(r);
        return;
      }
      clearTimeout(timer);
      timer = setTimeout(() => setResult(r), OFFLINE_DEBOUNCE_MS);
    });
    return () => {
      active = false;
      clearTimeout(timer);
      stop();
    };
  }, [connectivity]);

  return (
    <View style={styles.stack}>
      {children}
      {result === 'none' ? (
        <SafeAreaView
          edges={['top', 'right', 'bottom', 'left']}
          style={styles.banner}
          pointerEvents="box-none"
        >
          <OfflineBanner />
        </SafeAreaView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  banner: { position: 'absolute', left: 0, top: 0, right: 0 },
});
