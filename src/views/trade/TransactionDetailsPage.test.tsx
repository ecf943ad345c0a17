/**
 * The order page over its own state holder against the main-API stand-in's
 * order store: the rows, the action bar, the dialogs and the ways out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { fetchServerTime } from '../../api/fetchServerTime';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { testSession } from '../../api/testing/testSession';
import { AuthenticationBlocKey, FaqBlocKey, GlobalBlocKey } from '../../blocs/appHolderKeys';
import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { loadingOverlay } from '../../components/ui/loadingOverlay';
import { snackBarStore } from '../../components/ui/snackBar';
import { ContentGuardKey, createContentGuard } from '../../core/chat/contentGuard';
import { provideValue, StateProvider } from '../../core/state';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { copyText } from '../../platform/clipboard';
import { setLogQuiet } from '../../platform/logger';
import type { MediaPicker } from '../../platform/mediaPicker.types';
import { PrefKeys, preferences } from '../../platform/preferences';
import { TradeRepositoryKey, UserRepositoryKey } from '../../repositories/repositoryKeys';
import { PreferencesKey } from '../../repositories/settingKeys';
import { TradeRepository } from '../../repositories/TradeRepository';
import { UserRepository } from '../../repositories/UserRepository';
import { SERVICE_WEB_ROUTE } from '../account/accountRoutes';
import type { PageNavigation } from '../navigation/routeResults';
import { SERVICE_CHAT_ROUTE } from '../profile/profileRoutes';
import { ORDER_DETAIL_ROUTE, pushOrderDetail, type OrderOrigin } from './orderDetailRoute';
import { TransactionDetailsPage } from './TransactionDetailsPage';

// Jest lifts this call above the imports, so the page gets the mocked `copyText` as well. The
// default resolves, as a working clipboard would.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
const copied = copyText as jest.MockedFunction<typeof copyText>;

const hosts = ownTestHosts('odpage');
/**
 * The host that the whole file works with: the stored domain, the request log and the failure
 * switches all name it, so a switch set by a test meets the calls of the page.
 */
const line = () => hosts.lineName(6);
/**
 * Gives each test process its own block of ten user ids. Process 4321 gets 3,380,000 + 321 * 10 =
 * 3,383,210, so its buyer is 3,383,211 and its seller 3,383,212.
 */
const base = 3_380_000 + (process.pid % 1000) * 10;
const BUYER = { userId: base + 1, uniqueId: `odp-B${process.pid}`, userName: '', nickName: '买家' };
const SELLER = {
  userId: base + 2,
  uniqueId: `odp-S${process.pid}`,
  userName: '',
  nickName: '卖家',
};
/**
 * Together with the process id this makes a new order reference for each opening, such as
 * ODP4321-1 and then ODP4321-2.
 */
let nextRef = 0;

const Stack = createNativeStackNavigator();
/**
 * Returns no file for each request, so an order opened here stays without a picked picture.
 */
const picker: MediaPicker = {
  pickImage: async () => null,
  pickVideo: async () => null,
  recordVideo: async () => null,
};

/** A holder with a fixed state, for the app-wide ones the page only reads. */
function fixed<S>(state: S) {
  return {
    state,
    // Calls the listener once with the fixed state and not again, which is enough for a state that
    // does not change. Unsubscribing therefore has nothing to undo.
    subscribe(l: (s: S) => void) {
      l(state);
      return () => {};
    },
    // Accepts an event and drops it, so code that sends one to these holders still gets a promise.
    add: () => Promise.resolve(),
  } as never;
}

/**
 * Waits in real time inside `act`, so that countdown ticks and answers that arrive meanwhile are
 * applied to the screen before the test goes on.
 */
const pause = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
/**
 * Polls every 20 ms until the probe holds. The closing expectation turns a timeout into a failure
 * at this point.
 */
async function until(probe: () => boolean, ms = 15_000) {
  const end = Date.now() + ms;
  while (!probe() && Date.now() < end) await pause(20);
  expect(probe()).toBe(true);
}
/**
 * Answers false where `getByText` would throw, and does not mind several matches, so it can serve
 * as a probe for `until`.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const ratingRequests = async () =>
  (await hosts.logOf(line())).filter((e) => e.path === '/api/user_rating.php');

interface Opened {
  refId: string;
  transId: number;
  /**
   * Gets one entry when the order page closes, holding the value it closed with. An empty list
   * means the page is still open, while `[undefined]` means it closed without a value.
   */
  results: unknown[];
}

/** Seeds an order on the stand-in and opens it as `me` from a page beneath it. */
async function openOrder(
  seed: Record<string, unknown>,
  {
    me = BUYER,
    type = 'P2P_ZWQ',
    origin = 'history' as OrderOrigin,
    faq = [] as unknown[],
    serviceUrl = 'https://service.example.test/chat' as string | null,
    notice = true,
  } = {},
): Promise<Opened> {
  // The storage is emptied first, so that no session or setting of an earlier test remains, and
  // then the domain is written. The other order would wipe the domain again.
  await AsyncStorage.clear();
  await AsyncStorage.setItem(PrefKeys.domainUrl, `http://${line()}:${hosts.port}/api`);
  const refId = `ODP${process.pid}-${(nextRef += 1)}`;
  // The test's own seed is spread last and so overrides the defaults, including the two parties:
  // the USDT cases set one of them to null this way.
  const order = (await hosts.mainApi.control('order', {
    kind: 'p2p',
    buyerUserId: BUYER.userId,
    sellerUserId: SELLER.userId,
    amount: '1234.5',
    usdt: '5',
    refId,
    ...seed,
  })) as { transId: number; refId: string };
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
  // Stores `me` as the signed-in user. The order names the buyer and the seller, so this choice
  // decides from which side the page is seen.
  void userRepository.saveSession({ ...me, chatUId: '', walletQRUrl: '', password: 'pw' });
  const results: unknown[] = [];

  // A page beneath the order gives it somewhere to return to, and its push receives the value that
  // the tests check in `results`.
  function Home() {
    const navigation = useNavigation<PageNavigation>();
    return (
      <Pressable
        testID="open"
        onPress={() =>
          void pushOrderDetail(navigation, origin, refId, type).then((v) => results.push(v))
        }
      >
        <Text>home</Text>
      </Pressable>
    );
  }
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(TradeRepositoryKey, new TradeRepository(api)),
        provideValue(UserRepositoryKey, userRepository),
        provideValue(PreferencesKey, preferences),
        provideValue(
          ContentGuardKey,
          createContentGuard(hosts.settings(), { folders: [], pageUrls: true }),
        ),
        provideValue(GlobalBlocKey, fixed({ serviceUrl })),
        provideValue(FaqBlocKey, fixed({ faq })),
        provideValue(AuthenticationBlocKey, fixed({ user: { avatar: 'a.png', isMc: 0 } })),
      ]}
    >
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name={ORDER_DETAIL_ROUTE}>
            {({ route }) => (
              <TransactionDetailsPage
                {...(route.params as { origin: OrderOrigin; orderType: string; orderRef: string })}
                mediaPicker={picker}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name={SERVICE_WEB_ROUTE}>
            {({ route }) => <Text>{`web ${JSON.stringify(route.params)}`}</Text>}
          </Stack.Screen>
          <Stack.Screen name={SERVICE_CHAT_ROUTE}>{() => <Text>assistant room</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  await until(() => screen.queryByTestId('open') !== null);
  fireEvent.press(screen.getByTestId('open'));
  // `pageOpen` is declared further down; that works because it is first called when a test runs,
  // after the whole module has been evaluated.
  await until(() => screen.queryByTestId('order-loading') === null && pageOpen());
  // Either the order's body or a dialog titled 信息 ends the wait, so an opening that leads to a
  // message does not run into the timeout.
  await until(() => screen.queryByTestId('order-body') !== null || shown('信息'));
  // The two P2P types greet the user with a notice. It is dismissed here, so the tests start with
  // a free page and a later 注意 on screen is a new one. Other types are not waited for, as no
  // notice comes for them.
  if (notice && (type === 'P2P_ZWQ' || type === 'ZWQ_P2P')) {
    await until(() => screen.queryByTestId('order-notice-ok') !== null);
    fireEvent.press(screen.getByTestId('order-notice-ok'));
  }
  return { refId, transId: order.transId, results };
}

const pageOpen = () => screen.queryByTestId('order-detail-page') !== null;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Throws when the button is missing, so a false result means present but disabled. A button
 * without an accessibility state counts as enabled.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;
/**
 * The result follows the order of this list, not the order on screen, so the expected lists in the
 * tests must be written in the same order.
 */
const barButtons = () =>
  ['upload', 'cancel', 'reminder', 'appeal', 'release', 'service', 'help', 'rate'].filter(
    (b) => screen.queryByTestId(`order-${b}`) !== null,
  );

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
// `mockReset` removes the implementation along with the recorded calls. The resolving default has
// to be put back, or the next `copyText` would return undefined and not a promise; it also ends
// the rejection that one test installs.
afterEach(() => {
  resetUiLayer();
  copied.mockReset();
  copied.mockImplementation(() => Promise.resolve());
});
// Registers both parties once, ahead of the tests, as each P2P order refers to them by id.
beforeAll(async () => {
  await hosts.mainApi.control('user', BUYER);
  await hosts.mainApi.control('user', SELLER);
});

describe('the rows', () => {
  it('shows a bank order with both account rows, the copy toast and then the payer notice', async () => {
    await openOrder({
      status: 4,
      payMethod: 'bank',
      receiverAcc: '62220001',
      receiverBank: '工商银行',
    });
    expect(screen.getByTestId('order-payer-value').props.children).toBe('商家');
    expect(screen.getByTestId('order-card-value').props.children).toBe('62220001');
    expect(screen.queryByTestId('method-bank_transfer')).not.toBeNull();
    // Copying has two effects in turn: the toast, then the notice. `openOrder` has already
    // dismissed the first notice, so the 注意 found below was brought up by the copying.
    press('order-account-copy');
    await until(() => snackBarStore.getSnapshot()?.text === '收款账号已复制');
    expect(copied).toHaveBeenLastCalledWith('62220001');
    expect(snackBarStore.getSnapshot()?.durationMs).toBe(4000);
    await until(() => shown('注意'));
    expect(shown(/^付款账户需与您实名认证信息一致!/)).toBe(true);
  });

  it('shows only the account row for the label 银行卡', async () => {
    // The label 银行卡 and the code `bank` of the test above are different values to the page: the
    // code gives both account rows, the label just this one.
    await openOrder({ status: 4, payMethod: '银行卡', receiverAcc: '62220002' });
    expect(screen.queryByTestId('order-account')).not.toBeNull();
    expect(screen.queryByTestId('order-card')).toBeNull();
  });

  it('shows the not-found picture for a QR address that is not https, in the viewer too', async () => {
    // The address contains "https" in its path but begins with http. A check that merely searched
    // for the word would accept it; the page must look at the beginning.
    await openOrder({ status: 3, payMethod: 'alipay', qrCode: 'http://x/https-qr.png' });
    expect(screen.queryByTestId('order-qr-not-found')).not.toBeNull();
    press('order-qr-open');
    await until(() => screen.queryByTestId('photo-viewer-image') !== null);
    // The viewer's image takes a list of sources; the bundled picture is the one.
    expect([screen.getByTestId('photo-viewer-image').props.source].flat()).toEqual([
      screen.getByTestId('order-qr-not-found').props.source,
    ]);
  });

  // The amounts are seeded with one decimal or none and shown with two: 1234.5 becomes +1234.50. A
  // sale carries a minus sign and adds the USDT side. Each order leaves out the party that is not
  // the user.
  it.each([
    ['USDT_ZWQ', { kind: 'usdtBuy', amount: '1234.5', sellerUserId: null }, '+1234.50 QVX'],
    [
      'ZWQ_USDT',
      { kind: 'usdtSell', amount: '10', buyerUserId: null, sellerUserId: BUYER.userId },
      '-10.00 QVX / 5.00 USDT',
    ],
  ])('words the amount of %s', async (type, seed, text) => {
    await openOrder({ status: 1, usdt: '5', ...seed }, { type });
    expect(screen.getByTestId('order-amount-value').props.children).toBe(text);
    // A completed USDT order offers the service only; its notice never shows.
    expect(barButtons()).toEqual(['service']);
    expect(shown('注意')).toBe(false);
  });
});

describe('the action bar', () => {
  // The same status gives different buttons on the two sides: 4 offers a buyer the reminder and
  // the appeal, while 0 lets a seller just cancel. An empty list is a valid outcome, as for status
  // 2.
  it.each<[string, number, string[]]>([
    ['P2P_ZWQ', 0, ['upload', 'cancel', 'help']],
    ['P2P_ZWQ', 1, ['rate']],
    ['P2P_ZWQ', 2, []],
    ['P2P_ZWQ', 4, ['reminder', 'appeal']],
    ['ZWQ_P2P', 0, ['cancel']],
    ['ZWQ_P2P', 3, ['appeal']],
    ['ZWQ_P2P', 9, ['cancel']],
  ])('%s in status %i shows %j', async (type, status, buttons) => {
    // The user has to match the type: the seller opens ZWQ_P2P, the buyer P2P_ZWQ.
    const me = type === 'ZWQ_P2P' ? SELLER : BUYER;
    await openOrder({ status }, { type, me });
    expect(barButtons()).toEqual(buttons);
    // The upload button is there from the start but disabled, since no picture has been picked
    // yet.
    if (buttons.includes('upload')) expect(enabled('order-upload')).toBe(false);
  });

  it('disables the order actions of an order without a number and keeps help and service', async () => {
    // A transaction number of 0 stands for an order without a number. The buttons are still drawn,
    // and the checks below look at whether they can be pressed.
    await openOrder({ transId: 0, status: 3, takenSecondsAgo: 10 });
    expect(enabled('order-upload')).toBe(false);
    expect(enabled('order-cancel')).toBe(false);
    expect(screen.queryByTestId('order-help')).not.toBeNull();
    // The countdown ticks on; the notice stays shown once.
    await pause(1200);
    expect(shown('注意')).toBe(false);
  });
});

describe('results and leaving', () => {
  it('asks before a reminder, shows the result once and closes with true', async () => {
    const order = await openOrder({ status: 4 });
    press('order-reminder');
    await until(() => shown('确认催单'));
    press('order-confirm-yes');
    await until(() => shown('已提醒卖家放行'));
    // Lets further state changes arrive before the dialogs are counted; a result shown again on a
    // later change would make two.
    await pause(1200);
    expect(screen.getAllByText('信息')).toHaveLength(1);
    expect(loadingOverlay.isVisible()).toBe(false);
    // Confirming the result is what closes the page, and it closes with true.
    press('order-result-ok');
    await until(() => order.results.length === 1);
    expect(order.results).toEqual([true]);
  });

  it('keeps the appeal text out of a reopened sheet and sends the earlier one', async () => {
    await openOrder({ status: 4 }, { type: 'ZWQ_P2P', me: SELLER });
    // The agreement wait runs on after its dialog is closed: its ticks land after the result.
    press('order-release');
    // Clears the dialogs from outside, without a press on one of their buttons. The countdown
    // started by the release button goes on, and its ticks change the state while the appeal is
    // under way.
    act(() => resetUiLayer());
    press('order-appeal');
    await until(() => screen.queryByTestId('appeal-description') !== null);
    fireEvent.changeText(screen.getByTestId('appeal-description'), '对方未付款');
    await until(() => enabled('appeal-submit'));
    act(() => resetUiLayer());
    press('order-appeal');
    await until(() => screen.queryByTestId('appeal-description') !== null);
    // The reopened field is empty, yet submit is enabled: the earlier text still lies in the state
    // holder, and that text is what gets sent.
    expect(screen.getByTestId('appeal-description').props.value ?? '').toBe('');
    expect(enabled('appeal-submit')).toBe(true);
    press('appeal-submit');
    await until(() => shown('申诉已提交'));
    const sent = (await hosts.logOf(line())).filter((e) => e.path === '/api/p2p_complain.php');
    // The fields come as name and value pairs. The last matching request is taken, as the log may
    // hold earlier ones.
    expect(Object.fromEntries(sent.at(-1)!.fields!)).toMatchObject({ Message: '对方未付款' });
    await pause(1200);
    expect(screen.getAllByText('信息')).toHaveLength(1);
  });

  it('shows a failed call as 网络异常 and unblocks the page', async () => {
    const order = await openOrder({ status: 0 }, { type: 'ZWQ_P2P', me: SELLER });
    // The connection is dropped once, so the cancel call gets no answer at all. That is a
    // different case from a refusal, where the server answers with a message.
    await hosts.setHostSwitch(line(), '/api/p2p_seller_cancel.php', { drop: true, times: 1 });
    press('order-cancel');
    await until(() => shown('确认取消订单吗?'));
    press('order-confirm-yes');
    await until(() => shown('网络异常'));
    expect(loadingOverlay.isVisible()).toBe(false);
    press('order-result-ok');
    await until(() => order.results.length === 1);
    // The page closes with true after a failed call too, just as it does after a successful one.
    expect(order.results).toEqual([true]);
  });

  it.each<[OrderOrigin, string, unknown[]]>([
    ['history', 'order-back', [false]],
    ['dashboard', 'order-back', [true]],
    // With the market beneath it the purchase origin closes both; alone over home, itself.
    ['purchase', 'order-back', [undefined]],
  ])('%s: the app bar button closes with its value', async (origin, button, values) => {
    // Status 2 puts no buttons in the action bar, so the app bar is the way out that is tested
    // here.
    const order = await openOrder({ status: 2 }, { origin });
    press(button);
    await until(() => order.results.length === 1);
    expect(order.results).toEqual(values);
  });
});

describe('the help link', () => {
  it('without questions copies the number, says so and only closes', async () => {
    // `openOrder` passes no questions unless told to, which is the case this test needs.
    const order = await openOrder({ status: 3, takenSecondsAgo: 10 });
    press('order-help');
    await until(() => order.results.length === 1);
    // Closed without a value, unlike the true or false of the other exits.
    expect(order.results).toEqual([undefined]);
    expect(copied).toHaveBeenCalledWith(order.refId);
    // The message is still expected after the page has closed; it lives in the shared snack bar
    // store and not in the page.
    await until(() => snackBarStore.getSnapshot()?.text === '已为您复制订单号');
    expect(shown('assistant room')).toBe(false);
  });

  it('with questions opens the assistant room, even when the clipboard refuses', async () => {
    // Makes copying fail. The way to the assistant room must not depend on it: the room opens all
    // the same, and just the message about the copied number is left out.
    copied.mockImplementation(() => Promise.reject(new Error('refused')));
    const order = await openOrder({ status: 3, takenSecondsAgo: 10 }, { faq: [{ q: 'x' }] });
    press('order-help');
    await until(() => shown('assistant room'));
    // The room's id is stored on the way, and the page then closes without a value as in the test
    // above.
    expect(await preferences.getText(PrefKeys.csRoomId)).toBe('bot_room');
    expect(order.results).toEqual([undefined]);
    expect(snackBarStore.getSnapshot()).toBeNull();
  });
});

describe('the release path', () => {
  // Walks a seller from the open order to the rating dialog. The result dialog has to be confirmed
  // first, since the rating is asked for after it.
  async function released() {
    const order = await openOrder({ status: 4 }, { type: 'ZWQ_P2P', me: SELLER });
    press('order-release');
    // The agreement button stays disabled for five seconds, so 8 seconds leave some room. The
    // tests that use this helper raise their own limit to 20 seconds, because Jest's default of
    // five would end them during this wait.
    await until(() => enabled('release-agree'), 8000);
    press('release-agree');
    await until(() => shown('放行成功'));
    press('order-result-ok');
    await until(() => screen.queryByTestId('rating-dialog') !== null);
    return order;
  }

  it('leaves on 取消 without rating', async () => {
    const before = (await ratingRequests()).length;
    const order = await released();
    press('rating-cancel');
    await until(() => order.results.length === 1);
    expect(order.results).toEqual([true]);
    // Compared with the count taken before the release, so ratings sent by other tests do not
    // matter.
    expect((await ratingRequests()).length).toBe(before);
  }, 20_000);

  it('sends one rating on 确定, untouched at 3, and leaves even on a refusal', async () => {
    const order = await released();
    // The server answers, but with a refusal. The page treats the rating as done and leaves; the
    // next test shows that a dropped connection is handled differently.
    await hosts.setHostSwitch(line(), '/api/user_rating.php', { refusal: '不行', times: 1 });
    const before = (await ratingRequests()).length;
    press('rating-confirm');
    // Checked right after the press without waiting: the overlay has to block the page before the
    // answer arrives, so that a second press cannot send another rating.
    expect(loadingOverlay.isVisible()).toBe(true);
    await until(() => order.results.length === 1);
    const sent = (await ratingRequests()).slice(before);
    expect(sent).toHaveLength(1);
    // The untouched rating 3 is sent as text with one decimal.
    expect(Object.fromEntries(sent[0]!.fields!)).toMatchObject({ Rate: '3.0' });
    expect(loadingOverlay.isVisible()).toBe(false);
  }, 20_000);

  it('keeps the dialog after a transport error, and 取消 still leaves', async () => {
    const order = await released();
    await hosts.setHostSwitch(line(), '/api/user_rating.php', { drop: true, times: 1 });
    press('rating-confirm');
    // The overlay's going marks the end of the failed call. The dialog must still be there then
    // and `results` still empty, so the user can confirm again or cancel.
    await until(() => !loadingOverlay.isVisible());
    expect(screen.queryByTestId('rating-dialog')).not.toBeNull();
    expect(order.results).toEqual([]);
    press('rating-cancel');
    await until(() => order.results.length === 1);
    expect(order.results).toEqual([true]);
  }, 20_000);
});
