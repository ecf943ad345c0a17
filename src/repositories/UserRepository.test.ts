/*
 * Runs the user and auth repositories against test hosts and checks the fields sent, the values
 * stored and the moment each status arrives. Before each test the preferences are emptied, a line
 * is selected and the main host gets the user record that accepted reads must match. Tests build
 * fresh repositories, but the hosts and testSession are shared, so ids in memory start unset while
 * stored state depends on the set-up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../api/ApiClient';
import { fetchServerTime } from '../api/fetchServerTime';
import { ChatApiClient } from '../messaging/ChatApiClient';
import { AuthenticationStatus } from '../core/forms/statusEnums';
import { AuthRepository } from './AuthRepository';
import { ownTestHosts } from '../api/testing/ownTestHosts';
import { UserRepository } from './UserRepository';
import { preferences } from '../platform/preferences';
import { testSession } from '../api/testing/testSession';

// Jest lifts this call above the imports, so the factory loads the in-memory store itself rather
// than using an imported name.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../platform/testing/memorySecureStore',
    ) as typeof import('../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const hosts = ownTestHosts('userrepo');
const line = () => hosts.lineName(5);
/**
 * The wallet is text here, and the first test expects it back as the number 7.25.
 */
const USER = {
  userId: 3181,
  uniqueId: 'ur-U3181',
  userName: '13900003181',
  nickName: '测试',
  wallet: '7.25',
};
const session = {
  userId: USER.userId,
  userName: USER.userName,
  uniqueId: USER.uniqueId,
  nickName: USER.nickName,
  chatUId: 'c',
  walletQRUrl: '',
  password: 'pw-1',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await hosts.mainApi.control('user', USER);
});

const userRepository = () =>
  new UserRepository(
    new ApiClient(hosts.settings, preferences),
    new ChatApiClient({
      config: hosts.settings(),
      serverTime: () => fetchServerTime(hosts.settings().mainHost),
      prefs: preferences,
    }),
    testSession,
  );

describe('UserRepository', () => {
  it('holds the ids at once and reads the fresh user, keeping the server clock for trxDetail', async () => {
    const repo = userRepository();
    expect(() => repo.userId).toThrow();
    // Left unawaited, so the next line passes only if the ids are set before the stored writes
    // finish.
    void repo.saveSession(session);
    expect(repo.userId).toBe(USER.userId);
    const user = await repo.getCurrentUserInfo('trxDetail');
    expect(user).toMatchObject({
      status: 'success',
      userId: USER.userId,
      uniqueId: USER.uniqueId,
      balance: 7.25,
    });
    const entries = (await hosts.logOf(line())).filter((e) => e.path === '/api/get_user_info.php');
    const fields = entries[entries.length - 1]!.fields!;
    // Names are compared in the order sent; the marker trxDetail adds no field of its own.
    expect(fields.map(([n]) => n)).toEqual(['User_Id', 'Unique_Id', 'key', 'sign']);
    expect(await AsyncStorage.getItem('beijingTime')).toBe(Object.fromEntries(fields).key);
  });

  it('gives the sent ids to the record and reports a refusal as a failed user', async () => {
    const repo = userRepository();
    void repo.saveSession({ ...session, uniqueId: 'ur-wrong' });
    const user = await repo.getCurrentUserInfo();
    expect(user).toMatchObject({ status: 'failed', userId: USER.userId, uniqueId: 'ur-wrong' });
    // The set-up cleared this preference, so null means the refused read, made without a marker,
    // stored nothing there.
    expect(await AsyncStorage.getItem('beijingTime')).toBeNull();
  });
});

describe('AuthRepository', () => {
  // Restores the clock even when an assertion fails, since the later tests wait on real timeouts.
  afterEach(() => jest.useRealTimers());

  it('delivers each status on a later task, after a second of listening', async () => {
    const auth = new AuthRepository(new ApiClient(hosts.settings, preferences));
    const seen: AuthenticationStatus[] = [];
    jest.useFakeTimers();
    // Reported before anyone listens, so the status has to be held for the listener added next.
    auth.reportLoggedOut();
    auth.authStatusStream.listen((s) => seen.push(s));
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    // The first step completes the 1000 ms; the second lets the later task that carries the status
    // run.
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([AuthenticationStatus.unauthenticated]);
    auth.reportLoggedOut();
    // Code after the add runs before the listener hears of it.
    expect(seen).toEqual([AuthenticationStatus.unauthenticated]);
    // The second status needs no further second of waiting, just the next task.
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([
      AuthenticationStatus.unauthenticated,
      AuthenticationStatus.unauthenticated,
    ]);
    expect(() => auth.authStatusStream.listen(() => undefined)).toThrow();
  });

  it('a status reaches its listener after the code that follows the awaited report', async () => {
    // Real timers: the listener runs on a later task, so it sees the ids the
    // login saves right after the report, as the authentication state holder needs.
    const auth = new AuthRepository(new ApiClient(hosts.settings, preferences));
    const users = userRepository();
    // Older ids, so a status delivered too early would be recorded with 1 and ur-before instead of
    // the ids saved after the report.
    void users.saveSession({ ...session, userId: 1, uniqueId: 'ur-before' });
    const seen: [AuthenticationStatus, number, string][] = [];
    auth.statusController.listen((s) => seen.push([s, users.userId, users.uniqueId]));
    await auth.fetchUserAndReport(USER.uniqueId, USER.userId);
    void users.saveSession(session);
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([[AuthenticationStatus.authenticated, USER.userId, USER.uniqueId]]);
  });

  it('reports authenticated for an accepted user and unauthenticated for a refused one', async () => {
    const auth = new AuthRepository(new ApiClient(hosts.settings, preferences));
    const seen: AuthenticationStatus[] = [];
    auth.statusController.listen((s) => seen.push(s));
    await auth.fetchUserAndReport(USER.uniqueId, USER.userId);
    // The refusal does not reject this call; it arrives as the second status.
    await auth.fetchUserAndReport('ur-nobody', USER.userId);
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([
      AuthenticationStatus.authenticated,
      AuthenticationStatus.unauthenticated,
    ]);
  });

  it('allows one listener only', () => {
    const auth = new AuthRepository(new ApiClient(hosts.settings, preferences));
    auth.statusController.listen(() => undefined);
    expect(() => auth.statusController.listen(() => undefined)).toThrow();
  });
});
