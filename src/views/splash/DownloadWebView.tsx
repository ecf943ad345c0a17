import { StyleSheet } from 'react-native';

import { SafePageBody } from '../../components/ui/SafePageBody';
import { UpdateWebView } from './UpdateWebView';

export const DOWNLOAD_TITLE = 'Vemora下载网址';

export interface DownloadWebViewProps {
  readonly url: string;
  /** A download request of the page: the app fetches its own update package instead. */
  readonly onDownloadRequest: () => void;
}

/** The forced update's page: the update address in a web view. */
export function DownloadWebView({ url, onDownloadRequest }: DownloadWebViewProps) {
  return (
    <SafePageBody testID="download-web-view">
      <UpdateWebView url={url} onDownloadRequest={onDownloadRequest} style={styles.web} />
    </SafePageBody>
  );
}

const styles = StyleSheet.create({ web: { flex: 1 } });
