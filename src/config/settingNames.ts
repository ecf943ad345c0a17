/**
 * Environment names of every build setting. Kept free of imports so that
 * `app.config.ts` can read it at build time.
 */
export const SETTING_NAMES = [
  'VEMORA_MAIN_HOST',
  'VEMORA_FALLBACK_API_BASE',
  'VEMORA_LINE_HOSTS',
  'VEMORA_SIGNING_SALT',
  'VEMORA_CHAT_BASE_URL',
  'VEMORA_CHAT_TOKEN_SALT',
  'VEMORA_MQTT_HOST',
  'VEMORA_MQTT_PORT',
  'VEMORA_MQTT_WS_URL',
  'VEMORA_MQTT_USERNAME',
  'VEMORA_MQTT_PASSWORD',
  'VEMORA_MQTT_CONNECT_TIMEOUT_MS',
  'VEMORA_PUSHER_KEY',
  'VEMORA_PUSHER_HOST',
  'VEMORA_PUSHER_PORT',
  'VEMORA_WALLET_LINK_CHECK',
  'VEMORA_ALLOW_LOOPBACK_HTTP',
  'VEMORA_TEST_ROUTES',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
