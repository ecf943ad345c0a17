import { openDialog } from '../../../components/dialogs/openDialog';
import { PhotoViewerPage } from './PhotoViewerPage';
import type { ImageSourcePropType } from 'react-native';

/**
 * What a tap opens. A photo is drawn from `source` when the caller has
 * already decided what may load (a checked address, or a bundled picture in
 * place of one it refused); otherwise from `url`.
 */
export type MediaViewerTarget = {
  kind: 'photo';
  url: string;
  source?: ImageSourcePropType;
};

/**
 * Opens a viewer full screen over the app, on the dialog layer: a tap
 * outside does not close it, its close icon and the back button do.
 */
export function mediaViewerRoute(target: MediaViewerTarget): void {
  openDialog({
    barrier: 'material',
    tapOutsideCloses: false,
    backCloses: true,
    render: (dialog) => (
      <PhotoViewerPage url={target.url} source={target.source} onClose={() => dialog.close()} />
    ),
  });
}
