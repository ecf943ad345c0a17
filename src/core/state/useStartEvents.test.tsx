/*
 * Runs `useStartEvents` inside a real native stack under StrictMode and records what reaches the
 * target in one shared array. The first test types, opens a second page and comes back, expecting
 * a single event throughout. The second swaps the target on a mounted component and expects the
 * events to go out again.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { useStartEvents } from './useStartEvents';

const sent: string[] = [];
/**
 * Kept outside the components so its identity is stable: the hook compares targets by reference,
 * and one created during render would count as new each time.
 */
const target = { add: (e: string) => sent.push(e) };

type Pages = { Login: undefined; Lines: undefined };
const Stack = createNativeStackNavigator<Pages>();

function Login() {
  const [text, setText] = useState('');
  const nav = useNavigation<{ navigate(name: 'Lines'): void }>();
  // This arrow function is new on every render, but the hook's effect depends on the target alone,
  // so typing does not send again.
  useStartEvents(target, () => ['GlobalInitial']);
  return (
    <>
      <TextInput testID="phone" value={text} onChangeText={setText} />
      <Pressable onPress={() => nav.navigate('Lines')}>
        <Text>切换网络</Text>
      </Pressable>
    </>
  );
}

function Lines() {
  const nav = useNavigation<{ goBack(): void }>();
  return (
    <Pressable onPress={() => nav.goBack()}>
      <Text>返回</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // Emptied in place, because the targets push into this same array.
  sent.length = 0;
});

it('sends the start events once: not on typing, not under StrictMode, not on coming back', async () => {
  render(
    <StrictMode>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Lines" component={Lines} />
        </Stack.Navigator>
      </NavigationContainer>
    </StrictMode>,
  );
  await screen.findByText('切换网络');
  // Each character replaces the whole text, so 1, 3, 9 and the first 0 change the state and render
  // Login again.
  for (const ch of '1390000') fireEvent.changeText(screen.getByTestId('phone'), ch);
  fireEvent.press(screen.getByText('切换网络'));
  await screen.findByText('返回');
  fireEvent.press(screen.getByText('返回'));
  // Leaves time for a late, repeated event to arrive before the count is checked.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.getByText('切换网络')).toBeTruthy();
  expect(sent).toEqual(['GlobalInitial']);
});

it('sends them again to a new target', () => {
  const other = { add: (e: string) => sent.push(`other ${e}`) };
  const view = render(<Probe to={target} />);
  view.rerender(<Probe to={other} />);
  expect(sent).toEqual(['start', 'other start']);
});

function Probe({ to }: { to: { add(e: string): unknown } }) {
  useStartEvents(to, () => ['start']);
  return null;
}
