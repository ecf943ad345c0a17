/**
 * The dashboard page over the real state holder and repositories against
 * the main-API stand-in; the app-wide authentication holder is a small one
 * that reloads the user as the real one does and counts what it is sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../../../api/ApiClient';
import { fetchServerTime } from '../../../api/fetchServerTime';
import { ownTestHosts } from '../../../api/testing/ownTestHosts';
import { testSession } from '../../../api/testing/testSession';
import { emptyUser, type UserModel } from '../../../api/UserModel';
import { AuthenticationBlocKey, GlobalBlocKey } from '../../../blocs/appHolderKeys';
import { dialogStore } from '../../../components/dialogs/openDialog';
import { renderInUiRoot, resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { provideValue, StateProvider } from '../../../core/state';
import { StateHolder } from '../../../core/state/StateHolder';
import { ChatApiClient } from '../../../messaging/ChatApiClient';
import { copyText } from '../../../platform/clipboard';
import { preferences } from '../../../platform/preferences';
import { TradeRepositoryKey, UserRepositoryKey } from '../../../repositories/repositoryKeys';
import { TradeRepository } from '../../../repositories/TradeRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { VERIFICATION_ROUTE } from '../../account/accountRoutes';
import { setPaymentPasswordRoute } from '../../account/password/passwordRoutes';
import { DashboardPage } from './DashboardPage';

// Jest hoists this call above the imports, so the factory cannot use an imported binding; it loads
// the in-memory store itself through requireActual.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../../platform/testing/memorySecureStore',
    ) as typeof import('../../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);
// The replacement resolves without touching a real clipboard and records its argument, which the
// copy test reads back.
jest.mock('../../../platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));

// findBy and waitFor wait on stand-in round trips: 1 s is short on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
const hosts = ownTestHosts('dashpage');
/**
 * The name is asked for at each use. The stored domainUrl and the log lookups must name the same
 * line, or the request counts below would look at another line's traffic.
 */
const line = () => hosts.lineName(5);
/**
 * The values are raw server text, and the tests expect them formatted: wallet 1234.50 shows as
 * "1,234.50 QVX" and rating 4.5 as "4.5星". No payment password is given and verifyStatus is 0, so
 * the sell test meets both of its dialogs, one after the other.
 */
const USER = {
  userId: 4111,
  uniqueId: 'dp-U4111',
  userName: '13900004111',
  nickName: '大厅',
  password: 'x',
  wallet: '1234.50',
  rating: '4.5',
  verifyStatus: '0',
};
/**
 * The other side of the seeded order: USER sells and PEER buys.
 */
const PEER = { userId: 4112, uniqueId: 'dp-U4112', userName: '13900004112', password: 'x' };

/** Reloads the user on each event and takes the balance stream, as the app-wide holder does. */
class AuthHolder extends StateHolder<{ user: UserModel }> {
  /**
   * Types are kept in order of arrival. The first test compares the whole list, so one event too
   * many fails it as surely as a missing one.
   */
  readonly events: string[] = [];
  constructor(private readonly users: UserRepository) {
    super({ user: emptyUser });
    // Just the balance is replaced on the current user; rating, address and the other fields stay
    // as the last reload left them.
    users.balanceChanges.listen((balance) =>
      this.emit({ user: this.state.user.copyWith({ balance }) }),
    );
  }
  /**
   * The type is recorded before the read starts, so an event counts even if its reload fails.
   * Whatever the type, the same reload follows, and a reply without the status "success" leaves
   * the earlier user in place.
   */
  async add(event: { type: string }) {
    this.events.push(event.type);
    const user = await this.users.getCurrentUserInfo();
    if (user?.status === 'success') this.emit({ user });
  }
}

/**
 * A holder whose state never changes and which never calls a listener; subscribe still has to
 * return an unsubscribe function for the hooks that clean up.
 */
const idleGlobal = { state: { phase: 0 }, subscribe: () => () => {}, add: async () => {} };
const Stack = createNativeStackNavigator();
/**
 * Counts the logged requests whose path matches exactly. The "/api" prefix is added because
 * domainUrl ends in it: "/get_user_info.php" is looked up as "/api/get_user_info.php".
 */
const requests = async (path: string) =>
  (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`).length;

/**
 * Mounts the page inside a real navigator, with the real repositories provided, and hands back the
 * objects the tests drive. The default opener resolves at once, as if the order page had been
 * opened and left.
 */
function rig(openOrder = jest.fn(async () => true)) {
  const api = new ApiClient(hosts.settings, preferences);
  // This one repository goes both to AuthHolder and to the provider, so a balance it announces
  // while the page works with it also reaches the user state that the card draws.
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
  // Made before the render, so its balance listener is in place when the page mounts and starts
  // its first refresh.
  const auth = new AuthHolder(users);
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  // Returns a component for a pushed route that draws nothing but the route's label, which is
  // enough for a test to see where the navigation went.
  const page = (name: string) =>
    function StandInPage() {
      return <Text>{`page ${name}`}</Text>;
    };
  // Home is the first screen and so the initial route. It uses a render callback to pass openOrder
  // on. The casts to never let the two small holders stand under keys typed for the full ones.
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(AuthenticationBlocKey, auth as never),
        provideValue(GlobalBlocKey, idleGlobal as never),
        provideValue(UserRepositoryKey, users),
        provideValue(TradeRepositoryKey, new TradeRepository(api)),
      ]}
    >
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => <DashboardPage openOrder={openOrder} />}</Stack.Screen>
          <Stack.Screen name={VERIFICATION_ROUTE} component={page('verification')} />
          <Stack.Screen name={setPaymentPasswordRoute} component={page('payment password')} />
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  return { auth, nav, openOrder };
}

beforeEach(async () => {
  // Clearing has to come first: the two entries written next would otherwise be lost, and the host
  // address with them.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await AsyncStorage.setItem('deviceToken', 'push-token-4111');
  await hosts.mainApi.control('user', USER);
  await hosts.mainApi.control('user', PEER);
});
afterEach(() => resetUiLayer());

/**
 * Serialises the whole dialog state, so a test can search for a message or for the dialog's style
 * without knowing how the store is laid out.
 */
const dialogTexts = () => JSON.stringify(dialogStore.getSnapshot());

describe('DashboardPage', () => {
  it('shows the card from the user, no heading without orders, and reloads nothing on re-renders', async () => {
    const { auth } = rig();
    await screen.findByText('1,234.50 QVX');
    expect(screen.getByText(`钱包地址: ${USER.uniqueId}`)).toBeTruthy();
    expect(screen.getByTestId('wallet-rating').props.accessibilityLabel).toBe('4.5星');
    await waitFor(async () => expect(await requests('/get_user_profile.php')).toBe(1));
    expect(screen.queryByText('进行中订单')).toBeNull();
    // Kept as the baseline: after the two emitted states the count must still equal it, which
    // shows that a re-render sends no request.
    const userReads = await requests('/get_user_info.php');
    // Two reads: the holder's own on mount and the refresh's.
    expect(userReads).toBe(2);
    expect(auth.events).toEqual(['AuthenticationUserVerifyStatusChanged']);
    // New user states re-render the card and the page.
    for (const rating of ['3', '5']) {
      // Each state is emitted in its own act, so both are rendered in turn; the label checked
      // afterwards belongs to the last one, 5.
      await act(async () => {
        // TypeScript lets the bracket form through even for a protected member, which a plain
        // auth.emit would not be.
        auth['emit']({ user: auth.state.user.copyWith({ rating }) });
      });
    }
    expect(screen.getByTestId('wallet-rating').props.accessibilityLabel).toBe('5星');
    expect(await requests('/get_user_info.php')).toBe(userReads);
  });

  it('lists ongoing orders under the heading and refreshes after a row was opened', async () => {
    // USER is the seller, which gives the row its "QVX出售人民币" title, and status 4 makes the fourth
    // step the blinking one.
    await hosts.mainApi.control('order', {
      kind: 'p2p',
      sellerUserId: USER.userId,
      buyerUserId: PEER.userId,
      amount: '1234.50',
      status: 4,
      refId: 'DP-1',
    });
    const { openOrder } = rig();
    await screen.findByText('进行中订单');
    expect(screen.getByText('数量: 1234.50 QVX')).toBeTruthy();
    expect(screen.getByText('种类:QVX出售人民币')).toBeTruthy();
    expect(screen.getByTestId('order-step-4-blinking')).toBeTruthy();
    // The mount has already fetched the list, so the press is measured against this count: the
    // refresh that follows the opener must add exactly one request.
    const lists = await requests('/pending_release_list.php');
    fireEvent.press(screen.getByTestId('ongoing-order-DP-1'));
    await waitFor(async () => expect(await requests('/pending_release_list.php')).toBe(lists + 1));
    // The row passes the order type derived from the list's kind, here ZWQ_P2P; the navigation
    // object is not compared.
    expect(openOrder).toHaveBeenCalledWith(expect.anything(), 'DP-1', 'ZWQ_P2P');
  });

  // Walks through both conditions in order. With neither met, the payment password dialog alone
  // appears; once the password exists, the same button leads to verification.
  it('asks for a payment password first on "QVX出售USDT", then for verification', async () => {
    const { nav, auth } = rig();
    await screen.findByText('1,234.50 QVX');
    fireEvent.press(screen.getByText('QVX出售USDT'));
    expect(dialogTexts()).toContain('请设置支付密码再下单');
    expect(dialogTexts()).not.toContain('请实名认证再下单');
    fireEvent.press(screen.getByText('去设置密码'));
    await screen.findByText('page payment password');
    act(() => nav.goBack());

    await hosts.mainApi.control('user', { ...USER, paymentPassword: '135790' });
    // nav.current is no promise, so the await merely yields once inside act and lets queued
    // updates run.
    await act(async () => {
      await nav.current;
    });
    // Coming back reloads the user, who now has a payment password.
    await waitFor(() => expect(screen.getByTestId('wallet-card')).toBeTruthy());
    await waitFor(async () => expect(await requests('/get_user_info.php')).toBeGreaterThan(2));
    // The request is in the log before its reply has reached the page.
    await waitFor(() => expect(auth.state.user.paymentPasswordMarker).not.toBe(''));
    // Pressed after the holder has the marker: the button checks the user held at that moment, so
    // an earlier press would ask for the payment password again.
    fireEvent.press(screen.getByText('QVX出售USDT'));
    await waitFor(() => expect(dialogTexts()).toContain('请实名认证再下单'));
    expect(dialogTexts()).toContain('cupertino');
    fireEvent.press(screen.getByText('去实名认证'));
    await screen.findByText('page verification');
    // The origin parameter tells the verification page that it was opened from the dashboard.
    expect(nav.getCurrentRoute()?.params).toEqual({ origin: 'dashboard' });
  });

  it('copies the wallet address and says so', async () => {
    rig();
    await screen.findByText('1,234.50 QVX');
    fireEvent.press(screen.getByText('复制'));
    await screen.findByText('地址已复制');
    // The bare identifier is copied, without the "钱包地址" label drawn in front of it.
    expect(copyText).toHaveBeenCalledWith(USER.uniqueId);
  });
});
