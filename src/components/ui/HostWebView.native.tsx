import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HostWebViewComponent, HostWebViewProps } from './HostWebView.types';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * The platform's web view, which checks server certificates the standard
 * way; a link to any other origin is not followed, and no window opens.
 */
export const HostWebView: HostWebViewComponent = ({
  url,
  onDownloadStart,
  testID,
}: HostWebViewProps) => {
  const origin = originOf(url);
  return (
    <WebView
      source={{ uri: url }}
      style={styles.fill}
      originWhitelist={origin === '' ? [] : [origin]}
      onShouldStartLoadWithRequest={(request) => origin !== '' && originOf(request.url) === origin}
      setSupportMultipleWindows={false}
      onFileDownload={({ nativeEvent }) => onDownloadStart?.(nativeEvent.downloadUrl)}
      testID={testID}
    />
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
