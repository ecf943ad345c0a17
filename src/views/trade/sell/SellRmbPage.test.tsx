/**
 * The sell form's page over its real holder and repositories against the
 * main-API stand-in, pushed on a real navigator: what it shows, its dialogs
 * (each once per change) and what it closes with.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiClient } from '../../../api/ApiClient';
import { emptyUser, type UserModel } from '../../../api/UserModel';
import { AuthenticationBlocKey } from '../../../blocs/appHolderKeys';
import { bankWorld } from '../../../blocs/bankList/testing/bankWorld';
import { dialogStore } from '../../../components/dialogs/openDialog';
import { renderInUiRoot, resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { provideValue, StateProvider } from '../../../core/state';
import { StateHolder } from '../../../core/state/StateHolder';
import { preferences } from '../../../platform/preferences';
import {
  BankRepositoryKey,
  TradeRepositoryKey,
  UserRepositoryKey,
} from '../../../repositories/repositoryKeys';
import { TradeRepository } from '../../../repositories/TradeRepository';
import type { PageNavigation } from '../../navigation/routeResults';
import { PAYMENT_METHODS_ROUTE } from '../paymentMethodsRoute';
import { SellRmbPage } from './SellRmbPage';
import { pushSellRmb, SELL_RMB_ROUTE } from './sellRmbRoute';

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name, which would not be set yet.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../../platform/testing/memorySecureStore',
    ) as typeof import('../../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

// findBy and waitFor wait on stand-in round trips: 1 s is short on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
const USER = { userId: 4511, uniqueId: 'sellp-U4511', userName: '13900004511', fullName: '李四' };
const world = bankWorld('sellpage', USER);
/**
 * One account with a number and one without, so a single rendered list covers both forms of the
 * tile.
 */
const CARD = { Bank_Group: '银行卡', Bank_Holder: '李四', Accout_No: '6222' };
const QQ = { Bank_Group: 'QQ钱包', Bank_Holder: '李四Q', Accout_No: '' };

/**
 * The page reads only `user.balance` from the authentication holder, so a holder with just a user
 * is enough; `rig` casts it because its type is not the full one.
 */
class AuthHolder extends StateHolder<{ user: UserModel }> {
  constructor(user: UserModel) {
    super({ user });
  }
}

const Stack = createNativeStackNavigator();

async function rig(accounts: Record<string, unknown>[]) {
  const deps = await world.setUp();
  await world.hosts.mainApi.control('user', {
    userId: USER.userId,
    verifyStatus: '1',
    paymentPassword: '246810',
    wallet: '12345.60',
  });
  await world.seed(accounts);
  // The balance comes from this holder and not from the wallet set above. 12345.6 is drawn without
  // decimals and grouped, hence the '12,346' expected in the first test.
  const auth = new AuthHolder(emptyUser.copyWith({ userId: 1, balance: 12345.6 }));
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  // Gets one entry for each push that has resolved. A form left without a result adds undefined,
  // so an empty array means it is still open.
  const results: unknown[] = [];
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(AuthenticationBlocKey, auth as never),
        provideValue(BankRepositoryKey, deps.bankRepository),
        provideValue(UserRepositoryKey, deps.userRepository),
        provideValue(
          TradeRepositoryKey,
          new TradeRepository(new ApiClient(world.hosts.settings, preferences)),
        ),
      ]}
    >
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {({ navigation }) => (
              <Pressable
                onPress={() =>
                  void pushSellRmb(navigation as unknown as PageNavigation).then((r) =>
                    results.push(r),
                  )
                }
              >
                <Text>open</Text>
              </Pressable>
            )}
          </Stack.Screen>
          <Stack.Screen name={SELL_RMB_ROUTE}>
            {() => <SellRmbPage openRecords={() => undefined} />}
          </Stack.Screen>
          <Stack.Screen name={PAYMENT_METHODS_ROUTE}>
            {({ route }) => (
              <Text>{`payment methods ${(route.params as { origin: string }).origin}`}</Text>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  // Only starts the push; each test then waits for the form or for the dialog it expects.
  fireEvent.press(screen.getByText('open'));
  return { nav, results };
}

afterEach(() => resetUiLayer());

/**
 * Counts the open dialogs in the store, so a second copy of the same dialog is noticed even where
 * a text query would find the first.
 */
const dialogs = () => dialogStore.getSnapshot().length;
/**
 * changeText hands over the whole new text, not one key, so each call must pass what the field
 * would hold after that key.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${testID}-input`), text);

describe('SellRmbPage', () => {
  it('fills, is refused, keeps its inputs, then lists and closes with true', async () => {
    const { nav, results } = await rig([CARD, QQ]);
    await screen.findByTestId('sell-form');
    expect(screen.getByText('QVX出售人民币')).toBeTruthy();
    expect(screen.getByTestId('sell-balance-input').props.value).toBe('12,346');
    expect(screen.getByTestId('sell-balance-input').props.editable).toBe(false);
    // A tile shows the account number only when there is one.
    expect(screen.getByText('6222')).toBeTruthy();
    expect(screen.getByText('李四Q')).toBeTruthy();
    expect(screen.getByTestId('sell-submit').props.accessibilityState.disabled).toBe(true);

    // Typed key by key, the field keeps no third decimal.
    for (const text of ['1', '12', '12.', '12.3', '12.34', '12.345']) type('sell-quantity', text);
    // The step from '12.34' to '12.345' is rejected as a whole, leaving the last accepted text.
    expect(screen.getByTestId('sell-quantity-input').props.value).toBe('12.34');
    type('sell-quantity', '100');
    type('sell-minimum', '10');
    fireEvent.press(screen.getByTestId('sell-account-0'));
    fireEvent.press(screen.getByTestId('sell-account-1'));
    type('sell-password', '12a3');
    expect(screen.getByTestId('sell-password-input').props.value).toBe('123');
    await waitFor(() =>
      expect(screen.getByTestId('sell-submit').props.accessibilityState.disabled).toBe(false),
    );
    fireEvent.press(screen.getByTestId('sell-submit'));
    await screen.findByText('支付密码错误');
    expect(screen.getByText('信息')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sell-result-ok'));
    expect(dialogs()).toBe(0);

    // The eye after a failure opens nothing again.
    fireEvent.press(screen.getByTestId('sell-password-eye'));
    // secureTextEntry turning false shows that the toggle reached the state, so the dialog count
    // after it is taken once the change has been handled.
    await waitFor(() =>
      expect(screen.getByTestId('sell-password-input').props.secureTextEntry).toBe(false),
    );
    // The form status is still the failure here. The listener compares it with the previous state,
    // so an unrelated change must not open the alert again.
    expect(dialogs()).toBe(0);
    expect(screen.getByTestId('sell-quantity-input').props.value).toBe('100');

    type('sell-password', '');
    type('sell-password', '246810');
    fireEvent.press(screen.getByTestId('sell-submit'));
    await screen.findByText('出售订单已发布');
    expect(dialogs()).toBe(1);
    // The async act lets the dialog close and the navigation settle before the results are read.
    await act(async () => fireEvent.press(screen.getByTestId('sell-result-ok')));
    // Comparing the whole array also proves that the push resolved only once.
    await waitFor(() => expect(results).toEqual([true]));
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('asks once for an account, and "去设置银行绑定" opens the payment methods in its place', async () => {
    const { nav, results } = await rig([]);
    await screen.findByText('请设置银行绑定再下单');
    expect(screen.queryByTestId('sell-form')).toBeNull();
    expect(dialogs()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('sell-no-account-bind')));
    await screen.findByText('payment methods sellForm');
    expect(dialogs()).toBe(0);
    // Replacing the form removes its route, so the caller's promise resolves with undefined
    // although the payment methods are still open.
    expect(results).toEqual([undefined]);
    // Going back lands on Home and not on the form, which shows that the route was replaced and
    // not covered.
    await act(async () => nav.goBack());
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('closes on "取消" of the account question', async () => {
    const { results } = await rig([]);
    await screen.findByText('请设置银行绑定再下单');
    await act(async () => fireEvent.press(screen.getByTestId('sell-no-account-cancel')));
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('tells a failed account list as 网络异常 and closes on "好的"', async () => {
    // Set before the rig renders, because the list is requested on mount. The switch holds for one
    // request.
    await world.setSwitch('/get_bank_list.php', { drop: true, times: 1 });
    const { results } = await rig([CARD]);
    await screen.findByText('网络异常');
    // A failed load has no accounts to show either, so this guards the order of the checks: the
    // failure is told, not the missing account.
    expect(screen.queryByText('请设置银行绑定再下单')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('sell-load-failure-ok')));
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});
