import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { openDialog } from '../../../components/dialogs/openDialog';
import { AppIcon } from '../../../components/ui/AppIcon';
import { PhotoViewerPage } from './PhotoViewerPage';
import { VideoViewerPage } from './VideoViewerPage';

/**
 * What a tap opens. A photo is drawn from `source` when the caller has
 * already decided what may load (a checked address, or a bundled picture in
 * place of one it refused); otherwise from `url`.
 */
export type MediaViewerTarget =
  | { kind: 'photo'; url: string; source?: ImageSourcePropType }
  | { kind: 'video'; source: string; isLocal: boolean };

/**
 * Opens a viewer full screen over the app, on the dialog layer: a tap
 * outside does not close it, its close icon and the back button do.
 */
export function mediaViewerRoute(target: MediaViewerTarget): void {
  openDialog({
    placement: 'free',
    tapOutsideCloses: false,
    backCloses: true,
    render: (dialog) =>
      target.kind === 'photo' ? (
        <View style={styles.frame}>
          <PhotoViewerPage url={target.url} source={target.source} onClose={() => dialog.close()} />
        </View>
      ) : (
        <View style={styles.frame}>
          <VideoViewerPage source={target.source} isLocal={target.isLocal} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => dialog.close()}
            style={styles.close}
            testID="media-viewer-close"
          >
            <AppIcon name="close" size={28} color="#000" />
          </Pressable>
        </View>
      ),
  });
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  close: { position: 'absolute', top: 40, right: 16, padding: 8 },
});
