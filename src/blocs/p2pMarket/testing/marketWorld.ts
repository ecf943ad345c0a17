/**
 * What the market holder tests share: a verified buyer signed in on the
 * main-API stand-in, a seller whose offers a test lists, the repositories
 * the app would give the holders, and the requests the stand-in saw.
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

export interface MarketWorldUser {
  userId: number;
  uniqueId: string;
  userName: string;
}

export const MARKET_PHONE_KEY = 'market-world-phone';

export function marketWorld(prefix: string, buyer: MarketWorldUser, seller: MarketWorldUser) {
  const hosts = ownTestHosts(prefix);
  const line = () => hosts.lineName(7);
  let since = 0;

  /** Both users with no offers; the buyer signed in on fresh repositories. */
  async function setUp(buyerFields: Record<string, unknown> = { verifyStatus: '1' }) {
    since = Date.now();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
    await AsyncStorage.setItem('deviceToken', MARKET_PHONE_KEY);
    hosts.set({});
    await hosts.mainApi.control('clearOffers', { hostPrefix: prefix });
    await hosts.mainApi.control('user', {
      nickName: '买家',
      password: 'x',
      ...buyer,
      deviceKey: MARKET_PHONE_KEY,
      ...buyerFields,
    });
    await hosts.mainApi.control('user', {
      nickName: '卖家',
      password: 'x',
      rating: '4',
      ...seller,
    });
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
      userId: buyer.userId,
      userName: buyer.userName,
      uniqueId: buyer.uniqueId,
      nickName: '买家',
      chatUId: 'c',
      walletQRUrl: '',
      password: 'pw',
    });
    return { tradeRepository: new TradeRepository(api), userRepository };
  }

  /** One offer of the seller; gives it with its accounts' ids. */
  const offer = async (fields: Record<string, unknown> = {}) =>
    (await hosts.mainApi.control('offer', {
      sellerUserId: seller.userId,
      hostPrefix: prefix,
      minAmount: '100.00',
      maxAmount: '500.00',
      left: '800.00',
      accounts: [{ Bank_Group: '银行卡', Bank_Holder: '李四', Accout_No: '6222' }],
      ...fields,
    })) as { transId: number; accounts: { Bank_Id: string; Bank_Group: string }[] };

  const setSwitch = (path: string, sw: Parameters<typeof hosts.setHostSwitch>[2]) =>
    hosts.setHostSwitch(line(), `/api${path}`, sw);

  /** The forms sent to one path since the last `setUp`. */
  async function requests(path: string) {
    return (await hosts.logOf(line()))
      .filter((e) => e.path === `/api${path}` && e.at >= since)
      .map((e) => Object.fromEntries(e.fields ?? []) as Record<string, string>);
  }

  return { hosts, line, setUp, offer, setSwitch, requests };
}
