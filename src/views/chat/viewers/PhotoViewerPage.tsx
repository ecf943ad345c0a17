import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGestureKit } from '../../../components/gestures/useGestureKit';
import type { GestureKit } from '../../../components/gestures/useGestureKit.types';
import { colors } from '../../../components/ui/theme';
import { SaveToast, useSaveToast } from './SaveToast';
import { useGallerySave } from './useGallerySave';
import { CloseButton, SaveButton } from './viewerButtons';
import {
  IDENTITY,
  panned,
  pinched,
  toggleDoubleTapZoom,
  viewTransform,
  type ZoomTransform,
} from './zoomTransform';

export interface PhotoViewerPageProps {
  /** The picture's address or local path, as the bubble holds it. */
  readonly url: string;
  /** What to draw instead of `url`: a checked address, or a bundled picture. */
  readonly source?: ImageSourcePropType;
  readonly onClose: () => void;
}

const FADE_IN_MS = 200;
const SPINNER = 60;

/**
 * One picture over the whole screen, fitted whole: pinch and drag to zoom
 * and pan, a double tap zooms to twice the size around the tapped point and
 * back, a single tap anywhere else or the close icon closes it, "储存"
 * saves it to the gallery.
 */
export function PhotoViewerPage({ url, source, onClose }: PhotoViewerPageProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const top = insets.top + 35;
  const frameHeight = height - top;
  const [loaded, setLoaded] = useState(false);
  const toast = useSaveToast();
  const { saving, save: savePhotoToGallery } = useGallerySave('image', url, toast.show);

  const kit = useGestureKit();
  const image = (source ?? { uri: url }) as ImageSource | number;
  return (
    <View style={[styles.page, { width, height }]} testID="photo-viewer">
      <View style={[styles.frame, { marginTop: top, width, height: frameHeight }]}>
        {/* The picture comes with its gestures: on the web they load a moment after the page. */}
        {kit ? (
          <ZoomSurface
            kit={kit}
            image={image}
            top={top}
            width={width}
            frameHeight={frameHeight}
            onLoad={() => setLoaded(true)}
            onClose={onClose}
          />
        ) : null}
        {loaded ? null : (
          <View style={styles.spinnerFrame} pointerEvents="none">
            <View style={styles.spinner} testID="photo-viewer-spinner">
              <ActivityIndicator size="large" color={colors.white} />
            </View>
          </View>
        )}
      </View>
      <View style={[styles.save, { top: insets.top + 8 }]}>
        <SaveButton onPress={savePhotoToGallery} saving={saving} />
      </View>
      <View style={[styles.close, { top: insets.top + 8 }]}>
        <CloseButton onPress={onClose} testID="photo-viewer-close" />
      </View>
      <SaveToast toast={toast} />
    </View>
  );
}

interface ZoomSurfaceProps {
  readonly kit: GestureKit;
  readonly image: ImageSource | number;
  /** Where the frame starts on the screen: gestures report screen points. */
  readonly top: number;
  readonly width: number;
  readonly frameHeight: number;
  readonly onLoad: () => void;
  readonly onClose: () => void;
}

function ZoomSurface({ kit, image, top, width, frameHeight, onLoad, onClose }: ZoomSurfaceProps) {
  const { Gesture, GestureDetector, GestureHandlerRootView, Animated } = kit;
  const zoom = kit.useSharedValue<ZoomTransform>(IDENTITY);
  const gestureStart = kit.useSharedValue<ZoomTransform>(IDENTITY);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      gestureStart.set(zoom.get());
    })
    .onUpdate((e) => {
      zoom.set(pinched(gestureStart.get(), e.scale, e.focalX, e.focalY - top));
    });
  const pan = Gesture.Pan()
    .minPointers(1)
    .onStart(() => {
      gestureStart.set(zoom.get());
    })
    .onUpdate((e) => {
      zoom.set(panned(gestureStart.get(), e.translationX, e.translationY));
    });
  const doubleTap = Gesture.Tap()
    .withTestId('photo-viewer-double-tap')
    .numberOfTaps(2)
    .onEnd((e, success) => {
      if (success) zoom.set(toggleDoubleTapZoom(zoom.get(), e.x, e.y - top));
    });
  const singleTap = Gesture.Tap()
    .withTestId('photo-viewer-tap')
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) onClose();
    });
  const gestures = Gesture.Race(
    Gesture.Simultaneous(pinch, pan),
    Gesture.Exclusive(doubleTap, singleTap),
  );

  const zoomed = kit.useAnimatedStyle(() => ({
    transform: viewTransform(zoom.get(), width, frameHeight),
  }));

  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <GestureDetector gesture={gestures}>
        <View style={StyleSheet.absoluteFill} collapsable={false} testID="photo-viewer-surface">
          <Animated.View style={[StyleSheet.absoluteFill, zoomed]} testID="photo-viewer-zoom">
            <Image
              source={image}
              contentFit="contain"
              transition={FADE_IN_MS}
              onLoad={onLoad}
              style={StyleSheet.absoluteFill}
              testID="photo-viewer-image"
            />
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
  // A zoomed picture stays inside its place below the buttons.
  frame: { overflow: 'hidden' },
  save: { position: 'absolute', left: 16 },
  close: { position: 'absolute', right: 16 },
  spinnerFrame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: SPINNER, height: SPINNER, alignItems: 'center', justifyContent: 'center' },
});
