/**
 * The friend chat room over a real chat state holder (box store on SQLite in
 * memory) whose sends go to the running chat stand-in, inside a small stack
 * the way the app opens it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Pressable, Text } from 'react-native';

import type { ChatLoggedRequest } from '../../../../e2e/servers/chat/types';
import { standIns } from '../../../../e2e/servers/stackClient';
import { AddFriendBloc } from '../../../blocs/addFriend/AddFriendBloc';
import { AddFriendBlocKey, ChatBlocKey, ContactsBlocKey } from '../../../blocs/appHolderKeys';
import type { ChatBloc } from '../../../blocs/chat/ChatBloc';
import {
  chatHarness,
  contact as contactOf,
  message,
  room as roomOf,
  row,
} from '../../../blocs/chat/testing/chatHarness';
import {
  chatRepository,
  registerWithChat,
  signIn,
  userMaker,
  type TestUser,
} from '../../../blocs/contacts/testing/contactsWorld';
import { dialogStore } from '../../../components/dialogs/openDialog';
import { renderInUiRoot, resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { ContentGuardKey, createContentGuard } from '../../../core/chat/contentGuard';
import { provideValue, StateProvider } from '../../../core/state';
import { copyText } from '../../../platform/clipboard';
import { setLogSink } from '../../../platform/logger';
import type { MediaPicker } from '../../../platform/mediaPicker.types';
import { PrefKeys, preferences } from '../../../platform/preferences';
import { PreferencesKey } from '../../../repositories/settingKeys';
import type { ChatMessage, ChatRoom, Contact } from '../../../store';
import { pushForResult } from '../../navigation/routeResults';
import { CHAT_ROOM_ROUTE, type ChatRoomRouteParams } from './chatRoomRoute';
import { FriendChatRoutePage } from './FriendChatRoutePage';

// The factory loads its module through requireActual because jest lifts this call above the
// imports, where an imported binding would not be ready yet.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../../platform/testing/memorySecureStore',
    ) as typeof import('../../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);
// No system clipboard runs under jest.
jest.mock('../../../platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));

// The room's player, played by the test: each play waits for the test to end it.
// findBy and waitFor wait on stand-in round trips: 1 s is short on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
/**
 * The name has to begin with "mock": jest lets a lifted factory reach an outer variable only under
 * that prefix. The array is touched only when play or stop runs, long after it has been set up.
 */
const mockPlays: { source: string; end: () => void }[] = [];
jest.mock('../voice/voicePlayer', () => ({
  openVoicePlayer: () => ({
    // The promise's resolver is kept as `end`, so a clip counts as playing until a test calls it
    // or the page stops the player.
    play: (source: string) =>
      new Promise<void>((end) => {
        mockPlays.push({ source, end });
      }),
    // Ends the newest play only. Ending a play that is already over does nothing, since a promise
    // settles once.
    stop: () => mockPlays.at(-1)?.end(),
    close: () => {},
  }),
}));

const { chat: chatStandIn } = standIns();
const newUser = userMaker(76000);

// Log lines are swallowed while these tests run, as several of them drive the page into its
// warning paths on purpose.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
afterEach(() => resetUiLayer());

const guard = createContentGuard(
  {
    chatBaseUrl: 'https://chat.test',
    mainHost: 'https://main.test',
    fallbackApiBase: 'https://main.test/api',
    lineHosts: [],
    allowLoopbackHttp: true,
  },
  { folders: ['file:///app/'], pageUrls: false },
);

/**
 * Each pick comes back null, so no test can start a media send through the composer's picker.
 */
const noPicker: MediaPicker = {
  pickImage: async () => null,
  recordVideo: async () => null,
  pickVideo: async () => null,
};

const Stack = createNativeStackNavigator();

/**
 * What a test holds after setup. `room` is the same object the route params carry, so a test can
 * replace its messages and have the page's own room change with it. `results` gets one entry each
 * time an opened room page hands back its result.
 */
interface World {
  me: TestUser;
  friend: TestUser;
  bloc: ChatBloc;
  room: ChatRoom;
  results: unknown[];
  contactEvents: { type: string }[];
  open(depth?: number): Promise<void>;
}

/** Signs in, seeds the room's stored messages and mounts a stack whose home opens the room. */
async function world(
  stored: ChatMessage[] | ((ids: { me: number; friend: number }) => ChatMessage[]),
  over: { contact?: Partial<Contact>; friendId?: string | null } = {},
): Promise<World> {
  const me = newUser('我');
  const friend = newUser('好友');
  // Both users must exist on the chat side before the friendship below can join them.
  await signIn(me);
  await registerWithChat(friend);
  const repository = chatRepository();
  const h = await chatHarness(me.userId, {
    chatRepository: repository,
    userRepository: {
      readSession: async () => ({ ...me, nickName: me.name, walletQRUrl: '' }),
    },
  });
  // The holder handles its start before the boxes are filled below. The page does not need it to
  // know the room yet, because the room also travels in the route params.
  await h.run({ type: 'ChatStarted' });
  const roomId = `room-${me.userId}`;
  await chatStandIn.control('friendship', { a: me.userId, b: friend.userId, roomId });
  // Only undefined falls back to the new friend's id. A null is kept as it is, because it asks for
  // a room without a friend; `??` would lose that case.
  const friendId = over.friendId === undefined ? String(friend.userId) : over.friendId;
  // Ids are known only after the users are made, so a test that needs real senders passes a
  // function instead of a ready list.
  const messages =
    typeof stored === 'function' ? stored({ me: me.userId, friend: friend.userId }) : stored;
  const room = roomOf(roomId, messages, friendId as string);
  // Set once more after building, so the null does not depend on what the room builder does with
  // its argument.
  if (friendId === null) room.friendId = null;
  await (await h.store.openUserBox('roomHiveBox', me.userId)).put(roomId, room);
  // The list row keeps the real friend id even when the room itself is given none.
  await (
    await h.store.openUserBox('chatHiveBox', me.userId)
  ).put(roomId, row(roomId, { friendId: String(friend.userId) }));
  // The page clears this value only while it names its own room. Without it the tests on leaving
  // would find an empty text from the start and prove nothing.
  await preferences.setText(PrefKeys.currentRoomId, roomId);
  // The overrides are spread last, so a test can turn off isFriend, for example, and keep the
  // rest.
  const contact = contactOf(friend.userId, { roomId, ...over.contact });
  await (
    await h.store.openUserBox('contactHiveBox', me.userId)
  ).put(String(friend.userId), contact);
  const results: unknown[] = [];
  const contactEvents: { type: string }[] = [];
  // The page only ever calls `add` on this holder, so a recorder with that one method is enough;
  // `as never` gets it past the type check.
  const contacts = { add: (e: { type: string }) => contactEvents.push(e) };
  const addFriend = new AddFriendBloc({ chatRepository: repository });
  // The avatars are empty and both flags 0; the tests vary only the depth, the room and the
  // contact.
  const params = (routeDepth: number): ChatRoomRouteParams => ({
    room,
    routeDepth,
    ownAvatar: '',
    friendAvatar: '',
    ownIsMc: 0,
    friendIsMc: 0,
    contact,
  });
  // Does nothing until the home screen renders, since only a screen is handed the navigation
  // object. Each render of home replaces it, so `open` uses the latest one.
  let openRoom: (depth: number) => void = () => {};
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(ChatBlocKey, h.bloc),
        provideValue(ContactsBlocKey, contacts as never),
        provideValue(AddFriendBlocKey, addFriend),
        provideValue(PreferencesKey, preferences),
        provideValue(ContentGuardKey, guard),
      ]}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {({ navigation }) => {
              // The promise settles when the room page closes, which may be long after the push.
              // It is therefore not awaited here, and its value lands in `results` later.
              openRoom = (depth) =>
                void pushForResult(navigation, CHAT_ROOM_ROUTE, params(depth)).then((v) =>
                  results.push(v),
                );
              return (
                <Pressable testID="home">
                  <Text>home</Text>
                </Pressable>
              );
            }}
          </Stack.Screen>
          <Stack.Screen name={CHAT_ROOM_ROUTE}>
            {({ route }) => (
              <FriendChatRoutePage params={route.params as ChatRoomRouteParams} picker={noPicker} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  return {
    me,
    friend,
    bloc: h.bloc,
    room,
    results,
    contactEvents,
    // Three steps in order: push the page, wait for it to be on screen, then let the holder come
    // to rest inside act, so that the events the page adds on mount do not run into the test's
    // first check.
    open: async (depth = 1) => {
      await act(async () => openRoom(depth));
      await screen.findByTestId('friend-chat-page');
      await act(() => h.idle());
    },
  };
}

/**
 * Gives the raw text of each bubble in tree order, so the newest message comes first. It throws if
 * a bubble holds no text at all.
 */
const shownTexts = () =>
  screen.queryAllByTestId('bubble-text').map((b) => within(b).getAllByText(/./)[0]!.props.children);
/** The messages the list holds, newest first (it draws only those in view). */
const listed = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as ChatMessage[]).map((m) => m.content);

/**
 * Calls the list's end handler directly, as no real scrolling happens under jest. The list is
 * inverted, so its end is the top, where older messages load.
 */
async function pull(bloc: ChatBloc) {
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
  });
  // The page does not await its own request for older messages. One more event is awaited here,
  // and 30 ms of real time lets the frames the page has scheduled run before the next check.
  await act(async () => {
    await bloc.add({ type: 'ChatInfoCleared' });
    await new Promise((r) => setTimeout(r, 30));
  });
}

async function sentMessages(user: TestUser) {
  const log = (await chatStandIn.log()) as ChatLoggedRequest[];
  return log.filter((e) => e.path === '/mqtt/sendMsg' && e.userId === user.userId);
}

/**
 * The send marks on screen. Waits check this list, not `expect(element).toBeNull()`:
 * a failing check of a found element formats its fiber graph, which holds the
 * thread for seconds and so also holds back the holder and its requests.
 */
const marks = () =>
  ['message-sending', 'message-failed'].filter((id) => screen.queryByTestId(id) !== null);

/**
 * fireEvent hands the handler just what it is given, so a long press needs its touch position
 * spelled out.
 */
const press = { nativeEvent: { pageX: 200, pageY: 400, locationX: 10, locationY: 10 } };

/**
 * Messages one second apart, oldest first: times(25) runs from m1 at `from` to m25 at `from` +
 * 24,000 ms. The times must differ, because the page uses them as list keys.
 */
const times = (n: number, from = 1_700_000_000_000) =>
  Array.from({ length: n }, (_, i) => message(from + i * 1000, { content: `m${i + 1}` }));

describe('paging', () => {
  it('25 stored messages show 10, 20, 25 and then the end', async () => {
    const w = await world(times(25));
    await w.open();
    // The room opens on its newest 10 messages, so m25 is in the list and m1 is not.
    expect(listed()).toHaveLength(10);
    expect(shownTexts()[0]).toBe('m25');
    // The first pull adds 10 and the second only the 5 that are left.
    for (const count of [20, 25]) {
      await pull(w.bloc);
      expect(listed()).toHaveLength(count);
    }
    expect(listed().at(-1)).toBe('m1');
    // Showing the oldest message does not yet announce the end; that takes one more pull, which
    // finds nothing to add.
    expect(screen.queryByText('已经到顶了')).toBeNull();
    await pull(w.bloc);
    await waitFor(() => expect(screen.getByText('已经到顶了')).toBeTruthy());
  });

  it('6 stored messages show all and the end on the first pull', async () => {
    const w = await world(times(6));
    await w.open();
    // Fewer messages than one window of 10 are all shown at once, and still the end text waits for
    // a pull.
    expect(listed()).toHaveLength(6);
    await pull(w.bloc);
    await waitFor(() => expect(screen.getByText('已经到顶了')).toBeTruthy());
  });
});

describe('bubbles', () => {
  it('draws each type on its sender side, recalls as grey text', async () => {
    const t = 1_700_000_000_000;
    // One message of each drawn kind, 1 ms apart. The last has statue 1, which turns it into a
    // recall whatever its type.
    const w = await world(({ me, friend }) => [
      message(t + 1, { senderId: friend, type: '1', content: '你好' }),
      message(t + 2, { senderId: me, type: '2', content: 'https://chat.test/a.png' }),
      message(t + 3, { senderId: me, type: '3', content: 'https://chat.test/v.mp4' }),
      message(t + 4, { senderId: me, type: '4', content: 'https://chat.test/a.m4a' }),
      message(t + 5, { senderId: me, type: '9', content: 'https://chat.test/b.m4a' }),
      message(t + 6, { senderId: friend, type: '1', statue: 1, content: 'gone' }),
    ]);
    await w.open();
    // Newest first in the tree, drawn from the bottom.
    const rows = [...screen.getAllByTestId(/^message-(own|friend)$/)].map((r) => r.props.testID);
    // Read from newest to oldest: the friend's recall, the four own media messages, then the
    // friend's greeting.
    expect(rows).toEqual([
      'message-friend',
      'message-own',
      'message-own',
      'message-own',
      'message-own',
      'message-friend',
    ]);
    // Types 4 and 9 both draw as voice bubbles, hence two.
    expect(screen.getAllByTestId('bubble-voice')).toHaveLength(2);
    expect(screen.getAllByTestId('bubble-image')).toHaveLength(1);
    expect(screen.getAllByTestId('bubble-video')).toHaveLength(1);
    // A recall replaces the text completely: the notice is there and the stored content is nowhere
    // on screen.
    expect(screen.getByText('对方已撤回此消息')).toBeTruthy();
    expect(screen.queryByText('gone')).toBeNull();
  });

  it('a room without friendId draws every message as the user’s own', async () => {
    // The page calls a message its user's own when the sender differs from the room's friendId.
    // The text "7" can never equal null, so even a stranger's message lands on the own side.
    const w = await world([message(1_700_000_000_000, { senderId: 7 })], { friendId: null });
    await w.open();
    expect(screen.getAllByTestId('message-own')).toHaveLength(1);
    expect(w.room.friendId).toBeNull();
  });

  it('own image sending shows the local picture and a spinner, then the network picture', async () => {
    const w = await world([]);
    await w.open();
    const local = 'file:///app/cache/p.png';
    await act(async () => {
      await w.bloc.add({
        type: 'ChatSendStatusChanged',
        room: w.room,
        status: 0,
        datetime: 1,
        isMedia: true,
      });
    });
    // A new array is assigned rather than the old one changed, and isSent 0 marks the message as
    // still on its way. The event below then hands the room to the holder.
    w.room.messages = [message(2, { senderId: w.me.userId, type: '2', content: local, isSent: 0 })];
    await act(async () => {
      await w.bloc.add({ type: 'ChatRoomOpened', room: w.room });
    });
    // The path is searched for in the source's JSON text, so the check does not depend on the
    // exact shape of the source object.
    expect(JSON.stringify(screen.getByTestId('image-local').props.source)).toContain(local);
    expect(screen.getByTestId('message-sending')).toBeTruthy();
  });
});

describe('composer', () => {
  it('sends text as typed, once for two taps within 500 ms', async () => {
    const w = await world([]);
    await w.open();
    // Three spaces go out as they are: the composer neither trims them nor treats them as empty.
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    fireEvent.press(screen.getByTestId('composer-send'));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'again');
    // This tap comes right after the first, inside the 500 ms, and must be ignored.
    fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(async () => expect(await sentMessages(w.me)).toHaveLength(1));
    // One request is already logged at this point; the pause gives a wrongly sent second one time
    // to show up before the log is read again.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    const [sent] = await sentMessages(w.me);
    expect((sent!.json as { messageContent: string }).messageContent).toBe('   ');
    // The ignored tap must leave the new text in the input, or the user would lose it.
    expect(screen.getByTestId('composer-input').props.value).toBe('again');
    // Waits for the spinner to go, so the send is over before the test ends.
    await waitFor(() => expect(marks()).toEqual([]));
  });

  it('a former friend gets the dialog and nothing is sent', async () => {
    const w = await world([], { contact: { isFriend: false } });
    await w.open();
    fireEvent.changeText(screen.getByTestId('composer-input'), '在吗');
    fireEvent.press(screen.getByTestId('composer-send'));
    await screen.findByText('您已被对方删除好友');
    // The input is emptied even though no request goes out.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(await sentMessages(w.me)).toHaveLength(0);
  });

  it('a refused send turns failed, and 重发 sends it again', async () => {
    const w = await world([]);
    await w.open();
    // The switch is tied to this user's sends and works once: the first send is refused and the
    // resend goes through.
    await chatStandIn.setSwitch(`/mqtt/sendMsg#${w.me.userId}`, { refusal: '发送失败', times: 1 });
    fireEvent.changeText(screen.getByTestId('composer-input'), '第一条');
    fireEvent.press(screen.getByTestId('composer-send'));
    fireEvent.press(await screen.findByTestId('message-failed', {}, { timeout: 15_000 }));
    fireEvent.press(await screen.findByTestId('resend-confirm'));
    await waitFor(() => expect(marks()).toEqual([]));
    // The resend reuses the failed message; a second bubble with the same text would make this
    // list longer.
    expect(shownTexts()).toEqual(['第一条']);
    // The refused attempt is in the log as well, so only accepted requests are counted.
    expect((await sentMessages(w.me)).filter((e) => e.accepted)).toHaveLength(1);
  });
});

describe('popover', () => {
  it('复制 only on text; copies and tells; gone at 10 s', async () => {
    const w = await world([
      message(1_700_000_000_001, { senderId: 1, type: '1', content: '抄我' }),
      message(1_700_000_000_002, { senderId: 1, type: '4', content: 'https://chat.test/a.m4a' }),
    ]);
    await w.open();
    // The bubbles come newest first, so the voice message, stored 1 ms later, is the first of the
    // two.
    const [voice, text] = screen.getAllByTestId('message-bubble');
    fireEvent(voice!, 'onLongPress', press);
    expect(screen.queryByTestId('message-action-copy')).toBeNull();
    // Sender 1 is not the friend, so both messages count as own and offer the withdraw action.
    expect(screen.getByTestId('message-action-withdraw')).toBeTruthy();
    // The first popover has to go before the next long press, or its actions would still be on
    // screen.
    act(() => dialogStore.closeAll());

    fireEvent(text!, 'onLongPress', press);
    await act(async () => fireEvent.press(screen.getByTestId('message-action-copy')));
    expect(copyText).toHaveBeenCalledWith('抄我');
    expect(screen.getByText('信息已复制')).toBeTruthy();

    // Faked only for this last part, since everything before it waits on real requests. The
    // popover is opened after the switch so that its own timer is a faked one.
    jest.useFakeTimers();
    try {
      fireEvent(text!, 'onLongPress', press);
      expect(screen.getByTestId('message-action-popup')).toBeTruthy();
      act(() => jest.advanceTimersByTime(9_000));
      expect(screen.getByTestId('message-action-popup')).toBeTruthy();
      // 9,000 + 1,100 = 10,100 ms, just past the 10 s limit, while the check before it stood 1 s
      // short of it.
      act(() => jest.advanceTimersByTime(1_100));
      expect(screen.queryByTestId('message-action-popup')).toBeNull();
    } finally {
      // Given back even when a check fails; the later tests would otherwise wait on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  it('a refused 撤回 changes nothing', async () => {
    const w = await world([]);
    await w.open();
    fireEvent.changeText(screen.getByTestId('composer-input'), '撤不回');
    fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(marks()).toEqual([]));
    // Set only after the message has been sent, and only for withdrawals, so the send itself is
    // not refused.
    await chatStandIn.setSwitch(`/mqtt/withdrawMessage#${w.me.userId}`, {
      refusal: '不可撤回',
      times: 1,
    });
    fireEvent(screen.getByTestId('message-bubble'), 'onLongPress', press);
    fireEvent.press(screen.getByTestId('message-action-withdraw'));
    // First wait until the request has arrived, then 300 ms more for the refusal to come back.
    // Checked earlier, an unchanged message would prove nothing.
    await waitFor(async () =>
      expect(
        ((await chatStandIn.log()) as ChatLoggedRequest[]).filter(
          (e) => e.path === '/mqtt/withdrawMessage' && e.userId === w.me.userId,
        ),
      ).toHaveLength(1),
    );
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByText('撤不回')).toBeTruthy();
    expect(screen.queryByText('您已撤回此信息')).toBeNull();
  });
});

describe('friend removed', () => {
  it('one dialog over three rebuilds; 好的 applies and lands home with true', async () => {
    const w = await world([]);
    await w.open();
    await act(async () => {
      await w.bloc.add({
        type: 'ChatFriendRemoved',
        friendId: String(w.friend.userId),
        roomId: w.room.roomId,
      });
      // Three further events while the removal stands. The page opens its dialog when the flag
      // turns true, not each time it sees it true, so these must not add another.
      for (let i = 0; i < 3; i += 1)
        await w.bloc.add({ type: 'ChatConversationRead', roomId: 'x' });
      // The dialog opens one frame after the state change, so the test gives that frame time to
      // run.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getAllByText('您已被对方删除好友')).toHaveLength(1);
    const applied = async () =>
      ((await chatStandIn.log()) as ChatLoggedRequest[]).filter(
        (e) => e.path === '/chat/sendFriendApply' && e.userId === w.me.userId,
      );
    // The dialog alone sends no application; only the press below does.
    expect(await applied()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('friend-removed-ok')));
    // The result is true here, not the title that the back button hands over.
    await waitFor(() => expect(w.results).toEqual([true]));
    expect(screen.getByTestId('home')).toBeTruthy();
    await waitFor(async () => expect(await applied()).toHaveLength(1), { timeout: 15_000 });
    // The storage mock reads an empty text back as absent.
    expect((await preferences.getText(PrefKeys.currentRoomId)) ?? '').toBe('');
  });

  it('back waits for the room to be cleared and hands back the title', async () => {
    const w = await world([]);
    await w.open();
    await act(async () => fireEvent.press(screen.getByTestId('chat-back')));
    // The page clears the stored room id before it closes, so once the title has arrived the id
    // must already be gone.
    await waitFor(() => expect(w.results).toEqual(['李四']));
    // The storage mock reads an empty text back as absent.
    expect((await preferences.getText(PrefKeys.currentRoomId)) ?? '').toBe('');
  });
});

describe('voice playback', () => {
  const t = 1_700_000_000_000;
  // Three clips in time order: the friend's from the network, the user's own from the network, and
  // one from the friend that points to a local file.
  const voiceRoom = () =>
    world(({ me, friend }) => [
      message(t + 1, { senderId: friend, type: '4', content: 'https://chat.test/a.m4a' }),
      message(t + 2, { senderId: me, type: '4', content: 'https://chat.test/b.m4a' }),
      message(t + 3, { senderId: friend, type: '4', content: 'file:///app/c.m4a' }),
    ]);
  /** The bubbles oldest first, as the room shows them from the top. */
  const bubbles = () => [...screen.getAllByTestId('bubble-voice')].reverse();
  const playing = () =>
    bubbles().map(
      // The icon is hidden from screen readers; the bubble says what it does.
      (b) => within(b).queryByTestId('voice-playing', { includeHiddenElements: true }) !== null,
    );

  beforeEach(() => {
    // Emptied in place, because the mocked player pushes into this very array.
    mockPlays.length = 0;
  });

  it('a second bubble stops the first and alone shows blue; the end resets it', async () => {
    await (await voiceRoom()).open();
    fireEvent.press(bubbles()[0]!);
    expect(playing()).toEqual([true, false, false]);
    fireEvent.press(bubbles()[1]!);
    // Stopping the first clip settles its promise. The empty act lets that late ending run, and it
    // must not reset the second bubble.
    await act(async () => {});
    expect(playing()).toEqual([false, true, false]);
    expect(mockPlays.map((p) => p.source)).toEqual([
      'https://chat.test/a.m4a',
      'https://chat.test/b.m4a',
    ]);
    // The clip now playing ends by itself, which returns its bubble to rest.
    await act(async () => mockPlays[1]!.end());
    expect(playing()).toEqual([false, false, false]);
  });

  it('a tap on the playing bubble plays it again from its start', async () => {
    await (await voiceRoom()).open();
    fireEvent.press(bubbles()[0]!);
    fireEvent.press(bubbles()[0]!);
    // The first play was stopped; its end does not reset the second one.
    await act(async () => {});
    // Two plays of the same clip: the second tap started it over instead of pausing it.
    expect(mockPlays).toHaveLength(2);
    expect(playing()).toEqual([true, false, false]);
  });

  it('a received file: content does not play', async () => {
    await (await voiceRoom()).open();
    fireEvent.press(bubbles()[2]!);
    await act(async () => {});
    // The guard refuses a file: address in a received message, so the page returns before it
    // reaches the player.
    expect(mockPlays).toEqual([]);
    expect(playing()).toEqual([false, false, false]);
  });
});
