import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { loadingOverlay } from '../ui/loadingOverlay';
import { colors } from '../ui/theme';
import { dialogStore, type DialogEntry } from './openDialog';

/**
 * The one layer above every page: the stack of open dialogs and sheets, and
 * over them the blocking loading overlay. It is a single modal window that
 * stays up while anything is open, so closing one dialog and opening the next
 * in the same handler never races a window being torn down.
 */
export function DialogLayer() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot);
  const overlay = useSyncExternalStore(loadingOverlay.subscribe, loadingOverlay.getSnapshot);
  const visible = dialogs.length > 0 || overlay.visible;

  // The Android back button: nothing while the overlay blocks, else it closes
  // the top dialog when a tap outside would.
  const onRequestClose = () => {
    if (loadingOverlay.isVisible()) return;
    const top = dialogStore.top();
    if (top?.barrierDismissible) top.dismiss();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      testID="dialog-layer"
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {dialogs.map((entry) => (
          <DialogFrame key={entry.id} entry={entry} />
        ))}
        {overlay.visible ? (
          <View
            style={[StyleSheet.absoluteFill, styles.cover]}
            testID="loading-overlay"
            accessibilityViewIsModal
            onStartShouldSetResponder={() => true}
          >
            {overlay.indicator ?? <ActivityIndicator size="large" color={colors.white} />}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

function DialogFrame({ entry }: { entry: DialogEntry }) {
  const barrierColor =
    entry.barrier === 'cupertino' ? colors.cupertinoBarrier : colors.materialBarrier;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        testID="dialog-barrier"
        accessibilityLabel="关闭"
        onPress={() => {
          if (entry.barrierDismissible) entry.dismiss();
        }}
      />
      <View
        style={entry.placement === 'bottom' ? styles.bottom : styles.center}
        pointerEvents="box-none"
      >
        {entry.element}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  cover: { backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
});
