import { PlaceholderPage } from '../../../components/ui/PlaceholderPage';

export interface VideoViewerPageProps {
  /** The video's address or local path, as the bubble holds it. */
  readonly source: string;
  /** The user's own video not yet uploaded: read from the phone. */
  readonly isLocal: boolean;
}

/** The full-screen video player. Playback and saving arrive with the viewers. */
export function VideoViewerPage(_props: VideoViewerPageProps) {
  return <PlaceholderPage title="视频" testID="video-viewer" />;
}
