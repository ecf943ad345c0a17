import { logger } from '../platform/logger';
import { PrefKeys, type Preferences } from '../platform/preferences';

/**
 * No service chat page is on screen when the process starts, so a room id
 * left by the last run (one that ended on that page) must not count: the
 * customer-service state holder would take its messages as read.
 */
export async function clearServiceRoomOnScreen(prefs: Pick<Preferences, 'setText'>): Promise<void> {
  try {
    await prefs.setText(PrefKeys.csRoomId, '');
  } catch (e) {
    logger.warn('start-up: csRoomId could not be emptied', {
      error: e instanceof Error ? e.name : 'unknown',
    });
  }
}
