/** What the password state-holder tests share: a signed-in user on the stand-in and a hand-driven countdown. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../../../api/ApiClient';
import { fetchServerTime } from '../../../api/fetchServerTime';
import { ownTestHosts } from '../../../api/testing/ownTestHosts';
import type { Stream } from '../../../core/SingleListenerStream';
import { testSession } from '../../../api/testing/testSession';
import { preferences } from '../../../platform/preferences';
import { ChatApiClient } from '../../../messaging/ChatApiClient';
import { UserRepository } from '../../../repositories/UserRepository';

export interface WorldUser {
  userId: number;
  uniqueId: string;
  userName: string;
  password: string;
  paymentPassword: string;
}

/**
 * Builds the helpers around one user. Nothing is stored or signed in until `setUp` or
 * `setUpKeeping` is called.
 */
export function passwordWorld(prefix: string, user: WorldUser) {
  const hosts = ownTestHosts(prefix);
  const line = () => hosts.lineName(6);

  /** The user back as given (passwords included), signed in on a fresh repository. */
  async function setUp(patch: Partial<WorldUser> = {}): Promise<UserRepository> {
    // Clearing comes first; the other way round it would wipe the `domainUrl` written next.
    await AsyncStorage.clear();
    await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
    // Later spreads win, so `patch` overrides `user` and either may override the nickname.
    await hosts.mainApi.control('user', { nickName: '测试', ...user, ...patch });
    return setUpKeeping();
  }

  /** A fresh repository signed in as the user, the stand-in left as it is. */
  async function setUpKeeping(): Promise<UserRepository> {
    const repo = new UserRepository(
      new ApiClient(hosts.settings, preferences),
      new ChatApiClient({
        config: hosts.settings(),
        // The host is looked up again at each call, whereas `config` above is read once, when the
        // client is built.
        serverTime: () => fetchServerTime(hosts.settings().mainHost),
        prefs: preferences,
      }),
      testSession,
    );
    void repo.saveSession({
      userId: user.userId,
      userName: user.userName,
      uniqueId: user.uniqueId,
      nickName: '测试',
      chatUId: 'c',
      walletQRUrl: '',
      password: user.password,
    });
    return repo;
  }

  // The newest logged request for a path given without its `/api` prefix, or undefined when there
  // was none. In `form` a repeated field keeps its last value, and an entry without fields gives
  // an empty object.
  async function lastRequest(path: string) {
    const entries = (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
    const entry = entries[entries.length - 1];
    return entry ? { ...entry, form: Object.fromEntries(entry.fields ?? []) } : undefined;
  }

  async function standInUser(): Promise<WorldUser> {
    return (await hosts.mainApi.control('getUser', { userId: user.userId })) as WorldUser;
  }

  return { hosts, line, setUp, setUpKeeping, lastRequest, standInUser };
}

/** A countdown the test ticks by hand; it tells whether anyone still listens. */
export function manualTicks() {
  // One slot only: a second `listen` replaces the first listener, and a cancel empties the slot.
  let listener: ((v: number) => void) | null = null;
  let cancels = 0;
  const stream: Stream<number> = {
    listen(onData) {
      listener = onData;
      return {
        cancel: () => {
          cancels += 1;
          listener = null;
        },
      };
    },
  };
  return {
    ticks: () => stream,
    // Does nothing when no one listens, so a test can tick after a cancel.
    tick: (v: number) => listener?.(v),
    // Getters, because plain properties would keep the values from the moment this object was
    // made.
    get listening() {
      return listener !== null;
    },
    get cancels() {
      return cancels;
    },
  };
}
