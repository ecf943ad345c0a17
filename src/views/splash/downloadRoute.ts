/** The route name and argument of the update download page. */
export const DOWNLOAD_ROUTE = 'DownloadWebView';

export interface DownloadRouteParams {
  readonly url: string;
}
