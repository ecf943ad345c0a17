import { Platform } from 'react-native';

import { preferences } from '../platform/preferences';
import { pushClient } from '../platform/pushClient';
import { backgroundNotificationListener } from './backgroundNotificationListener';
import { PushService } from './PushService';

let instance: PushService | null = null;

/** The process's push service over the platform's push client. */
export function getPushService(): PushService {
  instance ??= new PushService({
    client: pushClient,
    prefs: preferences,
    isIos: Platform.OS === 'ios',
    backgroundNotificationListener,
  });
  return instance;
}
