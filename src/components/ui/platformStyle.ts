import { Platform } from 'react-native';

import type { MaterialIconName } from './AppIcon';

export type DialogLook = 'cupertino' | 'material';

/** iOS draws the iOS-style dialogs and sheets; Android and the web build draw Material ones. */
export function platformDialogLook(): DialogLook {
  return Platform.OS === 'ios' ? 'cupertino' : 'material';
}

/** The back arrow in the platform's style: the iOS chevron on iOS, the Material arrow elsewhere. */
export function backIconName(): MaterialIconName {
  return Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back';
}
