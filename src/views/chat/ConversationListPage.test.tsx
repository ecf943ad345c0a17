/**
 * The conversation list over the app-wide chat and contacts state holders
 * (box store on SQLite in memory), inside a small stack whose chat room is a
 * stand-in page that closes with whatever a test asks for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { AuthenticationBlocKey, ChatBlocKey, ContactsBlocKey } from '../../blocs/appHolderKeys';
import {
  chatHarness,
  contact,
  room,
  row,
  type Harness,
} from '../../blocs/chat/testing/chatHarness';
import {
  contactsBloc,
  drain,
  signIn,
  userMaker,
  type TestUser,
} from '../../blocs/contacts/testing/contactsWorld';
import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { clearOfHourTurn } from '../../core/testing/clearOfHourTurn';
import { loadingOverlay } from '../../components/ui/loadingOverlay';
import { ChatListLoadStatus } from '../../core/forms/statusEnums';
import { provideValue, StateProvider } from '../../core/state';
import { setLogSink } from '../../platform/logger';
import { PrefKeys, preferences } from '../../platform/preferences';
import { PreferencesKey } from '../../repositories/settingKeys';
import type { Conversation } from '../../store';
import { closeWithResult, useThisPage } from '../navigation/routeResults';
import { ConversationListPage } from './ConversationListPage';
import { CHAT_ROOM_ROUTE, type ChatRoomRouteParams } from './room/chatRoomRoute';
import { untilGone } from '../../components/testing/untilGone';

// The factory runs before this file's imports because Jest hoists the call, hence the
// requireActual inside it in place of a normal import.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

// findBy and waitFor wait on stand-in round trips: 1 s is short on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
const newUser = userMaker(79000);
const Stack = createNativeStackNavigator();

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
afterEach(() => resetUiLayer());

interface World {
  me: TestUser;
  h: Harness;
  contacts: ReturnType<typeof contactsBloc>;
  /**
   * currentRoomId is the preference as the room found it on opening, not its value at the end of
   * the test.
   */
  opened: { params: ChatRoomRouteParams; currentRoomId: string | null }[];
  /** Every event each holder was given, by type. */
  sent: string[];
  settle(): Promise<void>;
}

/** The chat room's stand-in: it closes with the value its button names. */
function StubChatRoom({
  params,
  opened,
}: {
  params: ChatRoomRouteParams;
  opened: World['opened'];
}) {
  const page = useThisPage();
  // The initialiser of useState serves as a "once per mount" hook, so drawing the room again does
  // not record a second opening.
  useState(() => {
    const e = { params, currentRoomId: null as string | null };
    opened.push(e);
    // The read is asynchronous and fills in the entry already pushed, so a test has to settle
    // before it looks at currentRoomId; until then it is null.
    void preferences.getText(PrefKeys.currentRoomId).then((v) => (e.currentRoomId = v));
    return e;
  });
  // Returns a press handler for the given value. The empty string in the list below produces the
  // testID "close-", which one of the table tests presses.
  const close = (value: unknown) => () => closeWithResult(page, value);
  return (
    <>
      <Text testID="stub-chat-room">{params.room.roomId}</Text>
      {(['小明', '', 'delete'] as const).map((v) => (
        <Pressable key={v} testID={`close-${v}`} onPress={close(v)} />
      ))}
      <Pressable testID="close-true" onPress={close(true)} />
      <Pressable testID="close-none" onPress={close(undefined)} />
    </>
  );
}

async function world(rows: Conversation[]): Promise<World> {
  const me = newUser('我');
  await signIn(me);
  const h = await chatHarness(me.userId);
  const chatBox = await h.store.openUserBox('chatHiveBox', me.userId);
  const roomBox = await h.store.openUserBox('roomHiveBox', me.userId);
  const contactBox = await h.store.openUserBox('contactHiveBox', me.userId);
  // Every row gets a conversation and an empty room under the same id. A contact is stored only
  // when the friend id is all digits, so a row with the friend id "abc" has none.
  for (const r of rows) {
    await chatBox.put(r.roomId, r);
    await roomBox.put(r.roomId, room(r.roomId, [], r.friendId));
    if (/^\d+$/.test(r.friendId)) {
      await contactBox.put(r.friendId, contact(Number(r.friendId), { roomId: r.roomId }));
    }
  }
  // Cleared so that a room id left by an earlier test cannot pass for one the page has written.
  await preferences.setText(PrefKeys.currentRoomId, '');
  const contacts = contactsBloc(h.store);
  // Set before ContactsStarted, so the contacts come from the boxes filled above and not from a
  // sync.
  await preferences.setText(PrefKeys.canSync, 'false');
  await contacts.bloc.add({ type: 'ContactsStarted' });
  await drain(contacts.bloc);
  const sent: string[] = [];
  // add is replaced on the instance by a version that notes the event type and then calls the
  // original. The original is bound first, because it would otherwise lose its this.
  const chatAdd = h.bloc.add.bind(h.bloc);
  h.bloc.add = (e) => {
    // Read marks are left out of the record, as is ContactFriendAddedSeen below, so that the tests
    // can compare the remaining events as an exact list.
    if (e.type !== 'ChatConversationRead') sent.push(e.type);
    return chatAdd(e);
  };
  const contactsAdd = contacts.bloc.add.bind(contacts.bloc);
  contacts.bloc.add = (e) => {
    if (e.type !== 'ContactFriendAddedSeen') sent.push(e.type);
    return contactsAdd(e);
  };
  // Holds just the two user fields the test expects to reach the chat room as ownAvatar and
  // ownIsMc.
  const auth = { state: { user: { avatar: 'https://img.example/me.png', isMc: 1 } } };
  const opened: World['opened'] = [];
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(ChatBlocKey, h.bloc),
        provideValue(ContactsBlocKey, contacts.bloc),
        provideValue(AuthenticationBlocKey, auth as never),
        provideValue(PreferencesKey, preferences),
      ]}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {() => <ConversationListPage refreshController={{ initialRefresh: false }} />}
          </Stack.Screen>
          <Stack.Screen name={CHAT_ROOM_ROUTE}>
            {({ route }) => (
              <StubChatRoom params={route.params as ChatRoomRouteParams} opened={opened} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  // Waits for the chat holder and then for the contacts holder, inside act so that the renders
  // they cause are finished when it returns.
  const settle = async () => {
    await act(async () => {
      await h.idle();
      await drain(contacts.bloc);
    });
  };
  await act(() => h.run({ type: 'ChatStarted' }));
  await settle();
  // Drops the events of the start-up, so a test sees only what its own actions send. The array is
  // emptied in place because the wrappers above keep pushing to this same one.
  sent.length = 0;
  return { me, h, contacts, opened, sent, settle };
}

/**
 * The parts of a row share the "conversation-" prefix, so the lookahead leaves them out:
 * "conversation-9" gives "9", while "conversation-pin-face" is skipped. A room id in these tests
 * must therefore not begin with one of the listed words, such as "row" or "time".
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^conversation-(?!row|pin|clear|title|preview|time|unread|list-page)/)
    .map((r) => String(r.props.testID).slice('conversation-'.length));

/**
 * Looks inside a single row, since the same part testIDs occur in every row.
 */
const rowOf = (roomId: string) => within(screen.getByTestId(`conversation-${roomId}`));

/** The start edge's action is drawn for the eye only; its press target is a layer above. */
const DRAWN = { includeHiddenElements: true };

/** What the swipeable tells when a drag opens the row to its start edge ("right": it moves right). */
function slideOpen(roomId: string) {
  // The two events are fired in the order of a real drag, start first and then opening; they are
  // sent from an element inside the row and bubble up to the handler.
  const face = rowOf(roomId).getByTestId('conversation-pin-face', DRAWN);
  fireEvent(face, 'swipeableOpenStartDrag', 'right');
  fireEvent(face, 'swipeableWillOpen', 'right');
}
/**
 * Flattened because a style can be a nested array, in which a later entry overrides an earlier
 * one.
 */
const styleOf = (el: { props: Record<string, unknown> }): TextStyle =>
  StyleSheet.flatten(el.props.style as TextStyle);

describe('rows', () => {
  it('pinned first, then the rest in room-id order; an odd isTop is left out', async () => {
    // The rows are stored out of order on purpose. Row 9 has isTop 1 and leads, 1 and 2 follow by
    // id, and row 5 with isTop 5 belongs to neither group.
    await world([
      row('2', { friendId: '202' }),
      row('9', { friendId: '209', isTop: 1 }),
      row('1', { friendId: '201' }),
      row('5', { friendId: '205', isTop: 5 }),
    ]);
    expect(rowIds()).toEqual(['9', '1', '2']);
  });

  it('draws the dot, weight, preview and time of each row', async () => {
    // "今天" and "昨天" are told from the clock: not across midnight.
    await clearOfHourTurn();
    const today = new Date();
    today.setHours(9, 5, 0, 0);
    // A copy, because setDate changes the date in place. On the first of a month the day becomes
    // 0, which Date turns into the last day of the month before.
    const yesterday = new Date(today);
    yesterday.setDate(today.getDate() - 1);
    // A withdrawn message is worded by its sender: when sendUserId equals friendId the other side
    // took it back, otherwise the user did. Message types 2, 3 and 4 are shown as a word in place
    // of their text.
    const cases: [Partial<Conversation>, boolean, string, string, string][] = [
      // fields, dot, preview, font style, time
      [
        { unReadCount: '0', message: '你好', datetime: today.getTime() },
        false,
        '你好',
        'normal',
        '09:05',
      ],
      [
        { unReadCount: '1', message: '在吗', datetime: yesterday.getTime() },
        true,
        '在吗',
        'normal',
        '昨天',
      ],
      [{ statue: 1, friendId: '300', sendUserId: '300' }, false, '对方已撤回此消息', 'italic', ''],
      [{ statue: 1, friendId: '301', sendUserId: '1' }, false, '信息已撤回', 'italic', ''],
      [{ messageType: 2 }, false, '图片', 'normal', ''],
      [{ messageType: 3 }, false, '视频', 'normal', ''],
      [
        { messageType: 4, datetime: new Date(2024, 2, 7, 12).getTime() },
        false,
        '语音',
        'normal',
        '2024-03-07',
      ],
    ];
    // The case's fields are spread after the default friend id, so the withdrawn rows can bring
    // their own. Only the first row gets a remake, to compare a title taken from it with one that
    // falls back to the friend's name.
    await world(
      cases.map(([over], i) =>
        row(`r${i}`, { friendId: `${400 + i}`, ...over, remake: i === 0 ? '备注' : '' }),
      ),
    );
    cases.forEach(([, dot, preview, fontStyle, time], i) => {
      const r = rowOf(`r${i}`);
      expect(r.queryByTestId('conversation-unread-dot') !== null).toBe(dot);
      // An unread row is bold in both title and preview, so the same weight is expected of both.
      const weight = dot ? '700' : '400';
      expect(styleOf(r.getByTestId('conversation-title')).fontWeight).toBe(weight);
      const p = r.getByTestId('conversation-preview');
      expect([p.props.children, styleOf(p).fontWeight, styleOf(p).fontStyle]).toEqual([
        preview,
        weight,
        fontStyle,
      ]);
      // Cases with an empty time have no datetime of their own, and their time text is not
      // checked.
      if (time) expect(r.getByTestId('conversation-time').props.children).toBe(time);
    });
    expect(rowOf('r0').getByTestId('conversation-title').props.children).toBe('备注');
    expect(rowOf('r1').getByTestId('conversation-title').props.children).toBe('friend r1');
  });
});

describe('slide actions', () => {
  it('置顶 moves a row first, 取消置顶 puts it back; 清除 removes it and its messages', async () => {
    const w = await world([row('1', { friendId: '201' }), row('2', { friendId: '202' })]);
    const overlaySeen: boolean[] = [];
    // Visibility is noted on each change, because the overlay is already hidden again by the time
    // settle returns.
    const off = loadingOverlay.subscribe(() => overlaySeen.push(loadingOverlay.isVisible()));
    expect(rowOf('2').getByText('置顶', DRAWN)).toBeTruthy();
    slideOpen('2');
    fireEvent.press(rowOf('2').getByTestId('conversation-pin'));
    await w.settle();
    expect(rowIds()).toEqual(['2', '1']);
    expect(rowOf('2').getByText('取消置顶', DRAWN)).toBeTruthy();
    slideOpen('2');
    expect(rowOf('2').getByTestId('conversation-pin').props.accessibilityLabel).toBe('取消置顶');
    fireEvent.press(rowOf('2').getByTestId('conversation-pin'));
    await w.settle();
    // Once unpinned, the row falls back to its place by room id, behind row 1.
    expect(rowIds()).toEqual(['1', '2']);
    const roomBox = await w.h.store.openUserBox('roomHiveBox', w.me.userId);
    fireEvent.press(rowOf('1').getByTestId('conversation-clear'));
    await w.settle();
    expect(rowIds()).toEqual(['2']);
    // Accepts a room that is gone as well as one that is still there without messages.
    expect((await roomBox.get('1'))?.messages ?? []).toHaveLength(0);
    off();
    // Pinning, unpinning and clearing must each show the overlay, which makes at least three
    // visible notices.
    expect(overlaySeen.filter(Boolean).length).toBeGreaterThanOrEqual(3);
    expect(loadingOverlay.isVisible()).toBe(false);
  });

  it.each(['conversation-pin', 'conversation-clear'])(
    '%s of a row gone in between still ends with the overlay hidden',
    async (action) => {
      const w = await world([row('1', { friendId: '201' })]);
      const chatBox = await w.h.store.openUserBox('chatHiveBox', w.me.userId);
      // Deleted straight from the box, so the row is still on screen while its stored conversation
      // is gone, and the action finds nothing to change.
      await chatBox.delete('1');
      slideOpen('1');
      fireEvent.press(rowOf('1').getByTestId(action));
      await w.settle();
      // The list must still reach completed; an action that stopped halfway would leave the user
      // behind the overlay.
      expect(w.h.states.at(-1)?.listStatus).toBe(ChatListLoadStatus.completed);
      expect(loadingOverlay.isVisible()).toBe(false);
    },
  );
});

describe('opening a chat', () => {
  it('opens nothing for a press that ends a slide, or lands on a row slid open', async () => {
    const w = await world([row('7', { friendId: '207' })]);
    const content = () => rowOf('7').getByTestId('conversation-row');
    const face = () => rowOf('7').getByTestId('conversation-pin-face', DRAWN);
    // Lets one timer turn pass, which is what separates a click belonging to a slide from a later,
    // separate press.
    const aTurn = () => act(() => new Promise((r) => setTimeout(r, 0)));
    // A mouse drag on the web ends in a click on the row it moved: one let go short ...
    fireEvent(face(), 'swipeableOpenStartDrag', 'right');
    // The press follows in the same turn as the closing, as the browser's click would, and must
    // not open the chat.
    fireEvent(face(), 'swipeableWillClose', 'right');
    fireEvent.press(content());
    await aTurn();
    // ... and one that opened the row; then a press on the open row only closes it.
    slideOpen('7');
    fireEvent.press(content());
    await aTurn();
    // Closing the open row is again followed by a press in the same turn, which still counts as
    // part of the gesture.
    fireEvent(face(), 'swipeableWillClose', 'right');
    fireEvent.press(content());
    await w.settle();
    expect(w.opened).toEqual([]);
    // After a further turn the row is closed and at rest, so the same press now opens the chat.
    // This shows that the earlier presses were ignored and the row was not simply dead.
    await aTurn();
    fireEvent.press(content());
    await screen.findByTestId('stub-chat-room');
    expect(w.opened).toHaveLength(1);
  });

  async function openAndClose(w: World, roomId: string, button: string) {
    fireEvent.press(rowOf(roomId).getByTestId('conversation-row'));
    await screen.findByTestId('stub-chat-room');
    // Gives the stub time to finish reading currentRoomId before the room is closed.
    await w.settle();
    fireEvent.press(screen.getByTestId(button));
    await untilGone(() => screen.queryByTestId('stub-chat-room'));
    // The page acts on the result only after the room has closed, so its events need a second
    // wait.
    await w.settle();
  }

  it.each([
    ['close-none', []],
    ['close-', []],
    ['close-true', ['ChatRoomsRefreshed']],
    ['close-小明', ['ChatRoomsRefreshed']],
  ])('%s sends %j', async (button, events) => {
    // The second room's id equals the text that "close-小明" returns. It must survive, since a
    // returned text is a remark and not the id of a room to delete.
    const w = await world([row('7', { friendId: '207' }), row('小明', { friendId: '208' })]);
    await openAndClose(w, '7', button);
    expect(w.sent).toEqual(events);
    const roomBox = await w.h.store.openUserBox('roomHiveBox', w.me.userId);
    expect(await roomBox.get('小明')).toBeTruthy();
    expect(rowIds()).toEqual(['7', '小明']);
  });

  it('opens with the room, depth 1, both avatars and the contact; currentRoomId is written first', async () => {
    const w = await world([
      row('7', { friendId: '207', remake: '老王', img: 'https://img.example/7.png', isMc: 1 }),
    ]);
    await openAndClose(w, '7', 'close-true');
    // The cast states that exactly one room was opened, so that the entry can be taken apart
    // without an undefined check.
    const [{ params, currentRoomId }] = w.opened as [World['opened'][number]];
    expect(currentRoomId).toBe('7');
    expect(params).toMatchObject({
      routeDepth: 1,
      ownAvatar: 'https://img.example/me.png',
      ownIsMc: 1,
      friendAvatar: 'https://img.example/7.png',
      friendIsMc: 1,
    });
    // friendName comes from the row's remake, not from its stored friend name.
    expect(params.room).toMatchObject({
      roomId: '7',
      friendId: '207',
      friendName: '老王',
      roomType: '1',
    });
    // The friend id "207", text in the conversation, has to arrive as the number 207 in the
    // contact.
    expect(params.contact).toMatchObject({
      userId: 207,
      roomId: '7',
      remark: '老王',
      isFriend: true,
    });
  });

  it('"delete" removes the contact, its room and its row', async () => {
    const w = await world([row('7', { friendId: '207' }), row('8', { friendId: '208' })]);
    await openAndClose(w, '7', 'close-delete');
    // The contact goes first, then the conversation, a refresh and the room. Both holders write to
    // the same record, so the order between them is checked as well.
    expect(w.sent).toEqual([
      'ContactDeleted',
      'ChatConversationDeleted',
      'ChatRoomsRefreshed',
      'ChatRoomDeleted',
    ]);
    expect(rowIds()).toEqual(['8']);
    const roomBox = await w.h.store.openUserBox('roomHiveBox', w.me.userId);
    const contactBox = await w.h.store.openUserBox('contactHiveBox', w.me.userId);
    expect(await roomBox.get('7')).toBeFalsy();
    expect(await contactBox.get('207')).toBeFalsy();
    // The neighbouring room shows that the deletion was limited to the chat that was closed.
    expect(await roomBox.get('8')).toBeTruthy();
  });

  it('a row whose friend id is not a number opens nothing', async () => {
    const w = await world([row('7', { friendId: 'abc' })]);
    fireEvent.press(rowOf('7').getByTestId('conversation-row'));
    await w.settle();
    // There is no event to wait for when nothing should happen, so 50 ms are allowed for a late
    // navigation to show itself before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('stub-chat-room')).toBeNull();
    expect(w.opened).toHaveLength(0);
  });
});
