import Pusher from 'pusher-js';

import { standIns } from '../../e2e/servers/stackClient';
import { TEST_SECRETS } from '../../e2e/servers/testSettings';
import { getConfig } from '../config/config';
import { setLogQuiet, setLogSink } from '../platform/logger';
import { cleanPusherData } from './cleanPusherData';
import { PusherChannel } from './PusherChannel';
import type { PushEvent } from './pushEvents';
import { until } from '../core/testing/until';

const stack = standIns();
/**
 * Spreads test processes over separate blocks of 100 ids: process 12345 starts at 8200000 + 345 *
 * 100 = 8234500, and its first id is "8234501". All of them use the same public channel, so
 * overlapping ids could let one run's events into another.
 */
let nextId = 8_200_000 + (process.pid % 1000) * 100;
const freshUserId = () => String((nextId += 1));

/**
 * The absence of an event cannot be polled for, so tests wait this long before asserting that
 * nothing more came.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

const payload = (receiveUserId: unknown) => ({
  receiveUserId,
  sendUserName: '李四',
  messageType: 1,
  messageContent: '你好 "朋友"',
  datetime: '1700000000000',
});

describe('cleanPusherData', () => {
  const obj = payload('5');
  // Puts a backslash before each quote of the JSON text. The quotes inside `messageContent` are
  // already escaped there, so they end up behind two backslashes, and undoing one level must give
  // valid JSON again.
  const escaped = JSON.stringify(obj).replace(/"/g, '\\"');
  it.each<[string, unknown]>([
    ['an object (singly encoded, parsed by the client)', obj],
    ['the inner JSON text (doubly encoded, parsed once)', JSON.stringify(obj)],
    ['a wrapped, escaped text the client could not parse', `[${escaped}]`],
    ['a quoted, escaped text', `"${escaped}"`],
  ])('decodes %s', (_name, data) => {
    expect(cleanPusherData(data)).toEqual(obj);
  });

  it('removes runs of three backslashes after unescaping the quotes', () => {
    // The argument is really x{\"a\":\"b\\\c\"}x. With the quotes unescaped, three backslashes
    // remain between b and c; removing them, and the x at either end, leaves {"a":"bc"}.
    expect(cleanPusherData('x{\\"a\\":\\"b\\\\\\c\\"}x')).toEqual({ a: 'bc' });
  });

  // Null is what `onPusherEvent` takes as the sign to drop a chat or friend-request event.
  it.each<[string, unknown]>([
    ['garbage', 'not json at all'],
    ['an array', [1, 2]],
    ['a number', 42],
    ['a JSON text that is not an object', '"[1,2]"'],
    ['nothing', null],
  ])('gives none for %s', (_name, data) => {
    expect(cleanPusherData(data)).toBeNull();
  });
});

describe('PusherChannel against the Pusher stand-in', () => {
  let channel: PusherChannel;
  let events: PushEvent[];
  let log: string[];

  beforeEach(() => {
    events = [];
    log = [];
    setLogQuiet(false);
    setLogSink((_level, line) => log.push(line));
    // No `createClient` is given, so this channel takes the default path, where pusher-js is
    // imported and the client arrives through a promise.
    channel = new PusherChannel({ add: (e) => events.push(e) }, { settings: getConfig });
  });
  afterEach(() => {
    channel.disconnect();
    setLogSink();
  });
  afterAll(() => setLogQuiet(false));

  // Returns once the server has confirmed the subscription; an event triggered earlier could be
  // missed. Emptying the log makes a second call wait for its own line instead of finding the
  // previous one, but it also removes the set-up lines from later log checks.
  async function subscribed(userId: string, name = '王五') {
    channel.setupPusher(userId, name);
    await until(() => (log.some((l) => l.startsWith('Pusher subscribed')) ? true : undefined));
    log.length = 0;
  }

  // Seven events are triggered and three must come through: the doubly encoded message, the
  // wrapped friend request and the wallet update.
  it('delivers events addressed to the user, cleaned, and drops the rest', async () => {
    const me = freshUserId();
    await subscribed(me);
    const mine = payload(me);
    // The server's doubly encoded text, as the stand-in sends it verbatim.
    await stack.pusher.trigger('vemora', 'message', JSON.stringify(JSON.stringify(mine)));
    await stack.pusher.trigger(
      'vemora',
      'friendRequest',
      `[${JSON.stringify(mine).replace(/"/g, '\\"')}]`,
    );
    await stack.pusher.trigger('vemora', 'message', payload(String(Number(me) + 1)));
    // The right id, but as a number: the comparison with the user id is strict and between texts,
    // so it is dropped.
    await stack.pusher.trigger('vemora', 'friendRequest', payload(Number(me)));
    await stack.pusher.trigger('vemora', 'message', 'broken');
    await stack.pusher.trigger('vemora', 'other_event', mine);
    // A wallet update is passed on without its data being read, so any payload will do. It is sent
    // last, after the events that must be dropped.
    await stack.pusher.trigger('vemora', 'update_wallet', 'anything');

    await until(() => (events.length >= 3 ? true : undefined));
    // Three events have arrived by now; the pause lets a wrongly delivered fourth one show up in
    // the list below.
    await settle();
    expect(events.map((e) => e.type)).toEqual([
      'PusherChatMessage',
      'PusherFriendRequest',
      'PusherWalletUpdated',
    ]);
    expect(events[0]).toMatchObject({ data: mine, userName: '王五' });
    expect(events[1]).toMatchObject({ data: mine });

    const printed = log.join('\n');
    expect(printed).not.toContain(TEST_SECRETS.pusherKey);
    expect(printed).not.toContain('你好');
  });

  it('delivers nothing after logout, and only the new user’s events after the next login', async () => {
    const first = freshUserId();
    const second = freshUserId();
    await subscribed(first);
    channel.disconnect();
    expect(channel.isSetUp).toBe(false);
    await stack.pusher.trigger('vemora', 'message', payload(first));
    // A wallet event names no user, so the id check cannot stop it: only the dropped client keeps
    // it out.
    await stack.pusher.trigger('vemora', 'update_wallet', {});
    await settle();
    expect(events).toEqual([]);

    await subscribed(second);
    await stack.pusher.trigger('vemora', 'message', payload(first));
    await stack.pusher.trigger('vemora', 'message', payload(second));
    await until(() => (events.length >= 1 ? true : undefined));
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ data: { receiveUserId: second } });
  });

  // Waits for the subscription by itself because `subscribed` would clear the set-up lines that
  // are checked here.
  it('never prints the key, from the set-up on', async () => {
    const me = freshUserId();
    channel.setupPusher(me, '王五');
    await until(() => (log.some((l) => l.startsWith('Pusher subscribed')) ? true : undefined));
    expect(log.some((l) => l.startsWith('Pusher set-up'))).toBe(true);
    expect(log.join('\n')).not.toContain(TEST_SECRETS.pusherKey);
  });

  it('disconnects the old client when it is set up again', async () => {
    const made: Pusher[] = [];
    const own = new PusherChannel(
      { add: (e) => events.push(e) },
      {
        settings: getConfig,
        // Returns the client itself, not a promise, so `setupPusher` starts it before returning
        // and `made` can be checked straight after the call.
        createClient: (key, options) => {
          const client = new Pusher(key, options);
          made.push(client);
          return client;
        },
      },
    );
    try {
      own.setupPusher(freshUserId(), '甲');
      await until(() => (made[0]?.connection.state === 'connected' ? true : undefined));
      own.setupPusher(freshUserId(), '乙');
      expect(made).toHaveLength(2);
      // Closing may still be under way right after the second set-up, so both states are accepted
      // here; the final one is checked below.
      expect(['disconnecting', 'disconnected']).toContain(made[0]!.connection.state);
      await until(() => (made[1]?.connection.state === 'connected' ? true : undefined));
      expect(made[0]!.connection.state).toBe('disconnected');
    } finally {
      // `afterEach` only knows `channel`, so this one has to be closed here, also when an
      // assertion fails.
      own.disconnect();
    }
  });

  // The set-up is numbered 2 and the logout raises the counter to 3, so when the client arrives
  // the numbers differ and it is disconnected instead of started.
  it('a logout while pusher-js loads drops the client it then makes', async () => {
    // The promise executor runs at once, so `release` is assigned before it is called; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const loaded = new Promise<void>((r) => (release = r));
    let made: Pusher | undefined;
    const own = new PusherChannel(
      { add: (e) => events.push(e) },
      {
        settings: getConfig,
        createClient: async (key, options) => {
          await loaded;
          made = new Pusher(key, options);
          return made;
        },
      },
    );
    own.setupPusher(freshUserId(), '丙');
    expect(own.isSetUp).toBe(true);
    own.disconnect();
    expect(own.isSetUp).toBe(false);
    release();
    await until(() => made);
    await settle();
    expect(own.isSetUp).toBe(false);
    expect(['initialized', 'disconnected']).toContain(made!.connection.state);
  });

  it('keeps a single client when set up twice', async () => {
    const me = freshUserId();
    // The clients this channel made: the stand-in's own count of connections
    // takes in other files' made meanwhile.
    const made: Pusher[] = [];
    // Takes the place of the channel from `beforeEach`, which was never set up, so `afterEach`
    // closes this one.
    channel = new PusherChannel(
      { add: (e) => events.push(e) },
      {
        settings: getConfig,
        createClient: (key, options) => {
          const client = new Pusher(key, options);
          made.push(client);
          return client;
        },
      },
    );
    await subscribed(me);
    await subscribed(me);
    await settle();
    // Two clients were made, and the second set-up must have disconnected the first.
    expect(made.filter((c) => c.connection.state !== 'disconnected')).toHaveLength(1);
    await stack.pusher.trigger('vemora', 'update_wallet', {});
    await until(() => (events.length >= 1 ? true : undefined));
    await settle();
    expect(events).toHaveLength(1);
  });
});
