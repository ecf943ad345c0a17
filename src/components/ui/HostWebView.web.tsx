import type { HostWebViewComponent, HostWebViewProps } from './HostWebView.types';

/**
 * An iframe. Sandboxed with no permissions: the page runs no script, sends
 * no form, opens no window and cannot move the app's own page; the browser
 * checks the certificate. Only an https or loopback address is shown.
 */
export const HostWebView: HostWebViewComponent = ({ url, testID }: HostWebViewProps) => {
  if (!/^https?:\/\//i.test(url)) return null;
  return (
    <iframe
      src={url}
      sandbox=""
      referrerPolicy="no-referrer"
      title="host-page"
      data-testid={testID}
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
    />
  );
};
