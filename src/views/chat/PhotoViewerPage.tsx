/*
 * Shows one picture fitted into the window below a strip kept for the close button. The whole
 * surface is a Pressable, so a tap on the picture or beside it calls onClose, as the button does.
 * It holds no state; whoever shows it must remove it when onClose runs.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/ui/AppIcon';
import { colors } from '../../components/ui/theme';

export interface PhotoViewerPageProps {
  /** What to draw: a checked network address or a bundled picture. */
  readonly image: ImageSourcePropType;
  readonly onClose: () => void;
}

/** One picture over the whole screen, fitted whole; a tap or the close icon closes it. */
export function PhotoViewerPage({ image, onClose }: PhotoViewerPageProps) {
  // The hook redraws on rotation. Picture height and top margin add up to the window: with height
  // 800 and a top inset of 47, the picture starts at 82 and is 718 high.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityLabel="关闭图片"
      onPress={onClose}
      style={[styles.page, { width, height }]}
      testID="photo-viewer"
    >
      <Image
        source={image}
        resizeMode="contain"
        style={{ width, height: height - insets.top - 35, marginTop: insets.top + 35 }}
        testID="photo-viewer-image"
      />
      <View style={[styles.close, { top: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={styles.closeButton}
          testID="photo-viewer-close"
        >
          <AppIcon name="close" size={22} color={colors.white} />
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
  close: { position: 'absolute', right: 16 },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
