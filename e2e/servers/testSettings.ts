/**
 * The values the stand-ins and the test builds share. They are test values
 * only; real builds take their settings from the environment.
 */
import type { SettingName } from '../../src/config/settingNames';

export const TEST_SECRETS = {
  signingSalt: 'test-signing-salt-0123456789abcdef',
  chatTokenSalt: 'test-chat-token-salt-0123456789abcdefghijklmnopqrs',
  walletLinkCheck: ',test-wallet-link-check-value1',
  mqttUsername: 'vemora-tester',
  mqttPassword: 'Tst0Broker1Pass2Word',
  pusherKey: '0123456789abcdef0123',
} as const;

export interface StackPorts {
  mainApi: number;
  chat: number;
  pusher: number;
  mqtt: number;
  mqttWs: number;
}

export const LOOPBACK = '127.0.0.1';

/** Host of server line n (1-based); every line is the one main-API stand-in. */
export function lineHost(n: number, port: number): string {
  return `http://line${n}.localhost:${port}`;
}

/** The build settings of a test build that talks to the stand-ins on these ports. */
export function testAppEnv(ports: StackPorts): Record<SettingName, string> {
  const mainHost = `http://${LOOPBACK}:${ports.mainApi}`;
  return {
    VEMORA_MAIN_HOST: mainHost,
    VEMORA_FALLBACK_API_BASE: `${mainHost}/api`,
    VEMORA_LINE_HOSTS: Array.from({ length: 24 }, (_, i) => lineHost(i + 1, ports.mainApi)).join(
      ',',
    ),
    VEMORA_SIGNING_SALT: TEST_SECRETS.signingSalt,
    VEMORA_CHAT_BASE_URL: `http://${LOOPBACK}:${ports.chat}`,
    VEMORA_CHAT_TOKEN_SALT: TEST_SECRETS.chatTokenSalt,
    VEMORA_MQTT_HOST: LOOPBACK,
    VEMORA_MQTT_PORT: String(ports.mqtt),
    VEMORA_MQTT_WS_URL: `ws://${LOOPBACK}:${ports.mqttWs}`,
    VEMORA_MQTT_USERNAME: TEST_SECRETS.mqttUsername,
    VEMORA_MQTT_PASSWORD: TEST_SECRETS.mqttPassword,
    VEMORA_MQTT_CONNECT_TIMEOUT_MS: '5000',
    VEMORA_PUSHER_KEY: TEST_SECRETS.pusherKey,
    VEMORA_PUSHER_HOST: LOOPBACK,
    VEMORA_PUSHER_PORT: String(ports.pusher),
    VEMORA_WALLET_LINK_CHECK: TEST_SECRETS.walletLinkCheck,
    VEMORA_UPDATE_PACKAGE_PATH: '/apk_v1.0.3.1.apk',
    VEMORA_ALLOW_LOOPBACK_HTTP: '1',
    VEMORA_TEST_ROUTES: '1',
  };
}

/** Ports written by whoever started the stack, for the processes it spawned. */
export const STACK_ENV = 'E2E_STACK_PORTS';

export function stackPortsFromEnv(): StackPorts {
  const raw = process.env[STACK_ENV];
  if (!raw) throw new Error(`${STACK_ENV} is not set: the stand-in stack is not running`);
  return JSON.parse(raw) as StackPorts;
}
