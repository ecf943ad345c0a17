/**
 * The payment methods page over its own state holder, against the main-API
 * stand-in: each outcome and each opening of the sheet is shown once, and
 * each card takes the layout of its group.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AuthenticationBloc } from '../../blocs/authentication/AuthenticationBloc';
import { AuthenticationBlocKey } from '../../blocs/appHolderKeys';
import { bankWorld } from '../../blocs/bankList/testing/bankWorld';
import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { ContentGuardKey, createContentGuard } from '../../core/chat/contentGuard';
import { provideValue } from '../../core/state/Scope';
import { StateProvider } from '../../core/state/StateProvider';
import { setLogQuiet } from '../../platform/logger';
import type { MediaPicker } from '../../platform/mediaPicker.types';
import { PaymentMethodsPage } from './PaymentMethodsPage';

/**
 * The full name matters to the sheet test, which expects it prefilled as the account holder.
 */
const USER = { userId: 3941, uniqueId: 'pmp-U3941', userName: '13900003941', fullName: '赵六' };
const world = bankWorld('bankpage', USER);
/**
 * Answers null to each request, like a user who backs out of the picker; the tests here open the
 * sheet but pick no picture.
 */
const picker: MediaPicker = {
  pickImage: async () => null,
  pickVideo: async () => null,
  recordVideo: async () => null,
};
const Stack = createNativeStackNavigator();

// Sets the limit for `waitFor`; the `until` helper below keeps its own limit of 15 seconds.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Polls on real timers, with each 20 ms wait inside `act` so that React applies the updates that
 * arrive meanwhile. The closing expectation makes a timeout fail here, at the wait, and not at
 * some later line.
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
 * Seeds the accounts before rendering, because the page asks for its list as soon as its holder
 * starts. The ids come back in seeding order, so a test can address its cards by index.
 */
async function openPage(accounts: Record<string, unknown>[]) {
  const deps = await world.setUp();
  const seeded = await world.seed(accounts);
  const guard = createContentGuard(world.hosts.settings(), { folders: [], pageUrls: true });
  // A stub with `add` alone is enough: the page uses this holder just to send the logout request.
  const auth = { add: jest.fn(async () => undefined) } as unknown as AuthenticationBloc;
  renderInUiRoot(
    <StateProvider
      entries={[provideValue(ContentGuardKey, guard), provideValue(AuthenticationBlocKey, auth)]}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="PaymentMethods">
            {() => (
              <PaymentMethodsPage
                origin="menu"
                services={{ ...deps, mediaPicker: picker }}
                onClose={() => {}}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  // The page draws the spinner while the list is loading, so the tests go on once it has left.
  await until(() => screen.queryByTestId('payment-methods-loading') === null);
  return seeded.map((r) => r.Bank_Id);
}

/**
 * An address on the test's own host and port. The guard is built from the same settings and lets
 * it through, unlike the foreign address in the first test.
 */
const own = (host: string) => `http://${host}:${world.hosts.port}/uploads/1/qr.png`;

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
afterEach(() => resetUiLayer());

describe('PaymentMethodsPage', () => {
  it('draws each card in the layout and colour of its group', async () => {
    const ids = await openPage([
      {
        Bank_Group: '银行卡',
        Bank_Holder: '赵六',
        Bank_Name: '中国银行',
        Accout_No: '6216610000000001',
      },
      {
        Bank_Group: 'bank',
        Bank_Holder: '赵六',
        Bank_Name: '中国银行',
        Accout_No: '6216610000000002',
      },
      { Bank_Group: '微信', Bank_Holder: '赵六', Qr_Code: own(world.line()) },
      { Bank_Group: '支付宝', Bank_Holder: '赵六', Qr_Code: 'https://elsewhere.test/qr.png' },
      { Bank_Group: 'Paypal', Bank_Holder: '赵六' },
    ]);
    const card = (i: number) => screen.getByTestId(`bank-card-${ids[i]}`);
    const colour = (i: number) => StyleSheet.flatten(card(i).props.style).backgroundColor;
    // The first two cards share a colour although their layouts differ: colour and layout are
    // chosen separately. The fifth card has an unknown group and is left out of this comparison.
    expect([0, 1, 2, 3].map(colour)).toEqual(['#000000', '#000000', '#00C70A', '#00A4E8']);

    // Two seeded accounts carry a bank name, yet the label is there once, because the second has
    // the wallet layout. The next line relies on this too: `getByText` throws when it finds two
    // matches.
    expect(screen.getAllByText('收款银行')).toHaveLength(1);
    expect(screen.getByText('中国银行')).toBeTruthy();
    // `bank` is the code, not the label: the wallet layout, with its account.
    expect(screen.getAllByText('收款账号')).toHaveLength(1);
    expect(screen.queryByTestId(`bank-card-${ids[1]}-icon`)).not.toBeNull();
    // A QR only from the app's own hosts; an unknown group has no icon.
    expect(screen.queryByTestId(`bank-card-${ids[2]}-qr`)).not.toBeNull();
    expect(screen.queryByTestId(`bank-card-${ids[3]}-qr`)).toBeNull();
    expect(screen.queryByTestId(`bank-card-${ids[4]}-icon`)).toBeNull();
  });

  it('shows a refused unbinding once and keeps the card', async () => {
    const [id] = await openPage([{ Bank_Group: '微信', Bank_Holder: '赵六' }]);
    // The refusal is used up by one call, so it hits the deletion this test confirms and nothing
    // after it.
    await world.setSwitch('/del_user_bank.php', { refusal: '该收款方式有进行中的订单', times: 1 });
    fireEvent.press(screen.getByTestId(`bank-card-${id}-delete`));
    expect(screen.getByText('你确认删除银行绑定吗？')).toBeTruthy();
    // Counted before the confirmation, so that the list read after the refusal can be told from
    // the one that opened the page.
    const lists = (await world.requests('/get_bank_list.php')).length;
    fireEvent.press(screen.getByTestId('bank-delete-confirm'));
    await until(() => screen.queryByText('该收款方式有进行中的订单') !== null);
    // The list read that follows changes the state again, without a second dialog.
    await waitFor(async () =>
      expect((await world.requests('/get_bank_list.php')).length).toBeGreaterThan(lists),
    );
    // Gives a wrongly repeated dialog time to appear; without the pause the count below could pass
    // too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(screen.getAllByText('该收款方式有进行中的订单')).toHaveLength(1);
    expect(screen.getByTestId(`bank-card-${id}`)).toBeTruthy();
  });

  it('opens the sheet once per press, and again after it was closed', async () => {
    await openPage([]);
    expect(screen.getByText('目前没有银行绑定记录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-methods-add'));
    await until(() => screen.queryByText('添加收款方式') !== null);
    expect(screen.getByTestId('add-bank-holder-input').props.value).toBe(USER.fullName);
    expect(screen.getAllByTestId('add-payment-method-sheet')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('add-bank-close'));
    // The wait matters for the second press: the page opens a sheet when `formOpen` turns from
    // false to true, and it turns back to false after the first sheet has closed.
    await until(() => screen.queryByTestId('add-payment-method-sheet') === null);
    expect(screen.getByText('请添加银行记录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-methods-add'));
    await until(() => screen.queryAllByTestId('add-payment-method-sheet').length === 1);
  });
});
