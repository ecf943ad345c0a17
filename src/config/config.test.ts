/*
 * Checks how raw text settings become a config: what a complete set yields, which values are
 * refused and which may be left out. Two baselines feed the cases: a loopback set built from five
 * local ports, and a stricter one that swaps its addresses for https and wss ones and turns
 * loopback http off. A refusal case changes one setting of the strict baseline, so the error can
 * be traced to that setting.
 */
import { testAppEnv } from '../../e2e/servers/testSettings';
import { ConfigError, parseSettings, type RawSettings } from './config';

const valid = testAppEnv({ mainApi: 8001, chat: 8002, pusher: 8003, mqtt: 8004, mqttWs: 8005 });
/**
 * The spread comes first so that the keys after it win; salts, keys and the rest carry over from
 * the test set. The line hosts run from l1 to l24.
 */
const https = {
  ...valid,
  VEMORA_ALLOW_LOOPBACK_HTTP: '0',
  VEMORA_MAIN_HOST: 'https://main.example.com',
  VEMORA_FALLBACK_API_BASE: 'https://api.example.com/api',
  VEMORA_LINE_HOSTS: Array.from({ length: 24 }, (_, i) => `https://l${i + 1}.example.com`).join(
    ',',
  ),
  VEMORA_CHAT_BASE_URL: 'https://chat.example.com',
  VEMORA_MQTT_WS_URL: 'wss://mqtt.example.com/mqtt',
};

describe('parseSettings', () => {
  it('reads a complete test build and derives the default avatar', () => {
    const config = parseSettings(valid);
    expect(config.lineHosts).toHaveLength(24);
    expect(config.defaultAvatarUrl).toBe('http://127.0.0.1:8001/assets/img/avatar/m1.jpg');
    // A number, although the raw settings are text.
    expect(config.mqttPort).toBe(8004);
    expect(parseSettings(https).allowLoopbackHttp).toBe(false);
  });

  // Each row pairs the name the error must mention with the one change that provokes it. The
  // replace calls touch just the first match, so a single host of the 24 is spoiled while the
  // count stays right.
  it.each<[string, RawSettings]>([
    ['VEMORA_SIGNING_SALT', { VEMORA_SIGNING_SALT: undefined }],
    ['VEMORA_SIGNING_SALT', { VEMORA_SIGNING_SALT: 'short-salt-value' }],
    ['VEMORA_CHAT_TOKEN_SALT', { VEMORA_CHAT_TOKEN_SALT: 'x'.repeat(49) }],
    ['VEMORA_LINE_HOSTS', { VEMORA_LINE_HOSTS: 'https://a.example.com,https://b.example.com' }],
    [
      'VEMORA_LINE_HOSTS',
      { VEMORA_LINE_HOSTS: https.VEMORA_LINE_HOSTS.replace('l3.example.com', 'l3.example.com/') },
    ],
    // Plain http only for loopback, and only in test builds.
    [
      'VEMORA_LINE_HOSTS',
      { VEMORA_LINE_HOSTS: https.VEMORA_LINE_HOSTS.replace('https://l5', 'http://l5') },
    ],
    ['VEMORA_MAIN_HOST', { VEMORA_MAIN_HOST: 'http://127.0.0.1:8001' }],
    ['VEMORA_MAIN_HOST', { VEMORA_MAIN_HOST: 'https://user@main.example.com' }],
    ['VEMORA_FALLBACK_API_BASE', { VEMORA_FALLBACK_API_BASE: 'https://api.example.com' }],
    ['VEMORA_CHAT_BASE_URL', { VEMORA_CHAT_BASE_URL: 'http://chat.example.com' }],
    ['VEMORA_MQTT_WS_URL', { VEMORA_MQTT_WS_URL: 'ws://mqtt.example.com' }],
    ['VEMORA_PUSHER_KEY', { VEMORA_PUSHER_KEY: 'NOT-HEX-KEY-00000000' }],
    ['VEMORA_WALLET_LINK_CHECK', { VEMORA_WALLET_LINK_CHECK: 'x'.repeat(30) }],
    ['VEMORA_WALLET_LINK_CHECK', { VEMORA_WALLET_LINK_CHECK: 'short-check' }],
    // The scanner cannot check a wallet link without it.
    ['VEMORA_WALLET_LINK_CHECK', { VEMORA_WALLET_LINK_CHECK: '' }],
    ['VEMORA_MQTT_PASSWORD', { VEMORA_MQTT_PASSWORD: '' }],
    // The only transport the app has today.
    ['VEMORA_MQTT_WS_URL', { VEMORA_MQTT_WS_URL: undefined }],
    ['VEMORA_MQTT_WS_URL', { VEMORA_MQTT_WS_URL: '  ' }],
    // A browser timer overflows past 2^31 - 1 ms and fires at once.
    ['VEMORA_MQTT_CONNECT_TIMEOUT_MS', { VEMORA_MQTT_CONNECT_TIMEOUT_MS: '1e12' }],
    ['VEMORA_MQTT_CONNECT_TIMEOUT_MS', { VEMORA_MQTT_CONNECT_TIMEOUT_MS: '1000000000000' }],
    ['VEMORA_MQTT_CONNECT_TIMEOUT_MS', { VEMORA_MQTT_CONNECT_TIMEOUT_MS: '-5' }],
    ['VEMORA_MQTT_CONNECT_TIMEOUT_MS', { VEMORA_MQTT_CONNECT_TIMEOUT_MS: '5000.5' }],
    ['VEMORA_MQTT_PORT', { VEMORA_MQTT_PORT: '65536' }],
    ['VEMORA_PUSHER_HOST', { VEMORA_PUSHER_HOST: 'pusher host/x' }],
    ['VEMORA_TEST_ROUTES', { VEMORA_TEST_ROUTES: 'on' }],
  ])('refuses a bad %s by name, never showing its value', (name, change) => {
    // Spreading copies an undefined value too, so such a row really unsets the baseline's setting.
    const raw = { ...https, ...change };
    // Stays undefined when the settings are accepted, so the instance check below fails instead of
    // the test passing unnoticed.
    let error: unknown;
    try {
      parseSettings(raw);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as Error).message;
    expect(message).toContain(name);
    const value = Object.values(change)[0];
    // Skips undefined and the empty text: every string contains the empty one, so the check could
    // not pass.
    if (value) expect(message).not.toContain(value);
    // Holds for each row, whichever setting is at fault, so an error that printed the whole raw
    // set would be caught.
    expect(message).not.toContain(https.VEMORA_SIGNING_SALT);
  });

  it('trims every setting alike', () => {
    // Each value gets a leading space and a trailing tab, and the result must equal that of the
    // bare values.
    const padded = Object.fromEntries(
      Object.entries(https).map(([name, value]) => [name, ` ${value}\t`]),
    );
    expect(parseSettings(padded)).toEqual(parseSettings(https));
  });

  it('needs no setting that the app does not read', () => {
    const config = parseSettings({
      ...https,
      VEMORA_MQTT_HOST: undefined,
      VEMORA_MQTT_PORT: undefined,
    });
    // A missing host becomes null instead of an error, unlike the WebSocket address, which is
    // refused when unset.
    expect(config.mqttHost).toBeNull();
  });

  // Text is turned into a number of milliseconds, and an unset value falls back to 10000.
  it.each([
    ['100', 100],
    ['300000', 300000],
    [undefined, 10000],
  ])('takes a connect time-out of %s ms', (text, ms) => {
    expect(
      parseSettings({ ...https, VEMORA_MQTT_CONNECT_TIMEOUT_MS: text }).mqttConnectTimeoutMs,
    ).toBe(ms);
  });
});
