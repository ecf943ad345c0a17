/** @jest-environment ./src/core/testing/kualaLumpurTimeEnvironment.js */
/**
 * The record pages over their own state holders, against the main-API
 * stand-in: what the body shows for each outcome, and "提示" once for a load
 * that could not finish.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { P2P_ZWQ } from '../../../api/orderCodes';
import { recordsWorld } from '../../../blocs/orderRecords/testing/recordsWorld';
import { renderInUiRoot, resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { provideValue } from '../../../core/state/Scope';
import { StateProvider } from '../../../core/state/StateProvider';
import { setLogQuiet } from '../../../platform/logger';
import { TradeRepositoryKey, UserRepositoryKey } from '../../../repositories/repositoryKeys';
import { WalletHistoryPage } from '../../wallet/WalletHistoryPage';
import { OrderRecordsPage } from './OrderRecordsPage';

const USER = { userId: 4081, uniqueId: 'orp-U4081', userName: '13900004081' };
const SELLER = { userId: 4082, uniqueId: 'orp-U4082', userName: '13900004082' };
/**
 * Shared by all tests below; `open` calls its `setUp` anew for each one.
 */
const world = recordsWorld('recordpages', USER, SELLER);
const Stack = createNativeStackNavigator();
/**
 * The request whose reply the order tests replace through `setSwitch`.
 */
const HISTORY = '/p2p_buy_zwq_history.php';

/**
 * Polls every 20 ms inside `act`, so state updates made while waiting are applied to the tree.
 * After the deadline the loop just ends, and the closing expectation fails the test if the
 * condition still does not hold.
 */
const until = async (probe: () => boolean, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!probe() && Date.now() < end) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
  expect(probe()).toBe(true);
};

/**
 * The order matters: `setUp` runs first, then `arrange` puts the replies or records in place, and
 * only then is the page rendered, because it starts loading as soon as it mounts. A switch set
 * after the render could miss that first request.
 */
async function open(page: 'records' | 'history', arrange: () => Promise<unknown> = async () => {}) {
  const deps = await world.setUp();
  await arrange();
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(TradeRepositoryKey, deps.tradeRepository),
        provideValue(UserRepositoryKey, deps.userRepository),
      ]}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page">
            {() =>
              page === 'records' ? <OrderRecordsPage orderType={P2P_ZWQ} /> : <WalletHistoryPage />
            }
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  const spinner = page === 'records' ? 'order-records-spinner' : 'wallet-history-spinner';
  // Returning once the spinner is gone lets tests check the body straight away. An alert may still
  // come later, so tests that expect one wait for it separately.
  await until(() => screen.queryByTestId(spinner) === null);
}

/**
 * The signed-in user is the buyer here, which is why the record is expected with a plus sign and
 * the text about waiting for the seller.
 */
const purchase = () =>
  world.order({ kind: 'p2p', buyerUserId: USER.userId, sellerUserId: SELLER.userId, status: 4 });

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
// Clears the UI layer between tests, since some of them end with their alert still open.
afterEach(() => resetUiLayer());

describe('OrderRecordsPage', () => {
  // Both cases must look the same to the user: a successful reply that carries no data counts as
  // an empty list, not as a failure.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a reply without data',
      () => world.setSwitch(HISTORY, { body: '{"status":"success","response_msg":""}', times: 1 }),
    ],
    ['a user without records', async () => {}],
  ])('shows "目前没有充值记录" for %s, and no alert', async (_label, arrange) => {
    await open('records', arrange);
    expect(screen.getByText('目前没有充值记录')).toBeTruthy();
    expect(screen.queryByText('提示')).toBeNull();
  });

  // The header "今日" depends on the local day, so this relies on the time zone environment named at
  // the top of the file.
  it("shows a record with the buyer's wording", async () => {
    await open('records', purchase);
    expect(screen.getByTestId('order-record-amount-0').props.children).toBe('+ 70.00 QVX');
    expect(screen.getByText('等待卖家放行')).toBeTruthy();
    expect(screen.getByTestId('order-record-header-0').props.children).toBe('今日');
  });

  it('never keeps its spinner: a dropped connection ends empty with "提示" "网络异常" once', async () => {
    // `times: 1` limits the dropped connection to a single request; later ones are answered
    // normally.
    await open('records', () => world.setSwitch(HISTORY, { drop: true, times: 1 }));
    await until(() => screen.queryByText('提示') !== null);
    // Exactly one title on screen shows that the failure was not announced twice. The empty text
    // is expected behind the alert, so the page is left in a finished state, not a loading one.
    expect(screen.getAllByText('提示')).toHaveLength(1);
    expect(screen.getByText('网络异常')).toBeTruthy();
    expect(screen.getByText('目前没有充值记录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-records-alert-ok'));
    await until(() => screen.queryByText('提示') === null);
  });

  // Contrast with the dropped connection: a 502 is an answer, so the list ends empty and silent.
  it('a status other than 200 ends with no alert', async () => {
    await open('records', () => world.setSwitch(HISTORY, { status: 502, body: '{}', times: 1 }));
    expect(screen.getByText('目前没有充值记录')).toBeTruthy();
    expect(screen.queryByText('提示')).toBeNull();
  });
});

describe('WalletHistoryPage', () => {
  // Unlike the order records, the wallet history treats a successful reply without data as a
  // failure and raises the alert.
  it('shows "提示" once when the reply has no data, and "目前没有记录"', async () => {
    await open('history', () =>
      world.setSwitch('/zwq_wallet_history.php', {
        body: '{"status":"success","response_msg":""}',
        times: 1,
      }),
    );
    await until(() => screen.queryByText('提示') !== null);
    expect(screen.getAllByText('提示')).toHaveLength(1);
    expect(screen.getByText('网络异常')).toBeTruthy();
    expect(screen.getByText('目前没有记录')).toBeTruthy();
  });

  // The first entry's amount "1,000" must lose its comma and read 1000.00. The second has neither
  // amount nor status, so it falls back to 0.00 and an empty status text.
  it('draws "失败" in red, and an absent status and amount as "状态: " alone and 0.00', async () => {
    await open('history', () =>
      world.walletLog([
        { Trans_Date: '2024-05-01 10:00:00', Type_Name: '转账', Net_Amount: '1,000', Status: '0' },
        { Trans_Date: 'yesterday', Type_Name: '收款' },
      ]),
    );
    const failed = screen.getByTestId('wallet-entry-status-0');
    expect(failed.props.children).toBe('失败');
    // The style is an array, so the red is looked for as one of its items and the others may
    // change freely.
    expect(failed.props.style).toEqual(expect.arrayContaining([{ color: '#F44336' }]));
    expect(screen.getByTestId('wallet-entry-status-1').props.children).toBe('');
    expect(screen.getByText('数量: 1000.00')).toBeTruthy();
    expect(screen.getByText('数量: 0.00')).toBeTruthy();
    // An unreadable date keeps its card and starts no header.
    expect(screen.getByText('日期: yesterday')).toBeTruthy();
    // The unreadable date belongs to entry 1; entry 0, with a valid date, still gets its header.
    expect(screen.queryByTestId('wallet-entry-header-1')).toBeNull();
    expect(screen.getByTestId('wallet-entry-header-0')).toBeTruthy();
  });
});
