import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogRef } from '../../../components/dialogs/openDialog';
import { showImageSourcePicker } from '../../../components/dialogs/showImageSourcePicker';
import { imageAssets } from '../../../components/ui/imageAssets';
import type { ImageSource, MediaPicker } from '../../../platform/mediaPicker.types';
import type { PickedFile } from '../../../platform/pickedFile';

export interface IdCardPickerProps {
  side: 'front' | 'back';
  /** The input's text: a local path, or the URL of the stored photo. */
  identity: string;
  picked: PickedFile | null;
  /** Whether the camera button is offered (nothing submitted yet, or refused). */
  editable: boolean;
  mediaPicker: MediaPicker;
  onPicked: (file: PickedFile) => void;
}

const TITLES = { front: '身份证正面', back: '身份证反面' } as const;

/**
 * What the photo shows: a stored photo only at an https address, else the
 * photo picked on this phone, else the card placeholder.
 */
function photoSource(side: 'front' | 'back', identity: string, picked: PickedFile | null) {
  if (identity.includes('https://')) return { uri: identity };
  if (picked) return { uri: picked.path };
  return side === 'front' ? imageAssets.ic_front : imageAssets.ic_back;
}

/** One side of the identity card: its title, the photo and the camera button over its corner. */
export function IdCardPicker({
  side,
  identity,
  picked,
  editable,
  mediaPicker,
  onPicked,
}: IdCardPickerProps) {
  // The sheet closes at once; the photo arrives later, from the picker itself.
  const pickFrom = (source: ImageSource) => (picker: DialogRef<void>) => {
    picker.close();
    void mediaPicker.pickImage(source).then((file) => {
      if (file) onPicked(file);
    });
  };
  const choose = () => {
    showImageSourcePicker({ actions: [pickFrom('camera'), pickFrom('album')] });
  };
  return (
    <View style={styles.box} testID={`id-card-${side}`}>
      <Text style={styles.title}>{TITLES[side]}</Text>
      <View style={styles.frame}>
        <Image
          source={photoSource(side, identity, picked)}
          style={styles.photo}
          resizeMode="cover"
          testID={`id-card-${side}-photo`}
        />
        {editable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${TITLES[side]}拍照`}
            onPress={choose}
            style={styles.camera}
            testID={`id-card-${side}-camera`}
          >
            <Image source={imageAssets.icon_camera} style={styles.cameraIcon} tintColor="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '46%', alignItems: 'center' },
  title: { fontSize: 13, color: '#6B7280', marginBottom: 6 },
  frame: { width: '100%', aspectRatio: 1.6 },
  photo: { width: '100%', height: '100%', borderRadius: 6, backgroundColor: '#F3F4F6' },
  camera: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#1D9CC7',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  cameraIcon: { width: 18, height: 18 },
});
