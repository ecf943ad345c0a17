/*
 * Checks that the browser's push token is made on the first registration, stored, and handed out
 * again afterwards, and that a storage failure surfaces as the push layer's own error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefKeys } from './preferences';
import { pushClient } from './pushClient';

beforeEach(() => AsyncStorage.clear());

describe('pushClient (web)', () => {
  it('makes one token per browser and keeps it as a preference', async () => {
    expect(await pushClient.isRegistered()).toBe(false);
    const token = await pushClient.register();
    // Sixteen random bytes at two hex digits each give 32 characters.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(await AsyncStorage.getItem(PrefKeys.webPushToken)).toBe(token);
    expect(await pushClient.isRegistered()).toBe(true);
    expect(await pushClient.register()).toBe(token);
  });

  it('reports a browser without storage as a push platform error', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage is off'));
    await expect(pushClient.register()).rejects.toMatchObject({ name: 'PushPlatformError' });
  });
});
