/**
 * Test support for the USDT sheets: the real dashboard page over the real
 * repositories against the main-API stand-in, with a small authentication
 * holder that reloads the user as the app-wide one does, and stand-in pages
 * for the routes the sheets open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { ApiClient } from '../../../../api/ApiClient';
import { fetchServerTime } from '../../../../api/fetchServerTime';
import { ownTestHosts } from '../../../../api/testing/ownTestHosts';
import { testSession } from '../../../../api/testing/testSession';
import { emptyUser, type UserModel } from '../../../../api/UserModel';
import { AuthenticationBlocKey, GlobalBlocKey } from '../../../../blocs/appHolderKeys';
import { dialogStore } from '../../../../components/dialogs/openDialog';
import { renderInUiRoot } from '../../../../components/testing/renderInUiRoot';
import { provideValue, StateProvider } from '../../../../core/state';
import { StateHolder } from '../../../../core/state/StateHolder';
import { ChatApiClient } from '../../../../messaging/ChatApiClient';
import { preferences } from '../../../../platform/preferences';
import { TradeRepositoryKey, UserRepositoryKey } from '../../../../repositories/repositoryKeys';
import { TradeRepository } from '../../../../repositories/TradeRepository';
import { UserRepository } from '../../../../repositories/UserRepository';
import { ORDER_DETAIL_ROUTE } from '../../../trade/orderDetailRoute';
import { DashboardPage } from '../../dashboard/DashboardPage';

export interface RigUser {
  userId: number;
  uniqueId: string;
  userName: string;
  [field: string]: unknown;
}

/** Reloads the user on each event and takes the balance stream, as the app-wide holder does. */
class AuthHolder extends StateHolder<{ user: UserModel }> {
  constructor(private readonly users: UserRepository) {
    super({ user: emptyUser });
    // A balance event replaces only the balance of the held user, so the other fields keep what
    // the last reload gave them.
    users.balanceChanges.listen((balance) =>
      this.emit({ user: this.state.user.copyWith({ balance }) }),
    );
  }
  /**
   * Takes no account of which event was sent: each one causes a reload. A missing user or a status
   * other than 'success' emits nothing, so the previous user stays in place.
   */
  async add() {
    const user = await this.users.getCurrentUserInfo();
    if (user?.status === 'success') this.emit({ user });
  }
}

/**
 * A global holder that stands still: a subscriber gets an unsubscribe function but is never
 * called, and events resolve without effect.
 */
const idleGlobal = { state: { phase: 0 }, subscribe: () => () => {}, add: async () => {} };
const Stack = createNativeStackNavigator();

/**
 * `prefix` selects the hosts and is also the default scope of the rates. Call `prepare` before
 * `render`, since it empties the storage and seeds what the page will load.
 */
export function usdtRig(prefix: string) {
  const hosts = ownTestHosts(prefix);
  const line = () => hosts.lineName(5);
  // The stand-in's log runs over the whole file: each test reads its own part.
  let since = 0;
  // The path is matched exactly after `/api` is put in front: '/pending_release_list.php' finds
  // only '/api/pending_release_list.php'. Entries logged before the last `prepare` are dropped.
  const entries = async (path: string) =>
    (await hosts.logOf(line())).filter((e) => e.path === `/api${path}` && e.at >= since);

  /** Points the client at this file's line and seeds the user and the rates. */
  async function prepare(user: RigUser, rates: Record<string, unknown>) {
    // Taken before the first await, so that whatever is requested from here on counts for the
    // current test.
    since = Date.now();
    // The clearing has to come before the two writes below, or it would wipe the domain and the
    // token again.
    await AsyncStorage.clear();
    await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
    await AsyncStorage.setItem('deviceToken', `push-token-${user.userId}`);
    await hosts.mainApi.control('user', user);
    // The spread comes last, so a `scope` given in `rates` replaces the prefix.
    await hosts.mainApi.control('usdtRate', { scope: prefix, ...rates });
  }

  function render(user: RigUser) {
    const api = new ApiClient(hosts.settings, preferences);
    const users = new UserRepository(
      api,
      new ChatApiClient({
        config: hosts.settings(),
        // The host is read at the time of the call, not fixed when the client is built.
        serverTime: () => fetchServerTime(hosts.settings().mainHost),
        prefs: preferences,
      }),
      testSession,
    );
    // Not awaited, which keeps `render` synchronous: the page is mounted without waiting for this
    // promise.
    void users.saveSession({
      userId: user.userId,
      userName: user.userName,
      uniqueId: user.uniqueId,
      nickName: 'usdt',
      chatUId: 'c',
      walletQRUrl: '',
      password: 'pw',
    });
    // Handed back to the test, which can follow or drive the navigation from outside the tree.
    const nav = createNavigationContainerRef<Record<string, object | undefined>>();
    // Prints the route's parameters as JSON, so a test can check what was passed by reading the
    // screen. Without parameters the text is 'detail undefined'.
    function DetailPage({ route }: { route: { params?: object } }) {
      return <Text>{`detail ${JSON.stringify(route.params)}`}</Text>;
    }
    renderInUiRoot(
      <StateProvider
        entries={[
          provideValue(AuthenticationBlocKey, new AuthHolder(users) as never),
          provideValue(GlobalBlocKey, idleGlobal as never),
          provideValue(UserRepositoryKey, users),
          provideValue(TradeRepositoryKey, new TradeRepository(api)),
        ]}
      >
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{() => <DashboardPage />}</Stack.Screen>
            <Stack.Screen name={ORDER_DETAIL_ROUTE} component={DetailPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </StateProvider>,
    );
    return { nav };
  }

  return {
    hosts,
    line,
    entries,
    prepare,
    render,
    /** How often the dashboard has reloaded its orders (each `DashboardRefreshed`). */
    refreshes: async () => (await entries('/pending_release_list.php')).length,
    // Applies to one request unless `sw` brings its own `times`, which wins because it is spread
    // last.
    switchOnce: (path: string, sw: Record<string, unknown>) =>
      hosts.setHostSwitch(line(), `/api${path}`, { times: 1, ...sw }),
    // The whole dialog store as one string: a test can search it for a text without knowing the
    // shape of the snapshot.
    dialogTexts: () => JSON.stringify(dialogStore.getSnapshot()),
  };
}
