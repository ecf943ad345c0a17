/*
 * Drives the transfer page through its rendered fields and buttons, with real repositories and API
 * clients talking to a test host; the clipboard, the gallery and the secure store are mocked. The
 * rig builds the providers and a navigator whose home page pushes the transfer page, and the small
 * helpers below then act as the user. Results are read from the screen, from the host's request
 * log and from the balances it holds. The accounts and the stored domain have to be in place
 * before a page is opened, and the UI layer and navbar handle must be released after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { fetchServerTime } from '../../api/fetchServerTime';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { testSession } from '../../api/testing/testSession';
import { AuthenticationBlocKey } from '../../blocs/appHolderKeys';
import { dialogStore } from '../../components/dialogs/openDialog';
import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { provideValue, StateProvider } from '../../core/state';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { readClipboardText } from '../../platform/clipboard';
import { saveImage } from '../../platform/gallerySaver';
import { preferences } from '../../platform/preferences';
import { NavbarItem } from '../home/NavbarCubit';
import { registerNavbarHandle } from '../home/navbarHandle';
import { TradeRepositoryKey, UserRepositoryKey } from '../../repositories/repositoryKeys';
import { TradeRepository } from '../../repositories/TradeRepository';
import { UserRepository } from '../../repositories/UserRepository';
import { TransferPage } from './TransferPage';
import type { PageNavigation } from '../navigation/routeResults';
import { pushTransferPage, TRANSFER_ROUTE, type TransferRouteParams } from './transferRoute';

// Jest hoists this call above the imports, so the factory can't use anything imported here and
// loads its helper itself with requireActual.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);
// A bare jest.fn() returns undefined, so a test that pastes or saves queues the result it needs
// first.
jest.mock('../../platform/clipboard', () => ({ readClipboardText: jest.fn() }));
jest.mock('../../platform/gallerySaver', () => ({ saveImage: jest.fn() }));

// findBy and waitFor wait on stand-in round trips: 1 s is short on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
const hosts = ownTestHosts('xfer');
/**
 * This one host name is stored as the domain in beforeEach, read by requests() and given to
 * setHostSwitch, so counts and faults concern the same traffic the page produces.
 */
const line = () => hosts.lineName(5);
/**
 * Two different secrets: password goes into the saved session, while paymentPassword is typed into
 * the dialog and expected in Second_Pwd.
 */
const PAYER = {
  userId: 3341,
  uniqueId: 'xfer-U3341',
  userName: '13900003341',
  password: 'login-1',
  paymentPassword: '135790',
  nickName: '付款人',
};
const RECEIVER = { userId: 3342, uniqueId: 'xfer-U3342', userName: '13900003342' };
const QR_URL = 'http://qr.localhost/me.png';

const clipboard = readClipboardText as jest.MockedFunction<typeof readClipboardText>;
const saver = saveImage as jest.MockedFunction<typeof saveImage>;

/**
 * Takes the path without its /api prefix. Nothing here empties the log, so callers note the length
 * beforehand and look only at the entries after it.
 */
async function requests(path: string) {
  return (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
}
/**
 * Asks the host rather than the page, so it shows whether coins really moved. The balance is text
 * with two decimals, such as '87.50'.
 */
async function wallet(userId: number): Promise<string> {
  return ((await hosts.mainApi.control('getUser', { userId })) as { wallet: string }).wallet;
}

const Stack = createNativeStackNavigator();

/**
 * With null for initial the rig stays on Home. qrUrl goes only into the auth state, which is where
 * the page reads the address for its QR dialog; the saved session keeps QR_URL.
 */
function rig(initial: TransferRouteParams | null, qrUrl = QR_URL) {
  const users = new UserRepository(
    new ApiClient(hosts.settings, preferences),
    new ChatApiClient({
      config: hosts.settings(),
      serverTime: () => fetchServerTime(hosts.settings().mainHost),
      prefs: preferences,
    }),
    testSession,
  );
  void users.saveSession({
    userId: PAYER.userId,
    userName: PAYER.userName,
    uniqueId: PAYER.uniqueId,
    nickName: PAYER.nickName,
    chatUId: 'c',
    walletQRUrl: QR_URL,
    password: PAYER.password,
  });
  const trades = new TradeRepository(new ApiClient(hosts.settings, preferences));
  const authEvents: string[] = [];
  // The app-wide holder reloads the user on this event; here it does that one call.
  const auth = {
    state: { user: { walletQrUrl: qrUrl } },
    // The auth state never changes in a test, so there is nothing to notify and the unsubscribe
    // function can be empty.
    subscribe: () => () => {},
    add: async (event: { type: string }) => {
      authEvents.push(event.type);
      if (event.type === 'AuthenticationUserVerifyStatusChanged') await users.getCurrentUserInfo();
    },
  };
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  // Pages are pushed from a page, as the app does.
  let homeNav: PageNavigation | null = null;
  // Collects the tabs the page asks for. The registration reaches beyond this rig, so its
  // unregister function is returned for afterEach to call.
  const tabs: NavbarItem[] = [];
  const unregister = registerNavbarHandle((item) => tabs.push(item));
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(AuthenticationBlocKey, auth as never),
        provideValue(UserRepositoryKey, users),
        provideValue(TradeRepositoryKey, trades),
      ]}
    >
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {({ navigation }) => {
              // Taken while Home renders. The push further down relies on that render having
              // happened, hence its non-null assertion.
              homeNav = navigation as PageNavigation;
              return <Text>home</Text>;
            }}
          </Stack.Screen>
          <Stack.Screen name={TRANSFER_ROUTE}>
            {({ route }) => <TransferPage {...(route.params as TransferRouteParams)} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  if (initial) {
    act(() => {
      void pushTransferPage(homeNav!, initial.source, initial.walletLink);
    });
  }
  return { users, authEvents, tabs, unregister, nav };
}

/**
 * Held at module level so that afterEach can release the rig even when a test fails halfway.
 */
let current: ReturnType<typeof rig> | null = null;
/**
 * Waits for the amount field because the getters below throw at once if the page is not mounted
 * yet.
 */
const open = async (params: TransferRouteParams, qrUrl?: string) => {
  current = rig(params, qrUrl);
  await screen.findByTestId('transfer-amount-input');
  return current;
};

/**
 * These are functions, not stored elements, so every assertion looks at the latest render.
 */
const address = () => screen.getByTestId('transfer-address-input');
const amount = () => screen.getByTestId('transfer-amount-input');
const button = () => screen.getByTestId('transfer-confirm-button');
/**
 * The argument is appended to an existing query string, so it is either empty or starts with '&',
 * as in '&amount=12.5'.
 */
const link = (query: string) =>
  `https://corvel.example.com/mc_wallet.php?wallet_address=${RECEIVER.uniqueId}&rand=7&mc=0&sign=${'a'.repeat(32)}${query}`;

// The clear comes first, or it would wipe the domain just stored. Both accounts are written again
// because earlier tests move coins and change the payment password. mockReset also drops queued
// one-time results, so an unused one can't leak into the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await hosts.mainApi.control('user', { ...PAYER, wallet: '100.00' });
  await hosts.mainApi.control('user', { ...RECEIVER, wallet: '0.00' });
  clipboard.mockReset();
  saver.mockReset();
});

// current is still null if a test fails before its rig is built, hence the optional call.
afterEach(() => {
  resetUiLayer();
  current?.unregister();
  current = null;
});

describe('a page opened from a wallet link', () => {
  // The link fills only the address, so the form becomes valid once an amount is typed. The button
  // follows through the bloc, which is why the last check waits.
  it('without an amount: the address is locked, the amount free, the button off', async () => {
    await open({ source: 'scanner', walletLink: link('') });
    expect(address().props.value).toBe(RECEIVER.uniqueId);
    expect(address().props.editable).toBe(false);
    expect(amount().props.editable).toBe(true);
    expect(button()).toBeDisabled();
    fireEvent.changeText(amount(), '3');
    await waitFor(() => expect(button()).toBeEnabled());
  });

  it('with amount=12.5: both locked and ready to send', async () => {
    await open({ source: 'scanner', walletLink: link('&amount=12.5') });
    expect(amount().props.value).toBe('12.5');
    expect(amount().props.editable).toBe(false);
    expect(address().props.editable).toBe(false);
    expect(button()).toBeEnabled();
  });
});

describe('the amount field', () => {
  // The last column is what the field shows after the paste. Accepted text is trimmed and given a
  // decimal part: '12' becomes '12.0', and an empty clipboard counts as zero. Refused text, or
  // null from a refused read, leaves the '3' typed beforehand.
  it.each([
    ['an empty clipboard', '', '0.0'],
    ['a whole number', '12', '12.0'],
    ['a spaced amount', ' 7.25 ', '7.25'],
    ['a negative number', '-5', '3'],
    ['a third decimal', '12.345', '3'],
    ['a comma', '1,5', '3'],
    ['an exponent', '1e-7', '3'],
    ['a word', 'abc', '3'],
    ['a refused read', null, '3'],
  ])('"粘贴" with %s', async (_, text, shown) => {
    await open({ source: '' });
    // Gives the field a known value, so that a refused paste can be told from one that cleared it.
    fireEvent.changeText(amount(), '3');
    clipboard.mockResolvedValueOnce(text);
    fireEvent.press(screen.getByTestId('transfer-amount-paste'));
    // A refused paste changes nothing on screen, so there is no sign to wait for: waitFor would
    // pass on the old '3' before the paste had been handled.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(amount().props.value).toBe(shown);
  });

  it('refuses a typed comma, letter or third decimal', async () => {
    await open({ source: '' });
    // The rows run in order on one field, and a refused edit leaves the text kept by the row
    // before: '1.2.' stays '1.2', and '1.234' stays '1.23'.
    for (const [typed, kept] of [
      ['1', '1'],
      ['1,', '1'],
      ['1.2', '1.2'],
      ['1.2.', '1.2'],
      ['1.23', '1.23'],
      ['1.234', '1.23'],
    ]) {
      fireEvent.changeText(amount(), typed!);
      expect(amount().props.value).toBe(kept);
    }
  });
});

/**
 * Works only while the address is unlocked, since a page with a link has no paste button there.
 * The clipboard read is asynchronous, so the address is awaited before the amount is typed.
 */
async function fill(amountText: string) {
  clipboard.mockResolvedValueOnce(RECEIVER.uniqueId);
  fireEvent.press(screen.getByTestId('transfer-address-paste'));
  await waitFor(() => expect(address().props.value).toBe(RECEIVER.uniqueId));
  fireEvent.changeText(amount(), amountText);
}

/**
 * null leaves the password field untouched, which is not the same as typing an empty text. The
 * function returns right after the press; callers wait for the outcome themselves.
 */
async function confirm(password: string | null) {
  fireEvent.press(button());
  const field = await screen.findByTestId('transfer-password-input');
  expect(field.props.secureTextEntry).toBe(true);
  expect(field.props.maxLength).toBe(6);
  if (password !== null) fireEvent.changeText(field, password);
  fireEvent.press(screen.getByTestId('transfer-confirm-yes'));
}

describe('a submission', () => {
  // Name, fault to arrange, text of the result dialog, whether the form is emptied afterwards, and
  // whether the user is reloaded.
  type Row = [string, () => Promise<unknown>, string, 'cleared' | 'kept', boolean];
  // Only an unknown outcome reloads the user: a wrong password is a clear answer, a 502 or a
  // dropped connection is not. Each host fault is set for one request, so the second submission in
  // the test gets a normal reply.
  const rows: Row[] = [
    ['success', async () => {}, '转账成功', 'cleared', false],
    [
      'a wrong password',
      async () => {
        // Changes the account instead of the typed text, so the usual '135790' is the wrong
        // password here.
        await hosts.mainApi.control('user', { ...PAYER, paymentPassword: '999999' });
      },
      '支付密码错误',
      'kept',
      false,
    ],
    [
      'HTTP 502',
      () => hosts.setHostSwitch(line(), '/api/confirm_transfer_zwq.php', { status: 502, times: 1 }),
      '异常报错，转账已取消',
      'kept',
      true,
    ],
    [
      'a dropped connection',
      () => hosts.setHostSwitch(line(), '/api/confirm_transfer_zwq.php', { drop: true, times: 1 }),
      '异常报错，转账已取消',
      'kept',
      true,
    ],
    [
      'no user',
      () =>
        hosts.setHostSwitch(line(), '/api/get_user_info.php', {
          body: '{"status":"success","response_msg":"获取成功"}',
          times: 1,
        }),
      '异常报错，转账已取消',
      'kept',
      true,
    ],
  ];

  it.each(rows)('%s', async (name, arrange, text, fields, reloads) => {
    const { authEvents } = await open({ source: '' });
    // Arranged after opening, so that a one-time fault is still there for the submission whatever
    // the page requests while it loads.
    await arrange();
    await fill('12.5');
    const transfersBefore = (await requests('/confirm_transfer_zwq.php')).length;
    const userReadsBefore = (await requests('/get_user_info.php')).length;
    await confirm(PAYER.paymentPassword);
    await screen.findByText(text, {}, { timeout: 8000 });
    const sent = (await requests('/confirm_transfer_zwq.php')).slice(transfersBefore);
    // The submission reads the user first. A reply that reports success but carries no user stops
    // it before any transfer request goes out.
    if (name === 'no user') expect(sent).toHaveLength(0);
    else {
      expect(sent).toHaveLength(1);
      // The typed '12.5' is sent with two decimals, as '12.50'.
      expect(Object.fromEntries(sent[0]!.fields!)).toMatchObject({
        Receiver_Address: RECEIVER.uniqueId,
        Amount: '12.50',
        Second_Pwd: PAYER.paymentPassword,
      });
    }
    if (name === 'success') {
      // 100.00 - 12.50 = 87.50 for the payer, and 0.00 + 12.50 = 12.50 for the receiver.
      expect(await wallet(PAYER.userId)).toBe('87.50');
      expect(await wallet(RECEIVER.userId)).toBe('12.50');
    } else {
      expect(await wallet(PAYER.userId)).toBe('100.00');
    }
    if (reloads) {
      // The submission's own user read, then the reload after the unknown outcome.
      await waitFor(async () =>
        expect((await requests('/get_user_info.php')).length - userReadsBefore).toBe(2),
      );
      expect(authEvents).toContain('AuthenticationUserVerifyStatusChanged');
    }
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The fields are cleared by this press, not by the arrival of the result; a later test closes
    // the dialog another way and finds them unchanged.
    fireEvent.press(screen.getByTestId('transfer-result-ok'));
    await waitFor(() => expect(amount().props.value).toBe(fields === 'cleared' ? '' : '12.5'));
    expect(address().props.value).toBe(fields === 'cleared' ? '' : RECEIVER.uniqueId);

    // A confirmation without typing never sends the earlier password.
    if (fields === 'cleared') await fill('1');
    const before = (await requests('/confirm_transfer_zwq.php')).length;
    await confirm(null);
    await waitFor(async () =>
      expect((await requests('/confirm_transfer_zwq.php')).length).toBe(before + 1),
    );
    // The log held `before` entries, so the new request sits at exactly that index.
    const again = (await requests('/confirm_transfer_zwq.php'))[before]!;
    expect(Object.fromEntries(again.fields!).Second_Pwd).toBe('');
    // Whatever the first outcome was, the empty password is refused. Waiting for the text also
    // lets this submission finish before the test ends.
    await screen.findByText('支付密码错误', {}, { timeout: 8000 });
  });

  // The link supplies both the address and the amount, so the test confirms without filling
  // anything in.
  it('from the scanner, "好的" after a success closes the page and shows the dashboard tab', async () => {
    const { tabs, nav } = await open({ source: 'scanner', walletLink: link('&amount=2') });
    await confirm(PAYER.paymentPassword);
    await screen.findByText('转账成功', {}, { timeout: 8000 });
    fireEvent.press(screen.getByTestId('transfer-result-ok'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
    expect(tabs).toEqual([NavbarItem.home]);
  });

  it('a tap outside the result dialog runs none of its steps', async () => {
    const { tabs, nav } = await open({ source: 'scanner', walletLink: link('&amount=2') });
    await confirm(PAYER.paymentPassword);
    await screen.findByText('转账成功', {}, { timeout: 8000 });
    // Dismisses the top dialog without pressing its button. The transfer itself has gone through,
    // yet the page stays open, keeps its '2' and asks for no tab.
    act(() => dialogStore.top()?.dismiss());
    expect(nav.getCurrentRoute()?.name).toBe(TRANSFER_ROUTE);
    expect(amount().props.value).toBe('2');
    expect(tabs).toEqual([]);
  });
});

describe('the leading button', () => {
  // The source alone decides here, as no wallet link is passed. A null icon means that no button
  // is expected.
  it.each([
    ['', null],
    ['uniLinks', 'arrow-back'],
    ['scanner', 'close'],
  ] as const)('source %p', async (source, icon) => {
    const { nav } = await open({ source });
    const leading = screen.queryByTestId('transfer-leading');
    if (icon === null) {
      expect(leading).toBeNull();
      return;
    }
    expect(leading).not.toBeNull();
    fireEvent.press(leading!);
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
  });
});

describe('the receive QR dialog', () => {
  // A result of false and a rejected save both leave the dialog open for another try; only true
  // closes it. The fixed waits are there because the first two tries change nothing visible.
  it('saves the code, closes and tells for 4 s; a refused save changes nothing', async () => {
    await open({ source: '' });
    fireEvent.press(screen.getByTestId('transfer-my-qr'));
    expect(screen.getByTestId('receive-qr-image').props.source).toEqual([{ uri: QR_URL }]);
    saver.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('receive-qr-save'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByTestId('receive-qr-dialog')).toBeTruthy();
    saver.mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByTestId('receive-qr-save'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByTestId('receive-qr-dialog')).toBeTruthy();
    saver.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('receive-qr-save'));
    await screen.findByText('已保存您的二维码到相册');
    expect(screen.queryByTestId('receive-qr-dialog')).toBeNull();
    // Three presses make three attempts, each with the address from the auth state.
    expect(saver.mock.calls).toEqual([[QR_URL], [QR_URL], [QR_URL]]);
  });

  // Such an address is turned away when save is pressed, before the gallery is called, so the
  // alert can be checked without waiting.
  it.each(['', 'ftp://qr.localhost/me.png', 'javascript:alert(1)'])(
    'an address %p is not fetched: "二维码异常"',
    async (url) => {
      await open({ source: '' }, url);
      fireEvent.press(screen.getByTestId('transfer-my-qr'));
      fireEvent.press(screen.getByTestId('receive-qr-save'));
      expect(screen.getByText('提示')).toBeTruthy();
      expect(screen.getByText('二维码异常')).toBeTruthy();
      expect(saver).not.toHaveBeenCalled();
    },
  );
});
