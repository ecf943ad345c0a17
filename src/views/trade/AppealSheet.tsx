/*
 * Opens a bottom sheet where the user describes a complaint about an order, may add a picture, and
 * submits it. The sheet holds no state: typing, picking and submitting become events on the order
 * page's holder, and the preview and submit button are drawn from what that holder reports. Since
 * the holder belongs to the page, it outlives the sheet and can finish a submission after the
 * sheet has closed.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  AppealDescriptionChanged,
  AppealImageChanged,
  AppealSubmitted,
} from '../../blocs/transactionDetails/TransactionDetailsEvent';
import { showBottomSheet } from '../../components/dialogs/BottomSheet';
import type { DialogRef } from '../../components/dialogs/openDialog';
import { imageAssets } from '../../components/ui/imageAssets';
import { colors } from '../../components/ui/theme';
import { FormStatus } from '../../core/forms';
import { useHolderState } from '../../core/state/useHolderState';
import { pickOrderImage, type OrderPageContext } from './orderPageContext';
import { ORDER_VIOLET } from './RatingDialog';

/** The complaint form; its text and picture live in the page's state holder. */
export function openAppealSheet(context: OrderPageContext): DialogRef<void> {
  return showBottomSheet<void>({
    tapOutsideCloses: true,
    // The context is passed in as a prop, so the sheet's content works on the very holder the page
    // uses.
    render: (sheet) => <AppealSheet sheet={sheet} context={context} />,
    testID: 'appeal-sheet',
  });
}

/**
 * `valid` is true for FormStatus.valid alone, so the submit button is disabled in every other
 * status, including while a submission runs. Until a picture is chosen, `image` is null and the
 * preview falls back to a bundled image; afterwards it shows the file at the picked path.
 */
function AppealSheet({ sheet, context }: { sheet: DialogRef<void>; context: OrderPageContext }) {
  const { bloc, mediaPicker } = context;
  const { valid, image } = useHolderState(bloc, (s) => ({
    valid: s.formStatus === FormStatus.valid,
    image: s.appealImage,
  }));
  return (
    <View style={styles.sheet}>
      <Text style={styles.title}>申诉</Text>
      <View style={styles.divider} />
      <Text style={styles.label}>描述</Text>
      {/* Starts empty at each opening; the state keeps the last text sent. */}
      <TextInput
        placeholder="输入您的描述"
        multiline
        numberOfLines={2}
        style={styles.field}
        onChangeText={(text) => void bloc.add(new AppealDescriptionChanged(text))}
        testID="appeal-description"
      />
      <Image
        source={image === null ? imageAssets.qr_image : { uri: image.path }}
        style={styles.preview}
        resizeMode="contain"
        testID="appeal-preview"
      />
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() =>
          pickOrderImage(mediaPicker, (file) => void bloc.add(new AppealImageChanged(file)))
        }
        testID="appeal-image"
      >
        <Text style={styles.buttonText}>上传图片（如有）</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        aria-disabled={!valid}
        disabled={!valid}
        style={[styles.button, !valid && styles.disabled]}
        onPress={() => {
          // Closes without waiting for the result, so this sheet shows neither progress nor
          // failure; whoever listens to the page's holder has to report them.
          sheet.close();
          void bloc.add(new AppealSubmitted());
        }}
        testID="appeal-submit"
      >
        <Text style={styles.buttonText}>提交</Text>
      </Pressable>
    </View>
  );
}

/**
 * `disabled` follows `button` in the style array, so its fill replaces the violet one. The text
 * field may grow only from 48 to 60 high.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  label: { fontSize: 12, color: colors.label },
  field: {
    minHeight: 48,
    maxHeight: 60,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  preview: { width: 200, height: 200, alignSelf: 'center' },
  button: {
    height: 40,
    borderRadius: 8,
    backgroundColor: ORDER_VIOLET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: colors.disabledFill },
  buttonText: { color: colors.white, fontSize: 15 },
});
