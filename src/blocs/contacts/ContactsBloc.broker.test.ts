/**
 * ContactsBloc hearing the chat server's friend notices through the real
 * broker: the chat stand-in publishes them as the chat server does (on a
 * request, an answer, a removal), the app's MqttService files them, and the
 * state holder applies them live and replays them at the next start.
 */
import { standIns } from '../../../e2e/servers/stackClient';
import { getConfig } from '../../config/config';
import { MqttService } from '../../messaging/MqttService';
import { createStoreNoticeBoxes } from '../../messaging/storeNoticeBoxes';
import { setLogSink } from '../../platform/logger';
import { tcpTransport } from '../../platform/mqttTransport';
import { friendRoomKey, PrefKeys, preferences } from '../../platform/preferences';
import type { BoxStore } from '../../store';
import type { ContactsBloc } from './ContactsBloc';
import {
  contactFromRequest,
  contactsBloc,
  drain,
  fileBoxStore,
  names,
  otherPhone,
  registerWithChat,
  signIn,
  userMaker,
} from './testing/contactsWorld';
import { until } from '../../core/testing/until';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// in-memory store through `requireActual` itself.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const stack = standIns();
const { chat } = stack;
// Ids of this file only: the broker and the stand-in are shared.
const newUser = userMaker(85000 + (process.pid % 100) * 100);

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());

/**
 * Filled as the tests go, so that connections and stores are also closed when a test fails before
 * its own end.
 */
const services: MqttService[] = [];
const stores: BoxStore[] = [];
// Services go first: they file notices into boxes of these stores, and a notice arriving late
// would otherwise meet a closed store. A failing close is ignored so that the remaining stores
// still get their turn.
afterAll(async () => {
  for (const s of services) await s.mqttDisconnect();
  for (const s of stores) await s.close().catch(() => {});
});

/** Me signed in, with the MQTT service connected as the app connects it, and a started bloc. */
async function signedIn() {
  const me = newUser('我');
  await registerWithChat(me);
  await signIn(me);
  // Nothing to fetch: a fresh account on the server.
  const files = await fileBoxStore();
  stores.push(files.store);
  // The service and the bloc work on the same store: what the service files is what the bloc reads
  // and deletes.
  const service = new MqttService({
    transport: tcpTransport('127.0.0.1', stack.ports.mqtt),
    boxes: createStoreNoticeBoxes(() => files.store),
    prefs: preferences,
    settings: getConfig,
  });
  services.push(service);
  // Connected before the bloc starts, because the start attaches the bloc's listener to the client
  // that exists at that moment.
  await service.mqttConnect(String(me.userId));
  expect(service.client?.connected).toBe(true);
  const { bloc, states } = contactsBloc(files.store, service);
  await bloc.add({ type: 'ContactsStarted', flag: true });
  await drain(bloc);
  return { me, files, service, bloc, states };
}

/**
 * Draining alone is not enough, since a notice still on its way through the broker is not yet an
 * event of the bloc. Each round drains first and probes afterwards; `undefined` makes `until` try
 * again, for up to 15 seconds.
 */
async function settled(bloc: ContactsBloc, probe: () => boolean) {
  await until(async () => {
    await drain(bloc);
    return probe() ? true : undefined;
  }, 15_000);
}

/**
 * Publishes a payload of the test's choice under the user's topic. The suffix brings its own
 * leading slash, as in `/friend_send_apply`.
 */
const notify = (userId: number, suffix: string, payload: Record<string, unknown>) =>
  chat.control('notify', { userId, suffix, payload });

describe('friend notices over the broker', () => {
  it('a request notice, delivered twice (/# and its own topic), is listed once', async () => {
    const { me, files, bloc } = await signedIn();
    const zhang = newUser('张三');
    await registerWithChat(zhang);
    expect((await (await otherPhone(zhang)).apply(me.userId)).code).toBe(200);

    await settled(bloc, () => bloc.state.requestCount === 1);
    // The count reaches 1 with the first copy already. This pause gives the second copy time to
    // arrive, so that a double entry would show in the checks below.
    await new Promise((r) => setTimeout(r, 300));
    await drain(bloc);
    expect(names(bloc.state.requests)).toEqual(['张三']);
    expect(bloc.state.requestCount).toBe(1);
    const request = bloc.state.requests[0]!;
    expect(request).toMatchObject({ id: zhang.userId, img: getConfig().defaultAvatarUrl });
    const stored = await files.store.openUserBox('requestHiveBox', me.userId);
    // The box is keyed by the applyId, so a second copy of the notice can only overwrite the first
    // record, not add one.
    expect(stored.keys()).toEqual([String(request.applyId)]);
    await bloc.close();
  });

  it('a second start on the same client replaces its listener instead of adding one', async () => {
    const { service, bloc } = await signedIn();
    const client = service.client!;
    // The bloc has started once in `signedIn`, so this number already includes its listener.
    const listening = client.listenerCount('message');
    await bloc.add({ type: 'ContactsStarted' });
    await bloc.add({ type: 'ContactsStarted' });
    expect(client.listenerCount('message')).toBe(listening);
    await bloc.close();
    // Closing takes away exactly one listener, which shows that the three starts together left a
    // single one behind.
    expect(client.listenerCount('message')).toBe(listening - 1);
  });

  it('a request from someone already a friend is dropped and its notice deleted', async () => {
    const { me, files, service, bloc } = await signedIn();
    const li = newUser('李四');
    await registerWithChat(li);
    // Friends already: I applied and 李四 accepted; the acceptance reaches me as a notice.
    expect((await (await otherPhone(me)).apply(li.userId)).code).toBe(200);
    const liPhone = await otherPhone(li);
    const [mine] = await liPhone.requests();
    expect((await liPhone.answer(mine!.applyId, 1)).code).toBe(200);
    // The friendship has to be in the state before the stale notice is sent; until then the notice
    // would be an ordinary request from a stranger.
    await settled(bloc, () => bloc.state.contacts.some((c) => c.userId === li.userId));

    // The server would refuse a new application; a stale copy of an old one arrives.
    const topic = `vemora/chat/${me.userId}/friend_send_apply`;
    // A dropped request leaves no trace in the state to wait for, so the copies are counted on the
    // client itself: one through the wildcard subscription, one through the topic's own.
    let copies = 0;
    const count = (heard: string) => {
      if (heard === topic) copies += 1;
    };
    service.client!.on('message', count);
    await notify(me.userId, '/friend_send_apply', {
      systemUserId: String(li.userId),
      userName: '李四',
      userNo: li.uniqueId,
      payAddress: li.uniqueId,
      img: '',
      statue: 0,
      createTime: 1,
      updateTime: 1,
      delFlag: 0,
      applyId: 987654,
      isMc: 0,
    });
    // Both copies are heard and filed (or dropped).
    await until(() => (copies >= 2 ? true : undefined));
    service.client!.off('message', count);
    await service.onMqttMessage([]);
    await drain(bloc);
    expect(bloc.state.requests).toEqual([]);
    expect(bloc.state.requestCount).toBe(0);

    // Deleted at once when it was filed first, else by the replay of the next start.
    const notices = await files.store.openUserBox('friendRequestHiveBox', me.userId);
    // This start replays the filed notices, so a copy that was filed after the live event had been
    // handled is deleted here at the latest.
    await bloc.add({ type: 'ContactsStarted' });
    await drain(bloc);
    expect(notices.containsKey('987654')).toBe(false);
    await bloc.close();
  });

  it('accept, remove and verify-status notices take effect', async () => {
    const { me, files, bloc } = await signedIn();
    const wang = newUser('王五');
    await registerWithChat(wang);
    expect((await (await otherPhone(me)).apply(wang.userId)).code).toBe(200);
    const wangPhone = await otherPhone(wang);
    const [mine] = await wangPhone.requests();
    expect((await wangPhone.answer(mine!.applyId, 1)).code).toBe(200);
    // Read from the friend's side of the server, so the room id in my state is compared with an
    // independent source.
    const roomId = (await wangPhone.friends())[0]!.roomId;

    await settled(bloc, () => bloc.state.contacts.length === 1);
    expect(bloc.state.contacts[0]).toMatchObject({ userId: wang.userId, roomId, isFriend: true });
    expect(await preferences.getText(friendRoomKey(wang.userId))).toBe(roomId);
    const contacts = await files.store.openUserBox('contactHiveBox', me.userId);
    expect(contacts.get(String(wang.userId))?.isFriend).toBe(true);

    expect((await wangPhone.unfriend(roomId, me.userId)).code).toBe(200);
    // A removal keeps the contact in the list and in the box and only turns `isFriend` to false,
    // which is why the check reads the same entry again.
    await settled(bloc, () => bloc.state.contacts[0]?.isFriend === false);
    expect(contacts.get(String(wang.userId))?.isFriend).toBe(false);

    // Another room's "/message" is a chat, not the verification notice.
    await notify(me.userId, '/message', { roomId: 'room-x', messageContent: 'hi' });
    await notify(me.userId, '/message', { roomId: '0' });
    await settled(bloc, () => bloc.state.verifyStatusChanged);
    await bloc.close();
  });

  it('a rejected application changes nothing', async () => {
    const { me, bloc, states } = await signedIn();
    const zhao = newUser('赵六');
    await registerWithChat(zhao);
    expect((await (await otherPhone(me)).apply(zhao.userId)).code).toBe(200);
    const zhaoPhone = await otherPhone(zhao);
    const [mine] = await zhaoPhone.requests();
    // Taken after the application and just before the answer, so the slice below holds only what
    // the rejection causes.
    const seen = states.length;
    expect((await zhaoPhone.answer(mine!.applyId, 2)).code).toBe(200);
    // A rejection gives no state to wait for, so the test allows a fixed time for the notice to
    // arrive and then looks for changes.
    await new Promise((r) => setTimeout(r, 300));
    await drain(bloc);
    // An empty slice is stricter than unchanged lists: not even a passing pending state was
    // emitted.
    expect(states.slice(seen)).toEqual([]);
    expect(bloc.state.contacts).toEqual([]);
    await bloc.close();
  });

  it('a restart keeps the pending requests and a re-added friend stays a friend', async () => {
    const { me, files, service, bloc } = await signedIn();
    const sun = newUser('孙七');
    const zhou = newUser('周八');
    await registerWithChat(sun);
    await registerWithChat(zhou);
    // 孙七 is a friend, removes me, and applies again; I accept. 周八 waits.
    expect((await (await otherPhone(me)).apply(sun.userId)).code).toBe(200);
    const sunPhone = await otherPhone(sun);
    expect((await sunPhone.answer((await sunPhone.requests())[0]!.applyId, 1)).code).toBe(200);
    await settled(bloc, () => bloc.state.contacts.length === 1);
    const oldRoom = bloc.state.contacts[0]!.roomId;
    expect((await sunPhone.unfriend(oldRoom, me.userId)).code).toBe(200);
    // The removal must be applied before the new application goes out; otherwise the bloc could
    // still hold the sender as a friend and drop the request.
    await settled(bloc, () => bloc.state.contacts[0]?.isFriend === false);
    expect((await sunPhone.apply(me.userId)).code).toBe(200);
    expect((await (await otherPhone(zhou)).apply(me.userId)).code).toBe(200);
    await settled(bloc, () => bloc.state.requestCount === 2);

    // Looked up by user id because two requests are pending and their order in the list is not
    // part of this test.
    const again = bloc.state.requests.find((r) => r.id === sun.userId)!;
    await bloc.add({
      type: 'FriendRequestAnswered',
      applyId: again.applyId!,
      statue: 1,
      contact: contactFromRequest(again),
    });
    // `friendAdded` rises because the contact was already in the list as a removed friend; its new
    // room id is published along with it.
    await settled(bloc, () => bloc.state.friendAdded);
    const newRoom = bloc.state.addedRoomId;
    expect(newRoom).not.toBe(oldRoom);
    const removals = await files.store.openUserBox('friendRemoveHiveBox', me.userId);
    // A removal notice left in this box would be replayed at the next start and turn the re-added
    // friend back into a removed one.
    expect(removals.containsKey(String(sun.userId))).toBe(false);
    await bloc.close();

    // The next start of the app: the same files, a new holder, canSync set.
    await service.mqttDisconnect();
    // With this value the next start does not fetch from the server, so what it shows has to come
    // from the reopened files.
    expect(await preferences.getText(PrefKeys.canSync)).toBe('false');
    const store = await files.reopen();
    stores.push(store);
    // Created without the service: this holder has no client to hear notices from and depends on
    // the stored boxes alone.
    const next = contactsBloc(store);
    await next.bloc.add({ type: 'ContactsStarted' });
    await drain(next.bloc);
    expect(names(next.bloc.state.requests)).toEqual(['周八']);
    expect(next.bloc.state.requestCount).toBe(1);
    expect(next.bloc.state.contacts.map((c) => [c.userId, c.roomId, c.isFriend])).toEqual([
      [sun.userId, newRoom, true],
    ]);
    await next.bloc.close();
  });
});
