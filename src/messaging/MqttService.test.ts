/*
 * Runs MqttService against a live broker, with a second client publishing notices as the chat
 * server would, and reads the outcome from box stores. A notice goes from the publisher through
 * the broker to the service, which files it in one of the user's boxes, where the tests wait for
 * it. The service subscribes to "/#" as well as the specific topics, so one published notice
 * arrives twice, and the expected counts of two rest on that. Broker, preferences and log sink are
 * shared, so tests take fresh user ids and afterEach restores the log and disconnects the services
 * listed in `open`.
 */
import { connectAsync, type MqttClient } from 'mqtt';
import { connect, createServer, type Socket } from 'node:net';

import { standIns } from '../../e2e/servers/stackClient';
import { TEST_SECRETS } from '../../e2e/servers/testSettings';
import { getConfig } from '../config/config';
import { setLogQuiet, setLogSink } from '../platform/logger';
import { tcpTransport, webSocketTransport, type MqttTransport } from '../platform/mqttTransport';
import { PrefKeys, preferences } from '../platform/preferences';
import type { BoxStore } from '../store/BoxStore';
import { MqttService } from './MqttService';
import { listenToMessages, MAX_NOTICE_BYTES, MAX_NOTICE_PACKET_BYTES } from './mqttMessages';
import { userTopics } from './mqttTopics';
import { createStoreNoticeBoxes } from './storeNoticeBoxes';
import { openNodeSqliteBackend } from '../store/backends/nodeSqliteBackend';
import { openStore } from '../store';
import { registerRecordAdapters } from '../store/records/recordAdapters';
import { controlledBackend } from '../store/testing/controlledBackend';
import { StoreError } from '../store/StoreError';
import type { NoticeBoxes } from './noticeBoxes';
import { until } from '../core/testing/until';

const stack = standIns();
const brokerPort = stack.ports.mqtt;
// Ids of this file only: several test files share one broker.
let nextId = 7_100_000 + (process.pid % 1000) * 100;
/**
 * Gives a process its own block of 100 ids. With pid 4321 the base is 7100000 + 321 * 100 =
 * 7132100, so the first id is 7132101. A fresh id also means no broker session left over from
 * another test.
 */
const freshUserId = () => String((nextId += 1));

/**
 * Returns the live array, which keeps filling after the call until afterEach resets the sink.
 * Quiet mode is switched off first so that lines can reach the sink.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setLogQuiet(false);
  setLogSink((_level, line) => lines.push(line));
  return lines;
}

/**
 * Builds a service on the shared broker unless a test swaps a part. `seen.options` is filled when
 * the service asks the transport for a client, so it staying undefined proves that no connection
 * was even tried.
 */
function service(
  store: BoxStore,
  overrides: {
    transport?: MqttTransport;
    password?: string;
    timeoutMs?: number;
    boxes?: NoticeBoxes;
  } = {},
) {
  const seen: { options?: Parameters<MqttTransport>[0] } = {};
  const base = overrides.transport ?? tcpTransport('127.0.0.1', brokerPort);
  const svc = new MqttService({
    transport: (options) => {
      seen.options = options;
      return base(options);
    },
    boxes: overrides.boxes ?? createStoreNoticeBoxes(() => store),
    prefs: preferences,
    // An override that is not given adds no key at all, so the configured value stays instead of
    // being overwritten by undefined.
    settings: () => ({
      ...getConfig(),
      ...(overrides.password ? { mqttPassword: overrides.password } : {}),
      ...(overrides.timeoutMs ? { mqttConnectTimeoutMs: overrides.timeoutMs } : {}),
    }),
  });
  return { svc, seen };
}

/** The chat server's side: a plain client that publishes notices. */
async function publisher(): Promise<MqttClient> {
  // The random part of the client id keeps two publishers apart: a broker closes the older
  // connection when a second one arrives with the same id.
  return connectAsync(stack.mqtt.url, {
    protocolVersion: 5,
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
    clientId: `chat-server-${process.pid}-${Math.random().toString(16).slice(2)}`,
  });
}

async function publish(pub: MqttClient, topic: string, payload: string | Uint8Array) {
  // At QoS 1 the promise settles once the broker has acknowledged the notice, so after the await
  // the broker holds it, and awaited publishes reach it in the order written.
  await pub.publishAsync(topic, Buffer.from(payload), { qos: 1 });
}

/**
 * Each call opens a new in-memory database, so tests share no boxes unless they pass the same
 * store on. The adapters are registered before any caller opens a box.
 */
async function sqliteBoxStore(): Promise<BoxStore> {
  const store = await openStore({ backend: await openNodeSqliteBackend(':memory:') });
  registerRecordAdapters(store);
  return store;
}

/**
 * Waits a fixed 300 ms, for checks that something does not happen, such as a second copy being
 * filed. For things that must happen, the tests use until() instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

/**
 * Filed under its applyId, 9001, while systemUserId '501' becomes the numeric id 501 of the stored
 * record.
 */
const friendRequest = {
  systemUserId: '501',
  userName: '张三',
  userNo: '880501',
  payAddress: 'TXaddr501',
  img: '',
  statue: 0,
  createTime: 1700000000000,
  updateTime: 1700000000001,
  delFlag: 0,
  applyId: 9001,
  isMc: 0,
};
/**
 * The statue of 1 is what gets this filed as a new friend; the same notice with statue 2 is
 * skipped in a later test.
 */
const friendAccepted = {
  systemUserId: '502',
  userName: '李四',
  userNo: '880502',
  roomId: 'room-502',
  payAddress: 'TXaddr502',
  img: 'https://img.example/502.jpg',
  statue: 1,
  createTime: 1700000000100,
  isMc: 0,
};
/**
 * The datetime doubles as the box key, so tests give different values to messages that must stay
 * apart. A roomId of '0' makes it a verification notice, which is not filed.
 */
const chatMessage = (datetime: string, roomId: string | null = 'room-502') => ({
  sendUserId: '502',
  sendUserName: '李四',
  receiveUserId: '0',
  receiveUserName: 'me',
  messageContent: '你好，世界',
  messageType: 1,
  datetime,
  statue: 0,
  roomId,
});

describe('MqttService against the broker', () => {
  // Services to disconnect after the test. Tests that disconnect one themselves part-way leave it
  // out.
  const open: MqttService[] = [];
  let pub: MqttClient;

  beforeAll(async () => {
    setLogQuiet(true);
    pub = await publisher();
  });
  afterAll(async () => {
    await pub.endAsync();
    setLogQuiet(false);
  });
  afterEach(async () => {
    setLogSink();
    setLogQuiet(true);
    // splice(0) empties the list while handing it over, so no service is disconnected again after
    // the next test. The log was silenced just before, which keeps the disconnects' own lines out
    // of the output.
    await Promise.all(open.splice(0).map((s) => s.mqttDisconnect()));
  });

  // Connects a service for the user and registers it for clean-up before connecting, so that it is
  // disconnected even if the connect or a later check fails. Passing a store lets several services
  // share one.
  async function connected(userId: string, given?: BoxStore) {
    const store = given ?? (await sqliteBoxStore());
    const { svc, seen } = service(store);
    open.push(svc);
    await svc.mqttConnect(userId);
    return { svc, seen, store };
  }

  // toMatchObject compares the listed options and ignores others. With clean false and the largest
  // expiry interval, which MQTT 5 defines as never expiring, the broker keeps the session while
  // the client is away. With resubscribe false the client library does not renew subscriptions by
  // itself, so the service has to.
  it('connects with the client id, credentials and session options, and subscribes seven topics', async () => {
    const userId = freshUserId();
    const log = captureLog();
    const { svc, seen } = await connected(userId);
    expect(svc.client?.connected).toBe(true);
    expect(seen.options).toMatchObject({
      clientId: `vemora_${userId}`,
      username: TEST_SECRETS.mqttUsername,
      password: TEST_SECRETS.mqttPassword,
      protocolVersion: 5,
      keepalive: 20,
      clean: false,
      will: { topic: 'willtopic', qos: 1, payload: '' },
      properties: { sessionExpiryInterval: 0xffffffff },
      resubscribe: false,
    });
    expect(seen.options?.reconnectPeriod).toBeGreaterThan(0);
    // The broker's own record of the subscriptions: each topic delivers.
    const topics = userTopics(userId);
    // The order matters too: topics[2] below has to be "/read".
    expect(topics).toEqual(
      [
        '/#',
        '/message',
        '/read',
        '/friend_send_apply',
        '/friend_apply',
        '/friend_remove',
        '/withdraw_message',
      ].map((s) => `vemora/chat/${userId}${s}`),
    );
    const received: string[] = [];
    svc.client!.on('message', (topic) => received.push(topic));
    await publish(pub, topics[2]!, '{}');
    // "/read" matches "/#" and "/read": two copies.
    await until(() => (received.length === 2 ? true : undefined));
    expect(await preferences.getText(PrefKeys.mqttConnected)).toBe('true');
    expect(log.some((l) => l.includes('MQTT connected'))).toBe(true);
    // Neither credential may appear in any line logged while connecting.
    const printed = log.join('\n');
    expect(printed).not.toContain(TEST_SECRETS.mqttPassword);
    expect(printed).not.toContain(TEST_SECRETS.mqttUsername);
  });

  it('files one notice per topic with its key and fields', async () => {
    const userId = freshUserId();
    const log = captureLog();
    const { store } = await connected(userId);
    const t = (s: string) => `vemora/chat/${userId}${s}`;
    await publish(pub, t('/friend_send_apply'), JSON.stringify(friendRequest));
    await publish(pub, t('/friend_apply'), JSON.stringify(friendAccepted));
    await publish(
      pub,
      t('/friend_remove'),
      JSON.stringify({ friendId: '503', roomId: 'room-503' }),
    );
    await publish(pub, t('/message'), JSON.stringify(chatMessage('1700000000200')));
    await publish(
      pub,
      t('/withdraw_message'),
      JSON.stringify({
        sendUserId: '502',
        receiveUserId: userId,
        roomId: 'room-502',
        datetime: '1700000000200',
      }),
    );
    await publish(pub, t('/read'), JSON.stringify({ roomId: 'room-502' }));

    // The withdrawal is the fifth of six notices published, so once it is filed the four before it
    // are expected to be in their boxes, and the checks below need no waits of their own.
    const recall = await store.openUserBox('recallMessageHiveBox', userId);
    await until(() => recall.get('1700000000200'));

    const requests = await store.openUserBox('friendRequestHiveBox', userId);
    expect(requests.keys()).toEqual(['9001']);
    // The notice's img is not stored as sent: the record carries the configured default avatar.
    expect({ ...requests.get('9001') }).toEqual({
      id: 501,
      userName: '张三',
      userNo: '880501',
      status: 0,
      img: getConfig().defaultAvatarUrl,
      statue: 0,
      payAddress: 'TXaddr501',
      delFlag: 0,
      createTime: 1700000000000,
      updateTime: 1700000000001,
      applyId: 9001,
      isMc: 0,
    });

    const friends = await store.openUserBox('newFriendHiveBox', userId);
    // The notice has no updateTime, so the 1700000000100 expected there is its createTime. Fields
    // it does not carry, such as remark and level, are stored as null.
    expect({ ...friends.get('502') }).toEqual({
      userId: 502,
      userName: '李四',
      userNo: '880502',
      roomId: 'room-502',
      img: 'https://img.example/502.jpg',
      statue: 1,
      payAddress: 'TXaddr502',
      remark: null,
      status: 1,
      updateTime: 1700000000100,
      remake: null,
      level: null,
      isMc: 0,
      createTime: 1700000000100,
      isFriend: true,
    });

    const removed = await store.openUserBox('friendRemoveHiveBox', userId);
    expect({ ...removed.get('503') }).toEqual({ friendId: '503', roomId: 'room-503' });

    const messages = await store.openUserBox('newMessageHiveBox', userId);
    expect(messages.keys()).toEqual(['1700000000200']);
    // Types change on the way in: sendUserId '502' becomes the number 502, messageType 1 the
    // string '1', and the datetime string a number in dateTime but a string in updateTime and
    // createTime.
    expect({ ...messages.get('1700000000200') }).toEqual({
      senderId: 502,
      senderName: '李四',
      receiverId: 0,
      receiverName: 'me',
      content: '你好，世界',
      seqNo: 0,
      type: '1',
      dateTime: 1700000000200,
      updateTime: '1700000000200',
      createTime: '1700000000200',
      isRead: 0,
      statue: 0,
      id: null,
      time: null,
      sign: null,
      roomId: 'room-502',
      isSent: 1,
      remark: null,
    });

    // Its key is the datetime of the withdrawn message, the same key that message has in its own
    // box, which ties the two records together.
    expect({ ...recall.get('1700000000200') }).toEqual({
      sendUserId: '502',
      time: 1700000000200,
      receiveUserId: userId,
      roomId: 'room-502',
    });
    // The notices' debug lines name their kind; none of what people sent is printed.
    const printed = log.join('\n');
    expect(printed).toContain('接收消息状态通知');
    // Names, content, address, room and number, taken from several of the notices above, so a log
    // line that prints a payload field fails here.
    for (const sent of ['你好，世界', '张三', '李四', 'TXaddr501', 'room-503', '880502']) {
      expect(printed).not.toContain(sent);
    }
  });

  it('stores a twice-delivered notice once, skips refused requests and verification notices, and survives a broken payload', async () => {
    const userId = freshUserId();
    const { svc, store } = await connected(userId);
    const t = (s: string) => `vemora/chat/${userId}${s}`;
    const messages = await store.openUserBox('newMessageHiveBox', userId);
    const friends = await store.openUserBox('newFriendHiveBox', userId);
    // Counts changes to the box, because the keys alone cannot tell one write from two writes
    // under the same key.
    let puts = 0;
    messages.watch(() => (puts += 1));

    // Four message notices that must leave no trace: broken JSON, bytes that are not valid UTF-8,
    // a sender id that is not a number, and a verification notice with room '0'. The refused
    // friend request follows, and the good notice comes last to show that none of them stopped the
    // service.
    await publish(pub, t('/message'), '{"sendUserId": "502", broken');
    await publish(pub, t('/message'), Uint8Array.from([0x7b, 0xff, 0xfe]));
    await publish(
      pub,
      t('/message'),
      JSON.stringify({ ...chatMessage('1700000000300'), sendUserId: 'x1' }),
    );
    await publish(pub, t('/message'), JSON.stringify(chatMessage('1700000000301', '0')));
    await publish(pub, t('/friend_apply'), JSON.stringify({ ...friendAccepted, statue: 2 }));
    await publish(pub, t('/message'), JSON.stringify(chatMessage('1700000000302')));

    await until(() => messages.get('1700000000302'));
    // The good notice also comes twice. Without this pause the second copy could still be on its
    // way, and the count of 1 would prove nothing.
    await settle();
    expect(messages.keys()).toEqual(['1700000000302']);
    expect(puts).toBe(1);
    expect(friends.keys()).toEqual([]);
    expect(svc.client?.connected).toBe(true);
  });

  it.each([
    ['the box store is not open yet', 'not-ready'],
    ['the write does not reach storage', 'write-failed'],
  ] as const)(
    'acknowledges a notice only once filed: when %s, the broker sends it again',
    async (_label, failure) => {
      const userId = freshUserId();
      const inner = await openNodeSqliteBackend(':memory:');
      // The wrapper can be told to fail writes, while `inner` stays at hand so that a second store
      // can later be opened over the same storage, past the wrapper.
      const backend = controlledBackend(inner);
      const store = await openStore({ backend });
      registerRecordAdapters(store);
      // Two refusals: the notice comes twice ("/#" and "/message"), and a
      // second copy must not stand in for the broker sending the first again.
      let refusals = failure === 'not-ready' ? 2 : 0;
      // In this case `refusals` stays 0, so the boxes let both copies through and it is the
      // storage beneath them that fails.
      if (failure === 'write-failed') backend.failWrites(2);
      const storeBoxes = createStoreNoticeBoxes(() => store);
      const boxes: NoticeBoxes = {
        // Rejects until the counter reaches 0, then passes notices on to the real boxes. The
        // rejection has to reach the service, since that is what must keep it from acknowledging.
        putIfAbsent: (id, notice) => {
          if (refusals > 0) {
            refusals -= 1;
            return Promise.reject(new StoreError('not-ready', 'the box store is not open'));
          }
          return storeBoxes.putIfAbsent(id, notice);
        },
      };
      const { svc } = service(store, { boxes });
      open.push(svc);
      await svc.mqttConnect(userId);
      let connects = 0;
      // Attached after the first connect is over, so it counts reconnects and not the initial
      // connection.
      svc.client!.on('connect', () => (connects += 1));

      await publish(
        pub,
        `vemora/chat/${userId}/message`,
        JSON.stringify(chatMessage('1700000000700')),
      );
      const messages = await store.openUserBox('newMessageHiveBox', userId);
      // Two failed filings: reconnects after 1 s, then after 2 s.
      await until(() => messages.get('1700000000700'), 10_000);
      await settle();
      expect(connects).toBeGreaterThanOrEqual(1);
      // However many copies and redeliveries came, one entry remains, because a put under a key
      // already present changes nothing.
      expect(messages.keys()).toEqual(['1700000000700']);
      // Durable: a store opened afresh over the same storage finds it.
      const again = await openStore({ backend: inner });
      registerRecordAdapters(again);
      expect((await again.openUserBox('newMessageHiveBox', userId)).keys()).toEqual([
        '1700000000700',
      ]);
      expect(svc.client?.connected).toBe(true);
    },
    20_000,
  );

  it('acknowledges and drops a malformed notice once, naming its topic suffix only', async () => {
    const userId = freshUserId();
    const store = await sqliteBoxStore();
    const log = captureLog();
    // Not added to `open`, since it is disconnected below to end the connection while the broker
    // keeps the session.
    const first = service(store).svc;
    await first.mqttConnect(userId);
    await publish(pub, `vemora/chat/${userId}/friend_remove`, '{"friendId": "秘密内容", broken');
    // Both copies are dropped before the session goes.
    await until(() =>
      log.filter((l) => l.includes('MQTT notice dropped')).length >= 2 ? true : undefined,
    );
    await settle();
    await first.mqttDisconnect();
    // Had it not been acknowledged, the session would hand it over again now.
    const { svc } = service(store);
    open.push(svc);
    await svc.mqttConnect(userId);
    await settle();
    const dropped = log.filter((l) => l.includes('MQTT notice dropped'));
    // Two copies ("/#" and its own topic), each dropped once, none redelivered.
    expect(dropped).toHaveLength(2);
    expect(dropped.every((l) => l.includes('/friend_remove'))).toBe(true);
    expect(log.join('\n')).not.toContain('秘密内容');
  });

  // An id must be a plain decimal number in its usual form: '007' could be read as 7 but is not
  // written that way, and a sign, a fraction or a hex prefix is refused as well. The refusal is
  // silent: mqttConnect resolves, no transport is asked for and the client stays null.
  it('refuses to connect with a user id that no box can be named by', async () => {
    const store = await sqliteBoxStore();
    for (const userId of ['007', '0x1', '-1', '1.5', '']) {
      const { svc, seen } = service(store);
      await svc.mqttConnect(userId);
      expect(seen.options).toBeUndefined();
      expect(svc.client).toBeNull();
    }
  });

  // The emoji lies outside the basic plane: four bytes in UTF-8 and two units in a JavaScript
  // string. Decoding byte by byte as Latin-1 would garble it along with the Chinese characters.
  it('keeps a Chinese name intact on the latin-looking topics too', async () => {
    const userId = freshUserId();
    const { store } = await connected(userId);
    await publish(
      pub,
      `vemora/chat/${userId}/friend_send_apply`,
      JSON.stringify({ ...friendRequest, userName: '王小明😀', img: 'https://img.example/a.png' }),
    );
    const requests = await store.openUserBox('friendRequestHiveBox', userId);
    const stored = await until(() => requests.get('9001'));
    expect(stored.userName).toBe('王小明😀');
    expect(stored.img).toBe('https://img.example/a.png');
  });

  // The first connect creates the session and its subscriptions. After the disconnect the broker
  // queues QoS 1 notices for it, and the second service gets them by using the same user id and so
  // the same client id.
  it('files a QoS 1 notice published while it was away, once it reconnects', async () => {
    const userId = freshUserId();
    const store = await sqliteBoxStore();
    const first = service(store).svc;
    await first.mqttConnect(userId);
    await first.mqttDisconnect();

    await publish(
      pub,
      `vemora/chat/${userId}/message`,
      JSON.stringify(chatMessage('1700000000400')),
    );
    await publish(
      pub,
      `vemora/chat/${userId}/message`,
      JSON.stringify(chatMessage('1700000000401')),
    );

    // A new process: the queued notices arrive right after CONNACK.
    const { svc } = service(store);
    open.push(svc);
    await svc.mqttConnect(userId);
    const messages = await store.openUserBox('newMessageHiveBox', userId);
    // Waits for both before comparing, as they are filed one after the other. The keys then also
    // show that they arrived in publishing order.
    await until(() => (messages.size === 2 ? true : undefined));
    expect(messages.keys()).toEqual(['1700000000400', '1700000000401']);
  });

  it('subscribes again after a reconnect that found no session', async () => {
    const userId = freshUserId();
    const log = captureLog();
    const { svc, store } = await connected(userId);
    // The listener is in place before the takeover starts, so the reconnect cannot be missed. It
    // was added after the first connect, so n reaches 1 at the reconnect.
    const reconnected = new Promise<void>((resolve) => {
      let n = 0;
      svc.client!.on('connect', () => ++n === 1 && resolve());
    });
    // Another connection with the same id and a clean start takes the
    // session over and throws it away.
    const thief = await connectAsync(stack.mqtt.url, {
      protocolVersion: 5,
      username: TEST_SECRETS.mqttUsername,
      password: TEST_SECRETS.mqttPassword,
      clientId: `vemora_${userId}`,
      clean: true,
      reconnectPeriod: 0,
    });
    // The service reconnects with the same client id and may push this connection out. Its
    // reconnectPeriod of 0 keeps it from fighting back, and ending it leaves the id to the
    // service.
    await thief.endAsync();
    await reconnected;
    // A notice sent before the broker has the subscriptions again would be lost.
    await until(() => (log.some((l) => l.includes('MQTT subscribed again')) ? true : undefined));
    await publish(
      pub,
      `vemora/chat/${userId}/message`,
      JSON.stringify(chatMessage('1700000000500')),
    );
    const messages = await store.openUserBox('newMessageHiveBox', userId);
    await until(() => messages.get('1700000000500'));
  });

  // mqttConnect resolves even though the login fails, so callers have to read the outcome from the
  // client. The client is kept, not set to null as after a logout.
  it('ends in the failed state within the time-out on a wrong password, without throwing', async () => {
    const userId = freshUserId();
    const { svc } = service(await sqliteBoxStore(), {
      password: 'Wrong0Broker1Pass2Wd',
      timeoutMs: 1500,
    });
    const started = Date.now();
    await expect(svc.mqttConnect(userId)).resolves.toBeUndefined();
    // Allows 500 ms on top of the time-out for slow machines, 2000 ms in all.
    expect(Date.now() - started).toBeLessThan(1500 + 500);
    expect(svc.client).not.toBeNull();
    expect(svc.client!.connected).toBe(false);
    expect(svc.client!.disconnected).toBe(true);
    await settle();
    // Checked after a pause, since a retry would start a moment after the failure. A wrong
    // password is not tried again, unlike the silent broker in the next test.
    expect(svc.client!.reconnecting).toBe(false);
  });

  it('returns within the time-out from a broker that does not answer, then connects once it does', async () => {
    // The first connection meets silence; later ones reach the broker.
    let connections = 0;
    const held: Socket[] = [];
    const proxy = createServer((socket) => {
      connections += 1;
      // Accepts the TCP connection but never replies, so the client waits for a CONNACK that does
      // not come. The socket is kept so that the end of the test can destroy it.
      if (connections === 1) {
        held.push(socket);
        return;
      }
      const broker = connect(brokerPort, '127.0.0.1');
      socket.pipe(broker).pipe(socket);
      // An error on either side tears down both sockets, so that no half-open pair outlives the
      // test.
      const close = () => {
        socket.destroy();
        broker.destroy();
      };
      socket.on('error', close);
      broker.on('error', close);
    });
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
    const port = (proxy.address() as { port: number }).port;
    const store = await sqliteBoxStore();
    const userId = freshUserId();
    try {
      const { svc } = service(store, {
        transport: tcpTransport('127.0.0.1', port),
        timeoutMs: 1500,
      });
      open.push(svc);
      // Earlier tests have left 'true' here. Resetting it makes the later wait for 'true' prove
      // that this connection wrote it.
      await preferences.setText(PrefKeys.mqttConnected, 'false');
      const started = Date.now();
      await svc.mqttConnect(userId);
      expect(Date.now() - started).toBeLessThan(1500 + 500);
      expect(svc.client!.connected).toBe(false);
      // Not left failed: it reconnects by itself, subscribes and files.
      await until(() => (svc.client?.connected ? true : undefined), 15_000);
      // Being connected is not enough to publish: a notice sent before the subscriptions exist has
      // no receiver, and the broker would not keep it for this user.
      await until(
        async () =>
          (await preferences.getText(PrefKeys.mqttConnected)) === 'true' ? true : undefined,
        10_000,
      );
      await publish(
        pub,
        `vemora/chat/${userId}/friend_remove`,
        JSON.stringify({ friendId: '503', roomId: 'room-503' }),
      );
      const box = await store.openUserBox('friendRemoveHiveBox', userId);
      await until(() => box.get('503'), 10_000);
    } finally {
      // Closing the server only stops new connections and waits for the open ones, so the silent
      // socket has to be destroyed by hand.
      for (const socket of held) socket.destroy();
      proxy.close();
    }
  }, 30_000);

  it('has the broker withhold a notice far over the size bound, refuses one just over it unread, and files the next one', async () => {
    const userId = freshUserId();
    const log = captureLog();
    const { svc, store, seen } = await connected(userId);
    // The limit is announced to the broker in the connect options, and an MQTT 5 broker does not
    // send a packet larger than the client has announced.
    expect(seen.options?.properties?.maximumPacketSize).toBe(MAX_NOTICE_PACKET_BYTES);
    const heard: string[] = [];
    // A second listener on the same client, in the role of a state holder. It must hear the
    // readable notice and neither of the big ones.
    listenToMessages(svc.client!, (messages) => heard.push(messages[0]!.topic));
    const sized = (datetime: string, chars: number) =>
      JSON.stringify(chatMessage(datetime, 'room-big')).replace('你好，世界', '秘'.repeat(chars));
    // The repeated character takes three bytes in UTF-8, so this is at least 350,000 * 3 =
    // 1,050,000 bytes, too much for the broker to pass on.
    const huge = sized('1700000009000', 350_000);
    // At least MAX_NOTICE_BYTES + 30 bytes from the repeated character alone, plus the rest of the
    // JSON. It still has to fit the packet limit, or the service would never see it and could not
    // log the refusal.
    const justOver = sized('1700000009001', Math.ceil(MAX_NOTICE_BYTES / 3) + 10);
    expect(Buffer.byteLength(justOver)).toBeGreaterThan(MAX_NOTICE_BYTES);
    await publish(pub, `vemora/chat/${userId}/message`, huge);
    await publish(pub, `vemora/chat/${userId}/message`, justOver);
    await publish(
      pub,
      `vemora/chat/${userId}/message`,
      JSON.stringify(chatMessage('1700000009002')),
    );
    const box = await store.openUserBox('newMessageHiveBox', userId);
    await until(() => box.get('1700000009002'), 15_000);
    await until(() => (heard.length >= 2 ? true : undefined));
    await settle();
    expect([box.get('1700000009000'), box.get('1700000009001')]).toEqual([undefined, undefined]);
    const refused = log.filter((l) => l.includes('MQTT notice refused: too large'));
    // Both copies ("/#" and its own topic) of the one the broker let through, named by topic and size alone.
    expect(refused).toHaveLength(2);
    expect(refused[0]).toContain(`vemora/chat/${userId}/message`);
    expect(refused[0]).toContain(String(Buffer.byteLength(justOver)));
    expect(log.join('\n')).not.toContain('秘');
    // The holders' listeners hear only the readable notice.
    expect(heard).toEqual([`vemora/chat/${userId}/message`, `vemora/chat/${userId}/message`]);
    // Acknowledged: a new connection of the same session gets nothing again.
    await svc.mqttDisconnect();
    // Emptied in place, because the sink goes on writing to this same array. Any "too large" line
    // found afterwards must come from the new connection.
    log.length = 0;
    const again = service(store).svc;
    open.push(again);
    await again.mqttConnect(userId);
    await settle();
    expect(log.filter((l) => l.includes('too large'))).toHaveLength(0);
  });

  it('after logout and login as another user, the client id and topics are the new user’s', async () => {
    const first = freshUserId();
    const second = freshUserId();
    const store = await sqliteBoxStore();
    const { svc, seen } = service(store);
    open.push(svc);
    await svc.mqttConnect(first);
    await svc.mqttDisconnect();
    expect(svc.client).toBeNull();
    await svc.mqttConnect(second);
    expect(seen.options?.clientId).toBe(`vemora_${second}`);

    // Goes to the first user's topic while the service is connected as the second. It must land in
    // neither user's box.
    await publish(
      pub,
      `vemora/chat/${first}/message`,
      JSON.stringify(chatMessage('1700000000600')),
    );
    await publish(
      pub,
      `vemora/chat/${second}/message`,
      JSON.stringify(chatMessage('1700000000601')),
    );
    const mine = await store.openUserBox('newMessageHiveBox', second);
    await until(() => mine.get('1700000000601'));
    await settle();
    expect(mine.keys()).toEqual(['1700000000601']);
    // The notice was not filed under its old owner either, which would mean that the service still
    // listened for that user.
    expect((await store.openUserBox('newMessageHiveBox', first)).keys()).toEqual([]);
  });

  it('a logout while the client library loads leaves no client and nothing connected', async () => {
    const store = await sqliteBoxStore();
    let made: MqttClient | undefined;
    // The promise's executor runs at once, so `release` is set before it is used. The `!` tells
    // the compiler so.
    let release!: () => void;
    const loaded = new Promise<void>((r) => (release = r));
    const base = tcpTransport('127.0.0.1', brokerPort);
    const { svc } = service(store, {
      transport: async (options) => {
        await loaded;
        made = await base(options);
        return made;
      },
    });
    open.push(svc);
    const connecting = svc.mqttConnect(freshUserId());
    // Runs while the transport is still waiting on `loaded`, so there is no client to end yet. The
    // service has to remember the logout and end the client that the transport hands over
    // afterwards.
    await svc.mqttDisconnect();
    release();
    await connecting;
    expect(svc.client).toBeNull();
    expect(made?.connected).toBe(false);
    // Ending a client takes a moment, so either state is accepted: on its way down or already
    // down.
    expect(made?.disconnecting || made?.disconnected).toBe(true);
  });

  // The other tests use plain TCP; this one sends a notice the whole way over WebSocket. Its
  // friendId is the number 7, yet the box key is the string '7', so numeric ids are filed like the
  // string ones above.
  it('reaches the broker over its WebSocket listener, as the app does', async () => {
    const userId = freshUserId();
    const store = await sqliteBoxStore();
    const { svc } = service(store, { transport: webSocketTransport(getConfig().mqttWsUrl) });
    open.push(svc);
    await svc.mqttConnect(userId);
    expect(svc.client?.connected).toBe(true);
    await publish(
      pub,
      `vemora/chat/${userId}/friend_remove`,
      JSON.stringify({ friendId: 7, roomId: 'r7' }),
    );
    const removed = await store.openUserBox('friendRemoveHiveBox', userId);
    await until(() => removed.get('7'));
  });
});
