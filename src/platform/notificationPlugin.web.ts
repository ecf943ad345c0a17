/**
 * The browser's Notification API. A notification is tagged with its id, and
 * the one shown before under that id is closed, so id 0 always shows one.
 * Nothing is shown while the page has no permission.
 */
import { logger } from './logger';
import type { NotificationPlugin, NotificationResponse } from './notificationPlugin.types';

const shown = new Map<number, Notification>();
let respond: ((response: NotificationResponse) => void) | null = null;

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export const notificationPlugin: NotificationPlugin = {
  async initialise(_settings, onResponse) {
    respond = onResponse;
    const N = api();
    if (N && N.permission === 'default') {
      await N.requestPermission().catch(() => 'default');
    }
  },

  async show(n) {
    const N = api();
    if (!N || N.permission !== 'granted') {
      logger.debug('notification not shown: no permission');
      return;
    }
    shown.get(n.id)?.close();
    const notification = new N(n.title, { body: n.body, tag: String(n.id), data: n.payload });
    notification.onclick = () => respond?.({ payload: n.payload });
    shown.set(n.id, notification);
  },
};
