import type { MqttClient } from 'mqtt';

import { listenToUserNotices, type NoticeListener } from './listenToUserNotices';

/**
 * One notice listener per MQTT client for a state holder that attaches at
 * each of its starts. Attaching again to the client and user already heard
 * changes nothing, so a second start does not make every notice arrive
 * twice; another client (a new sign-in) or another user replaces the old
 * listener, so a client that was dropped is not heard any more.
 */
export class UserNoticeListener {
  #current: { client: MqttClient; userId: string; stop: () => void } | null = null;

  /**
   * Listens to `client` for `userId`'s notices unless it already does.
   * Returns false when there is no client to listen to (the old listener,
   * if any, is stopped then too).
   */
  attach(client: MqttClient | null, userId: string, onNotice: NoticeListener): boolean {
    const current = this.#current;
    if (current !== null && current.client === client && current.userId === userId) return true;
    this.stop();
    const stop = listenToUserNotices(client, userId, onNotice);
    if (stop === null || client === null) return false;
    this.#current = { client, userId, stop };
    return true;
  }

  /** True while listening to `client`. */
  isListeningTo(client: MqttClient | null): boolean {
    return client !== null && this.#current?.client === client;
  }

  stop(): void {
    const current = this.#current;
    this.#current = null;
    current?.stop();
  }
}
