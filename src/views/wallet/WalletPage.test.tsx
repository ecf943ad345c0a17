/*
 * Mounts the wallet page in a real native stack and checks when it asks for a user reload and what
 * its tiles show. renderWallet supplies a fake authentication bloc that records events, and sent
 * counts the reload events among them. Home and Above exist to cover the wallet page and uncover
 * it again, which drives the blur and focus events the reload depends on.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthenticationBlocKey } from '../../blocs/appHolderKeys';
import type { AuthenticationBloc } from '../../blocs/authentication/AuthenticationBloc';
import { provideValue } from '../../core/state/Scope';
import { StateProvider } from '../../core/state/StateProvider';
import type { PageNavigation } from '../navigation/routeResults';
import { RECORD_TYPES_ROUTE } from './recordRoutes';
import { WalletPage } from './WalletPage';

const Stack = createNativeStackNavigator();

function Above() {
  const navigation = useNavigation<PageNavigation>();
  return (
    <Pressable onPress={() => navigation.goBack()} testID="above-back">
      <Text>above</Text>
    </Pressable>
  );
}

/**
 * The push button sits beside WalletPage on the same screen, so pressing it covers the wallet
 * without unmounting it.
 */
function Home() {
  const navigation = useNavigation<PageNavigation>();
  return (
    <>
      <WalletPage />
      <Pressable onPress={() => navigation.navigate('Above')} testID="push-above">
        <Text>push</Text>
      </Pressable>
    </>
  );
}

function renderWallet() {
  const add = jest.fn(async (_event: { type: string }) => undefined);
  // Only add is provided, so any other member of the bloc read during a test would be undefined.
  const auth = { add } as unknown as AuthenticationBloc;
  const ui = (
    <StateProvider entries={[provideValue(AuthenticationBlocKey, auth)]}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Above" component={Above} />
          <Stack.Screen name={RECORD_TYPES_ROUTE}>{() => <Text>record types</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>
  );
  const view = render(ui);
  // Filters on the event's type string, so other events sent to the bloc would not disturb the
  // counts.
  const sent = () =>
    add.mock.calls.filter(
      ([e]) => (e as { type: string }).type === 'AuthenticationUserVerifyStatusChanged',
    ).length;
  return { view, ui, sent };
}

describe('WalletPage', () => {
  it('reloads the user on mount and when it shows again, never on a render', async () => {
    const { view, ui, sent } = renderWallet();
    // The one event comes from the mount; the screen's first focus must not add a second.
    expect(sent()).toBe(1);
    view.rerender(ui);
    expect(sent()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('push-above')));
    expect(await screen.findByText('above')).toBeTruthy();
    // Being covered sends nothing by itself, since blur only marks the page as covered.
    expect(sent()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('above-back')));
    // Two is the mount's event plus one for coming back into view.
    expect(sent()).toBe(2);
  });

  it('holds three tiles, no transfer tile, and "交易记录" opens the record types', async () => {
    renderWallet();
    expect(screen.getByRole('header').props.children).toBe('钱包');
    for (const label of ['实名认证', '银行绑定', '交易记录'])
      expect(screen.getByText(label)).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('转账')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('交易记录')));
    // The text comes from the stub screen registered under RECORD_TYPES_ROUTE, so finding it
    // proves the tile used that route name.
    expect(await screen.findByText('record types')).toBeTruthy();
  });
});
