/**
 * The app's one settings module: typed reads and writes over AsyncStorage
 * (localStorage on web). Values are stored as text: integers in decimal,
 * text lists as a JSON array. A stored value of the wrong shape reads as
 * absent and is reported, never thrown at the reader.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from './logger';

/** How a preference's value is stored: text, a decimal integer, or a JSON array of texts. */
export type PrefKind = 'text' | 'int' | 'textList';

/**
 * Every preference the app stores: its name in the code, the key it is
 * stored under and the kind of its value. A feature with a key of its own
 * adds it here; nothing reads or writes storage under a key not listed.
 */
const PREF_TABLE = {
  userId: { key: 'userId', kind: 'int' },
  userName: { key: 'userName', kind: 'text' },
  uniqueId: { key: 'uniqueId', kind: 'text' },
  nickName: { key: 'nickName', kind: 'text' },
  chatUId: { key: 'chatUId', kind: 'text' },
  walletQRUrl: { key: 'walletQRUrl', kind: 'text' },
  domainUrl: { key: 'domainUrl', kind: 'text' },
  /** The push service's device token (Pushy on the phones). */
  deviceToken: { key: 'deviceToken', kind: 'text' },
  deviceModel: { key: 'deviceModel', kind: 'text' },
  beijingTime: { key: 'beijingTime', kind: 'text' },
  /** The chat server's access token. */
  authToken: { key: 'authToken', kind: 'text' },
  /** "true" once the MQTT connection has been up. */
  mqttConnected: { key: 'mqttConnected', kind: 'text' },
  /** The web build's stand-in for a device identifier, one per browser profile; kept at logout like `deviceToken`. */
  webDeviceId: { key: 'webDeviceId', kind: 'text' },
  /** The friend chat room on screen ("" or absent when none); written by the chat screens. */
  currentRoomId: { key: 'currentRoomId', kind: 'text' },
  /** The sum of the conversations' unread counts, in decimal (written as text). */
  unReadCount: { key: 'unReadCount', kind: 'text' },
  /** The service chat room on screen ("bot_room"), empty when none. */
  csRoomId: { key: 'csRoomId', kind: 'text' },
  /** The web push layer's token, made once per browser profile. */
  webPushToken: { key: 'vemora.webPushToken', kind: 'text' },
  /** The raw outcome of the last FAQ request: its body, its status code or the failure's text. */
  testing: { key: 'testing', kind: 'text' },
  /** Written by the background-service entry point. */
  hello: { key: 'hello', kind: 'text' },
  /** The times the iOS background entry point ran, appended to by it. */
  log: { key: 'log', kind: 'textList' },
  /** "false" once the contacts were fetched from the chat server after a sign-in; only logout removes it. */
  canSync: { key: 'canSync', kind: 'text' },
} as const satisfies Record<string, { key: string; kind: PrefKind }>;

type PrefTable = typeof PREF_TABLE;
type PrefName = keyof PrefTable;

/** The room id of a chat with a friend is stored under the friend's user id in decimal. */
export type FriendRoomKey = `${number}`;

export function friendRoomKey(friendUserId: number): FriendRoomKey {
  if (!Number.isSafeInteger(friendUserId) || friendUserId < 0) {
    throw new TypeError('preferences: a friend room key needs a user id');
  }
  return `${friendUserId}`;
}

/** The keys whose values are of one kind. */
export type PrefKeyOf<K extends PrefKind> =
  | {
      [N in PrefName]: PrefTable[N]['kind'] extends K ? PrefTable[N]['key'] : never;
    }[PrefName]
  | (K extends 'text' ? FriendRoomKey : never);
/** A stored preference key. */
export type PrefKey = PrefKeyOf<PrefKind>;

/** The stored key of every preference, by its name. */
export const PrefKeys = Object.fromEntries(
  Object.entries(PREF_TABLE).map(([name, { key }]) => [name, key]),
) as { readonly [N in PrefName]: PrefTable[N]['key'] };

const INT_RE = /^-?\d{1,16}$/;

function corrupt(key: string, kind: string): null {
  logger.warn('preferences: stored value has the wrong shape', { key, kind });
  return null;
}

export const preferences = {
  async getText(key: PrefKeyOf<'text'>): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  async setText(key: PrefKeyOf<'text'>, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },

  async getInt(key: PrefKeyOf<'int'>): Promise<number | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    if (!INT_RE.test(raw)) return corrupt(key, 'int');
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : corrupt(key, 'int');
  },

  async setInt(key: PrefKeyOf<'int'>, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`preferences: ${key} must be an integer`);
    }
    await AsyncStorage.setItem(key, String(value));
  },

  async getTextList(key: PrefKeyOf<'textList'>): Promise<string[] | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
    } catch {
      // falls through to the report below
    }
    return corrupt(key, 'text list');
  },

  async setTextList(key: PrefKeyOf<'textList'>, value: readonly string[]): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },

  async has(key: PrefKey): Promise<boolean> {
    return (await AsyncStorage.getItem(key)) !== null;
  },

  async remove(key: PrefKey): Promise<void> {
    await AsyncStorage.removeItem(key);
  },

  /** Empties the store, keeping the values of `keep`. */
  async clear(keep: readonly PrefKey[] = []): Promise<void> {
    if (keep.length === 0) {
      await AsyncStorage.clear();
      return;
    }
    const all = await AsyncStorage.getAllKeys();
    const kept = new Set<string>(keep);
    const drop = all.filter((k) => !kept.has(k));
    if (drop.length > 0) await AsyncStorage.multiRemove(drop);
  },
};

export type Preferences = typeof preferences;
