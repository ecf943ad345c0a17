/**
 * The process's local notifications: one Android channel, and every chat
 * notification under id 0 so each new one replaces the last. On iOS nothing
 * is shown; the app icon badge is cleared instead.
 */
import { logger } from '../platform/logger';
import type {
  AndroidNotificationDetails,
  DarwinNotificationDetails,
  NotificationPlugin,
  NotificationResponse,
} from '../platform/notificationPlugin.types';

export const CHAT_NOTIFICATION_ID = 0;
export const ANDROID_ICON = '@mipmap/ic_launcher';

export interface LocalNotificationDeps {
  plugin: NotificationPlugin;
  isIos: boolean;
  clearBadge: () => void;
}

export class LocalNotificationService {
  readonly androidDetails: AndroidNotificationDetails = {
    channelId: 'channel ID',
    channelName: 'channel name',
    importance: 'high',
    priority: 'high',
  };
  readonly darwinDetails: DarwinNotificationDetails = {};
  readonly #deps: LocalNotificationDeps;

  constructor(deps: LocalNotificationDeps) {
    this.#deps = deps;
  }

  get plugin(): NotificationPlugin {
    return this.#deps.plugin;
  }

  /** Initialises the platform client with the tap handler. */
  initialise(): Promise<void> {
    return this.#deps.plugin.initialise(
      { androidIcon: ANDROID_ICON, android: this.androidDetails },
      (response) => this.onNotificationResponse(response),
    );
  }

  async showChatNotification(title: string, body: string): Promise<void> {
    if (this.#deps.isIos) {
      this.#deps.clearBadge();
      return;
    }
    await this.#deps.plugin.show({
      id: CHAT_NOTIFICATION_ID,
      title,
      body,
      payload: 'pressed',
      android: this.androidDetails,
      darwin: this.darwinDetails,
    });
  }

  onNotificationResponse(response: NotificationResponse): void {
    if (response.payload) logger.debug(`notification payload: ${response.payload}`);
  }
}
