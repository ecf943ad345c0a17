import type { MqttClient } from 'mqtt';

import { listenToMessages, type MqttMessagesListener } from './mqttMessages';

/**
 * The one message listener a state holder keeps on the MQTT client. State
 * holders attach at every start (each sign-in, each pull-to-refresh); a
 * second attach replaces the first instead of adding to it, so a notice
 * reaches the holder once however often it started. Attaching to another
 * client (a new sign-in) leaves the old one too.
 */
export class MqttListenerSlot {
  #client: MqttClient | null = null;
  #stop: (() => void) | null = null;

  /** The client listened to now, if any. */
  get client(): MqttClient | null {
    return this.#client;
  }

  attach(client: MqttClient, listener: MqttMessagesListener): void {
    this.detach();
    this.#client = client;
    this.#stop = listenToMessages(client, listener);
  }

  detach(): void {
    this.#stop?.();
    this.#stop = null;
    this.#client = null;
  }
}
