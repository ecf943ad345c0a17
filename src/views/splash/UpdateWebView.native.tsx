import { WebView } from 'react-native-webview';

import type { UpdateWebViewComponent } from './UpdateWebView.types';

/** The platform's web view; certificates are checked the standard way (no override). */
export const UpdateWebView: UpdateWebViewComponent = ({ url, onDownloadRequest, style }) => (
  <WebView
    source={{ uri: url }}
    style={style}
    javaScriptEnabled
    onFileDownload={() => onDownloadRequest()}
    onShouldStartLoadWithRequest={(req) => {
      // Android reports downloads as navigations to a package; those start ours.
      if (/\.apk(?:[?#]|$)/i.test(req.url)) {
        onDownloadRequest();
        return false;
      }
      return true;
    }}
  />
);
