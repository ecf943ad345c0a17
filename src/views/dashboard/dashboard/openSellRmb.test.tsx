/**
 * The gates of "QVX出售人民币" on a real navigator: verification first,
 * then the payment password, then the sell form, whose closing (and only
 * that) reloads the dashboard.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { emptyUser } from '../../../api/UserModel';
import { dialogStore } from '../../../components/dialogs/openDialog';
import { renderInUiRoot, resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { VERIFICATION_ROUTE } from '../../account/accountRoutes';
import { setPaymentPasswordRoute } from '../../account/password/passwordRoutes';
import type { PageNavigation } from '../../navigation/routeResults';
import { SELL_RMB_ROUTE } from '../../trade/sell/sellRmbRoute';
import { openSellRmb } from './openSellRmb';

/**
 * One navigator object serves all the tests, while rig mounts a new container around it for each
 * of them.
 */
const Stack = createNativeStackNavigator();

/**
 * Renders a Home page with one button beside three plain text pages, then presses the button, so
 * every test starts after openSellRmb has already chosen its path. The two arguments are the only
 * fields of the user that choice reads.
 */
function rig(verifyStatus: number, paymentPasswordMarker: string) {
  const user = emptyUser.copyWith({ userId: 1, verifyStatus, paymentPasswordMarker });
  const refreshDashboard = jest.fn();
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  // Builds a page that shows just its name, so a test can tell from the text which route was
  // opened.
  const page = (name: string) =>
    function StandInPage() {
      return <Text>{`page ${name}`}</Text>;
    };
  renderInUiRoot(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">
          {({ navigation }) => (
            <Pressable
              onPress={() =>
                openSellRmb(user, {
                  navigation: navigation as unknown as PageNavigation,
                  refreshDashboard,
                })
              }
            >
              <Text>QVX出售人民币</Text>
            </Pressable>
          )}
        </Stack.Screen>
        <Stack.Screen name={VERIFICATION_ROUTE} component={page('verification')} />
        <Stack.Screen name={setPaymentPasswordRoute} component={page('payment password')} />
        <Stack.Screen name={SELL_RMB_ROUTE} component={page('sell')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Pressing here, before returning, leaves the tests with only the outcome to look at: a dialog,
  // or a pushed page they still have to wait for.
  fireEvent.press(screen.getByText('QVX出售人民币'));
  return { nav, refreshDashboard };
}

afterEach(() => resetUiLayer());

/**
 * Finds the colour a text ends up with: nested style arrays are flattened, empty entries dropped,
 * and the last colour wins, so [{color: 'a'}, [null, {color: 'b'}]] gives 'b'. The optional test
 * ID narrows the search when the same text is shown twice.
 */
const colour = (text: string, inside?: string) =>
  (
    [(inside ? within(screen.getByTestId(inside)) : screen).getByText(text).props.style].flat(
      Infinity,
    ) as ({ color?: string } | null)[]
  )
    .filter(Boolean)
    .reduce<string | undefined>((c, s) => s!.color ?? c, undefined);

describe('openSellRmb', () => {
  // Every status other than 1 must stop at the verification gate. The rows with '' would fail the
  // password gate too, and so prove which gate comes first.
  it.each<[number, string]>([
    [0, ''],
    [0, '1'],
    [2, '1'],
    [3, ''],
    [-1, '1'],
  ])('asks for verification for status %p (password %p) first', async (status, marker) => {
    const { nav, refreshDashboard } = rig(status, marker);
    expect(screen.getByText('请实名认证再下单')).toBeTruthy();
    expect(screen.queryByText('请设置支付密码再下单')).toBeNull();
    expect(colour('取消')).toBe('#000000');
    // The content and the button say the same.
    expect(screen.getAllByText('去实名认证')).toHaveLength(2);
    // The lookup goes through the button's test ID, because getByText throws when two elements
    // match and the content repeats this label.
    expect(colour('去实名认证', 'sell-gate-verify')).toBe('#2196F3');
    fireEvent.press(screen.getByTestId('sell-gate-verify'));
    await screen.findByText('page verification');
    expect(nav.getCurrentRoute()?.params).toEqual({ origin: 'dashboard' });
    // The dialog has to be gone once the page is open; otherwise it would still cover the
    // verification page.
    expect(dialogStore.getSnapshot()).toHaveLength(0);
    await act(async () => nav.goBack());
    expect(refreshDashboard).not.toHaveBeenCalled();
  });

  it('asks a verified user without a payment password to set one', async () => {
    const { nav, refreshDashboard } = rig(1, '');
    expect(screen.getByText('请设置支付密码再下单')).toBeTruthy();
    expect(colour('去设置密码')).toBe('#2196F3');
    expect(colour('取消')).toBe('#000000');
    fireEvent.press(screen.getByText('去设置密码'));
    await screen.findByText('page payment password');
    // Leaving this page must not reload the dashboard; only the sell form has that effect.
    await act(async () => nav.goBack());
    expect(refreshDashboard).not.toHaveBeenCalled();
  });

  it('closes a gate on "取消" and opens nothing', () => {
    const { nav } = rig(1, '');
    fireEvent.press(screen.getByText('取消'));
    expect(dialogStore.getSnapshot()).toHaveLength(0);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('opens the sell form for a verified user with a password, and refreshes when it closes', async () => {
    const { nav, refreshDashboard } = rig(1, '1');
    await screen.findByText('page sell');
    expect(dialogStore.getSnapshot()).toHaveLength(0);
    // Checked while the form is still open, so the single call counted below can only come from
    // closing it.
    expect(refreshDashboard).not.toHaveBeenCalled();
    await act(async () => nav.goBack());
    expect(refreshDashboard).toHaveBeenCalledTimes(1);
  });
});
