/**
 * The customer-service state holder against the chat stand-in (agent lookup)
 * and the real broker (live notices), over a box store on SQLite.
 */
import type { MqttClient } from 'mqtt';

import { setLogQuiet } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import type { MqttService } from '../../messaging/MqttService';
import { ChatMessage, Contact, RecallNotice, ServiceMessage, ServiceRoom } from '../../store';
import {
  answerLookups,
  connectedMqtt,
  harness,
  newAgent,
  newUser,
  publisher,
  signIn,
  sqliteBoxStore,
  stack,
  type TestUser,
} from './testing/serviceHarness';
import { until } from '../../core/testing/until';
import { CustomerServiceState } from './CustomerServiceState';
import { greetingText, MATCHING_TEXT, NO_AGENT_DATA_TEXT } from './serviceRecords';

// The factory has to be self-contained, since Jest moves the call ahead of the imports. The real
// secure store is a native module; the in-memory one takes its place for preferences and session.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));

/**
 * The state holder learns from this preference whether the service page is open. Tests write it
 * before the start event, because the start decides by it whether to look for an agent and whether
 * to mark messages read.
 */
const onScreen = () => preferences.setText('csRoomId', 'bot_room');
const offScreen = () => preferences.setText('csRoomId', '');

/**
 * The record in the same form in which a fresh match is stored, so a start treats it as the agent
 * of an earlier visit. `sysUserId` must be numeric text, or the id becomes NaN.
 */
function agentRecord(agent: { sysUserId: string; username: string; image: string }) {
  return new Contact({
    userId: Number(agent.sysUserId),
    userName: agent.username,
    userNo: '5',
    roomId: 'csRoomId',
    img: agent.image,
    payAddress: '',
    isMc: 1,
    isFriend: true,
  });
}

/**
 * An unread message from the agent's side. `dateTime` also serves as its identity in the checks,
 * so callers must pass distinct values. The overrides are spread last and win over the defaults.
 */
function received(dateTime: number, overrides: Partial<ServiceMessage> = {}) {
  return new ServiceMessage({
    senderId: '9',
    senderName: '客服',
    receiverId: '1',
    receiverName: 'me',
    content: `m${dateTime}`,
    seqNo: 0,
    type: '0',
    dateTime,
    updateTime: String(dateTime),
    createTime: String(dateTime),
    isRead: 0,
    statue: 0,
    roomId: 'bot_room',
    isSent: 1,
    isBotMsg: false,
    isAnswer: false,
    ...overrides,
  });
}

/**
 * Messages are expected oldest first, because `lastMessage` is taken from the end of the list; an
 * empty list gives an empty text.
 */
function botRoom(messages: ServiceMessage[]) {
  return new ServiceRoom({
    roomId: 'bot_room',
    name: '人工智能',
    lastMessage: messages[messages.length - 1]?.content ?? '',
    img: '',
    friendId: null,
    friendName: '人工智能',
    roomType: '1',
    messages,
    isMc: 0,
  });
}

/** A user whose agent is stored, with a stored room of `count` unread messages. */
async function withStoredAgent(
  agent: { sysUserId: string; username: string; image: string },
  count: number,
) {
  const user = newUser();
  const store = await sqliteBoxStore();
  await (await store.openUserBox('csInfoHiveBox', user.userId)).put('csInfo', agentRecord(agent));
  // The times are one millisecond apart: a count of 12 runs from 1,700,000,000,000 to
  // 1,700,000,000,011, which gives every message its own time and a clear order.
  const messages = Array.from({ length: count }, (_, i) => received(1_700_000_000_000 + i));
  await (await store.openUserBox('csRoomHiveBox', user.userId)).put('bot_room', botRoom(messages));
  // The harness is left to the caller, which can put notices into the same store or close a box
  // before the state holder starts.
  return { user, store };
}

/**
 * Needs at least one recorded state; the assertion hides the undefined an empty list would give.
 */
const last = (states: CustomerServiceState[]) => states[states.length - 1]!;

describe('opening the room and matching an agent', () => {
  it('first opening without an agent shows the matching notice, then the agent greets and is stored', async () => {
    const agent = await newAgent('小王');
    const h = await harness();
    await answerLookups(h.user, { kind: 'agent', sysUserId: agent.sysUserId });
    await onScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();

    // Matching is over once the holder is idle, so this moment can be seen only in the recorded
    // states.
    const matchingState = h.states.find((s) => s.matching);
    expect(matchingState?.openRoom?.messages.map((m) => m.content)).toEqual([MATCHING_TEXT]);
    expect(matchingState?.openRoom?.lastMessage).toBe(MATCHING_TEXT);
    expect(matchingState?.agent).toBeNull();
    // The notice shows while the lookup runs: the room is open.
    expect(matchingState?.opening).toBe(false);

    const end = last(h.states);
    expect(end.matching).toBe(false);
    expect(end.opening).toBe(false);
    expect(end.agent).toMatchObject({
      userId: Number(agent.sysUserId),
      userName: '小王',
      userNo: '5',
      roomId: 'csRoomId',
      img: agent.image,
      payAddress: '',
      isMc: 1,
      isFriend: true,
    });
    const greeting = greetingText('小王');
    // The matching notice is not replaced when the agent is found; the greeting is added behind
    // it.
    expect(end.openRoom?.messages.map((m) => m.content)).toEqual([MATCHING_TEXT, greeting]);
    // The greeting looks like a message from the agent to the user, but it is already read, so it
    // adds nothing to the unread count.
    expect(end.openRoom?.messages[1]).toMatchObject({
      senderId: agent.sysUserId,
      senderName: '小王',
      receiverId: String(h.user.userId),
      receiverName: h.user.userName,
      type: '0',
      isSent: 1,
      isRead: 1,
    });
    const stored = (await h.store.openUserBox('csInfoHiveBox', h.user.userId)).get('csInfo');
    expect(stored?.userId).toBe(Number(agent.sysUserId));
    const room = (await h.store.openUserBox('csRoomHiveBox', h.user.userId)).get('bot_room');
    // Both texts are stored along with the agent, so the next opening shows the same start of the
    // conversation.
    expect(room?.messages.map((m) => m.content)).toEqual([MATCHING_TEXT, greeting]);
  });

  it('does not ask for an agent while the page is closed', async () => {
    const h = await harness();
    await offScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    expect(last(h.states).openRoom).toBeNull();
    expect(last(h.states).agent).toBeNull();
    const lookups = (await stack.chat.log()).filter(
      (e) => e.path === '/kf/yhfwService' && (e as { userId?: number }).userId === h.user.userId,
    );
    expect(lookups).toEqual([]);
  });

  // The server's own text is shown when it sends one; an answer without data has none, and the
  // fixed text stands in.
  it.each([
    ['code 500', { kind: 'noAgent', msg: '客服都在忙' } as const, '客服都在忙'],
    ['code 200 without data', { kind: 'noData' } as const, NO_AGENT_DATA_TEXT],
  ])(
    'an agent request answered with %s shows its text and stops matching',
    async (_l, answer, text) => {
      const h = await harness();
      await answerLookups(h.user, answer);
      await onScreen();
      await h.bloc.add({ type: 'CustomerServiceStarted' });
      await h.idle();
      const end = last(h.states);
      expect(end).toMatchObject({ message: text, matching: false, opening: false, agent: null });
      // A failed match leaves no agent record behind. A record here would make the next start
      // treat the user as already matched.
      expect((await h.store.openUserBox('csInfoHiveBox', h.user.userId)).keys()).toEqual([]);
    },
  );

  it('the same agent again keeps the stored agent, marks every message read and counts 0 unread', async () => {
    const agent = await newAgent('小李');
    const { user, store } = await withStoredAgent(agent, 12);
    const h = await harness({ user, store });
    await onScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    const end = last(h.states);
    expect(end.opening).toBe(false);
    expect(end.unreadTotal).toBe(0);
    expect(end.agent?.userId).toBe(Number(agent.sysUserId));
    // The newest page shows; the box keeps them all, every one read.
    expect(end.openRoom?.messages).toHaveLength(10);
    expect(end.openRoom?.messages.every((m) => m.isRead === 1)).toBe(true);
    // Reading the box as well matters because the page holds 10 of the 12 messages: the two older
    // ones must be marked read too.
    const room = (await store.openUserBox('csRoomHiveBox', user.userId)).get('bot_room');
    expect(room?.messages.every((m) => m.isRead === 1)).toBe(true);
  });

  it('the same agent with the page closed counts the unread among the 10 newest', async () => {
    const agent = await newAgent('小赵');
    const { user, store } = await withStoredAgent(agent, 12);
    const h = await harness({ user, store });
    await offScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    // Twelve messages are stored unread, but the count is taken over the page of 10, so the result
    // is 10 and not 12.
    expect(last(h.states).unreadTotal).toBe(10);
    expect(last(h.states).openRoom?.messages.every((m) => m.isRead === 0)).toBe(true);
  });

  it('a new agent is stored and greets; the page gets the 10 newest messages, the box all of them', async () => {
    const before = await newAgent('旧客服');
    const next = await newAgent('新客服');
    const { user, store } = await withStoredAgent(before, 12);
    const h = await harness({ user, store });
    // The lookup now names someone other than the stored agent, which is what makes the start
    // replace the record and add a greeting.
    await answerLookups(user, { kind: 'agent', sysUserId: next.sysUserId });
    await onScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    const end = last(h.states);
    expect(end.agent?.userId).toBe(Number(next.sysUserId));
    expect(end.openRoom?.messages).toHaveLength(10);
    // The greeting is the newest message, so it takes the last place on the page of 10 and pushes
    // one older message off it.
    expect(end.openRoom?.messages[9]?.content).toBe(greetingText('新客服'));
    expect((await store.openUserBox('csInfoHiveBox', user.userId)).get('csInfo')?.userName).toBe(
      '新客服',
    );
    const room = (await store.openUserBox('csRoomHiveBox', user.userId)).get('bot_room');
    // 12 stored messages and the greeting make 13. Saving the shown page in place of the whole
    // room would leave 10 and lose history.
    expect(room?.messages).toHaveLength(13);
    expect(room?.messages[12]?.content).toBe(greetingText('新客服'));
  });

  it('an agent row without a numeric id counts as no agent: nothing is stored', async () => {
    // 'kf-abc' cannot be turned into a number, while an agent record needs a numeric `userId`.
    await stack.chat.control('agent', { sysUserId: 'kf-abc', username: '无号', online: true });
    const h = await harness();
    await answerLookups(h.user, { kind: 'agent', sysUserId: 'kf-abc' });
    await onScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    // The user sees the same text as for an answer without data, so the two cases need no separate
    // handling on the page.
    expect(last(h.states)).toMatchObject({ message: NO_AGENT_DATA_TEXT, agent: null });
    expect((await h.store.openUserBox('csInfoHiveBox', h.user.userId)).keys()).toEqual([]);
  });

  it.each([
    ['code 500', { kind: 'noAgent' } as const, '当前无客服在线，请稍后重试！'],
    ['code 500 with another text', { kind: 'noAgent', msg: '客服休息中' } as const, '客服休息中'],
    ['code 200 without data', { kind: 'noData' } as const, NO_AGENT_DATA_TEXT],
  ])(
    'a stored agent answered with %s shows its text, ends opening and shows the stored room',
    async (_l, answer, text) => {
      const agent = await newAgent('小钱');
      const { user, store } = await withStoredAgent(agent, 3);
      const h = await harness({ user, store });
      await answerLookups(user, answer);
      await onScreen();
      await h.bloc.add({ type: 'CustomerServiceStarted' });
      await h.idle();
      expect(last(h.states)).toMatchObject({ message: text, matching: false, opening: false });
      // A refused check of the agent must not cost the user the conversation: the three stored
      // messages are still shown.
      expect(last(h.states).openRoom?.messages).toHaveLength(3);
    },
  );

  it('a stored agent whose check gets another code (a refusal switch) ends opening too', async () => {
    const agent = await newAgent('小周');
    const { user, store } = await withStoredAgent(agent, 2);
    const h = await harness({ user, store });
    // A 502 is neither an agent nor a refusal with a text, so there is nothing to show in
    // `message`, but the opening still has to come to an end.
    await stack.chat.setSwitch(`/kf/yhfwService#${user.userId}`, { status: 502, times: 1 });
    await onScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    expect(last(h.states)).toMatchObject({ message: '', opening: false });
    expect(last(h.states).openRoom?.messages).toHaveLength(2);
  });

  it('an agent request without a reply ends matching and opening', async () => {
    const h = await harness();
    await stack.chat.setSwitch(`/kf/yhfwService#${h.user.userId}`, { status: 502, times: 1 });
    await onScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    // This user has no stored agent, so the start goes into matching first. Both flags must be
    // taken back when the lookup fails, or the page would wait forever.
    expect(last(h.states)).toMatchObject({ matching: false, opening: false });
  });

  it('opening with the page closed and no agent ends opening at once', async () => {
    const h = await harness();
    await offScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    expect(last(h.states).opening).toBe(false);
  });

  it('a text before any agent is shown, asks for an agent once and is not sent', async () => {
    const agent = await newAgent('小孙');
    const h = await harness();
    await answerLookups(h.user, { kind: 'agent', sysUserId: agent.sysUserId });
    // Closed, so that the start itself sends no lookup and the single one counted below belongs to
    // the text.
    await offScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    // After a start with the page closed the state may hold no room at all; an empty one stands in
    // for it.
    const room = h.bloc.state.openRoom ?? botRoom([]);
    await h.bloc.add({
      type: 'CustomerServiceUnassignedTextSent',
      room,
      text: '你好',
      messageType: 0,
    });
    const end = last(h.states);
    // The greeting is already there when `add` resolves, so the lookup runs within the handling of
    // the text.
    expect(end.openRoom?.messages.map((m) => m.content)).toEqual(['你好', greetingText('小孙')]);
    // The greeting stands last in the list, yet the preview text stays the user's own '你好'.
    expect(end.openRoom?.lastMessage).toBe('你好');
    expect(end.agent?.userId).toBe(Number(agent.sysUserId));
    // The text counts as sent although no request carries it; the log at the end confirms that
    // nothing went to the send path.
    expect(end.openRoom?.messages[0]).toMatchObject({
      senderId: String(h.user.userId),
      senderName: h.user.nickName,
      isSent: 1,
    });
    // With an agent now set, the next text asks nobody.
    await h.bloc.add({
      type: 'CustomerServiceUnassignedTextSent',
      room,
      text: '在吗',
      messageType: 0,
    });
    const log = (await stack.chat.log()).filter(
      (e) => (e as { userId?: number }).userId === h.user.userId,
    );
    // One lookup for two texts: the second text found the agent which the first one had brought
    // in.
    expect(log.filter((e) => e.path === '/kf/yhfwService')).toHaveLength(1);
    expect(log.filter((e) => e.path === '/kf/sendMessage')).toEqual([]);
  });

  it('a frequent question adds the question and the bot answer; "在线客服" an empty answer', async () => {
    const h = await harness();
    await offScreen();
    // The same empty room goes into both events, and still the second question ends up behind the
    // first pair.
    const room = botRoom([]);
    await h.bloc.add({
      type: 'CustomerServiceFaqAsked',
      room,
      question: '如何充值？',
      messageType: 0,
      answer: '请点击钱包',
      isAgentOption: false,
    });
    await h.bloc.add({
      type: 'CustomerServiceFaqAsked',
      room,
      question: '在线客服',
      messageType: 0,
      answer: '',
      isAgentOption: true,
    });
    const end = last(h.states);
    const messages = end.openRoom!.messages;
    expect(messages.map((m) => [m.content, m.isBotMsg, m.isAnswer])).toEqual([
      ['如何充值？', false, false],
      ['请点击钱包', true, true],
      ['在线客服', false, false],
      ['', true, true],
    ]);
    // Question and answer share one time, so `dateTime` alone does not tell them apart; the bot
    // flags do.
    expect(messages[0]!.dateTime).toBe(messages[1]!.dateTime);
    expect(end.openRoom?.lastMessage).toBe('');
    // Without an agent nothing is stored.
    expect((await h.store.openUserBox('csRoomHiveBox', h.user.userId)).keys()).toEqual([]);
  });

  it('pages older messages ten at a time until the stored room is shown whole', async () => {
    const before = await newAgent('甲');
    const next = await newAgent('乙');
    // 24 stored messages and the new agent's greeting make 25, so the last page is only half full.
    const { user, store } = await withStoredAgent(before, 24);
    const h = await harness({ user, store });
    await answerLookups(user, { kind: 'agent', sysUserId: next.sysUserId });
    await onScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    const room = h.bloc.state.openRoom!;
    expect(room.messages).toHaveLength(10);
    // Each request passes the room as it was on the first page. The growth comes from the window
    // kept in the state, which goes from 10 to 20 to 30.
    await h.bloc.add({ type: 'CustomerServiceOlderMessagesRequested', room });
    expect(h.bloc.state.openRoom?.messages).toHaveLength(20);
    expect(h.bloc.state.messageWindow).toBe(20);
    await h.bloc.add({ type: 'CustomerServiceOlderMessagesRequested', room });
    // The window would allow 30 messages, but the stored room has no more than 25.
    expect(h.bloc.state.openRoom?.messages).toHaveLength(25);
    await h.bloc.add({ type: 'CustomerServiceOlderMessagesRequested', room });
    // `hasMore` is checked after a request that brings nothing new, the sign that the first
    // message has been reached.
    expect(h.bloc.state.hasMore).toBe(false);
    expect(h.bloc.state.openRoom?.messages).toHaveLength(25);
    await h.bloc.add({ type: 'CustomerServicePagingReset' });
    // The reset brings the window back to 10 and allows paging again, ready for the next visit.
    expect(h.bloc.state).toMatchObject({ messageWindow: 10, hasMore: true, unreadTotal: 0 });
  });

  it('pages a long room read back from storage to its first message, none lost, doubled or moved', async () => {
    // Three chunks of the stored list, the last one part full.
    const agent = await newAgent('丙');
    const { user, store } = await withStoredAgent(agent, 600);
    // Closing the box makes the harness read the room back from SQLite instead of using the object
    // still in memory.
    await (await store.openUserBox('csRoomHiveBox', user.userId)).close();
    const h = await harness({ user, store });
    await onScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    const room = h.bloc.state.openRoom!;
    // Its time lies after all 600 stored ones, so it belongs at the very end and must stay there
    // while older pages come in.
    const live = received(1_800_000_000_000);
    await h.bloc.add({ type: 'CustomerServiceMessageReceived', message: live, roomId: 'bot_room' });
    const all = [...Array.from({ length: 600 }, (_, i) => 1_700_000_000_000 + i), live.dateTime];
    const shown = () => h.bloc.state.openRoom!.messages.map((m) => m.dateTime);
    // Eleven and not ten: the live message is added to the page of 10 without pushing out the
    // oldest.
    expect(shown()).toEqual(all.slice(-11));

    const lengths: number[] = [];
    // The loop depends on `hasMore` turning false; if that never happened, the test would run into
    // its time limit.
    while (h.bloc.state.hasMore) {
      await h.bloc.add({ type: 'CustomerServiceOlderMessagesRequested', room });
      const times = shown();
      // Always the newest of the stored room, oldest first.
      expect(times).toEqual(all.slice(-times.length));
      lengths.push(times.length);
    }
    // The first request gives 20 and not 21: the live message takes one of the places in the
    // window.
    expect(lengths.slice(0, 3)).toEqual([20, 30, 40]);
    // The window passes the 601 messages at 610, and only the request after that, which gains
    // nothing, turns `hasMore` off. So the full length appears twice.
    expect(lengths.slice(-2)).toEqual([601, 601]);
    // The older pages come from the room the opening marked read, not from what was stored before.
    const opened = h.bloc.state.openRoom!.messages.slice(0, 600);
    // The slice leaves out the last entry, the live message, which came after the opening had
    // marked the room read.
    expect(opened.every((m) => m.isRead === 1)).toBe(true);

    // Closing the state holder closes its rooms box, so the room below is read from storage again
    // and shows what was really written.
    await h.bloc.close();
    const back = (await store.openUserBox('csRoomHiveBox', user.userId)).get('bot_room')!;
    expect(back.messages.map((m) => m.dateTime)).toEqual(all);
  });
});

describe('inbound messages and recalls', () => {
  let pub: MqttClient;
  const services: MqttService[] = [];
  beforeAll(async () => {
    pub = await publisher();
  });
  afterAll(async () => {
    await pub.endAsync();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its services, so a service is disconnected
    // once and not again after the next test.
    await Promise.all(services.splice(0).map((s) => s.mqttDisconnect()));
  });

  // `datetime` is text, as the notices carry it, and there is no `roomId` unless `extra` brings
  // one. Such a notice belongs to the service room.
  const notice = (user: TestUser, datetime: number, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      sendUserId: '9301',
      sendUserName: '客服',
      receiveUserId: String(user.userId),
      receiveUserName: user.userName,
      messageContent: `你好${datetime}`,
      messageType: 1,
      datetime: String(datetime),
      statue: 0,
      ...extra,
    });
  // With QoS 1 the promise settles when the broker has acknowledged the notice, which says nothing
  // about the listener having handled it. That is why the tests poll the state with `until`.
  const publish = (user: TestUser, suffix: string, payload: string) =>
    pub.publishAsync(`vemora/chat/${user.userId}${suffix}`, Buffer.from(payload), { qos: 1 });

  /** A started holder with a matched agent, listening to a connected MQTT service. */
  async function live() {
    const agent = await newAgent('在线');
    const { user, store } = await withStoredAgent(agent, 0);
    // The service must be connected before the start event, because the start attaches its
    // listener to the client present at that moment.
    const svc = await connectedMqtt(store, user);
    services.push(svc);
    const h = await harness({ user, store, mqttService: svc });
    // The page is closed so that incoming messages stay unread and can be counted.
    await offScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    expect(h.bloc.state.agent?.userId).toBe(Number(agent.sysUserId));
    return { h, svc };
  }

  it('a message while the page is closed adds one unread; a message without a room id or of "bot_room" alike', async () => {
    const { h } = await live();
    await publish(h.user, '/message', notice(h.user, 1_750_000_000_001));
    // Waiting here before the next notice is published makes each step of the count visible, so
    // one notice counted twice cannot be mistaken for two.
    await until(() => (h.bloc.state.unreadTotal === 1 ? true : undefined));
    await publish(h.user, '/message', notice(h.user, 1_750_000_000_002, { roomId: 'bot_room' }));
    await until(() => (h.bloc.state.unreadTotal === 2 ? true : undefined));
    // A friend chat's message is not this room's.
    await publish(h.user, '/message', notice(h.user, 1_750_000_000_003, { roomId: 'room-7' }));
    // This notice follows the one for 'room-7' on the same topic. Once it is counted, the earlier
    // one has been delivered too, so its absence from the list needs no fixed wait.
    await publish(h.user, '/message', notice(h.user, 1_750_000_000_004));
    await until(() => (h.bloc.state.unreadTotal === 3 ? true : undefined));
    const messages = h.bloc.state.openRoom!.messages;
    expect(messages.map((m) => m.dateTime)).toEqual([
      1_750_000_000_001, 1_750_000_000_002, 1_750_000_000_004,
    ]);
    // The notice's `messageType` 1 becomes type '0', and the room id it did not carry is filled in
    // as 'bot_room'.
    expect(messages[0]).toMatchObject({
      senderId: '9301',
      senderName: '客服',
      receiverId: String(h.user.userId),
      content: '你好1750000000001',
      type: '0',
      isRead: 0,
      isSent: 1,
      roomId: 'bot_room',
      createTime: '1750000000001',
    });
    const room = (await h.store.openUserBox('csRoomHiveBox', h.user.userId)).get('bot_room');
    expect(room?.messages).toHaveLength(3);
  });

  it('a second start listens once: one notice counts one unread', async () => {
    const { h, svc } = await live();
    // Counted after the first start, so it includes the state holder's own listener; the second
    // start must leave the number as it is.
    const before = svc.client!.listenerCount('message');
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    expect(svc.client!.listenerCount('message')).toBe(before);
    await publish(h.user, '/message', notice(h.user, 1_750_000_000_101));
    await until(() => (h.bloc.state.unreadTotal === 1 ? true : undefined));
    // `until` returns at the first count of 1. The pause gives a doubled handling of the same
    // notice time to show up as 2.
    await new Promise((r) => setTimeout(r, 300));
    expect(h.bloc.state.unreadTotal).toBe(1);
  });

  it('after a new connection the next start listens to the new client and leaves the old one', async () => {
    const { h, svc } = await live();
    const old = svc.client!;
    const heard = old.listenerCount('message');
    // Connecting again gives the service a new client object, and a listener on the old one does
    // not move along.
    await svc.mqttConnect(String(h.user.userId));
    expect(svc.client).not.toBe(old);
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    // Exactly one fewer: the state holder takes away its own listener and leaves the others on the
    // old client alone.
    expect(old.listenerCount('message')).toBe(heard - 1);
    await publish(h.user, '/message', notice(h.user, 1_750_000_000_151));
    await until(() => (h.bloc.state.unreadTotal === 1 ? true : undefined));
    await new Promise((r) => setTimeout(r, 300));
    expect(h.bloc.state.unreadTotal).toBe(1);
  });

  it('a recall marks its message recalled and sent', async () => {
    const { h } = await live();
    await publish(h.user, '/message', notice(h.user, 1_750_000_000_201));
    await until(() => (h.bloc.state.unreadTotal === 1 ? true : undefined));
    // The recall names its message by `datetime`, here the same milliseconds as the notice above
    // but as text; the match has to hold across the two forms.
    await publish(
      h.user,
      '/withdraw_message',
      JSON.stringify({
        sendUserId: '9301',
        receiveUserId: String(h.user.userId),
        roomId: 'bot_room',
        datetime: '1750000000201',
      }),
    );
    await until(() => (h.bloc.state.openRoom?.messages[0]?.statue === 1 ? true : undefined));
    expect(h.bloc.state.openRoom?.messages[0]?.isSent).toBe(1);
    const rooms = await h.store.openUserBox('csRoomHiveBox', h.user.userId);
    // The stored message is marked as well, or the recalled text would be back at the next
    // opening.
    expect(rooms.get('bot_room')?.messages[0]?.statue).toBe(1);
  });

  it('replays stored notices of the service room as service messages, and deletes repeats at the next start', async () => {
    const agent = await newAgent('回放');
    const { user, store } = await withStoredAgent(agent, 0);
    const notices = await store.openUserBox('newMessageHiveBox', user.userId);
    // The type is '1' unless given, and the replay lowers it by one: '1' comes out as '0' and '2'
    // as '1', the numbering of service messages.
    const stored = (datetime: number, roomId: string | null, type = '1') =>
      new ChatMessage({
        senderId: 9301,
        senderName: '客服',
        receiverId: user.userId,
        receiverName: user.userName,
        content: `c${datetime}`,
        seqNo: 0,
        type,
        dateTime: datetime,
        updateTime: String(datetime),
        createTime: String(datetime),
        isRead: 0,
        statue: 0,
        roomId,
        isSent: 1,
      });
    // Three cases: no room id and 'bot_room' both belong to the service room, while 'room-9' is a
    // friend chat and must stay untouched.
    await notices.put('1750000000301', stored(1_750_000_000_301, null));
    await notices.put('1750000000302', stored(1_750_000_000_302, 'bot_room', '2'));
    await notices.put('1750000000303', stored(1_750_000_000_303, 'room-9'));
    const recalls = await store.openUserBox('recallMessageHiveBox', user.userId);
    // Stored under the time of the second notice, so it can take effect only once that notice has
    // itself been added to the room.
    await recalls.put(
      '1750000000302',
      new RecallNotice({
        sendUserId: '9301',
        time: 1_750_000_000_302,
        receiveUserId: String(user.userId),
        roomId: 'bot_room',
      }),
    );

    const h = await harness({ user, store });
    await answerLookups(user, { kind: 'agent', sysUserId: agent.sysUserId });
    await offScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    const messages = h.bloc.state.openRoom!.messages;
    expect(messages.map((m) => [m.dateTime, m.type, m.roomId, m.statue])).toEqual([
      [1_750_000_000_301, '0', 'bot_room', 0],
      [1_750_000_000_302, '1', 'bot_room', 1],
    ]);
    // The recalled message still counts as unread, which gives 2.
    expect(h.bloc.state.unreadTotal).toBe(2);
    // Applied notices stay for the next start, which finds them done and deletes them.
    expect(notices.keys()).toEqual(['1750000000301', '1750000000302', '1750000000303']);
    // Starting again runs the replay over the same boxes, this time with both messages already in
    // the room.
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    expect(h.bloc.state.openRoom!.messages).toHaveLength(2);
    // The deletion may finish after the holder reports idle, so the box is polled until just the
    // friend chat's notice is left.
    await until(() => (notices.keys().length === 1 ? true : undefined));
    expect(notices.keys()).toEqual(['1750000000303']);
    // The recall goes with the notice it applied to, so it is not applied again at each start.
    expect(recalls.keys()).toEqual([]);
  });
});

describe('repeats outside the shown window', () => {
  it('a replayed notice already in the stored room is not added again when the page shows only the newest', async () => {
    // With 12 stored messages and a greeting from the next agent, the page of 10 begins at the
    // fourth message, so the oldest one is in the box but not on the page.
    const before = await newAgent('窗口旧');
    const next = await newAgent('窗口新');
    const { user, store } = await withStoredAgent(before, 12);
    const oldest = (await store.openUserBox('csRoomHiveBox', user.userId)).get('bot_room')!
      .messages[0]!;
    const notices = await store.openUserBox('newMessageHiveBox', user.userId);
    // The notice repeats the oldest message's time. `dateTime` is what the two records have in
    // common as an identity, since the box key is only its text.
    await notices.put(
      String(oldest.dateTime),
      new ChatMessage({
        senderId: 9,
        senderName: '客服',
        receiverId: user.userId,
        receiverName: 'me',
        content: oldest.content,
        seqNo: 0,
        type: '1',
        dateTime: oldest.dateTime,
        updateTime: String(oldest.dateTime),
        createTime: String(oldest.dateTime),
        isRead: 0,
        statue: 0,
        roomId: null,
        isSent: 1,
      }),
    );
    const h = await harness({ user, store });
    await answerLookups(user, { kind: 'agent', sysUserId: next.sysUserId });
    await onScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    expect(h.bloc.state.openRoom?.messages).toHaveLength(10);
    const room = (await store.openUserBox('csRoomHiveBox', user.userId)).get('bot_room');
    expect(room?.messages.filter((m) => m.dateTime === oldest.dateTime)).toHaveLength(1);
    // 12 stored messages and one greeting. Looking for repeats on the shown page alone would add
    // the notice again and give 14.
    expect(room?.messages).toHaveLength(13);
    // As a repeat the notice is deleted in this first start, whereas a newly applied one stays
    // until the next.
    await until(() => (notices.keys().length === 0 ? true : undefined));
  });
});

describe('another user signs in', () => {
  it("starts from the initial state: no agent, no unread, none of the last user's messages", async () => {
    const agent = await newAgent('甲客服');
    const { user: first, store } = await withStoredAgent(agent, 3);
    const h = await harness({ user: first, store });
    await offScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    expect(h.bloc.state.agent).not.toBeNull();
    // Confirms that there is something to lose; without it, the cleared state below would prove
    // nothing.
    expect(h.bloc.state.unreadTotal).toBe(3);

    const second = newUser();
    // The session changes under a state holder that lives on with the same store, so the next
    // start has to notice the different user itself.
    await signIn(second);
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    expect(h.bloc.state).toMatchObject({
      agent: null,
      unreadTotal: 0,
      openRoom: null,
      matching: false,
    });
    // Compared by value against each recorded state, as the start may add changes of its own after
    // the reset.
    expect(h.states).toContainEqual(CustomerServiceState.initial);
    // The second user's boxes stay empty; the first user's are as they were.
    expect((await store.openUserBox('csRoomHiveBox', second.userId)).keys()).toEqual([]);
    // Resetting the state must not reach into storage: the first user finds all three messages
    // again after the next sign-in.
    expect(
      (await store.openUserBox('csRoomHiveBox', first.userId)).get('bot_room')?.messages,
    ).toHaveLength(3);
  });
});

describe('closing', () => {
  it('closes the rooms box it opened and leaves the others open', async () => {
    const h = await harness();
    await offScreen();
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    // Asking the store for these boxes again gives handles whose `isOpen` follows what the state
    // holder does to them.
    const rooms = await h.store.openUserBox('csRoomHiveBox', h.user.userId);
    const agents = await h.store.openUserBox('csInfoHiveBox', h.user.userId);
    await h.bloc.close();
    expect(rooms.isOpen).toBe(false);
    // The agent box must stay open, so closing the state holder does not simply close every box it
    // has read from.
    expect(agents.isOpen).toBe(true);
  });
});
