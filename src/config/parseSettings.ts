/**
 * Reads and checks the build settings. Free of app imports other than its
 * own folder, so `app.config.ts` runs this same check at build time.
 */
import { parseBaseUrl, parseOrigin } from './origin';
import type { SettingName } from './settingNames';

/** The build settings, validated. Never print this object. */
export interface AppConfig {
  /**
   * Held without a trailing slash, so a path starting with "/" can be appended directly.
   */
  mainHost: string;
  /**
   * Keeps its `/api` ending; code that needs the bare origin has to cut it off first.
   */
  fallbackApiBase: string;
  /**
   * Holds `LINE_COUNT` origins in the order they were given; a repeated host is not refused.
   */
  lineHosts: readonly string[];
  signingSalt: string;
  chatBaseUrl: string;
  chatTokenSalt: string;
  /** The broker's TCP address, for a TCP transport; the app uses `mqttWsUrl` today. */
  mqttHost: string | null;
  /**
   * 1883 when unset, whereas `pusherPort` stays null.
   */
  mqttPort: number;
  mqttWsUrl: string;
  mqttUsername: string;
  mqttPassword: string;
  mqttConnectTimeoutMs: number;
  pusherKey: string;
  pusherHost: string | null;
  pusherPort: number | null;
  /** The wallet-link check value shared with the link-issuing server (30 characters, leading comma). */
  walletLinkCheck: string;
  /** The update package's path under `mainHost` ("/apk_v1.0.3.1.apk" unless set). */
  updatePackagePath: string;
  allowLoopbackHttp: boolean;
  /** Test builds only: the app opens the test-only screens. */
  testScreens: boolean;
  /**
   * Built from `mainHost`, with no setting of its own.
   */
  defaultAvatarUrl: string;
}

/**
 * A name left out and a name set to undefined both count as unset.
 */
export type RawSettings = Partial<Record<SettingName, string | undefined>>;

/** A missing or invalid build setting. The message names the setting, never its value. */
export class ConfigError extends Error {
  constructor(
    readonly setting: SettingName,
    reason: string,
  ) {
    super(`Build setting ${setting} ${reason}`);
    // Without this the error would print under the inherited name "Error".
    this.name = 'ConfigError';
  }
}

export const LINE_COUNT = 24;
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;
/**
 * A doubled dot inside the name still matches, which is why `host` tests for ".." separately.
 */
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
/** Bounds of the broker connect time-out: a browser timer overflows past 2^31 - 1 ms. */
export const CONNECT_TIMEOUT_BOUNDS_MS = { min: 100, max: 300_000 } as const;

/**
 * Checks run one after another and the first failure throws, so an error names one setting even
 * when several are wrong, and no partial config is ever returned.
 */
export function parseSettings(raw: RawSettings): AppConfig {
  // Every setting is read the same way: surrounding blanks dropped, empty means unset.
  const read = (name: SettingName): string | null => {
    const v = raw[name]?.trim();
    return v === undefined || v === '' ? null : v;
  };
  const required = (name: SettingName): string => {
    const v = read(name);
    if (v === null) throw new ConfigError(name, 'is missing');
    return v;
  };
  const flag = (name: SettingName): boolean => {
    // Unset reads as "0", so a flag is off until turned on. Case is ignored: "TRUE" is accepted,
    // while "on" throws.
    const v = read(name)?.toLowerCase() ?? '0';
    if (['1', 'true', 'yes'].includes(v)) return true;
    if (['0', 'false', 'no'].includes(v)) return false;
    throw new ConfigError(name, 'is invalid: expected 1 or 0');
  };
  // Read before the other settings because the address checks below depend on it.
  const allowLoopbackHttp = flag('VEMORA_ALLOW_LOOPBACK_HTTP');
  // Returns the text as given, not the parsed parts; parsing serves only as the check.
  const origin = (name: SettingName, value: string): string => {
    if (!parseOrigin(value, allowLoopbackHttp)) {
      throw new ConfigError(
        name,
        'is invalid: expected https://host without a path or trailing slash',
      );
    }
    return value;
  };
  const exactLength = (name: SettingName, value: string | null, length: number) => {
    // The length is counted after `read` has trimmed the value, so 30 characters that end in a
    // blank count as 29 and are refused. Null passes through unchecked.
    if (value !== null && (value.length !== length || !PRINTABLE_ASCII.test(value))) {
      throw new ConfigError(name, `is invalid: expected ${length} printable ASCII characters`);
    }
    return value;
  };
  const host = (name: SettingName): string | null => {
    const v = read(name);
    if (v !== null && (!HOST_NAME.test(v) || v.includes('..'))) {
      throw new ConfigError(name, 'is invalid: expected a host name or IPv4 address');
    }
    return v;
  };
  const port = (name: SettingName): number | null => {
    const v = read(name);
    if (v === null) return null;
    const n = /^\d{1,5}$/.test(v) ? Number(v) : NaN;
    // Written as a negated range because NaN fails both comparisons: "abc" is refused here along
    // with 0 and 65536, whereas `n < 1 || n > 65535` would let NaN through.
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

  // Empty entries are kept, so a trailing comma after the last host adds one and fails the count
  // below.
  const lineHosts = required('VEMORA_LINE_HOSTS')
    .split(',')
    .map((h) => h.trim());
  if (lineHosts.length !== LINE_COUNT) {
    throw new ConfigError(
      'VEMORA_LINE_HOSTS',
      `is invalid: expected ${LINE_COUNT} comma-separated hosts`,
    );
  }
  // Run only for its throw. The error names the setting as a whole, not which host was wrong.
  lineHosts.forEach((h) => origin('VEMORA_LINE_HOSTS', h));

  const chatBaseUrl = required('VEMORA_CHAT_BASE_URL');
  if (!parseBaseUrl(chatBaseUrl, allowLoopbackHttp)) {
    throw new ConfigError(
      'VEMORA_CHAT_BASE_URL',
      'is invalid: expected an https URL without a trailing slash',
    );
  }

  // The app reaches the broker over WebSocket only, on phones as on the web.
  const mqttWsUrl = required('VEMORA_MQTT_WS_URL');
  if (!/^wss?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(mqttWsUrl)) {
    throw new ConfigError('VEMORA_MQTT_WS_URL', 'is invalid: expected a ws:// or wss:// URL');
  }
  if (mqttWsUrl.startsWith('ws://') && !allowLoopbackHttp) {
    throw new ConfigError(
      'VEMORA_MQTT_WS_URL',
      'is invalid: plain ws:// is for loopback test builds only',
    );
  }

  const timeoutText = read('VEMORA_MQTT_CONNECT_TIMEOUT_MS');
  // Text that is not one to nine digits, such as "5s" or "-1", becomes NaN and is turned away by
  // the range check below, which accepts both of its bounds.
  const mqttConnectTimeoutMs =
    timeoutText === null ? 10000 : /^\d{1,9}$/.test(timeoutText) ? Number(timeoutText) : NaN;
  const { min, max } = CONNECT_TIMEOUT_BOUNDS_MS;
  if (!(mqttConnectTimeoutMs >= min && mqttConnectTimeoutMs <= max)) {
    throw new ConfigError(
      'VEMORA_MQTT_CONNECT_TIMEOUT_MS',
      `is invalid: expected whole milliseconds from ${min} to ${max}`,
    );
  }

  const pusherKey = required('VEMORA_PUSHER_KEY');
  if (!/^[0-9a-f]{20}$/.test(pusherKey)) {
    throw new ConfigError(
      'VEMORA_PUSHER_KEY',
      'is invalid: expected 20 lower-case hexadecimal characters',
    );
  }

  // The non-null assertion holds because `required` throws rather than give null, and
  // `exactLength` hands back what it was given.
  const walletLinkCheck = exactLength(
    'VEMORA_WALLET_LINK_CHECK',
    required('VEMORA_WALLET_LINK_CHECK'),
    30,
  )!;
  if (!walletLinkCheck.startsWith(',')) {
    throw new ConfigError('VEMORA_WALLET_LINK_CHECK', 'is invalid: expected a leading comma');
  }

  const updatePackagePath = read('VEMORA_UPDATE_PACKAGE_PATH') ?? '/apk_v1.0.3.1.apk';
  // Each segment must be non-empty and may not start with a dot, so "/a//b", "/a/" and "/.a" fail
  // the pattern. The second test catches dots doubled inside a segment, as in "/a..b". The default
  // path goes through the same check.
  if (
    !/^(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/.test(updatePackagePath) ||
    updatePackagePath.includes('..')
  ) {
    throw new ConfigError(
      'VEMORA_UPDATE_PACKAGE_PATH',
      'is invalid: expected a path such as /apk_v1.0.3.1.apk, without a query',
    );
  }

  // The remaining settings are checked while this object is being built, so a bad one still throws
  // before the caller receives anything.
  return {
    mainHost,
    fallbackApiBase,
    lineHosts,
    signingSalt: exactLength('VEMORA_SIGNING_SALT', required('VEMORA_SIGNING_SALT'), 34)!,
    chatBaseUrl,
    chatTokenSalt: exactLength('VEMORA_CHAT_TOKEN_SALT', required('VEMORA_CHAT_TOKEN_SALT'), 50)!,
    mqttHost: host('VEMORA_MQTT_HOST'),
    mqttPort: port('VEMORA_MQTT_PORT') ?? 1883,
    mqttWsUrl,
    mqttUsername: required('VEMORA_MQTT_USERNAME'),
    mqttPassword: required('VEMORA_MQTT_PASSWORD'),
    mqttConnectTimeoutMs,
    pusherKey,
    pusherHost: host('VEMORA_PUSHER_HOST'),
    pusherPort: port('VEMORA_PUSHER_PORT'),
    walletLinkCheck,
    updatePackagePath,
    allowLoopbackHttp,
    testScreens: flag('VEMORA_TEST_ROUTES'),
    defaultAvatarUrl: `${mainHost}/assets/img/avatar/m1.jpg`,
  };
}
