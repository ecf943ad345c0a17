import { PlaceholderPage } from '../../../components/ui/PlaceholderPage';

export interface PhotoViewerPageProps {
  /** The picture's address or local path, as the bubble holds it. */
  readonly url: string;
}

/** The full-screen photo viewer. Zoom, save and share arrive with the viewers. */
export function PhotoViewerPage(_props: PhotoViewerPageProps) {
  return <PlaceholderPage title="图片" testID="photo-viewer" />;
}
