import type { MqttClient } from 'mqtt';

/** One received MQTT message. */
export interface MqttMessage {
  topic: string;
  payload: Uint8Array;
}

export type MqttMessagesListener = (messages: readonly MqttMessage[]) => void;

/**
 * Listens to a client's message stream; each event is a list of messages.
 * Returns the function that stops listening.
 */
export function listenToMessages(client: MqttClient, listener: MqttMessagesListener): () => void {
  const onMessage = (topic: string, payload: Uint8Array) => listener([{ topic, payload }]);
  client.on('message', onMessage);
  return () => {
    client.removeListener('message', onMessage);
  };
}
