/**
 * Called by the push service for every notification, possibly in a worker
 * of its own that shares nothing with the app; it touches only the debug
 * output and the badge. The notification's data is not logged.
 */
import { Platform } from 'react-native';

import { logger } from '../platform/logger';
import { pushClient } from '../platform/pushClient';
import type { PushData } from '../platform/pushClient.types';

export async function backgroundNotificationListener(_data: PushData): Promise<void> {
  logger.debug('push notification received');
  if (Platform.OS === 'ios') pushClient.clearBadge();
}
