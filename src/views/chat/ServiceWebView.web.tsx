import type { ServiceWebViewComponent, ServiceWebViewProps } from './ServiceWebView.types';

/**
 * An iframe of the site. The browser reports no progress, only the load:
 * the page shows an empty bar until then. The site's scripts and forms
 * run, but it opens no window and cannot move the app's own page. Its
 * header is removed only when the browser lets the app reach its document
 * (the same origin); a site that refuses to be framed shows the browser's
 * refusal.
 */
export const ServiceWebView: ServiceWebViewComponent = ({
  url,
  onProgress,
  testID,
}: ServiceWebViewProps) => (
  <iframe
    src={url}
    sandbox="allow-scripts allow-same-origin allow-forms"
    referrerPolicy="no-referrer"
    title="在线客服"
    data-testid={testID}
    style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
    onLoad={(e) => {
      onProgress(1.0);
      removeHeader(e.currentTarget);
    }}
  />
);

/** What the phones' script does, done on the frame's document when the browser lets the app reach it. */
function removeHeader(frame: HTMLIFrameElement): void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  // No element of that class: the page stays as loaded.
  doc?.getElementsByClassName('header')[0]?.remove();
}
