/**
 * The web build has no push service. This layer keeps the interface: the
 * device token is an id made once per browser and kept in its storage, so
 * the device key the main API binds stays the same from login to login;
 * topics and listeners are accepted and nothing ever arrives.
 */
import { PrefKeys, preferences } from './preferences';
import { PushPlatformError, type PushClient } from './pushClient.types';

async function storedToken(): Promise<string | null> {
  try {
    return await preferences.getText(PrefKeys.webPushToken);
  } catch (e) {
    throw new PushPlatformError('no browser storage', { cause: e });
  }
}

function newToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const pushClient: PushClient = {
  listen: () => {},
  async register() {
    const stored = await storedToken();
    if (stored) return stored;
    const token = newToken();
    await preferences.setText(PrefKeys.webPushToken, token);
    return token;
  },
  async isRegistered() {
    return !!(await storedToken());
  },
  async subscribe() {},
  toggleInAppBanner: () => {},
  setNotificationListener: () => {},
  setNotificationClickListener: () => {},
  clearBadge: () => {},
};
