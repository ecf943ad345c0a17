/**
 * The dashboard refresh against the main-API stand-in: the user read, the
 * ongoing-orders list, the balance on the user repository's stream and the
 * verification profile, with the failures that must leave what is shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../../api/ApiClient';
import { fetchServerTime } from '../../api/fetchServerTime';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { testSession } from '../../api/testing/testSession';
import { ListLoadStatus } from '../../core/forms/statusEnums';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { preferences } from '../../platform/preferences';
import { TradeRepository } from '../../repositories/TradeRepository';
import { UserRepository } from '../../repositories/UserRepository';
import { DashboardBloc } from './DashboardBloc';
import { DashboardRefreshed } from './DashboardEvent';

jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const hosts = ownTestHosts('dashboard');
const line = () => hosts.lineName(5);
const USER = {
  userId: 4101,
  uniqueId: 'db-U4101',
  userName: '13900004101',
  nickName: '大厅',
  password: 'x',
  wallet: '1234.50',
  verifyStatus: '3',
};
const PEER = { userId: 4102, uniqueId: 'db-U4102', userName: '13900004102', password: 'x' };
/**
 * An order row in the wire format, with text in every field. The amount has a thousands comma on
 * purpose: '1,234.5' has to come out of the parser as '1234.5'.
 */
const ROW = {
  Trans_Id: '9',
  Trans_Date: '2026-01-01 10:00:00',
  Ref_Trans_No: 'R9',
  Type: 'RMB_Buy_ZWQ',
  Trans_Amount: '1,234.5',
  Status: '3',
};

/**
 * Builds a fresh bloc over real repositories. The balance listener is attached before any refresh
 * can run, so `balances` holds each value published during the test, in order.
 */
function rig() {
  const api = new ApiClient(hosts.settings, preferences);
  const users = new UserRepository(
    api,
    new ChatApiClient({
      config: hosts.settings(),
      serverTime: () => fetchServerTime(hosts.settings().mainHost),
      prefs: preferences,
    }),
    testSession,
  );
  void users.saveSession({
    userId: USER.userId,
    userName: USER.userName,
    uniqueId: USER.uniqueId,
    nickName: USER.nickName,
    chatUId: 'c',
    walletQRUrl: '',
    password: 'pw',
  });
  const balances: number[] = [];
  users.balanceChanges.listen((b) => balances.push(b));
  const bloc = new DashboardBloc(new TradeRepository(api), users);
  const refresh = () => bloc.add(new DashboardRefreshed());
  return { bloc, balances, refresh };
}

const count = async (path: string) =>
  (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`).length;
/** How many requests of each path arrive from now on. */
async function counter(...paths: string[]) {
  // The log can already hold requests made before this point, so the counts are taken as a
  // baseline and only the difference is reported. Ask only for paths passed in here, since the
  // baseline is found by the path's position.
  const before = await Promise.all(paths.map(count));
  return async (path: string) => (await count(path)) - before[paths.indexOf(path)]!;
}
const sw = (path: string, s: Parameters<typeof hosts.setHostSwitch>[2]) =>
  hosts.setHostSwitch(line(), `/api${path}`, { times: 1, ...s });
/**
 * A success reply without `data` unless `o` brings it, which is how the case of a list with no
 * data is made.
 */
const listBody = (o: object) =>
  JSON.stringify({ status: 'success', response_msg: '获取成功', ...o });

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await AsyncStorage.setItem('deviceToken', 'push-token-4101');
  await hosts.mainApi.control('user', USER);
  await hosts.mainApi.control('user', PEER);
});

describe('DashboardBloc refresh', () => {
  it('lists the orders of the store, pushes the balance and takes the profile status', async () => {
    // The signed-in user is the seller here, so the order must be listed as 'ZWQ_Sell_RMB', and
    // its amount '20.00' must be read as '20'.
    await hosts.mainApi.control('order', {
      kind: 'p2p',
      sellerUserId: USER.userId,
      buyerUserId: PEER.userId,
      amount: '20.00',
      status: 4,
    });
    const { bloc, balances, refresh } = rig();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(`${s.status} ${s.user?.verifyStatus ?? '-'}`));
    await refresh();
    // The first entry is the state held at subscription, before any refresh. The last two differ
    // only in the user: the list is emitted before the wallet and profile calls, so the status 3
    // arrives in a state of its own.
    expect(seen).toEqual([
      `${ListLoadStatus.none} -`,
      `${ListLoadStatus.loading} -`,
      `${ListLoadStatus.complete} -`,
      `${ListLoadStatus.complete} 3`,
    ]);
    expect(bloc.state.orders).toEqual([
      expect.objectContaining({ type: 'ZWQ_Sell_RMB', transAmount: '20', status: 4 }),
    ]);
    expect(balances).toEqual([1234.5]);
    expect(bloc.state.user).toMatchObject({ uniqueId: USER.uniqueId, verifyStatus: 3 });
  });

  it.each([
    ['an empty list', listBody({ data: [] }), []],
    [
      'a refused list that carries data',
      JSON.stringify({ status: 'failed', response_msg: '失败', data: [ROW] }),
      [expect.objectContaining({ refTransNo: 'R9', transAmount: '1234.5' })],
    ],
  ])('takes %s as the orders', async (_, body, orders) => {
    const { bloc, refresh } = rig();
    await sw('/pending_release_list.php', { body });
    await refresh();
    expect(bloc.state.status).toBe(ListLoadStatus.complete);
    expect(bloc.state.orders).toEqual(orders);
  });

  it.each([
    ['no data', listBody({})],
    ['a Trans_Id that is no number', listBody({ data: [{ ...ROW, Trans_Id: 'x' }] })],
  ])('keeps the orders shown after a list with %s, and ends there', async (_, body) => {
    const { bloc, balances, refresh } = rig();
    await sw('/pending_release_list.php', { body: listBody({ data: [ROW] }) });
    await refresh();
    const before = bloc.state.orders;
    await sw('/pending_release_list.php', { body });
    await refresh();
    // Identity is compared, not content: the failed refresh must leave the very same array in the
    // state. It throws while reading the list, so the status stays at loading and the wallet is
    // not reached, which is why the single balance comes from the first refresh.
    expect(bloc.state.orders).toBe(before);
    expect(bloc.state.status).toBe(ListLoadStatus.loading);
    expect(balances).toEqual([1234.5]);
  });

  it('asks for no profile when the user is under review', async () => {
    // Status 2 is the value at which the bloc returns right after the wallet call, so one wallet
    // request and no profile request are expected.
    await hosts.mainApi.control('user', { ...USER, verifyStatus: '2' });
    const { refresh } = rig();
    const requests = await counter('/get_user_wallet.php', '/get_user_profile.php');
    await refresh();
    expect(await requests('/get_user_wallet.php')).toBe(1);
    expect(await requests('/get_user_profile.php')).toBe(0);
  });

  it.each([
    ['no wallet reply (HTTP 502)', { status: 502 }],
    ['a refused wallet reply', { refusal: '设备异常' }],
  ])('publishes no balance and asks for no profile after %s', async (_, wallet) => {
    const { bloc, balances, refresh } = rig();
    await sw('/get_user_wallet.php', wallet);
    const requests = await counter('/get_user_profile.php');
    await refresh();
    expect(balances).toEqual([]);
    expect(await requests('/get_user_profile.php')).toBe(0);
    // The list was emitted before the wallet call failed, so the status is already complete when
    // the refresh ends.
    expect(bloc.state.status).toBe(ListLoadStatus.complete);
  });

  it('keeps the verification status when the profile reply is refused', async () => {
    const { bloc, refresh } = rig();
    await refresh();
    expect(bloc.state.user?.verifyStatus).toBe(3);
    // The first refresh put status 3 in the state. The refused profile makes the second one return
    // before it emits a user, so the earlier user stays.
    await sw('/get_user_profile.php', { refusal: '用户不存在' });
    await refresh();
    expect(bloc.state.user?.verifyStatus).toBe(3);
  });

  it('stops after the loading state when the user cannot be read', async () => {
    const { bloc, refresh } = rig();
    await sw('/get_user_info.php', { status: 500 });
    const requests = await counter('/pending_release_list.php');
    await refresh();
    expect(bloc.state.status).toBe(ListLoadStatus.loading);
    expect(await requests('/pending_release_list.php')).toBe(0);
  });

  it('lets two overlapping refreshes both finish, the later state standing', async () => {
    const { bloc, refresh } = rig();
    await sw('/pending_release_list.php', { delayMs: 400, body: listBody({ data: [ROW] }) });
    const first = refresh();
    // The pause lets the first refresh reach the list call and use up the one-time delayed reply.
    // The second refresh then gets the normal list and finishes well before the 400 ms are over.
    await new Promise((r) => setTimeout(r, 50));
    const second = refresh();
    await Promise.all([first, second]);
    // The slow first list arrived last and stands.
    expect(bloc.state.orders).toEqual([expect.objectContaining({ refTransNo: 'R9' })]);
    expect(bloc.state.status).toBe(ListLoadStatus.complete);
  });
});
