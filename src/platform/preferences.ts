/**
 * The app's one settings module: typed reads and writes over AsyncStorage
 * (localStorage on web). Values are stored as text: integers in decimal,
 * text lists as a JSON array. A stored value of the wrong shape reads as
 * absent and is reported, never thrown at the reader.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from './logger';

/** Preference keys shared between features. Features with keys of their own may add them here. */
export const PrefKeys = {
  userId: 'userId',
  userName: 'userName',
  uniqueId: 'uniqueId',
  nickName: 'nickName',
  chatUId: 'chatUId',
  walletQRUrl: 'walletQRUrl',
  domainUrl: 'domainUrl',
  deviceToken: 'deviceToken',
  deviceModel: 'deviceModel',
  beijingTime: 'beijingTime',
  authToken: 'authToken',
  /** The web build's stand-in for a device id; kept at logout like `deviceToken`. */
  webDeviceId: 'webDeviceId',
  /** The friend chat room on screen ("" or absent when none); written by the chat screens. */
  currentRoomId: 'currentRoomId',
  /** The sum of the conversations' unread counts, in decimal. */
  unReadCount: 'unReadCount',
} as const;

const INT_RE = /^-?\d{1,16}$/;

function corrupt(key: string, kind: string): null {
  logger.warn('preferences: stored value has the wrong shape', { key, kind });
  return null;
}

export const preferences = {
  async getText(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  async setText(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },

  async getInt(key: string): Promise<number | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    if (!INT_RE.test(raw)) return corrupt(key, 'int');
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : corrupt(key, 'int');
  },

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`preferences: ${key} must be an integer`);
    }
    await AsyncStorage.setItem(key, String(value));
  },

  async getTextList(key: string): Promise<string[] | null> {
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

  async setTextList(key: string, value: readonly string[]): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },

  async has(key: string): Promise<boolean> {
    return (await AsyncStorage.getItem(key)) !== null;
  },

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },

  /** Empties the store, keeping the values of `keep`. */
  async clear(keep: readonly string[] = []): Promise<void> {
    if (keep.length === 0) {
      await AsyncStorage.clear();
      return;
    }
    const all = await AsyncStorage.getAllKeys();
    const drop = all.filter((k) => !keep.includes(k));
    if (drop.length > 0) await AsyncStorage.multiRemove(drop);
  },
};

export type Preferences = typeof preferences;
