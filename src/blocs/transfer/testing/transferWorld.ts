/**
 * What the friend transfer tests share: a payer signed in on the main-API
 * stand-in with a friend to pay, the repositories the app would give them,
 * and the stand-in's view of both accounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { standIns } from '../../../../e2e/servers/stackClient';
import { ApiClient } from '../../../api/ApiClient';
import { fetchServerTime } from '../../../api/fetchServerTime';
import { ownTestHosts } from '../../../api/testing/ownTestHosts';
import { testSession } from '../../../api/testing/testSession';
import { ChatApiClient } from '../../../messaging/ChatApiClient';
import { preferences } from '../../../platform/preferences';
import { TradeRepository } from '../../../repositories/TradeRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import type { TransferBlocDeps } from '../TransferBloc';

export interface TransferWorldUsers {
  payer: { userId: number; uniqueId: string; userName: string; paymentPassword: string };
  friend: { userId: number; uniqueId: string; userName: string };
}

export function transferWorld(prefix: string, { payer, friend }: TransferWorldUsers) {
  const hosts = ownTestHosts(prefix);
  const line = () => hosts.lineName(5);
  const chat = standIns().chat;

  /** Both accounts as given, the payer holding `wallet`, signed in on fresh repositories. */
  async function setUp(wallet = '100.00'): Promise<TransferBlocDeps> {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
    await hosts.mainApi.control('user', { nickName: '付款人', ...payer, wallet });
    await hosts.mainApi.control('user', { nickName: '好友', ...friend, wallet: '0.00' });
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
    void userRepository.saveSession({
      userId: payer.userId,
      userName: payer.userName,
      uniqueId: payer.uniqueId,
      nickName: '付款人',
      chatUId: 'c',
      walletQRUrl: '',
      password: 'pw',
    });
    return { tradeRepository: new TradeRepository(api), userRepository };
  }

  /** A switch on this file's line for one main-API path ("/get_user_info.php"). */
  const setSwitch = (path: string, sw: Parameters<typeof hosts.setHostSwitch>[2]) =>
    hosts.setHostSwitch(line(), `/api${path}`, sw);

  async function requests(path: string) {
    return (await hosts.logOf(line()))
      .filter((e) => e.path === `/api${path}`)
      .map((e) => ({ ...e, form: Object.fromEntries(e.fields ?? []) }));
  }

  async function walletOf(userId: number): Promise<string> {
    return ((await hosts.mainApi.control('getUser', { userId })) as { wallet: string }).wallet;
  }

  /** What the chat server took from the payer: a transfer sends no chat message. */
  async function chatMessagesOfPayer(): Promise<unknown[]> {
    return (await chat.control('messages', { userId: payer.userId })) as unknown[];
  }

  return { hosts, line, setUp, setSwitch, requests, walletOf, chatMessagesOfPayer };
}
