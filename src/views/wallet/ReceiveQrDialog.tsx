/*
 * Shows a QR image from a URL in a dialog and saves it to the gallery on request. One address
 * check decides both whether the image is drawn and whether a save may start. A successful save
 * closes the dialog and leaves a snack bar behind; a failed one is logged and the dialog stays
 * open.
 */
import { Image } from 'expo-image';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openDialog, type DialogRef } from '../../components/dialogs/openDialog';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { showSnackBar } from '../../components/ui/snackBar';
import { colors } from '../../components/ui/theme';
import { saveImage } from '../../platform/gallerySaver';
import { logger } from '../../platform/logger';

export const SAVE_QR = '点击保存二维码';
export const QR_SAVED = '已保存您的二维码到相册';
export const QR_BROKEN_TITLE = '提示';
export const QR_BROKEN = '二维码异常';

/** Only a network address of the server is fetched and saved. */
export function isQrAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}

function ReceiveQrPanel({ url, dialog }: { url: string; dialog: DialogRef }) {
  // A ref changes at once and without a render, so a second tap sees it even before React draws
  // again.
  const saving = useRef(false);
  const save = () => {
    if (!isQrAddress(url)) {
      showAppAlert({ title: QR_BROKEN_TITLE, content: QR_BROKEN, actions: [] });
      return;
    }
    // One save at a time: a second tap while the download runs starts none.
    if (saving.current) return;
    saving.current = true;
    saveImage(url)
      .then(
        (saved) => {
          // If the user has already closed the dialog, a late success ends here, without a second
          // close or a snack bar.
          if (!saved || !dialog.isOpen) return;
          dialog.close();
          showSnackBar(QR_SAVED, { durationMs: 4000 });
        },
        (error: unknown) =>
          logger.warn('receive QR save failed', {
            error: error instanceof Error ? error.name : 'unknown',
          }),
      )
      .finally(() => {
        // Runs after success and failure alike; otherwise one failed save would block every later
        // tap in this dialog.
        saving.current = false;
      });
  };
  // A bad address gets an empty view of the same 180 by 260 size, so the save button keeps its
  // place and can still raise the alert.
  return (
    <View style={styles.panel} testID="receive-qr-dialog">
      {isQrAddress(url) ? (
        <Image
          source={{ uri: url }}
          style={styles.image}
          contentFit="contain"
          testID="receive-qr-image"
          accessibilityLabel="我的收款二维码"
        />
      ) : (
        <View style={styles.image} />
      )}
      <Pressable accessibilityRole="button" onPress={save} testID="receive-qr-save" hitSlop={8}>
        <Text style={styles.save}>{SAVE_QR}</Text>
      </Pressable>
    </View>
  );
}

/** The user's receive QR code, with the button that saves it to the gallery. */
export function showReceiveQrDialog(url: string): DialogRef {
  return openDialog({ render: (dialog) => <ReceiveQrPanel url={url} dialog={dialog} /> });
}

const styles = StyleSheet.create({
  panel: {
    width: 200,
    height: 330,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderRadius: 12,
    backgroundColor: colors.white,
    padding: 10,
  },
  image: { width: 180, height: 260 },
  save: { fontSize: 15, color: colors.brand, paddingVertical: 6 },
});
