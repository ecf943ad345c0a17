import type { MqttClient } from 'mqtt';

import { logger } from '../platform/logger';

/** One received MQTT message. */
export interface MqttMessage {
  topic: string;
  payload: Uint8Array;
}

/**
 * The largest payload read at all. No real notice comes near it (a chat text
 * is a few kilobytes); a larger one is refused before it is decoded, so a
 * hostile or broken publisher cannot hold the app's one thread.
 */
export const MAX_NOTICE_BYTES = 256 * 1024;

/** The largest packet the broker may send: a notice at the bound, with its topic and header. */
export const MAX_NOTICE_PACKET_BYTES = MAX_NOTICE_BYTES + 1024;

export function isOversizedPayload(payload: Uint8Array | string): boolean {
  return payload.length > MAX_NOTICE_BYTES;
}

export type MqttMessagesListener = (messages: readonly MqttMessage[]) => void;

/**
 * Listens to a client's message stream; each event is a list of messages.
 * An oversized payload is not handed on (the MQTT service reports it), and a
 * listener that throws cannot break the client, which calls it from inside
 * its packet handling. Returns the function that stops listening.
 */
export function listenToMessages(client: MqttClient, listener: MqttMessagesListener): () => void {
  const onMessage = (topic: string, payload: Uint8Array) => {
    if (isOversizedPayload(payload)) return;
    try {
      listener([{ topic, payload }]);
    } catch (e) {
      logger.warn('MQTT message listener failed', { reason: e });
    }
  };
  client.on('message', onMessage);
  return () => {
    client.removeListener('message', onMessage);
  };
}
