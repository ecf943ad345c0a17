/*
 * Shows the chosen QR picture, or a bundled placeholder, above a button that picks a new one. A
 * press opens a chooser for camera or album; the chosen entry closes the chooser, starts the media
 * picker and passes the file to the owner. The section does not store the file: the new preview
 * appears when the owner hands it back as `picked`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogRef } from '../../components/dialogs/openDialog';
import { showImageSourcePicker } from '../../components/dialogs/showImageSourcePicker';
import { imageAssets } from '../../components/ui/imageAssets';
import { colors } from '../../components/ui/theme';
import type { ImageSource, MediaPicker } from '../../platform/mediaPicker.types';
import type { PickedFile } from '../../platform/pickedFile';

export interface QrUploadSectionProps {
  readonly picked: PickedFile | null;
  readonly mediaPicker: MediaPicker;
  /**
   * Called with a real file only. A pick that ends without one is not reported, so the owner keeps
   * the earlier picture.
   */
  readonly onPicked: (file: PickedFile) => void;
}

/**
 * Side of the square preview. The image is fitted with `contain`, so a picture of another shape is
 * shown whole and a code in it is not cropped.
 */
const PREVIEW = 200;

/** The wallet's receiving QR: a preview of the chosen picture and the button that picks one. */
export function QrUploadSection({ picked, mediaPicker, onPicked }: QrUploadSectionProps) {
  // The chooser closes at once; the picture arrives later, from the picker itself.
  const pickFrom = (source: ImageSource) => (chooser: DialogRef<void>) => {
    chooser.close();
    void mediaPicker.pickImage(source).then((file) => {
      if (file) onPicked(file);
    });
  };
  return (
    <View style={styles.section} testID="qr-upload">
      <Image
        source={picked ? { uri: picked.path } : imageAssets.qr_image}
        style={styles.preview}
        resizeMode="contain"
        testID={picked ? 'qr-upload-preview' : 'qr-upload-placeholder'}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => showImageSourcePicker({ actions: [pickFrom('camera'), pickFrom('album')] })}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="qr-upload-button"
      >
        <Text style={styles.buttonText}>上传收款二维码</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: 'center', marginTop: 16, gap: 12 },
  preview: { width: PREVIEW, height: PREVIEW, borderRadius: 8 },
  button: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.brand, fontSize: 15 },
});
