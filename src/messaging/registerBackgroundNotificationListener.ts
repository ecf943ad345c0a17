/**
 * Hands the push service its background listener while the entry file
 * loads. On Android, Pushy delivers a notification that arrives while the
 * app is not running to a headless task, which `setNotificationListener`
 * registers; only the entry file runs then, so a listener set later (by the
 * splash screen) would be missing. Untried on a device.
 */
import { logger } from '../platform/logger';
import { pushClient } from '../platform/pushClient';
import type { PushClient } from '../platform/pushClient.types';
import { backgroundNotificationListener } from './backgroundNotificationListener';

export function registerBackgroundNotificationListener(client: PushClient = pushClient): void {
  try {
    client.setNotificationListener(backgroundNotificationListener);
  } catch (e) {
    // A build without the push module must still start.
    if (!(e instanceof Error)) throw e;
    logger.warn('push: background listener not registered', { reason: e.name });
  }
}
