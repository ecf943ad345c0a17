import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import {
  originOf,
  REMOVE_HEADER_SCRIPT,
  type ServiceWebViewComponent,
  type ServiceWebViewProps,
} from './ServiceWebView.types';

/**
 * The platform web view with scripts on (the site is a chat), held to the
 * site's own origin: no other address or scheme opens, no file access, no
 * new windows and no message bridge to the app. Certificates get the
 * platform's standard check.
 */
export const ServiceWebView: ServiceWebViewComponent = ({
  url,
  onProgress,
  testID,
}: ServiceWebViewProps) => {
  const view = useRef<WebView>(null);
  const origin = originOf(url);
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
      originWhitelist={[origin]}
      onShouldStartLoadWithRequest={(request) => originOf(request.url) === origin}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // The view reports 0.0 to 1.0 itself.
      onLoadProgress={({ nativeEvent }) => onProgress(nativeEvent.progress)}
      onLoadEnd={() => view.current?.injectJavaScript(REMOVE_HEADER_SCRIPT)}
      testID={testID}
    />
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
