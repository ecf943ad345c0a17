import { Platform } from 'react-native';

export type DialogLook = 'cupertino' | 'material';

/** iOS draws the iOS-style dialogs and sheets; Android and the web build draw Material ones. */
export function platformDialogLook(): DialogLook {
  return Platform.OS === 'ios' ? 'cupertino' : 'material';
}
