import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { openDialog } from '../../../components/dialogs/openDialog';
import { AppIcon } from '../../../components/ui/AppIcon';
import { PhotoViewerPage } from './PhotoViewerPage';
import { VideoViewerPage } from './VideoViewerPage';

/** What a bubble's tap opens. */
export type MediaViewerTarget =
  { kind: 'photo'; url: string } | { kind: 'video'; source: string; isLocal: boolean };

/**
 * Opens a viewer full screen over the chat, on the dialog layer: a tap
 * outside does not close it, its close icon and the back button do.
 */
export function mediaViewerRoute(target: MediaViewerTarget): void {
  openDialog({
    placement: 'free',
    tapOutsideCloses: false,
    backCloses: true,
    render: (dialog) => {
      const page: ReactElement =
        target.kind === 'photo' ? (
          <PhotoViewerPage url={target.url} />
        ) : (
          <VideoViewerPage source={target.source} isLocal={target.isLocal} />
        );
      return (
        <View style={styles.frame}>
          {page}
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
      );
    },
  });
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill },
  close: { position: 'absolute', top: 40, right: 16, padding: 8 },
});
