import type { ComponentType } from 'react';

export interface HostWebViewProps {
  /** The page; the view stays on its origin (scheme, host and port). */
  readonly url: string;
  /** A download the page starts, by its address; nothing is saved. */
  readonly onDownloadStart?: (address: string) => void;
  readonly testID?: string;
}

/** An embedded page of one of our own hosts, filling its parent. */
export type HostWebViewComponent = ComponentType<HostWebViewProps>;
