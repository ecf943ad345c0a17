import type { ComponentType } from 'react';

/** Removes the site's own header bar, so only the app bar remains. */
export const REMOVE_HEADER_SCRIPT =
  " var header = document.getElementsByClassName('header')[0].remove(); ";

export interface ServiceWebViewProps {
  /** An address the content guard let through; the view stays on its origin. */
  readonly url: string;
  /** Load progress from 0.0 to 1.0. */
  readonly onProgress: (value: number) => void;
  readonly testID?: string;
}

export type ServiceWebViewComponent = ComponentType<ServiceWebViewProps>;

/** `scheme://host[:port]` of an address the guard passed, lower-cased. */
export function originOf(url: string): string {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return m ? m[1]!.toLowerCase() : '';
}
