/**
 * The web build has no push service. This layer keeps the interface: the
 * device token is an id made once per browser and kept in its storage, so
 * the device key the main API binds stays the same from login to login;
 * topics and listeners are accepted and nothing ever arrives.
 */
import { PushPlatformError, type PushClient } from './pushClient.types';

const TOKEN_KEY = 'vemora.webPushToken';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new PushPlatformError('no browser storage');
  return localStorage;
}

function newToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const pushClient: PushClient = {
  listen: () => {},
  async register() {
    const store = storage();
    let token = store.getItem(TOKEN_KEY);
    if (!token) {
      token = newToken();
      store.setItem(TOKEN_KEY, token);
    }
    return token;
  },
  async isRegistered() {
    return !!storage().getItem(TOKEN_KEY);
  },
  async subscribe() {},
  toggleInAppBanner: () => {},
  setNotificationListener: () => {},
  setNotificationClickListener: () => {},
  clearBadge: () => {},
};
