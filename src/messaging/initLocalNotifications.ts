import { pushClient } from '../platform/pushClient';
import type { LocalNotificationService } from './LocalNotificationService';

/** Start-up's notification step: the push client listens, then the plug-in is initialised. */
export async function initLocalNotifications(
  service: LocalNotificationService,
  client: Pick<typeof pushClient, 'listen'> = pushClient,
): Promise<void> {
  client.listen();
  await service.initialise();
}
