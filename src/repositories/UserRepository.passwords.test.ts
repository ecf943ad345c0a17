/*
 * Checks the password calls of UserRepository against a local test API, from the form on the wire
 * to the state left behind. Each test starts with a registered user who has a login password but
 * no payment password, and with that login password in the credential store. A test makes its
 * call, then looks at the logged form, the server's own user record, and the stored credential or
 * the change stream. Local state may change only after the server agrees: a refused change must
 * leave the stored password alone and deliver no marker.
 */
import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { TEST_SECRETS } from '../../e2e/servers/testSettings';
import { ApiClient } from '../api/ApiClient';
import { fetchServerTime } from '../api/fetchServerTime';
import { PASSWORD_CREDENTIAL } from '../api/session';
import { ownTestHosts } from '../api/testing/ownTestHosts';
import { testSession } from '../api/testing/testSession';
import { preferences } from '../platform/preferences';
import { ChatApiClient } from '../messaging/ChatApiClient';
import { credentialStore } from '../platform/credentialStore';
import { PAYMENT_PASSWORD_MARKER, UserRepository } from './UserRepository';

// Replaces the device's secure storage with one held in memory. The module is loaded inside the
// factory because Jest runs this call ahead of the imports.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../platform/testing/memorySecureStore',
    ) as typeof import('../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const hosts = ownTestHosts('pwrepo');
const line = () => hosts.lineName(4);
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * The empty paymentPassword means none has been set, which is why the first updatePaymentPassword
 * calls pass '' as the old one.
 */
const USER = {
  userId: 3201,
  uniqueId: 'pw-U3201',
  userName: '13900003201',
  nickName: '改密',
  password: 'old-login',
  paymentPassword: '',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await hosts.mainApi.control('user', USER);
  // Written again before each test because a successful login-password change overwrites the
  // entry.
  await credentialStore.write(PASSWORD_CREDENTIAL, USER.password);
});

function repository() {
  return new UserRepository(
    new ApiClient(hosts.settings, preferences),
    new ChatApiClient({
      config: hosts.settings(),
      // Passed as a function, so the server's time is fetched when the chat client asks for it and
      // not while the repository is being built.
      serverTime: () => fetchServerTime(hosts.settings().mainHost),
      prefs: preferences,
    }),
    testSession,
  );
}

async function lastRequest(path: string) {
  const entries = (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
  return entries[entries.length - 1]!;
}

/**
 * Reads the server's record through the control channel, so a changed password is confirmed apart
 * from the reply and the local store.
 */
async function standInUser(): Promise<{ password: string; paymentPassword?: string }> {
  return (await hosts.mainApi.control('getUser', { userId: USER.userId })) as {
    password: string;
    paymentPassword?: string;
  };
}

/** Everything the payment-password stream delivers within a short while. */
async function markers(repo: UserRepository, run: () => Promise<unknown>): Promise<string[]> {
  // Listening has to begin before run(), or a marker sent during the call could be missed. The
  // list is returned even when empty, which is how a refused change is recognised.
  const seen: string[] = [];
  repo.paymentPasswordChanges.listen((m) => seen.push(m));
  await run();
  // A marker may be delivered after the call's promise has settled; the 20 ms pause gives it time
  // to arrive and also backs up the claim that none came.
  await new Promise((r) => setTimeout(r, 20));
  return seen;
}

describe('password calls', () => {
  // The two forms hold the same six fields in different orders: the login form opens with User_Id,
  // while the payment form puts it after sign. Sharing one field list between them would break one
  // of the calls.
  it.each([
    [
      '/update_pwd.php',
      ['User_Id', 'old_password', 'new_password', 'key', 'sign', 'Unique_Id'],
      (r: UserRepository) => r.updateLoginPassword('n1', USER.password, USER.uniqueId, USER.userId),
    ],
    [
      '/update_pwd_pay.php',
      ['old_password', 'new_password', 'key', 'sign', 'User_Id', 'Unique_Id'],
      (r: UserRepository) => r.updatePaymentPassword('123456', '', USER.uniqueId, USER.userId),
    ],
  ])(
    '%s sends its fields in order, signed over key and the unique id',
    async (path, order, run) => {
      const reply = await run(repository());
      expect(reply?.status).toBe('success');
      const entry = await lastRequest(path);
      expect(entry.fields!.map(([n]) => n)).toEqual(order);
      const f = Object.fromEntries(entry.fields!);
      // Key, unique id and salt are joined without separators before hashing. The key is read from
      // the logged form because it is not known beforehand.
      expect(f.sign).toBe(md5(`${f.key}${USER.uniqueId}${TEST_SECRETS.signingSalt}`));
      expect(f.User_Id).toBe(String(USER.userId));
    },
  );

  it('a login-password change replaces the stored password; a refused one keeps it', async () => {
    const repo = repository();
    // The second argument is the old password. A wrong one must leave both copies, on the server
    // and in the credential store, at the old value.
    const refused = await repo.updateLoginPassword('n2', 'not-the-old', USER.uniqueId, USER.userId);
    expect(refused).toEqual({ status: 'failed', response_msg: '旧密码不正确' });
    expect(await credentialStore.read(PASSWORD_CREDENTIAL)).toBe(USER.password);
    expect((await standInUser()).password).toBe(USER.password);

    await repo.updateLoginPassword('n2', USER.password, USER.uniqueId, USER.userId);
    expect((await standInUser()).password).toBe('n2');
    // The stored copy has to follow the server's, since it would otherwise hold a password that no
    // longer matches the account.
    expect(await credentialStore.read(PASSWORD_CREDENTIAL)).toBe('n2');
  });

  it('marks a payment password only when the server set it', async () => {
    // '12ab' is refused by the server. The accepted change further down uses its own repository,
    // so its stream has just one listener.
    const refusedRepo = repository();
    expect(
      await markers(refusedRepo, () =>
        refusedRepo.updatePaymentPassword('12ab', '', USER.uniqueId, USER.userId),
      ),
    ).toEqual([]);
    expect((await standInUser()).paymentPassword).toBe('');

    const repo = repository();
    expect(
      await markers(repo, () =>
        repo.updatePaymentPassword('654321', '', USER.uniqueId, USER.userId),
      ),
    ).toEqual([PAYMENT_PASSWORD_MARKER]);
    expect((await standInUser()).paymentPassword).toBe('654321');
    // A change now needs the old one.
    const again = await repo.updatePaymentPassword('111222', '', USER.uniqueId, USER.userId);
    // The stored password is now '654321', so the empty old password that worked the first time no
    // longer matches.
    expect(again?.status).toBe('failed');
  });

  it('resets the login password with the code sent to the phone, once', async () => {
    const repo = repository();
    // The code must be requested first; fetchShownCode then returns the one issued for this phone
    // number. If none came back, the fallback '' would make the reset below fail.
    await repo.sendSmsCode('register', USER.userName);
    const sent = (await repo.fetchShownCode(USER.userName))?.Verify_Code ?? '';
    // The wrong code is tried before the right one, showing that a failed attempt does not use up
    // the code that was sent.
    expect(await repo.resetLoginPassword(USER.userName, 'reset-1', '000000')).toMatchObject({
      status: 'failed',
    });
    expect(await repo.resetLoginPassword(USER.userName, 'reset-1', sent)).toMatchObject({
      status: 'success',
    });
    const entry = await lastRequest('/reset_pwd.php');
    expect(entry.fields!.map(([n]) => n)).toEqual([
      'Mobile',
      'Verify_Code',
      'Password',
      'key',
      'sign',
    ]);
    const f = Object.fromEntries(entry.fields!);
    // The signature covers key and salt alone. The form carries no User_Id or Unique_Id either, as
    // this reset identifies the account by phone number.
    expect(f.sign).toBe(md5(`${f.key}${TEST_SECRETS.signingSalt}`));
    expect((await standInUser()).password).toBe('reset-1');
    // The code already worked once, so using it again with another password must fail.
    expect(await repo.resetLoginPassword(USER.userName, 'reset-2', sent)).toMatchObject({
      status: 'failed',
    });
  });

  it('resets the payment password with an empty Mobile and both ids', async () => {
    const repo = repository();
    // This code is requested for a different purpose than the login reset, and the user's ids go
    // along with the phone number.
    await repo.sendSmsCode('forgot_payment_password', USER.userName, USER.uniqueId, USER.userId);
    const sent = (await repo.fetchShownCode(USER.userName))?.Verify_Code ?? '';
    const reply = await repo.resetPaymentPassword('909090', USER.uniqueId, USER.userId, sent);
    expect(reply?.status).toBe('success');
    const entry = await lastRequest('/reset_pay_pwd.php');
    expect(entry.fields!.map(([n]) => n)).toEqual([
      'Mobile',
      'Verify_Code',
      'Password',
      'key',
      'sign',
      'User_Id',
      'Unique_Id',
    ]);
    // Mobile stays in the form as an empty field, keeping the expected order, while User_Id and
    // Unique_Id name the account.
    expect(Object.fromEntries(entry.fields!).Mobile).toBe('');
    expect((await standInUser()).paymentPassword).toBe('909090');
  });

  it('gives null for a 2xx status other than 200 and passes a network failure on', async () => {
    const repo = repository();
    // 202 lies in the success range but is not 200, so the caller gets null instead of a parsed
    // reply. The switch covers one request.
    await hosts.setHostSwitch(line(), '/api/update_pwd.php', { status: 202, body: '{}', times: 1 });
    expect(
      await repo.updateLoginPassword('x', USER.password, USER.uniqueId, USER.userId),
    ).toBeNull();
    // Port 1 has no server listening, so the connection itself fails. The repository already
    // exists when domainUrl changes, so this also depends on the address being read for each call.
    await AsyncStorage.setItem('domainUrl', `http://${line()}:1/api`);
    await expect(
      repo.updatePaymentPassword('1', '', USER.uniqueId, USER.userId),
    ).rejects.toMatchObject({ name: 'HttpError' });
  });
});
