import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { openDialog } from '../../../components/dialogs/openDialog';
import { PhotoViewerPage } from './PhotoViewerPage';
import { VideoViewerPage } from './VideoViewerPage';
import { CloseButton } from './viewerButtons';

/**
 * What a tap opens. A photo is drawn from `source` when the caller has
 * already decided what may load (a checked address, or a bundled picture in
 * place of one it refused); otherwise from `url`.
 */
export type MediaViewerTarget =
  | { kind: 'photo'; url: string; source?: ImageSourcePropType }
  | { kind: 'video'; source: string; isLocal: boolean };

export const VIEWER_FADE_MS = 200;

/** The viewer fades in over 200 ms above a black barrier at 50 %. */
function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: VIEWER_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[styles.frame, { opacity }]}>{children}</Animated.View>;
}

/**
 * Opens a viewer full screen over the app, on the dialog layer: a tap on
 * the barrier does not close it (the photo viewer closes itself on a tap),
 * the back button and the viewer's close icon do.
 */
export function mediaViewerRoute(target: MediaViewerTarget): void {
  openDialog({
    placement: 'free',
    barrier: 'clear',
    tapOutsideCloses: false,
    backCloses: true,
    render: (dialog) => (
      <FadeIn>
        {target.kind === 'photo' ? (
          <PhotoViewerPage url={target.url} source={target.source} onClose={() => dialog.close()} />
        ) : (
          <View style={StyleSheet.absoluteFill}>
            <VideoViewerPage source={target.source} isLocal={target.isLocal} />
            <View style={styles.close}>
              <CloseButton onPress={() => dialog.close()} testID="media-viewer-close" />
            </View>
          </View>
        )}
      </FadeIn>
    ),
  });
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  close: { position: 'absolute', top: 40, right: 16 },
});
