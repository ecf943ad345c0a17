/*
 * Gives the native and browser web views one props contract; the browser one never calls
 * `onDownloadRequest`.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface UpdateWebViewProps {
  readonly url: string;
  readonly onDownloadRequest: () => void;
  readonly style?: StyleProp<ViewStyle>;
}

export type UpdateWebViewComponent = ComponentType<UpdateWebViewProps>;
