/**
 * What the payment-method holder tests share: a user signed in on the
 * main-API stand-in with a verified name and a bound phone, the repositories
 * the app would give the holders, and the stand-in's view of the accounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../../../api/ApiClient';
import { fetchServerTime } from '../../../api/fetchServerTime';
import { ownTestHosts } from '../../../api/testing/ownTestHosts';
import { testSession } from '../../../api/testing/testSession';
import { ChatApiClient } from '../../../messaging/ChatApiClient';
import { preferences } from '../../../platform/preferences';
import { BankRepository } from '../../../repositories/BankRepository';
import { UserRepository } from '../../../repositories/UserRepository';

export interface BankWorldUser {
  userId: number;
  uniqueId: string;
  userName: string;
  fullName: string;
}

export const PHONE_KEY = 'bank-world-phone';

export function bankWorld(prefix: string, user: BankWorldUser) {
  const hosts = ownTestHosts(prefix);
  const line = () => hosts.lineName(9);

  let since = 0;

  /** The user with no accounts, signed in on fresh repositories. */
  async function setUp() {
    since = Date.now();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
    await AsyncStorage.setItem('deviceToken', PHONE_KEY);
    hosts.set({});
    await hosts.mainApi.control('user', {
      nickName: '绑卡',
      password: 'x',
      ...user,
      deviceKey: PHONE_KEY,
    });
    await seed([]);
    const api = new ApiClient(hosts.settings, preferences);
    const userRepository = new UserRepository(
      api,
      new ChatApiClient({
        config: hosts.settings(),
        serverTime: () => fetchServerTime(hosts.settings().mainHost),
        prefs: preferences,
      }),
      testSession,
    );
    await userRepository.saveSession({
      userId: user.userId,
      userName: user.userName,
      uniqueId: user.uniqueId,
      nickName: '绑卡',
      chatUId: 'c',
      walletQRUrl: '',
      password: 'pw',
    });
    return { bankRepository: new BankRepository(api), userRepository };
  }

  /** Replaces the user's accounts; gives them with their ids. */
  const seed = async (accounts: Record<string, unknown>[]) =>
    (await hosts.mainApi.control('bank', { userId: user.userId, accounts })) as {
      Bank_Id: string;
    }[];

  /** A switch on this file's line for one main-API path ("/del_user_bank.php"). */
  const setSwitch = (path: string, sw: Parameters<typeof hosts.setHostSwitch>[2]) =>
    hosts.setHostSwitch(line(), `/api${path}`, sw);

  /** The requests to one path since the last `setUp`. */
  async function requests(path: string) {
    return (await hosts.logOf(line()))
      .filter((e) => e.path === `/api${path}` && e.at >= since)
      .map((e) => ({ ...e, form: Object.fromEntries(e.fields ?? []) }));
  }

  return { hosts, line, setUp, seed, setSwitch, requests };
}
