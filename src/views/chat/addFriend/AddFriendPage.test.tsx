/**
 * The add-friend page against the running chat stand-in, opened from a
 * small stack the way the contacts tab opens it; switches stand for the
 * replies the stand-in cannot give by itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { standIns } from '../../../../e2e/servers/stackClient';
import type { Switch } from '../../../../e2e/servers/httpKit';
import {
  chatRepository,
  otherPhone,
  registerWithChat,
  signIn,
  userMaker,
  type TestUser,
} from '../../../blocs/contacts/testing/contactsWorld';
import { dialogStore } from '../../../components/dialogs/openDialog';
import { renderInUiRoot, resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { loadingOverlay } from '../../../components/ui/loadingOverlay';
import { setLogSink } from '../../../platform/logger';
import { ADD_FRIEND_ROUTE, addFriendRoute } from './addFriendRoute';
import { AddFriendPage } from './AddFriendPage';

// The factory loads the memory store with `requireActual` in its own body, since Jest runs it
// before this module's imports are ready.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../../platform/testing/memorySecureStore',
    ) as typeof import('../../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

// findBy and waitFor wait on stand-in round trips: 1 s is short on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
const { chat } = standIns();
const newUser = userMaker(78000);

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
// The dialog store and the loading overlay outlive a rendered tree, so an alert left open would be
// counted by `alerts()` in the next test.
afterEach(() => resetUiLayer());

const Stack = createNativeStackNavigator();

/** Signs in `me`, mounts home and opens the page; `results` gets what it closed with. */
async function open(me: TestUser = newUser('我')) {
  await signIn(me);
  // Filled only when the route's promise resolves, after the page has closed. The caller holds
  // this same array, so it sees a result pushed long after `open` returned.
  const results: boolean[] = [];
  const repository = chatRepository();
  renderInUiRoot(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">
          {({ navigation }) => (
            <Pressable
              testID="home"
              onPress={() => void addFriendRoute(navigation).then((r) => results.push(r))}
            >
              <Text>home</Text>
            </Pressable>
          )}
        </Stack.Screen>
        <Stack.Screen name={ADD_FRIEND_ROUTE}>
          {() => (
            <AddFriendPage chatRepository={repository} defaultAvatarUrl="https://chat.test/d.png" />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Goes through the home button, not straight to the page, so that `addFriendRoute` is waiting
  // for the result the page closes with.
  fireEvent.press(await screen.findByTestId('home'));
  await screen.findByTestId('add-friend-page');
  return { me, results };
}

/**
 * The async `act` also lets promise work started by the keystroke settle before the caller looks
 * at the screen.
 */
const type = async (text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('add-friend-query'), text);
  });
};

/**
 * Needs a non-empty text: the hint row that starts the search is not drawn for an empty query, and
 * `getByTestId` would throw.
 */
async function search(text: string) {
  await type(text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-friend-hint'));
  });
  await waitFor(() => expect(loadingOverlay.isVisible()).toBe(false));
  // A short pause after the overlay has gone lets late updates land, so that checks for something
  // absent, such as a second alert, are not made too early.
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

const alerts = () => dialogStore.getSnapshot().length;

/**
 * Presses the button and waits until no dialog is left, so it fits only where a single alert is
 * open.
 */
async function okay() {
  fireEvent.press(await screen.findByText('好的'));
  await waitFor(() => expect(alerts()).toBe(0));
}

describe('search', () => {
  it('an empty field shows no hint row; the hint shows the query', async () => {
    await open();
    expect(screen.queryByTestId('add-friend-hint')).toBeNull();
    await type('12');
    expect(screen.getByText('搜索：12')).toBeTruthy();
    // The hint nests the query in a text of its own, so both the whole row and the bare "12" are
    // found. The input's value is not matched by a text query.
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByTestId('add-friend-query').props.maxLength).toBe(20);
  });

  it.each<[string, Switch | null, { rows?: number; nobody?: boolean; alert?: string }]>([
    ['nobody', null, { nobody: true }],
    [
      'two users',
      {
        body: JSON.stringify({
          code: 200,
          data: {
            result: [
              {
                id: 11,
                payAddress: 'P1',
                userNo: 'A1',
                systemUserId: '11',
                phone: '1',
                userName: 'a',
                img: '',
                isMc: 0,
              },
              {
                id: 12,
                payAddress: 'P2',
                userNo: 'B2',
                systemUserId: '12',
                phone: '2',
                userName: 'b',
                img: '',
                isMc: 1,
              },
            ],
            pageNum: 1,
            pageSize: 100,
            pages: 1,
            total: 2,
          },
        }),
        times: 1,
      },
      { rows: 2 },
    ],
    ['no reply', { status: 500, times: 1 }, { alert: '操作异常' }],
    ['a dropped connection', { drop: true, times: 1 }, { alert: '网络异常' }],
  ])('%s', async (_, sw, expected) => {
    const { me } = await open();
    // The switch is tied to this user's id and serves one reply, so it is set after sign-in and
    // just before the search that should use it.
    if (sw) await chat.setSwitch(`/chat/selectUserInfo#${me.userId}`, sw);
    await search('no-such-number');
    // Each found row has one such button. A string query matches the full text, so the page title
    // "添加好友" is not counted.
    expect(screen.queryAllByText('添加')).toHaveLength(expected.rows ?? 0);
    // A failed search must not look like an empty one: "该用户不存在" is expected only when the search
    // succeeded and found nobody.
    expect(screen.queryByText('该用户不存在') !== null).toBe(expected.nobody === true);
    if (expected.alert) {
      expect(await screen.findByText(expected.alert)).toBeTruthy();
      await okay();
    } else {
      expect(alerts()).toBe(0);
    }
  });

  it('a failed search alerts once, whatever is typed after it', async () => {
    const { me } = await open();
    await chat.setSwitch(`/chat/selectUserInfo#${me.userId}`, { status: 500, times: 1 });
    await search('1');
    // Each keystroke gives the page a new state after the failure. The count must stay at one,
    // because only the change into failure raises an alert.
    for (const text of ['12', '123', '1234']) await type(text);
    expect(alerts()).toBe(1);
    await okay();
    await type('12345');
    expect(alerts()).toBe(0);
  });

  it('the clear button empties the field and keeps the earlier rows', async () => {
    const other = newUser('他');
    await registerWithChat(other);
    await open();
    await search(other.uniqueId);
    expect(screen.getAllByText('添加')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-friend-clear'));
    });
    expect(screen.getByTestId('add-friend-query').props.value).toBe('');
    expect(screen.queryByTestId('add-friend-hint')).toBeNull();
    // With the hint row gone, the number can only come from the found row. Before clearing, it
    // stood in both places and this query would have thrown for two matches.
    expect(screen.getByText(other.uniqueId)).toBeTruthy();
  });
});

describe('application', () => {
  it('an existing friend: the server text, then the page is usable again', async () => {
    const me = newUser('我');
    const other = newUser('他');
    await registerWithChat(me);
    await registerWithChat(other);
    // Makes the two users friends before the page opens, using a separate client for each. The
    // application has to be sent before the other side can list it, and the listed request
    // supplies the id to answer. The sender's id is compared as text, since `systemUserId` is a
    // string.
    const mine = await otherPhone(me);
    const theirs = await otherPhone(other);
    await mine.apply(other.userId);
    const request = (await theirs.requests()).find((r) => r.systemUserId === String(me.userId));
    await theirs.answer(request!.applyId, 1);

    await open(me);
    await search(other.uniqueId);
    fireEvent.press(screen.getByText('添加'));
    expect(await screen.findByText('对方已经是您的好友')).toBeTruthy();
    // The overlay must already be down while the alert is open, or it would lie over the button
    // the user has to press.
    expect(loadingOverlay.isVisible()).toBe(false);
    await okay();
    // Searching again after "好的" shows that the refused application did not leave the page stuck.
    await search(other.uniqueId);
    expect(screen.getByText('添加')).toBeTruthy();
  });

  it('a refusal after a failed search: one alert each, none after "好的"', async () => {
    const other = newUser('他');
    await registerWithChat(other);
    const { me } = await open();
    await search(other.uniqueId);
    // Set after the first search, so the row already exists. That row has to survive the failed
    // search, because its button is pressed below.
    await chat.setSwitch(`/chat/selectUserInfo#${me.userId}`, { status: 500, times: 1 });
    await search(other.uniqueId);
    await okay();
    await chat.setSwitch(`/chat/sendFriendApply#${me.userId}`, { status: 500, times: 1 });
    fireEvent.press(screen.getByText('添加'));
    expect(await screen.findByText('操作异常')).toBeTruthy();
    expect(alerts()).toBe(1);
    await okay();
    // Pressing "好的" resets the application and so changes the state once more. The pause gives a
    // wrongly repeated alert, for instance from the earlier search failure, time to appear.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(alerts()).toBe(0);
    expect(loadingOverlay.isVisible()).toBe(false);
  });

  it('success: "添加成功", and "好的" closes the page with true', async () => {
    const other = newUser('他');
    await registerWithChat(other);
    const { results } = await open();
    await search(other.uniqueId);
    fireEvent.press(screen.getByText('添加'));
    expect(await screen.findByText('添加成功')).toBeTruthy();
    await okay();
    await screen.findByTestId('home');
    // The result arrives through a promise, so it may come after home is on screen. Exactly one
    // `true` is expected; a second entry would mean the route was opened twice.
    await waitFor(() => expect(results).toEqual([true]));
  });
});
