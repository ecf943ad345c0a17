import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showBottomSheet } from '../../../components/dialogs/BottomSheet';
import type { DialogRef } from '../../../components/dialogs/openDialog';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { AppIcon } from '../../../components/ui/AppIcon';
import { colors } from '../../../components/ui/theme';
import { logger } from '../../../platform/logger';
import type { MediaPicker } from '../../../platform/mediaPicker.types';
import type { PickedFile } from '../../../platform/pickedFile';
import { isChatImageName, lastSegment } from './isChatImageName';

/** What the sheet sends once a file passed: the path and its message type (2 image, 3 video). */
export type SendPicked = (path: string, messageType: 2 | 3) => void;

/** The name a picked file is judged by: its path's last segment, or the browser's own name. */
function pickedName(file: PickedFile): string {
  if (file.path.startsWith('blob:') || file.path.startsWith('data:')) return file.name ?? '';
  return lastSegment(file.path);
}

/** "图片": one picture from the gallery; a name that is not a picture's keeps the sheet open. */
export async function pickChatImage(
  sheet: DialogRef<void>,
  picker: Pick<MediaPicker, 'pickImage'>,
  send: SendPicked,
): Promise<void> {
  const file = await picker.pickImage('album');
  if (file === null) {
    sheet.close();
    return;
  }
  if (!isChatImageName(pickedName(file))) {
    showAppAlert({
      title: '提示',
      content: '格式不符合',
      actions: [{ text: 'OK', onPress: (dialog) => dialog.close() }],
    });
    return;
  }
  send(file.path, 2);
  sheet.close();
}

/** "视频": one video from the gallery; its size is judged when it is sent. */
export async function pickChatVideo(
  sheet: DialogRef<void>,
  picker: Pick<MediaPicker, 'pickVideo'>,
  send: SendPicked,
): Promise<void> {
  const file = await picker.pickVideo();
  if (file !== null) send(file.path, 3);
  sheet.close();
}

/** Opens the sheet of the two gallery choices. */
export function showChatAttachmentSheet(picker: MediaPicker, send: SendPicked): DialogRef<void> {
  return showBottomSheet({
    height: 200,
    topRadius: 20,
    testID: 'chat-attachment-sheet',
    render: (sheet) => <ChatAttachmentSheet sheet={sheet} picker={picker} send={send} />,
  });
}

function ChatAttachmentSheet({
  sheet,
  picker,
  send,
}: {
  sheet: DialogRef<void>;
  picker: MediaPicker;
  send: SendPicked;
}) {
  const run = (task: Promise<void>) =>
    void task.catch((e: unknown) => logger.warn('picking an attachment failed', e));
  return (
    <View style={styles.sheet}>
      <View style={styles.closeRow}>
        <Pressable onPress={() => sheet.close()} accessibilityLabel="关闭" testID="sheet-close">
          <AppIcon name="close" size={24} color={colors.label} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <Pressable
        style={styles.row}
        onPress={() => run(pickChatImage(sheet, picker, send))}
        testID="attach-image"
      >
        <Text style={styles.rowText}>图片</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        style={styles.row}
        onPress={() => run(pickChatVideo(sheet, picker, send))}
        testID="attach-video"
      >
        <Text style={styles.rowText}>视频</Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  row: { height: 50, justifyContent: 'center', alignItems: 'center' },
  rowText: { fontSize: 16, color: colors.text },
});
