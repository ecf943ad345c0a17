/**
 * "购买" on the market page, against the main-API stand-in: a buyer whose
 * real-name verification is not done gets the alert that leads to it; a
 * verified one gets the purchase dialog.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthenticationBloc } from '../../../blocs/authentication/AuthenticationBloc';
import { AuthenticationBlocKey } from '../../../blocs/appHolderKeys';
import { marketWorld } from '../../../blocs/p2pMarket/testing/marketWorld';
import { renderInUiRoot, resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { provideValue } from '../../../core/state/Scope';
import { StateProvider } from '../../../core/state/StateProvider';
import { setLogQuiet } from '../../../platform/logger';
import { TradeRepositoryKey, UserRepositoryKey } from '../../../repositories/repositoryKeys';
import { VERIFICATION_ROUTE } from '../../account/accountRoutes';
import { P2pMarketPage } from './P2pMarketPage';

const BUYER = { userId: 4431, uniqueId: 'pmp-U4431', userName: '13900004431' };
const SELLER = { userId: 4432, uniqueId: 'pmp-U4432', userName: '13900004432' };
/**
 * One world serves all the tests here; `openMarket` calls its `setUp` again with the status that
 * test needs.
 */
const world = marketWorld('marketpage', BUYER, SELLER);
const Stack = createNativeStackNavigator();

/**
 * Polls every 20 ms until the probe holds or the time runs out. The waits run inside `act`, so
 * state updates that land meanwhile are applied before the next probe. The closing `expect` turns
 * a timeout into a failed assertion instead of a silent return.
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
 * Prints its route params as JSON, so a test can check both that navigation happened and what it
 * carried.
 */
function VerificationStandIn() {
  const route = useRoute();
  return <Text testID="verification-page">{JSON.stringify(route.params)}</Text>;
}

/** The market of one offer for a buyer of `verifyStatus`; gives the offer's buy button. */
async function openMarket(verifyStatus: number): Promise<string> {
  // The same status goes to two places: as a string to the world's set-up, and as a number to the
  // auth state below, which is what the page compares with 1.
  const deps = await world.setUp({ verifyStatus: String(verifyStatus) });
  const { transId } = await world.offer();
  // Just the parts needed here are faked, hence the cast through `unknown`; the page reads
  // `state.user` from it.
  const auth = {
    state: { user: { ...BUYER, verifyStatus } },
    add: jest.fn(async () => undefined),
  } as unknown as AuthenticationBloc;
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(AuthenticationBlocKey, auth),
        provideValue(TradeRepositoryKey, deps.tradeRepository),
        provideValue(UserRepositoryKey, deps.userRepository),
      ]}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Market" component={P2pMarketPage} />
          <Stack.Screen name={VERIFICATION_ROUTE} component={VerificationStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  const buy = `offer-buy-${transId}`;
  // The offer arrives asynchronously, so the button is waited for before its id is handed to the
  // test.
  await until(() => screen.queryByTestId(buy) !== null);
  return buy;
}

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
// An alert or dialog can still be open when a test ends, as in the last test below; it must not
// show up in the next one.
afterEach(() => resetUiLayer());

describe('P2pMarketPage "购买"', () => {
  // 0 and 2 stand for the statuses other than 1, which all take the alert branch.
  it.each([0, 2])(
    'verifyStatus %i: the alert, "取消" closes it, "去实名认证" opens the verification',
    async (verifyStatus) => {
      const buy = await openMarket(verifyStatus);
      fireEvent.press(screen.getByTestId(buy));
      expect(screen.getByText('请实名认证再下单')).toBeTruthy();
      // The content and the button.
      expect(screen.getAllByText('去实名认证')).toHaveLength(2);
      expect(screen.queryByTestId('purchase-dialog')).toBeNull();
      fireEvent.press(screen.getByText('取消'));
      await until(() => screen.queryByText('请实名认证再下单') === null);
      // Cancelling must close the alert without navigating.
      expect(screen.queryByTestId('verification-page')).toBeNull();

      fireEvent.press(screen.getByTestId(buy));
      // The alert's content and its button share this text. The last match is the button; pressing
      // the content would not run the action.
      fireEvent.press(screen.getAllByText('去实名认证').at(-1)!);
      await until(() => screen.queryByTestId('verification-page') !== null);
      // Comparing the serialized params catches a missing or an extra field, not just a wrong
      // origin.
      expect(screen.getByTestId('verification-page').props.children).toBe(
        JSON.stringify({ origin: 'dashboard' }),
      );
      expect(screen.queryByText('请实名认证再下单')).toBeNull();
    },
  );

  it('verifyStatus 1: the purchase dialog, no alert', async () => {
    // 1 is the one status that passes the page's check.
    const buy = await openMarket(1);
    fireEvent.press(screen.getByTestId(buy));
    await until(() => screen.queryByTestId('purchase-dialog') !== null);
    expect(screen.queryByText('请实名认证再下单')).toBeNull();
  });
});
