/**
 * The service chat page over the real customer-service state holder (box
 * store on SQLite in memory, agent lookups and sends against the chat
 * stand-in) and a real FAQ state holder (main-API stand-in, this file's own
 * hosts), opened the way the profile opens it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ChatLoggedRequest } from '../../../e2e/servers/chat/types';
import { defaultConfig } from '../../../e2e/servers/mainApi/state';
import { ApiClient } from '../../api/ApiClient';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { testSession } from '../../api/testing/testSession';
import { clearOfHourTurn } from '../../core/testing/clearOfHourTurn';
import { emptyUser } from '../../api/UserModel';
import {
  AuthenticationBlocKey,
  CustomerServiceBlocKey,
  FaqBlocKey,
} from '../../blocs/appHolderKeys';
import type { AuthenticationBloc } from '../../blocs/authentication/AuthenticationBloc';
import { AuthenticationState } from '../../blocs/authentication/AuthenticationState';
import {
  answerLookups,
  harness,
  newAgent,
  newUser,
  sqliteBoxStore,
  stack,
  type Harness,
  type TestUser,
} from '../../blocs/customerService/testing/serviceHarness';
import { greetingText, MATCHING_TEXT } from '../../blocs/customerService/serviceRecords';
import { FaqBloc } from '../../blocs/faq/FaqBloc';
import { FaqRequested } from '../../blocs/faq/FaqEvent';
import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { imageAssets } from '../../components/ui/imageAssets';
import { ContentGuardKey, createContentGuard } from '../../core/chat/contentGuard';
import { provideValue, StateProvider } from '../../core/state';
import { StateHolder } from '../../core/state/StateHolder';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { setLogQuiet } from '../../platform/logger';
import type { PickedFile } from '../../platform/pickedFile';
import { PrefKeys, preferences } from '../../platform/preferences';
import { UserRepository } from '../../repositories/UserRepository';
import { PreferencesKey } from '../../repositories/settingKeys';
import { Contact, ServiceMessage, ServiceRoom, type ServiceMessageFields } from '../../store';
import { openAiServiceRoom } from '../profile/openAiServiceRoom';
import { SERVICE_CHAT_ROUTE, type ServiceChatRouteParams } from '../profile/profileRoutes';
import { ServiceChatRoutePage } from '../profile/ServiceChatRoutePage';
import { untilGone } from '../../components/testing/untilGone';

// Jest lifts these mock calls above the imports, so a factory cannot use imported names. It loads
// the in-memory store itself through requireActual.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);
/**
 * The "mock" prefix is what lets a lifted factory refer to a variable of this file. Tests set the
 * next picked file here; null stands for nothing picked.
 */
const mockPicked: { image: PickedFile | null; video: PickedFile | null } = {
  image: null,
  video: null,
};
jest.mock('../../platform/mediaPicker', () => ({
  mediaPicker: {
    // The field is read when the picker is called, so a test may assign mockPicked.image after the
    // page is already open.
    pickImage: async () => mockPicked.image,
    pickVideo: async () => mockPicked.video,
    recordVideo: async () => null,
  },
}));
/**
 * Collects addresses in the order they are opened and is not emptied between tests. The link test
 * compares the whole array, so another test that opens a link would have to clear it first.
 */
const mockOpened: string[] = [];
jest.mock('../../platform/urlLauncher', () => ({
  urlLauncher: {
    canOpen: async () => true,
    open: async (url: string) => void mockOpened.push(url),
  },
}));
/** The clips the page played; each resolves when the test ends it. */
const mockPlays: { source: string; end: () => void }[] = [];
jest.mock('./voice/voicePlayer', () => ({
  // A clip here does not finish by itself, and close() leaves its promise pending. That lets a
  // test end a clip late, after another has started.
  openVoicePlayer: () => ({
    play: (source: string) =>
      new Promise<void>((resolve) => mockPlays.push({ source, end: resolve })),
    close: () => {},
  }),
}));
jest.setTimeout(60_000);
// The stand-ins are shared with the other files of a full run: give waits room on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });

/**
 * One name for both this file's hosts and its settings on the main API server, so the FAQ lists
 * set below apply under this scope.
 */
const SCOPE = 'svcpage';
const hosts = ownTestHosts(SCOPE);
const FAQ = '/api/faq.php';

beforeAll(() => setLogQuiet(true));
// Puts the default settings back at the end, since the server outlives this file.
afterAll(async () => {
  setLogQuiet(false);
  await stack.mainApi.setConfig(SCOPE, defaultConfig());
});
// A test can finish with a sheet still up, as the refused .heic picture does; without this reset
// it would remain for the next test.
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
 * Holds a fixed signed-in state and nothing else. The tree needs auth just for its state, which is
 * why a cast to the full bloc is enough further down.
 */
class Auth extends StateHolder<AuthenticationState> {
  constructor(user: TestUser) {
    super(
      AuthenticationState.authenticated(
        emptyUser.copyWith({
          userId: user.userId,
          avatar: 'https://img.test/me.png',
          chatUId: user.chatUId,
        }),
      ),
    );
  }
}

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();
/**
 * A fixed base time. Tests add small offsets to it, so the order of stored messages is plain from
 * the numbers.
 */
const T = 1_700_000_000_000;

/**
 * Builds a stored message. Without overrides it is a delivered, read text from "bot" in bot_room;
 * with dateTime T + 1 its content would be m1700000000001. The given fields are spread last, so
 * they win over these defaults.
 */
function msg(dateTime: number, fields: Partial<ServiceMessageFields>): ServiceMessage {
  return new ServiceMessage({
    senderId: 'bot',
    senderName: '客服',
    receiverId: '1',
    receiverName: '',
    content: `m${dateTime}`,
    seqNo: 0,
    type: '0',
    dateTime,
    updateTime: '',
    createTime: '',
    isRead: 1,
    statue: 0,
    roomId: 'bot_room',
    isSent: 1,
    isBotMsg: false,
    isAnswer: false,
    ...fields,
  });
}

interface World {
  h: Harness;
  user: TestUser;
  faq: FaqBloc;
  /** Opens the page; `settle` waits until every queued event is handled. */
  open(settle?: boolean): Promise<void>;
}

type Agent = Awaited<ReturnType<typeof newAgent>>;

/** A signed-in user, optionally with a stored agent and stored messages, and the page's stack. */
async function world(
  opts: {
    agent?: Agent;
    /**
     * A callback because the user is created inside world(), so its id is not known to the caller
     * beforehand. It is used only together with agent; without one, nothing is stored.
     */
    stored?: (ids: { me: string; agent: string }) => ServiceMessage[];
    /**
     * False leaves the FAQ holder unloaded, so the test can watch the page before and after the
     * load.
     */
    loadFaq?: boolean;
  } = {},
): Promise<World> {
  const user = newUser();
  const store = await sqliteBoxStore();
  // Seeding comes before harness() builds the state holder, so the stored agent and messages are
  // already there when it reads the store.
  if (opts.agent) {
    const a = opts.agent;
    await (
      await store.openUserBox('csInfoHiveBox', user.userId)
    ).put(
      'csInfo',
      new Contact({
        userId: Number(a.sysUserId),
        userName: a.username,
        userNo: '5',
        roomId: 'csRoomId',
        img: a.image,
        payAddress: '',
        isMc: 1,
        isFriend: true,
      }),
    );
    // Ids in messages are strings, while the contact above takes a number; hence String() here and
    // Number() there for the two sides.
    const messages = opts.stored?.({ me: String(user.userId), agent: a.sysUserId }) ?? [];
    // The key bot_room matches the roomId that msg() gives its messages and the value the tests
    // expect in csRoomId while the page is open.
    await (
      await store.openUserBox('csRoomHiveBox', user.userId)
    ).put(
      'bot_room',
      new ServiceRoom({
        roomId: 'bot_room',
        name: '人工智能',
        lastMessage: '',
        img: '',
        friendId: 'bot',
        friendName: '人工智能',
        roomType: '1',
        messages,
        isMc: 0,
      }),
    );
  }
  const h = await harness({ user, store });
  const apiClient = new ApiClient(hosts.settings, preferences);
  const chat = new ChatApiClient({
    config: hosts.settings(),
    // The chat client asks the main API for the time, through the same ApiClient the FAQ uses.
    serverTime: () => apiClient.fetchServerTime(),
    prefs: preferences,
  });
  const faq = new FaqBloc({
    userRepository: new UserRepository(apiClient, chat, testSession),
    prefs: preferences,
  });
  // Awaited before rendering, so by default the page opens with the FAQ request already handled.
  if (opts.loadFaq !== false) await faq.add(new FaqRequested());
  const auth = new Auth(user);
  // A placeholder until Home renders and swaps in the real opener, which needs that screen's
  // navigation object.
  let openIt: () => Promise<void> = async () => {};
  renderInUiRoot(
    <StateProvider
      entries={[
        provideValue(CustomerServiceBlocKey, h.bloc),
        provideValue(FaqBlocKey, faq),
        provideValue(AuthenticationBlocKey, auth as unknown as AuthenticationBloc),
        provideValue(PreferencesKey, preferences),
        provideValue(ContentGuardKey, guard),
      ]}
    >
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {({ navigation }) => {
              // The parameter hides the outer container ref on purpose of scope: this is the
              // screen's own navigation. User and FAQ are read when the opener runs, not when Home
              // renders.
              openIt = () =>
                openAiServiceRoom(navigation, preferences, auth.state.user, faq.state.faq);
              return <Text testID="home">home</Text>;
            }}
          </Stack.Screen>
          <Stack.Screen name={SERVICE_CHAT_ROUTE}>
            {({ route }) => <ServiceChatRoutePage {...(route.params as ServiceChatRouteParams)} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  return {
    h,
    user,
    faq,
    // With settle false it returns as soon as the page is found, so a test can look at a stage
    // that passes, such as the matching notice. Otherwise it waits, inside act, until the holder
    // is idle and its updates are drawn.
    open: async (settle = true) => {
      await act(() => openIt());
      await screen.findByTestId('service-chat-page');
      if (settle) await act(() => h.idle());
    },
  };
}

/** Rows newest first (the list is inverted): their side and their text. */
function rows(): [string, string][] {
  // One pattern catches both sides in screen order. getAllBy throws when there are no rows, so an
  // empty room fails here instead of giving an empty list.
  return screen.getAllByTestId(/^message-(own|counterpart)$/).map((row) => {
    const texts = within(row).queryAllByTestId('service-text');
    // Rows without a plain text, such as the bot menu, a link answer or a picture, give an empty
    // string but keep their place.
    return [row.props.testID as string, texts.length ? String(texts[0]!.props.children) : ''];
  });
}

const title = () => screen.getByTestId('service-chat-title').props.children as string;
/**
 * A preference that was not set and one that was emptied both come out as "".
 */
const roomOnScreen = async () => (await preferences.getText(PrefKeys.csRoomId)) ?? '';

/**
 * The chat server's log also holds other users' requests, so it is narrowed to this user, which is
 * new in each world().
 */
async function kfSends(user: TestUser) {
  const log = (await stack.chat.log()) as ChatLoggedRequest[];
  return log.filter((e) => e.path === '/kf/sendMessage' && e.userId === user.userId);
}

describe('messages', () => {
  it('draws sides by all three rules, plain texts with a space, answers and the bot menu', async () => {
    const agent = await newAgent('客服甲');
    const w = await world({
      agent,
      // The first two messages carry the user's own id but a bot name, and must still land on the
      // left. T + 6 is marked as a bot message yet sent by the user, so it is plain text on the
      // right. T + 7 has the same mark from the other side and becomes the menu.
      stored: ({ me, agent: a }) => [
        msg(T + 1, { senderId: me, senderName: 'bot', content: 'b1' }),
        msg(T + 2, { senderId: me, senderName: '人工智能', content: 'b2' }),
        msg(T + 3, { senderId: a, receiverId: me, content: '你好' }),
        msg(T + 4, { senderId: me, senderName: '我', receiverId: a, content: '我的' }),
        msg(T + 5, { receiverId: me, content: '答案', isBotMsg: true, isAnswer: true }),
        msg(T + 6, {
          senderId: me,
          senderName: '我',
          receiverId: a,
          content: '假菜单',
          isBotMsg: true,
        }),
        msg(T + 7, { receiverId: me, content: '请选择', isBotMsg: true }),
      ],
    });
    await w.open();
    expect(title()).toBe('客服甲');
    // Newest first, so the order is T + 7 down to T + 1. The empty text at the top is the menu
    // row.
    expect(rows()).toEqual([
      ['message-counterpart', ''],
      ['message-own', ' 假菜单'],
      ['message-counterpart', '解答:  答案'],
      ['message-own', ' 我的'],
      ['message-counterpart', ' 你好'],
      ['message-counterpart', ' b2'],
      ['message-counterpart', ' b1'],
    ]);
    // One menu only: the counterpart's; three options, then "4." 在线客服.
    const menu = screen.getByTestId('bot-menu');
    expect(within(menu).getByText('1.')).toBeTruthy();
    expect(within(menu).getByText('如何充值？')).toBeTruthy();
    // Entry ids count from 0 while the drawn numbers count from 1: entry 3 shows "4.".
    expect(within(screen.getByTestId('bot-menu-entry-3')).getByText('4.')).toBeTruthy();
    expect(within(screen.getByTestId('bot-menu-entry-3')).getByText('在线客服')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('bot-menu-entry-3'));
      await w.h.idle();
    });
    // A tap adds the question on the user's side and then the answer, so the answer is row 0. This
    // entry has no answer text, which leaves the bare prefix.
    expect(rows().slice(0, 2)).toEqual([
      ['message-counterpart', '解答:  '],
      ['message-own', ' 在线客服'],
    ]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('bot-menu-entry-1'));
      await w.h.idle();
    });
    expect(rows().slice(0, 2)).toEqual([
      ['message-counterpart', '解答:  在转账页填写对方地址和金额。'],
      ['message-own', ' 如何转账？'],
    ]);
  });

  it('links open only https, the first bracket pair, from answers only', async () => {
    // Two answers hold a complete https bracket. The other three contain "https" somewhere but
    // lack a closing bracket or hold another scheme, which shows that the word alone does not make
    // a link.
    await stack.mainApi.setConfig(SCOPE, {
      faq: [
        { q: '网址', a: '见[https://a.example/x]谢谢' },
        { q: '两对', a: '见[https://a.example/x]和[https://b.example/y]' },
        { q: '无括号', a: 'https 见[https://a.example/x' },
        { q: '脚本', a: 'https 好[javascript:alert(1)]' },
        { q: '电话', a: 'https 打[tel:10086]' },
      ],
    });
    try {
      const w = await world();
      await w.open();
      // Chips follow the order of the FAQ list. Waiting for idle after each press keeps the
      // answers in that same order.
      for (let i = 0; i < 5; i += 1) {
        await act(async () => {
          fireEvent.press(screen.getByTestId(`faq-chip-${i}`));
          await w.h.idle();
        });
      }
      const answers = screen.getAllByTestId('service-link-answer');
      expect(answers).toHaveLength(2);
      // Newest first: the two-pair answer, then the first one.
      const parts = (el: (typeof answers)[number]) =>
        (el.props.children as unknown[]).map((c) =>
          typeof c === 'string'
            ? c
            : `<${String((c as { props: { children: string } }).props.children)}>`,
        );
      // The answer is cut into the text before the bracket, the link without its brackets, and the
      // rest.
      expect(parts(answers[1]!)).toEqual(['见', '<https://a.example/x>', '谢谢']);
      // The second bracket pair remains part of the trailing text, brackets included.
      expect(parts(answers[0]!)).toEqual([
        '见',
        '<https://a.example/x>',
        '和[https://b.example/y]',
      ]);
      // The filter drops the user's questions, which start with a space, and the link answers,
      // which rows() reports as empty. Left are the three plain answers, last asked first.
      const plain = rows()
        .map(([, text]) => text)
        .filter((t) => t.startsWith('解答'));
      expect(plain).toEqual([
        '解答:  https 打[tel:10086]',
        '解答:  https 好[javascript:alert(1)]',
        '解答:  https 见[https://a.example/x',
      ]);
      // Index 1 is the older of the two link answers, the one from the first chip.
      await act(async () => fireEvent.press(screen.getAllByTestId('service-link')[1]!));
      await waitFor(() => expect(mockOpened).toEqual(['https://a.example/x']));
    } finally {
      await stack.mainApi.setConfig(SCOPE, defaultConfig());
    }
  });
});

describe('opening', () => {
  it('before a match: "人工智能", the logo and no "+"; then the agent greets and the header follows', async () => {
    const agent = await newAgent('客服乙', 'https://img.test/yi.png');
    const w = await world();
    await answerLookups(w.user, { kind: 'agent', sysUserId: agent.sysUserId });
    // Holds the first lookup back for 2.5 s, so the matching notice is on screen long enough to be
    // checked.
    await stack.chat.setSwitch(`/kf/yhfwService#${w.user.userId}`, { delayMs: 2500, times: 1 });
    // Settling here would wait out the delayed lookup, and the notice stage would be over before
    // the checks.
    await w.open(false);
    await screen.findByText(` ${MATCHING_TEXT}`);
    expect(title()).toBe('人工智能');
    // A function, not a value: the picture is read again after the match, when it has to be the
    // agent's.
    const picture = () => screen.getByTestId('service-chat-avatar-picture').props.source;
    expect(picture()).toBe(imageAssets.logo_new);
    expect(screen.queryByTestId('service-composer-attach')).toBeNull();
    // The notice is the assistant's: on the left.
    expect(rows()).toEqual([['message-counterpart', ` ${MATCHING_TEXT}`]]);
    await screen.findByText(` ${greetingText('客服乙')}`);
    expect(title()).toBe('客服乙');
    expect(picture()).toEqual({ uri: 'https://img.test/yi.png' });
    expect(screen.getByTestId('service-composer-attach')).toBeTruthy();
    // csRoomId names the room while the page is open and is emptied on the way out.
    expect(await roomOnScreen()).toBe('bot_room');
    await act(async () => fireEvent.press(screen.getByTestId('service-chat-back')));
    await screen.findByTestId('home');
    expect(await roomOnScreen()).toBe('');
  });

  // The server's default refusal with no agent stored: a single press both dismisses the alert and
  // leaves the page.
  it('"当前无客服在线，请稍后重试！": one "OK" closes the alert and the page; csRoomId is ""', async () => {
    const w = await world();
    await answerLookups(w.user, { kind: 'noAgent' });
    await w.open();
    await screen.findByText('当前无客服在线，请稍后重试！');
    expect(screen.getByText('注意')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('service-alert-ok')));
    await screen.findByTestId('home');
    expect(screen.queryByText('注意')).toBeNull();
    // Polled, because nothing on screen tells when the write to preferences is done.
    await waitFor(async () => expect(await roomOnScreen()).toBe(''));
  });

  // Differs from the case before in the message text and in having a stored agent. Here the press
  // must leave the page open with its old messages.
  it('another 500 text with a stored agent closes only its alert and shows the room', async () => {
    const agent = await newAgent('客服丙');
    const w = await world({
      agent,
      stored: ({ me, agent: a }) => [msg(T + 1, { senderId: a, receiverId: me, content: '旧的' })],
    });
    await answerLookups(w.user, { kind: 'noAgent', msg: '客服休息中' });
    await w.open();
    await screen.findByText('客服休息中');
    await act(async () => fireEvent.press(screen.getByTestId('service-alert-ok')));
    expect(screen.queryByText('客服休息中')).toBeNull();
    expect(screen.getByTestId('service-chat-page')).toBeTruthy();
    expect(rows()).toEqual([['message-counterpart', ' 旧的']]);
    expect(screen.getByTestId('service-composer')).toBeTruthy();
  });

  it.each([
    [
      'a failed FAQ load',
      async () => {
        // The failing host is chosen by the current hour. If the hour turned between setting the
        // switch and loading, the load could go to a host that does not fail.
        await clearOfHourTurn();
        await hosts.setHostSwitch(hourLine(), FAQ, { status: 502, times: 4 });
      },
    ],
    ['an empty FAQ list', () => stack.mainApi.setConfig(SCOPE, { faq: [] })],
  ])(
    '%s: a spinner until the load ends, then the list and composer without chips',
    async (_l, prepare) => {
      // Runs before the load that the test starts itself, so the failure or the empty list is in
      // place by then.
      await prepare();
      try {
        const w = await world({ loadFaq: false });
        await w.open();
        // The customer service events are finished at this point, so the spinner is waiting for
        // the FAQ alone.
        expect(screen.getByTestId('service-chat-spinner')).toBeTruthy();
        await act(() => w.faq.add(new FaqRequested()));
        expect(screen.queryByTestId('service-chat-spinner')).toBeNull();
        expect(screen.getByTestId('service-composer')).toBeTruthy();
        expect(screen.queryByTestId('faq-chip-0')).toBeNull();
        expect(screen.getByTestId('service-chat-messages')).toBeTruthy();
      } finally {
        // Needed after the empty list row, whose setting would otherwise carry over into the tests
        // that press chips.
        await stack.mainApi.setConfig(SCOPE, defaultConfig());
      }
    },
  );
});

describe('composer', () => {
  // The first press sends three spaces and takes the lock. The second comes within 500 ms, so
  // "again" is not sent and is still in the field at the end.
  it('two sends within 500 ms send once, spaces as typed; the field empties', async () => {
    const agent = await newAgent('客服丁');
    const w = await world({ agent });
    await w.open();
    fireEvent.changeText(screen.getByTestId('service-composer-input'), '   ');
    fireEvent.press(screen.getByTestId('service-composer-send'));
    fireEvent.changeText(screen.getByTestId('service-composer-input'), 'again');
    fireEvent.press(screen.getByTestId('service-composer-send'));
    // Polls the server's log for the first send; the count is compared again at the end, after the
    // queue has gone idle.
    await waitFor(async () => expect(await kfSends(w.user)).toHaveLength(1));
    await act(() => w.h.idle());
    const [sent] = await kfSends(w.user);
    const message = (sent!.json as { message: Record<string, unknown> }).message;
    // messageType 0 is SERVICE_TEXT, and the avatar is the one set in Auth. The content proves
    // that spaces are not trimmed on the way.
    expect(message).toMatchObject({
      messageType: 0,
      chatId: agent.sysUserId,
      avatar: 'https://img.test/me.png',
      content: '   ',
    });
    expect(sent!.accepted).toBe(true);
    expect(screen.getByTestId('service-composer-input').props.value).toBe('again');
    // An empty field sends nothing.
    fireEvent.changeText(screen.getByTestId('service-composer-input'), '');
    // Waits longer than the 500 ms lock, so it is the empty field and not the lock that stops the
    // next press.
    await act(() => new Promise((r) => setTimeout(r, 550)));
    fireEvent.press(screen.getByTestId('service-composer-send'));
    await act(() => w.h.idle());
    expect(await kfSends(w.user)).toHaveLength(1);
  });

  // The three picks share one MIME type, so the name decides. Upper case passes, and a picture
  // extension inside the name is enough even when the name ends in .heic.
  it.each([
    ['file:///app/pick/IMG_1.JPG', true],
    ['file:///app/pick/photo.png.heic', true],
    ['file:///app/pick/photo.heic', false],
  ])('"+" → "图片" %s: accepted %s', async (path, accepted) => {
    const agent = await newAgent('客服戊');
    const w = await world({ agent });
    await w.open();
    mockPicked.image = { path, mimeType: 'image/jpeg' };
    fireEvent.press(screen.getByTestId('service-composer-attach'));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('attach-image'));
      await w.h.idle();
    });
    if (accepted) {
      // The sheet may take a moment to go after an accepted pick, so its removal is waited for
      // before the bubbles are counted.
      await untilGone(() => screen.queryByTestId('chat-attachment-sheet'));
      expect(screen.getAllByTestId('bubble-image')).toHaveLength(1);
    } else {
      expect(screen.getByText('格式不符合')).toBeTruthy();
      // A refusal keeps the sheet open, so the user can pick again.
      expect(screen.getByTestId('chat-attachment-sheet')).toBeTruthy();
      expect(screen.queryByTestId('bubble-image')).toBeNull();
    }
  });

  it('a resend without an agent turns red again', async () => {
    const agent = await newAgent('客服己');
    const w = await world({
      agent,
      // isSent 2 is a failed message; it is drawn with the red mark that the test presses.
      stored: ({ me, agent: a }) => [
        msg(T + 1, { senderId: me, senderName: '我', receiverId: a, content: '没发出', isSent: 2 }),
      ],
    });
    await answerLookups(w.user, { kind: 'noAgent', msg: '客服忙' });
    await w.open();
    await act(async () => fireEvent.press(await screen.findByTestId('service-alert-ok')));
    fireEvent.press(screen.getByTestId('message-failed'));
    expect(screen.getByText('是否重新发送消息？')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('resend-confirm'));
      await w.h.idle();
    });
    expect(screen.getByTestId('message-failed')).toBeTruthy();
    // No request reached the server: without an agent the resend fails before sending.
    expect(await kfSends(w.user)).toHaveLength(0);
  });
});

it('own voice "撤回": the stand-in accepts and the bubble says "您已撤回此信息"', async () => {
  const agent = await newAgent('客服庚');
  // One value serves as the stored message's time and as the timestamp the server is given, so
  // both describe the same message.
  const at = Date.now();
  const clip = 'https://chat.test/files/a.m4a';
  const w = await world({
    agent,
    stored: ({ me, agent: a }) => [
      msg(at, { senderId: me, senderName: '我', receiverId: a, content: clip, type: '3' }),
    ],
  });
  // The clip went out through the service send, as the server remembers it.
  await stack.chat.control('as', {
    userId: w.user.userId,
    path: '/kf/sendMessage',
    body: {
      code: 2,
      message: {
        messageType: 1,
        chatId: agent.sysUserId,
        avatar: '',
        name: w.user.chatUId,
        fromId: String(w.user.userId),
        mine: true,
        timestamp: String(at),
        content: clip,
        type: '0',
        extend: { url: clip },
      },
    },
  });
  await w.open();
  // The event carries touch coordinates because fireEvent supplies none by itself.
  fireEvent(screen.getByTestId('message-bubble'), 'onLongPress', {
    nativeEvent: { pageX: 200, pageY: 400, locationX: 10, locationY: 10 },
  });
  // A voice message offers no copy, just the other actions.
  expect(screen.queryByTestId('message-action-copy')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('message-action-withdraw'));
    await new Promise((r) => setTimeout(r, 300));
    await w.h.idle();
  });
  await screen.findByText('您已撤回此信息');
  const log = (await stack.chat.log()) as ChatLoggedRequest[];
  const withdrawn = log.filter(
    (e) => e.path === '/mqtt/withdrawMessage' && e.userId === w.user.userId,
  );
  // Comparing the whole array checks two things at once: exactly one withdrawal was requested, and
  // it was accepted.
  expect(withdrawn.map((e) => e.accepted)).toEqual([true]);
});

function hourLine(): string {
  return hosts.lineName(new Date().getHours() + 1);
}

describe('leaving', () => {
  it('the system back empties csRoomId as the back button does and closes only this page', async () => {
    const w = await world();
    // With this answer, pressing OK closes the alert but keeps the page, which the next check of
    // csRoomId relies on.
    await answerLookups(w.user, { kind: 'noData' });
    await w.open();
    await act(async () => fireEvent.press(await screen.findByTestId('service-alert-ok')));
    expect(await roomOnScreen()).toBe('bot_room');
    // Goes back through the container, not through the page's own button, so that button's handler
    // does not run.
    await act(async () => navigation.goBack());
    await screen.findByTestId('home');
    await waitFor(async () => expect(await roomOnScreen()).toBe(''));
    // Home alone is left: one page was removed and nothing else.
    expect(navigation.getState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('a page taken away another way (unmounted) empties csRoomId too', async () => {
    const w = await world();
    await answerLookups(w.user, { kind: 'noData' });
    await w.open();
    await act(async () => fireEvent.press(await screen.findByTestId('service-alert-ok')));
    // Replaces the whole route list, so the page is unmounted without a back action. Emptying
    // csRoomId must then come from its being taken away.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
    await screen.findByTestId('home');
    await waitFor(async () => expect(await roomOnScreen()).toBe(''));
  });
});

it('a second voice clip stops the first: only one icon is lit, and it goes out when its clip ends', async () => {
  const agent = await newAgent('客服辛');
  const w = await world({
    agent,
    stored: ({ me, agent: a }) => [
      msg(T + 1, {
        senderId: a,
        receiverId: me,
        content: 'https://chat.test/files/1.m4a',
        type: '3',
      }),
      msg(T + 2, {
        senderId: a,
        receiverId: me,
        content: 'https://chat.test/files/2.m4a',
        type: '3',
      }),
    ],
  });
  await w.open();
  // Emptied in place, because the player mock holds this same array and would not see a new one.
  mockPlays.length = 0;
  // Icons are hidden from accessibility: look for them anyway.
  const lit = { includeHiddenElements: true };
  // The inverted list puts the newer clip first, so the names are in that order.
  const [newer, older] = screen.getAllByTestId('bubble-voice');
  fireEvent.press(older!);
  expect(screen.getAllByTestId('voice-playing', lit)).toHaveLength(1);
  fireEvent.press(newer!);
  // Both clips were started, in the order of the presses; the first one's promise is still pending
  // here.
  expect(mockPlays.map((p) => p.source)).toEqual([
    'https://chat.test/files/1.m4a',
    'https://chat.test/files/2.m4a',
  ]);
  expect(screen.getAllByTestId('voice-playing', lit)).toHaveLength(1);
  expect(within(newer!).getByTestId('voice-playing', lit)).toBeTruthy();
  // The first clip ending late does not put out the second one's icon.
  await act(async () => mockPlays[0]!.end());
  expect(within(newer!).getByTestId('voice-playing', lit)).toBeTruthy();
  // Ending the clip that is current does put its icon out, unlike the late end of the first.
  await act(async () => mockPlays[1]!.end());
  expect(screen.queryByTestId('voice-playing', lit)).toBeNull();
});
