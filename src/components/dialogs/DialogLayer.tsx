import { useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadingOverlay, type LoadingOverlayState } from '../ui/loadingOverlay';
import { SnackBarHost } from '../ui/SnackBarHost';
import { colors } from '../ui/theme';
import { DIALOG_SCREEN_MARGIN } from './useDialogBounds';
import { dialogStore, type DialogEntry } from './openDialog';

/** The dialogs the overlay leaves above it; all of them while it is hidden. */
function dialogsAbove(
  dialogs: readonly DialogEntry[],
  overlay: LoadingOverlayState,
): readonly DialogEntry[] {
  return overlay.visible ? dialogs.filter((d) => d.id > overlay.coversThrough) : dialogs;
}

/**
 * The one layer above every page: the stack of open dialogs and sheets with
 * the blocking loading overlay in its place among them, and the snack bar
 * above them all. It is a single modal window that stays up while anything
 * is open, so closing one dialog and opening the next in the same handler
 * never races a window being torn down.
 */
export function DialogLayer() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot);
  const overlay = useSyncExternalStore(loadingOverlay.subscribe, loadingOverlay.getSnapshot);
  const visible = dialogs.length > 0 || overlay.visible;

  // The Android back button acts on the top layer: nothing when that is the
  // overlay, else it closes the top dialog when that dialog lets it.
  const onRequestClose = () => {
    const overlayState = loadingOverlay.getSnapshot();
    const above = dialogsAbove(dialogStore.getSnapshot(), overlayState);
    const top = above[above.length - 1];
    if (top?.backCloses) top.dismiss();
  };

  // One keyed list, so a dialog keeps its state when the overlay comes or goes.
  const layers: ReactElement[] = [];
  let overlayPlaced = !overlay.visible;
  const placeOverlay = () => {
    overlayPlaced = true;
    layers.push(
      <View
        key="loading-overlay"
        style={[StyleSheet.absoluteFill, styles.cover]}
        testID="loading-overlay"
        onStartShouldSetResponder={() => true}
      >
        {overlay.indicator ?? <ActivityIndicator size="large" color={colors.white} />}
      </View>,
    );
  };
  for (const entry of dialogs) {
    if (!overlayPlaced && entry.id > overlay.coversThrough) placeOverlay();
    layers.push(<DialogFrame key={entry.id} entry={entry} covered={!overlayPlaced} />);
  }
  if (!overlayPlaced) placeOverlay();

  return (
    <>
      {/* Out of the window while nothing is open, inside it (on top) while it is up. */}
      {visible ? null : <SnackBarHost />}
      <Modal
        visible={visible}
        transparent
        animationType="none"
        statusBarTranslucent
        onRequestClose={onRequestClose}
        testID="dialog-layer"
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {layers}
          {visible ? <SnackBarHost /> : null}
        </View>
      </Modal>
    </>
  );
}

/** `covered`: under the overlay, so out of reach of touch and of screen readers. */
function DialogFrame({ entry, covered }: { entry: DialogEntry; covered: boolean }) {
  const insets = useSafeAreaInsets();
  const barrierColor =
    entry.barrier === 'cupertino' ? colors.cupertinoBarrier : colors.materialBarrier;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-hidden={covered}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        testID="dialog-barrier"
        accessibilityLabel="关闭"
        onPress={() => {
          if (entry.tapOutsideCloses) entry.dismiss();
        }}
      />
      <View
        style={
          entry.placement === 'bottom'
            ? styles.bottom
            : [
                styles.center,
                {
                  paddingTop: insets.top + DIALOG_SCREEN_MARGIN,
                  paddingBottom: insets.bottom + DIALOG_SCREEN_MARGIN,
                },
              ]
        }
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
