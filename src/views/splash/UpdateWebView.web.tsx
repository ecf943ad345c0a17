import { createElement } from 'react';
import { View } from 'react-native';

import type { UpdateWebViewComponent } from './UpdateWebView.types';

/**
 * The browser shows the address in a frame. The browser downloads files by
 * itself, so the web build never starts a download of its own.
 */
export const UpdateWebView: UpdateWebViewComponent = ({ url, style }) => (
  <View style={style}>
    {createElement('iframe', {
      src: url,
      title: 'Vemora',
      style: { border: 'none', width: '100%', height: '100%' },
    })}
  </View>
);
