/**
 * What the record-list holder tests share: a user signed in on the main-API
 * stand-in, the repositories the app would give the holders, and the
 * stand-in's orders and wallet history of that user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../../../api/ApiClient';
import { fetchServerTime } from '../../../api/fetchServerTime';
import { ownTestHosts } from '../../../api/testing/ownTestHosts';
import { testSession } from '../../../api/testing/testSession';
import { ChatApiClient } from '../../../messaging/ChatApiClient';
import { preferences } from '../../../platform/preferences';
import { TradeRepository } from '../../../repositories/TradeRepository';
import { UserRepository } from '../../../repositories/UserRepository';

export interface RecordsWorldUser {
  userId: number;
  uniqueId: string;
  userName: string;
}

export function recordsWorld(prefix: string, user: RecordsWorldUser, other: RecordsWorldUser) {
  const hosts = ownTestHosts(prefix);
  const line = () => hosts.lineName(11);
  let since = 0;

  /** Both users without orders or history; `user` signed in on fresh repositories. */
  async function setUp() {
    since = Date.now();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
    hosts.set({});
    for (const u of [user, other]) {
      await hosts.mainApi.control('user', { nickName: '记录', password: 'x', ...u });
      await hosts.mainApi.control('walletLog', { userId: u.userId, rows: [] });
      await hosts.mainApi.control('dropOrders', { userId: u.userId });
    }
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
      nickName: '记录',
      chatUId: 'c',
      walletQRUrl: '',
      password: 'pw',
    });
    return { tradeRepository: new TradeRepository(api), userRepository };
  }

  /** An order in the stand-in's one store, dated `secondsAgo` before its clock. */
  const order = async (fields: Record<string, unknown>, secondsAgo = 60) =>
    (await hosts.mainApi.control('order', {
      amount: '70.00',
      usdt: '10',
      takenSecondsAgo: secondsAgo,
      ...fields,
    })) as { transId: number; refId: string };

  const walletLog = async (rows: Record<string, unknown>[]) =>
    (await hosts.mainApi.control('walletLog', { userId: user.userId, rows })) as {
      Trans_Id: string;
    }[];

  /** A switch on this file's line for one main-API path ("/del_trans_history.php"). */
  const setSwitch = (path: string, sw: Parameters<typeof hosts.setHostSwitch>[2]) =>
    hosts.setHostSwitch(line(), `/api${path}`, sw);

  /** The requests to one path since the last `setUp`. */
  async function requests(path: string) {
    return (await hosts.logOf(line()))
      .filter((e) => e.path === `/api${path}` && e.at >= since)
      .map((e) => ({ ...e, form: Object.fromEntries(e.fields ?? []) }));
  }

  return { hosts, setUp, order, walletLog, setSwitch, requests };
}
