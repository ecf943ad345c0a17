/**
 * The contacts tab over the app-wide contacts state holder (box store on a
 * SQLite file, calls to the running chat stand-in), inside a small stack
 * whose information page closes with the result a test hands it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ChatLoggedRequest } from '../../../e2e/servers/chat/types';
import { standIns } from '../../../e2e/servers/stackClient';
import { ChatBlocKey, ContactsBlocKey } from '../../blocs/appHolderKeys';
import type { ContactsBloc } from '../../blocs/contacts/ContactsBloc';
import {
  contactsBloc,
  drain,
  fileBoxStore,
  otherPhone,
  registerWithChat,
  signIn,
  userMaker,
  type TestUser,
} from '../../blocs/contacts/testing/contactsWorld';
import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { provideValue, StateProvider } from '../../core/state';
import { setLogSink } from '../../platform/logger';
import { PrefKeys, preferences } from '../../platform/preferences';
import { DefaultAvatarUrlKey } from '../../repositories/settingKeys';
import { ChatRoom, Contact, type BoxStore } from '../../store';
import { closeWithResult, useThisPage } from '../navigation/routeResults';
import { ADD_FRIEND_ROUTE } from './addFriend/addFriendRoute';
import { CONTACT_INFO_ROUTE } from './contact/contactInfoRoute';
import { ContactsPage } from './ContactsPage';
import { untilGone } from '../../components/testing/untilGone';

// Jest's Babel transform lifts this call above the imports, so the factory cannot lean on imported
// names and loads the in-memory store itself through requireActual.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

// findBy and waitFor wait on stand-in round trips: 1 s is short on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
const { chat: chatStandIn } = standIns();
const newUser = userMaker(77000);

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
afterEach(() => resetUiLayer());

/**
 * Each world opens a store of its own and adds it here. They are closed together after the last
 * test, and a failing close is swallowed so that the remaining stores still get theirs.
 */
const stores: BoxStore[] = [];
afterAll(async () => {
  for (const store of stores) await store.close().catch(() => {});
});

/**
 * Builds a stored friend whose room id follows from the user id: friend(1, ...) lives in "room-1",
 * which the delete test relies on. The overrides are spread last, so they win over the defaults.
 */
function friend(userId: number, userName: string, more: Partial<Contact> = {}): Contact {
  return new Contact({
    userId,
    userName,
    userNo: `N${userId}`,
    roomId: `room-${userId}`,
    img: '',
    statue: 0,
    payAddress: '',
    remark: null,
    status: 0,
    updateTime: 0,
    remake: null,
    level: 0,
    isMc: 0,
    createTime: null,
    isFriend: true,
    ...more,
  });
}

const Stack = createNativeStackNavigator();

/** The information page's stand-in: closes with whatever the test set. */
let infoResult: unknown;
/**
 * Reads infoResult when the button is pressed, not when the page is drawn, so a test has to set it
 * before pressing "info-close". The add-friend route uses the same stub.
 */
function InfoStub() {
  const page = useThisPage();
  return (
    <Pressable testID="info-close" onPress={() => closeWithResult(page, infoResult)}>
      <Text>info</Text>
    </Pressable>
  );
}

interface World {
  me: TestUser;
  bloc: ContactsBloc;
  store: BoxStore;
  chatEvents: { type: string }[];
}

/** Signs in with the given stored friends (no sync unless `sync`) and shows the tab. */
async function world(list: Contact[], { sync = false, me = newUser('我') } = {}): Promise<World> {
  await signIn(me);
  const files = await fileBoxStore();
  stores.push(files.store);
  // Has to be written before ContactsStarted is added below, or the start would not see the
  // setting.
  if (!sync) await preferences.setText(PrefKeys.canSync, 'false');
  // The friends are stored under their user id as text, and before the state holder starts, so
  // that its first load finds them.
  const box = await files.store.openUserBox('contactHiveBox', me.userId);
  for (const c of list) await box.put(String(c.userId), c);
  const { bloc } = contactsBloc(files.store);
  const chatEvents: { type: string }[] = [];
  // Records chat events instead of handling them. It has nothing but add, so a page that read any
  // other member of the chat holder would fail here.
  const chat = { add: async (e: { type: string }) => void chatEvents.push(e) };
  // Started and drained before anything is rendered, so the first draw already has the loaded
  // friends.
  await bloc.add({ type: 'ContactsStarted', flag: true });
  await drain(bloc);
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(ContactsBlocKey, bloc),
        provideValue(ChatBlocKey, chat as never),
        provideValue(DefaultAvatarUrlKey, 'https://chat.test/default.png'),
      ]}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={ContactsPage} />
          <Stack.Screen name={CONTACT_INFO_ROUTE} component={InfoStub} />
          <Stack.Screen name={ADD_FRIEND_ROUTE} component={InfoStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  await screen.findByTestId('contacts-page');
  return { me, bloc, store: files.store, chatEvents };
}

/** Section titles with the names under each, as drawn. */
function drawnSections(): [string, string[]][] {
  return screen.queryAllByTestId('contact-section').map((section) => {
    // findAllByProps matches the Text component as well as the host element it renders, both
    // carrying the same testID. Keeping only nodes whose type is a string stops every name from
    // being counted twice.
    const title = section
      .findAllByProps({ testID: 'contact-section-title' })
      .find((n) => typeof n.type === 'string')!;
    const rows = section
      .findAllByProps({ testID: 'contact-name' })
      .filter((n) => typeof n.type === 'string');
    return [String(title.props.children), rows.map((n) => String(n.props.children))];
  });
}

/**
 * Drains the state holder's events, then gives React a further 20 ms, all inside act so that the
 * resulting renders are flushed before a test looks at the screen.
 */
async function settle(bloc: ContactsBloc) {
  await act(async () => {
    await drain(bloc);
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('sections', () => {
  it('draws service accounts first in blue, then a section per first character', async () => {
    // 张三 and 张四 share a section, while 赵六 gets a second Z because sections go by first character,
    // not by letter. Friend 6 is drawn by its remake yet sits under the W of its user name "wx";
    // friend 7 has an empty remake and remark and falls back to its user name.
    await world([
      friend(1, '张三'),
      friend(2, '赵六'),
      friend(3, '张四'),
      friend(4, 'abc'),
      friend(5, '客服小美', { isMc: 1 }),
      friend(6, 'wx', { remake: ':smile:' }),
      friend(7, '王五', { remake: '', remark: '' }),
    ]);
    expect(screen.queryByText('新的好友')).toBeNull();
    expect(screen.getByText('我的好友')).toBeTruthy();
    expect(drawnSections()).toEqual([
      ['客服', ['客服小美']],
      ['A', ['abc']],
      ['W', ['😄']],
      ['W', ['王五']],
      ['Z', ['张三', '张四']],
      ['Z', ['赵六']],
    ]);
    expect(screen.getByText('客服小美')).toHaveStyle({ color: '#1D9CC7' });
    expect(screen.getByText('张三')).not.toHaveStyle({ color: '#1D9CC7' });
  });

  it.each([
    ['zhang', ['张三']],
    ['Zhang san', ['张三']],
    ['a b', ['abc']],
    ['zs', ['张三', 'abc']],
    ['ab', ['张三', 'abc']],
  ])('search %p shows %p', async (text, shown) => {
    // ContactsPage shows the full groups when the search groups are empty, so a query that finds
    // nobody also lists both friends. The page lowercases the text before sending it, which is why
    // "Zhang san" works.
    const { bloc } = await world([friend(1, '张三'), friend(2, 'abc')]);
    fireEvent.changeText(screen.getByTestId('contacts-search'), text);
    await settle(bloc);
    // Both sides are sorted because only who is shown matters here, not the order.
    expect(
      drawnSections()
        .flatMap(([, n]) => n)
        .sort(),
    ).toEqual([...shown].sort());
  });
});

describe('friend requests', () => {
  async function withRequestFrom(name: string) {
    const me = newUser('我');
    const applicant = newUser(name);
    await registerWithChat(me);
    expect((await (await otherPhone(applicant)).apply(me.userId)).code).toBe(200);
    const w = await world([], { sync: true, me });
    await screen.findByText('新的好友');
    return { ...w, applicant };
  }

  const answers = async (user: TestUser) =>
    ((await chatStandIn.log()) as ChatLoggedRequest[])
      .filter((e) => e.path === '/chat/friendApply' && e.userId === user.userId)
      .map((e) => e.json as { id: number; statue: number });

  it.each([
    ['接受', 1],
    ['拒绝', 2],
  ])('"%s" answers with statue %p and the request goes', async (button, statue) => {
    const w = await withRequestFrom(statue === 1 ? '张飞' : '李逵');
    // Taken before the press, because the answered request leaves the state and its id could not
    // be read afterwards.
    const applyId = w.bloc.state.requests[0]!.applyId;
    fireEvent.press(screen.getByText(button));
    await settle(w.bloc);
    await untilGone(() => screen.queryByText('新的好友'));
    expect(await answers(w.me)).toEqual([{ id: applyId, statue }]);
    if (statue === 1) {
      expect(drawnSections()).toEqual([['Z', ['张飞']]]);
      // An accepted friend must come with a room id, otherwise there would be no chat to open.
      expect(w.bloc.state.contacts[0]!.roomId).not.toBe('');
    } else {
      expect(drawnSections()).toEqual([]);
    }
  });
});

describe('a former friend accepted again', () => {
  it('passes the pair on once, however many states carry it', async () => {
    const w = await world([friend(1, '张三')]);
    // Three states are emitted with the same user and room but a different requestCount, so the
    // page's effect has new states to run on while the pair stays equal. Emitting directly,
    // through the cast, bypasses the event handlers.
    const again = w.bloc.state.with({ friendAdded: true, addedUserId: '1', addedRoomId: 'r-2' });
    await act(async () => {
      for (let i = 0; i < 3; i += 1) {
        (w.bloc as unknown as { emit(s: unknown): void }).emit(again.with({ requestCount: i }));
      }
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(w.chatEvents.filter((e) => e.type === 'ChatFriendAccepted')).toEqual([
      { type: 'ChatFriendAccepted', userId: '1', roomId: 'r-2' },
    ]);
  });
});

describe('the information page result', () => {
  // Two rooms are stored: "room-1" belongs to the friend being opened, and "老王" has an id equal to
  // the remark a test returns. The second one shows whether a returned remark is ever mistaken for
  // a room id.
  async function openAndClose(result: unknown) {
    const w = await world([friend(1, '张三'), friend(2, '李四')]);
    const rooms = await w.store.openUserBox('roomHiveBox', w.me.userId);
    await rooms.put('老王', new ChatRoom({ ...roomFields('老王') }));
    await rooms.put('room-1', new ChatRoom({ ...roomFields('room-1') }));
    infoResult = result;
    fireEvent.press(screen.getByText('张三'));
    fireEvent.press(await screen.findByTestId('info-close'));
    await screen.findByTestId('contacts-page');
    await settle(w.bloc);
    return { ...w, rooms };
  }

  it.each([[undefined], ['']])('%p sends nothing', async (result) => {
    const w = await openAndClose(result);
    expect(w.chatEvents).toEqual([]);
    // 李四 comes before 张三 because the sections run by letter, L before Z, not by user id.
    expect(drawnSections().flatMap(([, n]) => n)).toEqual(['李四', '张三']);
  });

  it('a remark renames the friend and refreshes, never deleting a room of that id', async () => {
    const w = await openAndClose('老王');
    expect(w.chatEvents.map((e) => e.type)).toEqual(['ChatRoomsRefreshed']);
    await waitFor(() => expect(screen.getByText('老王')).toBeTruthy());
    expect(await w.rooms.get('老王')).toBeDefined();
  });

  it('"delete" removes the friend, its conversation and room', async () => {
    const w = await openAndClose('delete');
    // The whole list is compared, so the order in which openContact sends its chat events is part
    // of what is checked.
    expect(w.chatEvents).toEqual([
      { type: 'ChatConversationDeleted', roomId: 'room-1', friendId: '1' },
      { type: 'ChatRoomsRefreshed' },
      { type: 'ChatRoomDeleted', roomId: 'room-1' },
    ]);
    await untilGone(() => screen.queryByText('张三'));
    expect(await w.rooms.get('room-1')).toBeUndefined();
  });
});

/**
 * The name repeats the room id, which makes a stored room easy to recognise in a failed assertion.
 */
function roomFields(roomId: string) {
  return {
    roomId,
    name: roomId,
    lastMessage: '',
    img: '',
    friendId: null,
    friendName: null,
    roomType: '1',
    messages: [],
    isMc: 0,
  };
}
