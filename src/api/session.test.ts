import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { clearSessionKeys, readSession, readUserId, saveSession } from './testing/testSession';

// jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../platform/testing/memorySecureStore',
    ) as typeof import('../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);
/**
 * Returns the same mocked module instance the credential store writes to, so the tests can read
 * its map and make its setter fail.
 */
const secure = () =>
  jest.requireMock('expo-secure-store') as { items: Map<string, string>; setItemAsync: jest.Mock };

const session = {
  userId: 42,
  userName: '13800000000',
  uniqueId: 'sess-U42',
  nickName: '小明',
  chatUId: 'c42',
  walletQRUrl: 'https://x/qr.png',
  password: 'Secret#123',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  secure().items.clear();
});

describe('session', () => {
  it('round-trips with the password only in the credential store', async () => {
    await saveSession(session);
    expect(await readSession()).toEqual({
      userId: 42,
      uniqueId: 'sess-U42',
      userName: '13800000000',
      nickName: '小明',
      chatUId: 'c42',
      walletQRUrl: 'https://x/qr.png',
      password: 'Secret#123',
    });
    // toEqual ignores key order, so the order is checked separately. It is that of the reading
    // side, with uniqueId second, whereas saving writes userName second.
    expect(Object.keys(await readSession())).toEqual([
      'userId',
      'uniqueId',
      'userName',
      'nickName',
      'chatUId',
      'walletQRUrl',
      'password',
    ]);
    // Dumps every stored pair, so a password leaked under any key would show up here, not just one
    // under its own name.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toContain('Secret#123');
    expect(secure().items.get('password')).toBe('Secret#123');
    expect(await readUserId()).toBe(42);
  });

  it('reads all seven keys as absent on a fresh install', async () => {
    expect(Object.values(await readSession())).toEqual(Array(7).fill(null));
    expect(await readUserId()).toBeNull();
  });

  it('writes no absent password and keeps an earlier one', async () => {
    await saveSession(session);
    // A null password adds no credential step to the queue, so nothing overwrites or removes the
    // stored one.
    await saveSession({ ...session, password: null });
    expect(secure().items.get('password')).toBe('Secret#123');
  });

  it('logs a failed write without its value and goes on', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    // The error message deliberately contains the password: the log may carry the key and the
    // error's name, but not its message.
    secure().setItemAsync.mockRejectedValueOnce(new Error('keychain locked Secret#123'));
    const done = saveSession({ ...session, nickName: '后写' });
    // Issued without waiting; the promise never rejects.
    await expect(done).resolves.toBeUndefined();
    setLogSink();
    expect(lines.join('\n')).toContain('password');
    expect(lines.join('\n')).not.toContain('Secret#123');
    expect(await AsyncStorage.getItem('nickName')).toBe('后写');
  });

  it.each([null, undefined, ''])(
    'writes the six keys one after another, in order, and no password for %p',
    async (password) => {
      const events: string[] = [];
      // Stretches a write over 3 ms between a start and an end event. If two writes overlapped,
      // the second start would be logged before the first end.
      const slowly =
        <K extends string, A extends unknown[]>(write: (key: K, ...rest: A) => Promise<void>) =>
        async (key: K, ...rest: A) => {
          events.push(`start ${key}`);
          await new Promise((r) => setTimeout(r, 3));
          await write(key, ...rest);
          events.push(`end ${key}`);
        };
      // The real functions must be wrapped before the spies are installed; wrapped afterwards, the
      // wrapper would call the spy, which calls the wrapper again without end.
      const setText = slowly(preferences.setText);
      const setInt = slowly(preferences.setInt);
      const spies = [
        jest.spyOn(preferences, 'setText').mockImplementation(setText),
        jest.spyOn(preferences, 'setInt').mockImplementation(setInt),
      ];
      // Drops calls recorded by earlier tests, which would otherwise break the final check that no
      // password was written.
      secure().setItemAsync.mockClear();
      try {
        await saveSession({ ...session, password });
      } finally {
        // Restored in finally, so a failing save does not leave the slowed writes in place for
        // later tests.
        for (const spy of spies) spy.mockRestore();
      }
      // Expands to twelve events: start userId, end userId, start userName, end userName and so
      // on.
      expect(events).toEqual(
        ['userId', 'userName', 'uniqueId', 'nickName', 'chatUId', 'walletQRUrl'].flatMap((k) => [
          `start ${k}`,
          `end ${k}`,
        ]),
      );
      expect(secure().setItemAsync).not.toHaveBeenCalled();
    },
  );

  it('writes successive sessions in order', async () => {
    void saveSession({ ...session, nickName: 'a' });
    // Awaiting the second save is enough, because its writes are chained behind those of the
    // first.
    await saveSession({ ...session, nickName: 'b' });
    expect(await AsyncStorage.getItem('nickName')).toBe('b');
  });

  it('clears the user keys but not the others', async () => {
    await saveSession(session);
    await AsyncStorage.setItem('domainUrl', 'https://l/api');
    await clearSessionKeys();
    // Clearing removes four keys, so chatUId and walletQRUrl outlive it along with the unrelated
    // domainUrl. The list is sorted so that the check does not depend on the store's key order.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'chatUId',
      'domainUrl',
      'walletQRUrl',
    ]);
  });
});
