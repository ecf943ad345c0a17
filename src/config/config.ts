import Constants from 'expo-constants';

import { parseBaseUrl, parseOrigin } from './origin';
import type { SettingName } from './settingNames';

/** The build settings, validated. Never print this object. */
export interface AppConfig {
  mainHost: string;
  fallbackApiBase: string;
  lineHosts: readonly string[];
  signingSalt: string;
  chatBaseUrl: string;
  chatTokenSalt: string;
  mqttHost: string;
  mqttPort: number;
  mqttWsUrl: string | null;
  mqttUsername: string;
  mqttPassword: string;
  mqttConnectTimeoutMs: number;
  pusherKey: string;
  pusherHost: string | null;
  pusherPort: number | null;
  walletLinkCheck: string;
  allowLoopbackHttp: boolean;
  testRoutes: boolean;
  defaultAvatarUrl: string;
}

export type RawSettings = Partial<Record<SettingName, string | undefined>>;

/** A missing or invalid build setting. The message names the setting, never its value. */
export class ConfigError extends Error {
  constructor(
    readonly setting: SettingName,
    reason: string,
  ) {
    super(`Build setting ${setting} ${reason}`);
    this.name = 'ConfigError';
  }
}

export const LINE_COUNT = 24;
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

function flag(raw: RawSettings, name: SettingName): boolean {
  const v = raw[name]?.trim().toLowerCase();
  return v === '1' || v === 'true' || v === 'yes';
}

export function parseSettings(raw: RawSettings): AppConfig {
  const required = (name: SettingName): string => {
    const v = raw[name];
    if (v === undefined || v.trim() === '') throw new ConfigError(name, 'is missing');
    return v.trim();
  };
  const optional = (name: SettingName): string | null => {
    const v = raw[name];
    return v === undefined || v.trim() === '' ? null : v.trim();
  };
  const allowLoopbackHttp = flag(raw, 'VEMORA_ALLOW_LOOPBACK_HTTP');
  const origin = (name: SettingName, value: string): string => {
    if (!parseOrigin(value, allowLoopbackHttp)) {
      throw new ConfigError(
        name,
        'is invalid: expected https://host without a path or trailing slash',
      );
    }
    return value;
  };
  const exactLength = (name: SettingName, length: number): string => {
    const v = raw[name] ?? '';
    if (v === '') throw new ConfigError(name, 'is missing');
    if (v.length !== length || !PRINTABLE_ASCII.test(v)) {
      throw new ConfigError(name, `is invalid: expected ${length} printable ASCII characters`);
    }
    return v;
  };
  const port = (name: SettingName, fallback: number | null): number | null => {
    const v = optional(name);
    if (v === null) return fallback;
    const n = /^\d{1,5}$/.test(v) ? Number(v) : NaN;
    if (!(n >= 1 && n <= 65535)) throw new ConfigError(name, 'is invalid: expected a port number');
    return n;
  };

  const mainHost = origin('VEMORA_MAIN_HOST', required('VEMORA_MAIN_HOST'));

  const fallbackApiBase = required('VEMORA_FALLBACK_API_BASE');
  if (
    !fallbackApiBase.endsWith('/api') ||
    !parseOrigin(fallbackApiBase.slice(0, -4), allowLoopbackHttp)
  ) {
    throw new ConfigError('VEMORA_FALLBACK_API_BASE', 'is invalid: expected https://host/api');
  }

  const lineHosts = required('VEMORA_LINE_HOSTS')
    .split(',')
    .map((h) => h.trim());
  if (lineHosts.length !== LINE_COUNT) {
    throw new ConfigError(
      'VEMORA_LINE_HOSTS',
      `is invalid: expected ${LINE_COUNT} comma-separated hosts`,
    );
  }
  lineHosts.forEach((h) => origin('VEMORA_LINE_HOSTS', h));

  const chatBaseUrl = required('VEMORA_CHAT_BASE_URL');
  if (!parseBaseUrl(chatBaseUrl, allowLoopbackHttp)) {
    throw new ConfigError(
      'VEMORA_CHAT_BASE_URL',
      'is invalid: expected an https URL without a trailing slash',
    );
  }

  const mqttHost = required('VEMORA_MQTT_HOST');
  if (!/^[A-Za-z0-9.-]+$/.test(mqttHost)) {
    throw new ConfigError('VEMORA_MQTT_HOST', 'is invalid: expected a host name or IPv4 address');
  }
  const mqttWsUrl = optional('VEMORA_MQTT_WS_URL');
  if (mqttWsUrl !== null && !/^wss?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(mqttWsUrl)) {
    throw new ConfigError('VEMORA_MQTT_WS_URL', 'is invalid: expected a ws:// or wss:// URL');
  }
  if (mqttWsUrl?.startsWith('ws://') && !allowLoopbackHttp) {
    throw new ConfigError(
      'VEMORA_MQTT_WS_URL',
      'is invalid: plain ws:// is for loopback test builds only',
    );
  }

  const timeoutText = optional('VEMORA_MQTT_CONNECT_TIMEOUT_MS');
  const mqttConnectTimeoutMs = timeoutText === null ? 10000 : Number(timeoutText);
  if (!Number.isInteger(mqttConnectTimeoutMs) || mqttConnectTimeoutMs <= 0) {
    throw new ConfigError('VEMORA_MQTT_CONNECT_TIMEOUT_MS', 'is invalid: expected milliseconds');
  }

  const pusherKey = required('VEMORA_PUSHER_KEY');
  if (!/^[0-9a-f]{20}$/.test(pusherKey)) {
    throw new ConfigError(
      'VEMORA_PUSHER_KEY',
      'is invalid: expected 20 lower-case hexadecimal characters',
    );
  }

  const walletLinkCheck = exactLength('VEMORA_WALLET_LINK_CHECK', 30);
  if (!walletLinkCheck.startsWith(',')) {
    throw new ConfigError('VEMORA_WALLET_LINK_CHECK', 'is invalid: expected a leading comma');
  }

  return {
    mainHost,
    fallbackApiBase,
    lineHosts,
    signingSalt: exactLength('VEMORA_SIGNING_SALT', 34),
    chatBaseUrl,
    chatTokenSalt: exactLength('VEMORA_CHAT_TOKEN_SALT', 50),
    mqttHost,
    mqttPort: port('VEMORA_MQTT_PORT', 1883)!,
    mqttWsUrl,
    mqttUsername: required('VEMORA_MQTT_USERNAME'),
    mqttPassword: required('VEMORA_MQTT_PASSWORD'),
    mqttConnectTimeoutMs,
    pusherKey,
    pusherHost: optional('VEMORA_PUSHER_HOST'),
    pusherPort: port('VEMORA_PUSHER_PORT', null),
    walletLinkCheck,
    allowLoopbackHttp,
    testRoutes: flag(raw, 'VEMORA_TEST_ROUTES'),
    defaultAvatarUrl: `${mainHost}/assets/img/avatar/m1.jpg`,
  };
}

let current: AppConfig | null = null;

/** The app's build settings; throws `ConfigError` when one is missing or invalid. */
export function getConfig(): AppConfig {
  if (current === null) {
    const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
    current = parseSettings(extra?.settings ?? {});
  }
  return current;
}

/** Test seam: replaces the settings for the rest of the process (jest only). */
export function setConfigForTests(config: AppConfig | null): void {
  current = config;
}
