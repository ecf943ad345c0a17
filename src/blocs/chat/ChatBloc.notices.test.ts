/**
 * The inbound side against the real broker: the MQTT service files each
 * notice in its box and the chat state holder applies the same message
 * live; a new holder on the same boxes (a restart) replays what is stored.
 * The broker delivers each notice twice (the "/#" and the topic's own
 * subscription), so every live notice also meets its own repeat.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { connectAsync, type MqttClient } from 'mqtt';

import { standIns } from '../../../e2e/servers/stackClient';
import { TEST_SECRETS } from '../../../e2e/servers/testSettings';
import { getConfig } from '../../config/config';
import { MqttService } from '../../messaging/MqttService';
import { createStoreNoticeBoxes } from '../../messaging/storeNoticeBoxes';
import { setLogSink } from '../../platform/logger';
import { tcpTransport } from '../../platform/mqttTransport';
import { preferences } from '../../platform/preferences';
import type { BoxStore } from '../../store';
import { chatHarness, contact, memoryStore, room, type Harness } from './testing/chatHarness';
import { until } from '../../core/testing/until';

const stack = standIns();
/**
 * Each process gets its own range of a hundred user ids, so parallel test files seldom share
 * topics. For process id 4321 the base is 5_100_000 + 321 * 100 = 5_132_100, and the first world
 * uses 5_132_101.
 */
let nextId = 5_100_000 + (process.pid % 1000) * 100;

/**
 * Plays the chat server: the tests publish through this connection, apart from the service's own
 * client.
 */
let pub: MqttClient;
const services: MqttService[] = [];
const holders: Harness[] = [];

beforeAll(async () => {
  setLogSink(() => {});
  pub = await connectAsync(stack.mqtt.url, {
    protocolVersion: 5,
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
    clientId: `chat-server-notices-${process.pid}`,
  });
});
afterAll(async () => {
  await pub.endAsync();
  setLogSink();
});
beforeEach(() => AsyncStorage.clear());
// Holders close before the services, because their listeners sit on the services' clients.
// `splice(0)` empties each list while handing over its entries, so the next test starts with none.
afterEach(async () => {
  await Promise.all(holders.splice(0).map((h) => h.bloc.close()));
  await Promise.all(services.splice(0).map((s) => s.mqttDisconnect()));
});

/**
 * One user with a store and a connected service. Both outlive a holder, so calling `start` again
 * after closing the first holder acts as an app restart on the same boxes.
 */
interface World {
  me: number;
  store: BoxStore;
  svc: MqttService;
  /** Publishes as the chat server on one of my topics and waits until both sides are done. */
  publish(suffix: string, payload: object, h?: Harness): Promise<void>;
  /**
   * Makes a further holder on the same store and service; it does not close an earlier one.
   */
  start(): Promise<Harness>;
}

async function world(): Promise<World> {
  // A fresh id per world keeps its topics and boxes apart from those of the other tests.
  const me = (nextId += 1);
  const store = await memoryStore();
  const svc = new MqttService({
    transport: tcpTransport('127.0.0.1', stack.ports.mqtt),
    boxes: createStoreNoticeBoxes(() => store),
    prefs: preferences,
    settings: getConfig,
  });
  services.push(svc);
  await svc.mqttConnect(String(me));
  // Stops here when the connection failed, instead of in a later wait that would only time out.
  expect(svc.client?.connected).toBe(true);
  const w: World = {
    me,
    store,
    svc,
    // Without `h` only the service's filing is waited for, which is how a notice arrives while no
    // holder runs.
    async publish(suffix, payload, h) {
      const topic = `vemora/chat/${me}${suffix}`;
      const client = svc.client!;
      let copies = 0;
      // Counts by exact topic, so notices on the user's other topics do not end the wait early.
      const count = (heard: string) => {
        if (heard === topic) copies += 1;
      };
      // Attached before publishing, or a quick first copy could be missed and the wait for two
      // would time out.
      client.on('message', count);
      try {
        // At QoS 1 this resolves when the broker has acknowledged the message, which says nothing
        // yet about delivery to the service; hence the count.
        await pub.publishAsync(topic, JSON.stringify(payload), { qos: 1 });
        // Both copies reach the service (heard before filing), then the
        // filing and the holder are waited out.
        await until(() => (copies >= 2 ? true : undefined), 10_000);
      } finally {
        // Runs after a time-out as well, so the extra listener does not stay on the client and
        // distort later listener counts.
        client.off('message', count);
      }
      // The empty batch has nothing to file; awaiting it lets the filing already under way finish.
      // The holder's own work is waited for after that.
      await svc.onMqttMessage([]);
      await h?.idle();
    },
    async start() {
      // Taken before the holder exists, so that any rise seen below comes from its listener.
      const before = svc.client!.listenerCount('message');
      const h = await chatHarness(me, { store, mqttService: svc });
      // Registered before `ChatStarted` runs, so `afterEach` closes the holder even when the start
      // fails.
      holders.push(h);
      await h.run({ type: 'ChatStarted' });
      // The listener attaches without being waited for.
      await until(() => (svc.client!.listenerCount('message') > before ? true : undefined), 10_000);
      return h;
    },
  };
  return w;
}

const FRIEND = '502';
/**
 * The chat server's message payload. `datetime` also serves as the notice's key in its box, so
 * calling this twice with the same number gives a repeat, and a new message needs a new number.
 */
const messageNotice = (w: World, datetime: number, roomId: string, text = '你好') => ({
  roomId,
  sendUserId: FRIEND,
  sendUserName: '李四',
  receiveUserId: String(w.me),
  receiveUserName: 'me',
  messageContent: text,
  messageType: 1,
  datetime: String(datetime),
  statue: 0,
});

describe('live notices', () => {
  it('a message creates the room with the friend\'s avatar and a row at "1"; its repeat only deletes the notice', async () => {
    const w = await world();
    const h = await w.start();
    // Stored before the message arrives: the room created for it takes its picture from this
    // contact.
    await (await w.store.openUserBox('contactHiveBox', w.me)).put(FRIEND, contact(502));
    const roomId = `room-${w.me}`;
    await w.publish('/message', messageNotice(w, 1_700_000_000_001, roomId), h);

    const rooms = await w.store.openUserBox('roomHiveBox', w.me);
    const rows = await w.store.openUserBox('chatHiveBox', w.me);
    const notices = await w.store.openUserBox('newMessageHiveBox', w.me);
    // The room is polled for, and the checks below read this stored copy.
    const stored = await until(() => rooms.get(roomId), 15_000);
    // The notice carries the sender as the text '502'; the stored message has the number 502.
    expect(stored.messages.map((m) => [m.content, m.isSent, m.senderId])).toEqual([
      ['你好', 1, 502],
    ]);
    expect(stored.img).toBe('https://img.example/502.png');
    // Two copies arrived, yet the unread count rose once.
    expect(rows.get(roomId)?.unReadCount).toBe('1');
    expect(h.bloc.state.unreadTotal).toBe(1);
    expect(h.bloc.state.conversations.map((c) => c.roomId)).toEqual([roomId]);
    // The broker's second copy was recognised: the notice is gone, the count stayed.
    expect(notices.containsKey('1700000000001')).toBe(false);

    // The same `datetime` again brings two more copies, four in all, and the room must still hold
    // one message.
    await w.publish('/message', messageNotice(w, 1_700_000_000_001, roomId), h);
    expect(rooms.get(roomId)!.messages).toHaveLength(1);
    expect(rows.get(roomId)?.unReadCount).toBe('1');
    expect(notices.containsKey('1700000000001')).toBe(false);
  });

  it('a message of the open room joins it and keeps its row at "0"; one already stored outside the window is a repeat', async () => {
    const w = await world();
    const h = await w.start();
    const roomId = `room-open-${w.me}`;
    const rooms = await w.store.openUserBox('roomHiveBox', w.me);
    // Their datetimes run from 1_700_000_100_000 to 1_700_000_100_011, oldest first.
    const old = Array.from({ length: 12 }, (_, i) => ({
      ...messageNotice(w, 1_700_000_100_000 + i, roomId),
    }));
    // Twelve stored messages; the page shows the newest ten.
    for (const n of old) await w.publish('/message', n, h);
    // The open room is given twice, as the stored preference and as the event's room; the tests
    // set the two together.
    await preferences.setText('currentRoomId', roomId);
    // The paging reset goes first, so the room opens on its newest ten of twelve and the two
    // oldest stay outside the window.
    await h.run({ type: 'ChatPagingReset' }, { type: 'ChatRoomOpened', room: room(roomId) });
    expect(h.bloc.state.openRoom!.messages).toHaveLength(10);

    await w.publish('/message', messageNotice(w, 1_700_000_200_000, roomId, 'new'), h);
    expect(h.bloc.state.openRoom!.messages.map((m) => m.content).slice(-1)).toEqual(['new']);
    // Storage goes from 12 to 13, while the window goes from 10 to 11.
    expect(rooms.get(roomId)!.messages).toHaveLength(13);
    expect((await w.store.openUserBox('chatHiveBox', w.me)).get(roomId)?.unReadCount).toBe('0');

    // The oldest message, outside the window: a repeat, not a new message.
    const notices = await w.store.openUserBox('newMessageHiveBox', w.me);
    // A check against the window alone would miss this message and store a fourteenth, so the
    // repeat has to be found in the stored room.
    await w.publish('/message', old[0]!, h);
    expect(rooms.get(roomId)!.messages).toHaveLength(13);
    expect(h.bloc.state.openRoom!.messages).toHaveLength(11);
    expect(notices.containsKey('1700000100000')).toBe(false);
  });

  it('a recall marks the message and rebuilds the row from the newest message', async () => {
    const w = await world();
    const h = await w.start();
    const roomId = `room-recall-${w.me}`;
    // Two messages, so that recalling the older one leaves a newer one to build the row from.
    await w.publish('/message', messageNotice(w, 1_700_000_300_001, roomId, 'first'), h);
    await w.publish('/message', messageNotice(w, 1_700_000_300_002, roomId, 'second'), h);
    // The recall names its message by room and `datetime`, here the first of the two.
    await w.publish(
      '/withdraw_message',
      { sendUserId: FRIEND, datetime: '1700000300001', receiveUserId: String(w.me), roomId },
      h,
    );
    const stored = (await w.store.openUserBox('roomHiveBox', w.me)).get(roomId)!;
    // A recalled message stays in the room with its text; `statue` goes from 0 to 1.
    expect(stored.messages.map((m) => [m.content, m.statue])).toEqual([
      ['first', 1],
      ['second', 0],
    ]);
    expect(stored.lastMessage).toBe('second');
    const row = (await w.store.openUserBox('chatHiveBox', w.me)).get(roomId)!;
    // The count is '3': two messages and the recall, with no second copy adding to it.
    expect([row.message, row.friendId, row.unReadCount]).toEqual(['second', FRIEND, '3']);
    // The repeat found the message recalled already and deleted the notice.
    const recalls = await w.store.openUserBox('recallMessageHiveBox', w.me);
    expect(recalls.keys()).toEqual([]);
  });

  it("a removal while that friend's room is on screen sets friendRemoved; another room leaves it false", async () => {
    const w = await world();
    const h = await w.start();
    const roomId = `room-rm-${w.me}`;
    await w.publish('/message', messageNotice(w, 1_700_000_400_001, roomId), h);
    await preferences.setText('currentRoomId', 'elsewhere');
    // Another room is on screen for the first removal, so the flag must stay false although the
    // friend is removed.
    await h.run({ type: 'ChatRoomOpened', room: room('elsewhere') });
    await w.publish('/friend_remove', { friendId: FRIEND, roomId }, h);
    expect(h.bloc.state.friendRemoved).toBe(false);

    await preferences.setText('currentRoomId', roomId);
    await h.run({ type: 'ChatRoomOpened', room: room(roomId) });
    // The same removal once more, now with the friend's room open: the flag follows the room on
    // screen at that moment, even for a friend already removed.
    await w.publish('/friend_remove', { friendId: FRIEND, roomId }, h);
    expect(h.bloc.state.friendRemoved).toBe(true);
    expect(h.bloc.state.conversations[0]?.isFriend).toBe(false);
    // The paging reset clears the flag, so it does not carry over to the next room.
    await h.run({ type: 'ChatPagingReset' });
    expect(h.bloc.state.friendRemoved).toBe(false);
  });

  it('keeps one listener on a client however often it starts, and none once closed', async () => {
    const w = await world();
    const client = w.svc.client!;
    // Includes the listeners the service already has, so the checks compare against this number
    // and not against zero.
    const before = client.listenerCount('message');
    const h = await w.start();
    expect(client.listenerCount('message')).toBe(before + 1);
    // `start` has run `ChatStarted` once already; these are the second and third times.
    await h.run({ type: 'ChatStarted' });
    await h.run({ type: 'ChatStarted' });
    // The listener attaches after `ChatStarted` has returned, so a surplus one gets time to appear
    // before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(client.listenerCount('message')).toBe(before + 1);
    await h.bloc.close();
    expect(client.listenerCount('message')).toBe(before);
  });

  it('a malformed notice is dropped and the listener goes on', async () => {
    const w = await world();
    const h = await w.start();
    const roomId = `room-bad-${w.me}`;
    // Published directly, because `w.publish` turns its payload into valid JSON and could not send
    // this text.
    await pub.publishAsync(`vemora/chat/${w.me}/message`, Buffer.from('{not json'), { qos: 1 });
    // Readable JSON this time, but the sender id is not a number.
    await w.publish(
      '/message',
      { ...messageNotice(w, 1_700_000_500_001, roomId), sendUserId: 'x' },
      h,
    );
    // The one well-formed notice, with a `datetime` of its own; the single stored message shows
    // that it got through and the two before it did not.
    await w.publish('/message', messageNotice(w, 1_700_000_500_002, roomId), h);
    expect((await w.store.openUserBox('roomHiveBox', w.me)).get(roomId)?.messages).toHaveLength(1);
  });
});

describe('replay at start', () => {
  it('a restart replays what was missed; a cleared conversation does not come back', async () => {
    const w = await world();
    const first = await w.start();
    await first.bloc.close();
    // Already closed above, so it is taken off the list that `afterEach` closes.
    holders.splice(0);

    // Arrives while no chat state holder runs: only the service files it.
    const kept = `room-kept-${w.me}`;
    const cleared = `room-cleared-${w.me}`;
    await w.publish('/message', messageNotice(w, 1_700_000_600_001, kept, 'missed'));
    await w.publish('/message', messageNotice(w, 1_700_000_600_002, cleared, 'to clear'));

    // This holder heard neither message live; both rooms come from the notices the service filed.
    const second = await w.start();
    await second.idle();
    // Sorted because the order is not the point here: "room-cleared" comes before "room-kept".
    expect(second.bloc.state.conversations.map((c) => c.roomId).sort()).toEqual([cleared, kept]);
    // One unread message in each of the two rooms.
    expect(second.bloc.state.unreadTotal).toBe(2);
    // Cleared after its notice was replayed. Were that notice applied again, the third start would
    // bring the conversation back.
    await second.run({ type: 'ChatConversationCleared', roomId: cleared });
    await second.bloc.close();
    holders.splice(0);

    const third = await w.start();
    await third.idle();
    expect(third.bloc.state.conversations.map((c) => c.roomId)).toEqual([kept]);
    const rooms = await w.store.openUserBox('roomHiveBox', w.me);
    // Clearing leaves the room's entry in the box with no messages; it is the conversation row
    // that is gone.
    expect(rooms.get(cleared)!.messages).toEqual([]);
    expect(rooms.get(kept)!.messages.map((m) => m.content)).toEqual(['missed']);
    // The replayed notice of a stored message was recognised and deleted.
    expect((await w.store.openUserBox('newMessageHiveBox', w.me)).keys()).toEqual([]);
  });

  it('a removal is replayed at every start until the friend is accepted again', async () => {
    const w = await world();
    const h = await w.start();
    const oldRoom = `room-a-${w.me}`;
    const newRoom = `room-b-${w.me}`;
    await w.publish('/message', messageNotice(w, 1_700_000_700_001, oldRoom), h);
    // Filed in the removal box, from which later starts take it again.
    await w.publish('/friend_remove', { friendId: FRIEND, roomId: oldRoom }, h);
    await h.bloc.close();
    holders.splice(0);

    const again = await w.start();
    await again.idle();
    // The new holder did not hear the removal live, so the false comes from the stored data.
    expect(again.bloc.state.conversations.map((c) => c.isFriend)).toEqual([false]);

    // The acceptance names the same friend with a new room id, so the conversation must move to
    // `newRoom` instead of appearing beside the old one.
    await w.publish(
      '/friend_apply',
      {
        systemUserId: FRIEND,
        userName: '李四',
        userNo: '880502',
        roomId: newRoom,
        payAddress: 'T502',
        img: '',
        statue: 1,
        createTime: 1_700_000_700_100,
        isMc: 0,
      },
      again,
    );
    expect(again.bloc.state.conversations.map((c) => [c.roomId, c.isFriend])).toEqual([
      [newRoom, true],
    ]);
    // The acceptance also empties the removal box. A removal left there would mark the friend as
    // removed again at the next start.
    expect((await w.store.openUserBox('friendRemoveHiveBox', w.me)).keys()).toEqual([]);
    await again.bloc.close();
    holders.splice(0);

    // A last restart shows that the accepted state holds without any live notice.
    const later = await w.start();
    await later.idle();
    expect(later.bloc.state.conversations.map((c) => [c.roomId, c.isFriend])).toEqual([
      [newRoom, true],
    ]);
  });

  it("leaves the assistant room's messages and recalls to the customer-service holder", async () => {
    const w = await world();
    const recalls = await w.store.openUserBox('recallMessageHiveBox', w.me);
    // Published with no holder running, so the start below meets both notices as stored ones.
    await w.publish('/message', messageNotice(w, 1_700_000_800_001, 'bot_room'));
    await w.publish('/withdraw_message', {
      sendUserId: 'cs',
      datetime: '1700000800001',
      receiveUserId: String(w.me),
      roomId: 'bot_room',
    });
    const h = await w.start();
    await h.idle();
    // The same recall again, now live, so the replay path and the listener path are both covered.
    await w.publish(
      '/withdraw_message',
      {
        sendUserId: 'cs',
        datetime: '1700000800001',
        receiveUserId: String(w.me),
        roomId: 'bot_room',
      },
      h,
    );
    // The notices must still be there, since deleting them here would take them from the other
    // holder. The recall was published twice under one `datetime`, so there is one key.
    expect(recalls.keys()).toEqual(['1700000800001']);
    expect((await w.store.openUserBox('newMessageHiveBox', w.me)).keys()).toEqual([
      '1700000800001',
    ]);
    // No room and no conversation either: the assistant room leaves no trace in this holder's
    // data.
    expect((await w.store.openUserBox('roomHiveBox', w.me)).keys()).toEqual([]);
    expect(h.bloc.state.conversations).toEqual([]);
  });
});
