/**
 * How the MQTT client reaches the broker. The app's bundles (native and web)
 * load mqtt.js's browser build, which speaks MQTT over WebSocket only, so
 * both open the broker's WebSocket listener. Plain TCP on a phone would need
 * a TCP socket module with a New Architecture binding, which this build does
 * not have; a transport over one can take this function's place.
 *
 * mqtt.js loads at the first connect, never before a user is signed in:
 * a signed-out start does not load it.
 */
import type { IClientOptions, MqttClient } from 'mqtt';

/** Creates a client with the given options; it must not connect before `connect()`. */
export type MqttTransport = (options: IClientOptions) => Promise<MqttClient>;

const loadMqtt = () => import('mqtt');

export class MqttTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MqttTransportError';
  }
}

/** WebSocket to the broker's `url` (the setting `mqttWsUrl`); none fails at each connect. */
export function webSocketTransport(url: string | null): MqttTransport {
  return async (options) => {
    if (url === null) throw new MqttTransportError('no broker WebSocket URL in the build settings');
    const { connect } = await loadMqtt();
    return connect(url, { ...options, manualConnect: true });
  };
}

/**
 * TCP to `host:port`. Only where mqtt.js runs its Node build (tests and
 * tools): its browser build silently turns mqtt:// into ws://.
 */
export function tcpTransport(host: string, port: number): MqttTransport {
  return async (options) => {
    const { connect } = await loadMqtt();
    return connect({ ...options, protocol: 'mqtt', host, port, manualConnect: true });
  };
}
