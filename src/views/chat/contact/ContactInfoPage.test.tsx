/**
 * The contact information page inside a small stack the way the app opens
 * it, over real contacts and chat state holders (box store on SQLite in
 * memory) whose calls go to the running chat stand-in.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ChatLoggedRequest } from '../../../../e2e/servers/chat/types';
import { standIns } from '../../../../e2e/servers/stackClient';
import { emptyUser } from '../../../api/UserModel';
import { AddFriendBloc } from '../../../blocs/addFriend/AddFriendBloc';
import {
  AddFriendBlocKey,
  AuthenticationBlocKey,
  ChatBlocKey,
  ContactsBlocKey,
} from '../../../blocs/appHolderKeys';
import { AuthenticationState } from '../../../blocs/authentication/AuthenticationState';
import {
  chatHarness,
  contact as contactOf,
  room,
  row,
} from '../../../blocs/chat/testing/chatHarness';
import { ContactsBloc } from '../../../blocs/contacts/ContactsBloc';
import {
  chatRepository,
  registerWithChat,
  signIn,
  userMaker,
} from '../../../blocs/contacts/testing/contactsWorld';
import { FriendRemarkBloc } from '../../../blocs/friendRemark/FriendRemarkBloc';
import { dialogStore } from '../../../components/dialogs/openDialog';
import { renderInUiRoot, resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { loadingOverlay } from '../../../components/ui/loadingOverlay';
import { getConfig } from '../../../config/config';
import { ContentGuardKey, createContentGuard } from '../../../core/chat/contentGuard';
import { provideValue, StateProvider } from '../../../core/state';
import type { MediaPicker } from '../../../platform/mediaPicker.types';
import { friendRoomKey, PrefKeys, preferences } from '../../../platform/preferences';
import { PreferencesKey } from '../../../repositories/settingKeys';
import type { Contact } from '../../../store';
import { pushForResult } from '../../navigation/routeResults';
import { FRIEND_TRANSFER_ROUTE } from '../../wallet/friendTransferRoute';
import { CHAT_ROOM_ROUTE, type ChatRoomRouteParams } from '../room/chatRoomRoute';
import { FriendChatRoutePage } from '../room/FriendChatRoutePage';
import { ContactInfoPage, REMOVED_BY_FRIEND_CONTENT } from './ContactInfoPage';
import { CONTACT_INFO_ROUTE, type ContactInfoRouteParams } from './contactInfoRoute';
import { ContactInfoServicesKey, type ContactInfoServices } from './contactInfoServices';
import { untilGone } from '../../../components/testing/untilGone';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// the in-memory store through requireActual instead.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../../platform/testing/memorySecureStore',
    ) as typeof import('../../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

// findBy and waitFor wait on stand-in round trips: 1 s is short on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
const { chat: chatStandIn } = standIns();
const newUser = userMaker(83000);
const Stack = createNativeStackNavigator();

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
 * Each method resolves to null, so a chat page opened in these tests gets no picture or video from
 * its picker.
 */
const noPicker: MediaPicker = {
  pickImage: async () => null,
  recordVideo: async () => null,
  pickVideo: async () => null,
};

// dialogStore and loadingOverlay are single objects shared by the whole module, so the UI layer is
// reset after each test.
afterEach(() => resetUiLayer());

interface Options {
  /**
   * Laid over the built contact last, so it can replace even roomId or userName. The stored record
   * starts from the result as well.
   */
  contact?: Partial<Contact>;
  /** The stored friend record; the page's contact unless given. */
  stored?: Partial<Contact> | null;
  /** Whether the two are friends on the server. */
  friends?: boolean;
  /** The `friendRoomId` entry; none when absent. */
  roomEntry?: boolean;
}

/**
 * Builds the surroundings in a fixed order: two users, their friendship, the local boxes and
 * preferences, then the rendered stack. With no options the two are friends, the room entry is set
 * and the stored record equals the page's contact. The returned helpers drive the screen and read
 * back what the server holds.
 */
async function world(o: Options = {}) {
  const me = newUser('我');
  const friend = newUser('好友');
  await signIn(me);
  await registerWithChat(me);
  await registerWithChat(friend);
  // With `friends: false` the friendship call is skipped, so the server never links the two users.
  // A made-up room id built from the friend's user id is used locally; for user 7 it would be
  // "room-gone-7".
  const { roomId } =
    o.friends === false
      ? { roomId: `room-gone-${friend.userId}` }
      : ((await chatStandIn.control('friendship', { a: me.userId, b: friend.userId })) as {
          roomId: string;
        });
  const repository = chatRepository();
  // The chat token first, so each call below is answered at once.
  await repository.requestToken();
  const h = await chatHarness(me.userId, { chatRepository: repository });
  await h.run({ type: 'ChatStarted' });
  // The conversation row is keyed by room id and holds the friend's id as text, while a contact's
  // userId is a number.
  await (
    await h.store.openUserBox('chatHiveBox', me.userId)
  ).put(roomId, row(roomId, { friendId: String(friend.userId) }));
  // Both remark fields start as null so that the card opens without a remark line, which the
  // remark tests check. The options are spread last: `{ roomId: '' }` empties the id on the
  // contact although the server does have a room for the two friends.
  const contact = contactOf(friend.userId, {
    roomId,
    userName: friend.userName,
    remark: null,
    remake: null,
    ...o.contact,
  });
  const contactBox = await h.store.openUserBox('contactHiveBox', me.userId);
  // Null writes no record at all. Undefined spreads to nothing, so the record becomes a copy of
  // the page's contact, and an object changes just the fields it names.
  if (o.stored !== null) {
    await contactBox.put(
      String(friend.userId),
      contactOf(friend.userId, { ...contact, ...o.stored }),
    );
  }
  // Only an explicit false leaves the entry out; an absent option stores it.
  if (o.roomEntry !== false) await preferences.setText(friendRoomKey(friend.userId), roomId);

  // The page builds its holders from these factories, so its contacts holder is a different object
  // from `appContacts` below, though it works over the same boxes and preferences as the rest of
  // the test.
  const services: ContactInfoServices = {
    createContactsBloc: () =>
      new ContactsBloc({
        chatRepository: repository,
        mqttService: { client: null },
        boxStore: () => h.store,
        prefs: preferences,
        defaultAvatarUrl: getConfig().defaultAvatarUrl,
      }),
    // The two holder factories share `repository`, while each call here builds a separate one. The
    // page uses it for deleting the friend and for fetching a room id.
    createChatRepository: () => chatRepository(),
    createFriendRemarkBloc: () =>
      new FriendRemarkBloc({
        chatRepository: repository,
        boxStore: () => h.store,
        ownUserId: async () => me.userId,
      }),
    // Records are keyed by the user id as text, the same key the setup above writes under. A
    // missing record becomes null.
    storedContact: async (own, id) =>
      (await h.store.openUserBox('contactHiveBox', own)).get(String(id)) ?? null,
    defaultAvatarUrl: getConfig().defaultAvatarUrl,
  };
  // A plain object is enough for the information page, which reads nothing but `auth.state.user`
  // from this holder.
  const auth = { state: AuthenticationState.authenticated({ ...emptyUser, userId: me.userId }) };
  // Takes any event and does nothing with it, so events sent to the app-wide contacts holder
  // change nothing here.
  const appContacts = { add: async () => {} };
  // Collects what each page pushed from Home closed with, in order. An array tells a page that
  // closed without a value, [undefined], from one that is still open, [].
  const results: unknown[] = [];
  // Set when Home renders, so that the helpers can push pages from outside the tree. The non-null
  // assertions on it hold because `world` waits for Home before it returns the helpers.
  let nav: Parameters<typeof pushForResult>[0] | null = null;

  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(ChatBlocKey, h.bloc),
        provideValue(ContactsBlocKey, appContacts as never),
        provideValue(AddFriendBlocKey, new AddFriendBloc({ chatRepository: repository })),
        provideValue(AuthenticationBlocKey, auth as never),
        provideValue(PreferencesKey, preferences),
        provideValue(ContentGuardKey, guard),
        provideValue(ContactInfoServicesKey, services),
      ]}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home">
            {({ navigation }) => {
              nav = navigation;
              return <Text testID="home">home</Text>;
            }}
          </Stack.Screen>
          <Stack.Screen name={CONTACT_INFO_ROUTE}>
            {({ route }) => <ContactInfoPage {...(route.params as ContactInfoRouteParams)} />}
          </Stack.Screen>
          <Stack.Screen name={CHAT_ROOM_ROUTE}>
            {({ route }) => (
              <FriendChatRoutePage params={route.params as ChatRoomRouteParams} picker={noPicker} />
            )}
          </Stack.Screen>
          <Stack.Screen name={FRIEND_TRANSFER_ROUTE}>
            {({ route }) => (
              <Pressable testID="transfer-page">
                <Text>{(route.params as { contact: Contact }).contact.payAddress}</Text>
              </Pressable>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  await screen.findByTestId('home');

  // Waits for the harness to go idle and then 30 ms more. Running inside act means that state
  // updates arriving during the wait are applied before the next expectation.
  const settle = async () => {
    await act(async () => {
      await h.idle();
      await new Promise((r) => setTimeout(r, 30));
    });
  };
  return {
    me,
    friend,
    roomId,
    contact,
    h,
    results,
    settle,
    /** The page as the contacts tab opens it. */
    openInfo: async () => {
      await act(async () => {
        // Not awaited, because the promise settles only when the page closes; waiting for it here
        // would block the test. The value goes to `results` whenever it comes.
        void pushForResult(nav!, CONTACT_INFO_ROUTE, {
          contact,
          userId: contact.userId,
          fromChatRoom: false,
          routeDepth: 2,
        }).then((v) => results.push(v));
      });
      await screen.findByTestId('contact-info-page');
      await settle();
    },
    /** A chat as the conversation list opens it (depth 1), then its header avatar. */
    openFromChat: async () => {
      // The current room entry is written before the chat is pushed, the same order that
      // `openChat` keeps on the information page.
      await preferences.setText(PrefKeys.currentRoomId, roomId);
      await act(async () => {
        // The collected result belongs to the chat page here, not to the information page opened
        // over it. A test that expects "delete" therefore checks that the value was handed on to
        // the chat's opener.
        void pushForResult(nav!, CHAT_ROOM_ROUTE, {
          room: room(roomId, [], String(friend.userId)),
          routeDepth: 1,
          ownAvatar: '',
          friendAvatar: '',
          ownIsMc: 0,
          friendIsMc: 0,
          contact,
        } satisfies ChatRoomRouteParams).then((v) => results.push(v));
      });
      await screen.findByTestId('friend-chat-page');
      await settle();
      await tap('chat-header-avatar');
      await screen.findByTestId('contact-info-page');
    },
    // Narrowed to this world's user, so that calls made for other users do not count.
    selectRoomCalls: async () =>
      ((await chatStandIn.log()) as ChatLoggedRequest[]).filter(
        (r) => r.path === '/chat/selectRoomId' && r.userId === me.userId,
      ).length,
    // Asks the server rather than the local box, so it proves that the deletion really arrived
    // there.
    stillFriends: async () => (await serverFriend(me.userId, friend.userId)) !== null,
  };
}

/** The server's friend row of `friendId` in `userId`'s list; none when they are not friends. */
async function serverFriend(userId: number, friendId: number) {
  // The list is requested as the given user and one page of up to 100 rows is read, far more than
  // the single friendship a test creates.
  const reply = (await chatStandIn.control('as', {
    userId,
    path: '/chat/selectFriends',
    body: { pageNo: 1, pageSize: 100 },
  })) as { data?: { result?: { userId: string; remake: string }[] } };
  // Ids in the reply are text, hence the conversion before comparing. A reply without data or
  // result gives null too.
  return reply.data?.result?.find((r) => r.userId === String(friendId)) ?? null;
}

/**
 * Presses the last match, the one latest in the tree, because a page or dialog lower down may
 * carry the same id. getAllByTestId throws when nothing matches, so the element is there once the
 * call returns.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId(testID).at(-1)!);
  });
  // Press handlers start promises that they do not wait for. These 30 ms inside act let short
  // ones, such as a preference read, finish before the test goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

/**
 * Walks through both dialogs. The second one opens only after the server has accepted the
 * deletion, so it is awaited rather than expected at once, and its button is what closes the
 * pages.
 */
async function confirmDelete() {
  await tap('delete-friend');
  await tap('delete-confirm');
  await screen.findByText('好友已删除');
  await tap('deleted-ok');
  await untilGone(() => screen.queryByTestId('contact-info-page'));
}

/**
 * Uses the queryAll form because queryBy throws on more than one match, and two information pages
 * can be in the stack at once.
 */
const shown = (id: string) => screen.queryAllByTestId(id).length > 0;

describe('deleting the friend', () => {
  it('from the contacts page hands "delete" back to it', async () => {
    const w = await world();
    await w.openInfo();
    await confirmDelete();
    await waitFor(() => expect(w.results).toEqual(['delete']));
    // Neither confirming button calls close on its dialog, so this checks that both dialogs went
    // away along with the page.
    expect(dialogStore.getSnapshot()).toHaveLength(0);
    expect(await w.stillFriends()).toBe(false);
    // The page removes the entry before it closes, so the entry can be read right after the result
    // has arrived.
    expect(await preferences.getText(friendRoomKey(w.friend.userId))).toBeNull();
  });

  it('from a chat opened from the list closes the chat with "delete"', async () => {
    const w = await world();
    await w.openFromChat();
    await confirmDelete();
    await waitFor(() => expect(w.results).toEqual(['delete']));
    expect(shown('friend-chat-page')).toBe(false);
    expect(shown('home')).toBe(true);
  });

  it('from a chat opened from a first information page closes that page with "delete"', async () => {
    const w = await world();
    await w.openInfo();
    await tap('send-message');
    await screen.findByTestId('friend-chat-page');
    await w.settle();
    await tap('chat-header-avatar');
    // Only the top page is drawn: the second information page over the chat.
    await waitFor(() => expect(shown('friend-chat-page')).toBe(false));
    expect(shown('contact-info-page')).toBe(true);
    await w.settle();
    await tap('delete-friend');
    await tap('delete-confirm');
    await screen.findByText('好友已删除');
    await tap('deleted-ok');
    // Three pages lay over Home: information, chat, information. The result is that of the lowest
    // one, so a single "delete" here means that all three were closed and the value reached the
    // first opener.
    await waitFor(() => expect(w.results).toEqual(['delete']));
    expect(shown('home')).toBe(true);
  });

  it('a refused deletion hides the overlay and keeps the confirmation', async () => {
    const w = await world();
    await w.openInfo();
    // The switch names both the path and this user's id, and `times: 1` limits it to a single
    // call.
    await chatStandIn.setSwitch(`/chat/delFriend#${w.me.userId}`, {
      refusal: '好友不存在',
      times: 1,
    });
    await tap('delete-friend');
    await tap('delete-confirm');
    // The refusal has come back once the server has the call and the overlay is gone.
    await waitFor(async () =>
      expect(
        ((await chatStandIn.log()) as ChatLoggedRequest[]).some(
          (r) => r.path === '/chat/delFriend' && r.userId === w.me.userId,
        ),
      ).toBe(true),
    );
    // The page shows the overlay before it sends the call. Once the call is in the log, a hidden
    // overlay therefore means that the reply was handled, not that the work has yet to start.
    await waitFor(() => expect(loadingOverlay.isVisible()).toBe(false));
    await w.settle();
    expect(loadingOverlay.isVisible()).toBe(false);
    expect(screen.getByText('是否删除此好友？')).toBeTruthy();
    expect(screen.queryByText('好友已删除')).toBeNull();
    // Still empty, so the page has not closed: a refusal leaves both the page and its first dialog
    // where they were.
    expect(w.results).toEqual([]);
    expect(await w.stillFriends()).toBe(true);
  });
});

describe('"发送消息"', () => {
  it('with a stored room id opens the chat without asking the server', async () => {
    const w = await world();
    await w.openInfo();
    await tap('send-message');
    await screen.findByTestId('friend-chat-page');
    // The default world stores the friend's room entry, which `openChat` reads before it would
    // turn to the server, so no call may appear.
    expect(await w.selectRoomCalls()).toBe(0);
    expect(await preferences.getText(PrefKeys.currentRoomId)).toBe(w.roomId);
  });

  it('without one fetches and stores it, then opens the chat', async () => {
    // The missing preference is what makes the page ask the server. The contact's own id is
    // emptied as well, so that the check on the stored record below means something.
    const w = await world({ roomEntry: false, contact: { roomId: '' } });
    await w.openInfo();
    await tap('send-message');
    await screen.findByTestId('friend-chat-page');
    expect(await w.selectRoomCalls()).toBe(1);
    expect(await preferences.getText(friendRoomKey(w.friend.userId))).toBe(w.roomId);
    const stored = (await w.h.store.openUserBox('contactHiveBox', w.me.userId)).get(
      String(w.friend.userId),
    );
    // The record began as a copy of a contact with an empty roomId, so a filled one shows that the
    // fetched id was written back to the box.
    expect(stored?.roomId).toBe(w.roomId);
  });

  it('after the friend removed the user shows the dialog and opens no chat', async () => {
    // The contact still carries the made-up room id, but `openChat` does not look at it. Without
    // the preference it asks the server, and the dialog appears only for a reply with code 200 and
    // no room id.
    const w = await world({ friends: false, roomEntry: false });
    await w.openInfo();
    await tap('send-message');
    await screen.findByText(REMOVED_BY_FRIEND_CONTENT);
    // Neither a tap outside nor back closes it.
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    });
    expect(screen.getByText(REMOVED_BY_FRIEND_CONTENT)).toBeTruthy();
    await tap('removed-by-friend-ok');
    expect(screen.queryByText(REMOVED_BY_FRIEND_CONTENT)).toBeNull();
    expect(shown('friend-chat-page')).toBe(false);
    expect(await preferences.getText(friendRoomKey(w.friend.userId))).toBeNull();
  });

  it('on a page opened from a chat only closes the page', async () => {
    const w = await world();
    await w.openFromChat();
    // On a page opened from a chat this action just leaves, which uncovers the chat that was
    // already underneath.
    await tap('send-message');
    await waitFor(() => expect(shown('contact-info-page')).toBe(false));
    expect(shown('friend-chat-page')).toBe(true);
    expect(await w.selectRoomCalls()).toBe(0);
  });
});

describe('the remark', () => {
  // changeText hands over the complete new text, so each call replaces what was typed before.
  async function typeRemark(text: string) {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('remark-input'), text);
    });
  }

  it('an emoji remark reaches the server in short codes and the card, row and room as typed', async () => {
    const w = await world();
    const rooms = await w.h.store.openUserBox('roomHiveBox', w.me.userId);
    await rooms.put(w.roomId, room(w.roomId, [], String(w.friend.userId)));
    await w.openInfo();
    expect(screen.queryByTestId('contact-info-remark')).toBeNull();
    await tap('add-remark');
    await typeRemark('老王😄');
    // The emoji counts as one character here, although the string has a length of 4 in UTF-16
    // units.
    expect(screen.getByTestId('remark-counter').props.children).toBe('3/30');
    await tap('remark-submit');
    await screen.findByTestId('remark-result-ok');
    // An accepted remark must reach the page: a tap outside does nothing.
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    });
    expect(screen.getByTestId('remark-result-ok')).toBeTruthy();
    await tap('remark-result-ok');
    await w.settle();
    // The card's Text has two children, the label and the remark, so they are joined before
    // comparing.
    expect(screen.getByTestId('contact-info-remark').props.children.join('')).toBe('备注：老王😄');
    expect((await serverFriend(w.me.userId, w.friend.userId))?.remake).toBe('老王:smile:');
    // The room record keeps the short code, as the server does, while the conversation row in the
    // chat state shows the emoji itself.
    expect(rooms.get(w.roomId)?.name).toBe('老王:smile:');
    expect(w.h.bloc.state.conversations.find((c) => c.roomId === w.roomId)?.remake).toBe('老王😄');
    await tap('contact-info-back');
    // Going back hands the current remark to the opener, which shows that the page's own selection
    // was updated too.
    await waitFor(() => expect(w.results).toEqual(['老王😄']));
  });

  it('keeps 30 characters, refuses a 31st and sends nothing while empty', async () => {
    const w = await world();
    await w.openInfo();
    await tap('add-remark');
    await tap('remark-submit');
    const log = (await chatStandIn.log()) as ChatLoggedRequest[];
    expect(log.some((r) => r.path === '/chat/updateFriendRemake' && r.userId === w.me.userId)).toBe(
      false,
    );
    expect(shown('friend-remark-dialog')).toBe(true);
    // 29 ideographs and one emoji make 30 characters but 31 UTF-16 units, so a limit based on
    // string length would already refuse this text.
    const thirty = '好'.repeat(29) + '😄';
    await typeRemark(thirty);
    await typeRemark(thirty + '友');
    expect(screen.getByTestId('remark-input').props.value).toBe(thirty);
    expect(screen.getByTestId('remark-counter').props.children).toBe('30/30');
  });

  it('a failure returns no change; the close button returns nothing', async () => {
    const w = await world();
    await w.openInfo();
    // The dropped call makes the dialog report a network error. Its button has the same test id as
    // after a success, so the text is what tells the two apart.
    await chatStandIn.setSwitch(`/chat/updateFriendRemake#${w.me.userId}`, {
      drop: true,
      times: 1,
    });
    await tap('add-remark');
    await typeRemark('阿明');
    await tap('remark-submit');
    await screen.findByText('网络异常');
    expect(screen.getByText('信息')).toBeTruthy();
    await tap('remark-result-ok');
    await w.settle();
    expect(shown('friend-remark-dialog')).toBe(false);
    expect(screen.queryByTestId('contact-info-remark')).toBeNull();
    await tap('add-remark');
    await tap('remark-close');
    expect(shown('friend-remark-dialog')).toBe(false);
    await tap('contact-info-back');
    // No remark was ever set, so the page closes with undefined. The lengths are compared too, so
    // this waits until a result has really arrived.
    await waitFor(() => expect(w.results).toEqual([undefined]));
  });
});

describe('"好友转账"', () => {
  // Each row gives a name, changes to the page's contact, changes to the stored record and the
  // address expected on the transfer page. An undefined record is a copy of the contact, while
  // null means none is stored. "own" stands for the address the contact was built with, and a null
  // expectation means that no transfer page opens.
  it.each([
    ['its own address', {}, undefined, 'own'],
    ['the stored address', { payAddress: '' }, { payAddress: 'TSTORED' }, 'TSTORED'],
    ['no address anywhere', { payAddress: '' }, { payAddress: '' }, null],
    ['no address and no record', { payAddress: '' }, null, null],
  ] as const)('with %s', async (_name, contact, stored, expected) => {
    const w = await world({ contact, stored: stored === undefined ? undefined : stored });
    await w.openInfo();
    await tap('friend-transfer');
    // The tap has already waited after the press, so the lookup of the stored record has had time
    // to run before the page is declared absent.
    if (expected === null) {
      expect(shown('transfer-page')).toBe(false);
      return;
    }
    await screen.findByTestId('transfer-page');
    const address = expected === 'own' ? w.contact.payAddress : expected;
    expect(screen.getByText(address)).toBeTruthy();
  });
});
