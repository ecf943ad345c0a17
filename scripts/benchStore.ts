/**
 * Box store benchmark on the Node backend (better-sqlite3 in a temporary
 * file, the same SQL as on the phones). Not a test: it prints figures.
 *
 *   npm run bench:store
 *
 * Each row times the store and the raw backend doing the same work: the raw
 * side encodes what it writes and decodes what it reads with the same codec,
 * so the ratio is what the store adds on top. The rooms are used as the app
 * uses them: the room box opened once (its own row: both sides load the
 * box's bytes), then a room opened in the open box and its last page read
 * (the raw backend, one entry per room, decodes the room), and a message
 * appended (the raw side writes the room's ready bytes, encoded beforehand).
 * Every figure is the median of
 * `ROUNDS` runs. A room row does each step once per run, so its first runs
 * time V8 compiling and tiering up the code rather than the code: those rows
 * take `ROOM_WARMUP` unmeasured runs first, on both sides alike, and the
 * first run's figures are printed on their own. The two room sizes take
 * turns in `ROOM_PASSES` blocks per row, so that the 3x goals compare sizes
 * measured across the same stretch of time (the load of a shared machine
 * and the speed of its disk drift over seconds), while a block of one size
 * does not pay for the garbage and the writes of the other's.
 */
import './benchNativeStubs';

import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { connectAsync, type MqttClient } from 'mqtt';

import { startBroker } from '../e2e/servers/mosquitto';
import { freePort } from '../e2e/servers/stack';
import { LOOPBACK, TEST_SECRETS } from '../e2e/servers/testSettings';
import { ChatBloc } from '../src/blocs/chat/ChatBloc';
import type { ChatEvent } from '../src/blocs/chat/ChatEvent';
import { noCompressor, noFiles, noServer, session } from '../src/blocs/chat/testing/chatHarness';
import { LoadPhase } from '../src/core/forms/statusEnums';

import { MqttService } from '../src/messaging/MqttService';
import { createStoreNoticeBoxes } from '../src/messaging/storeNoticeBoxes';
import { decodePayload } from '../src/messaging/decodePayload';
import { filedSuffixOf, TOPIC_PREFIX, userTopics } from '../src/messaging/mqttTopics';
import { parseNotice, parsePayloadObject } from '../src/messaging/parseNotice';
import { setLogSink } from '../src/platform/logger';
import { tcpTransport } from '../src/platform/mqttTransport';
import { preferences } from '../src/platform/preferences';
import { openNodeSqliteBackend } from '../src/store/backends/nodeSqliteBackend';
import { AdapterRegistry } from '../src/store/AdapterRegistry';
import { decodeEntry, encodeEntry } from '../src/store/encoding/entryCodec';
import { appendedMessages, hasMessageAt } from '../src/blocs/messageSending/roomMessages';
import {
  ChatMessage,
  ChatRoom,
  Conversation,
  copyChatRoom,
  openStore,
  registerRecordAdapters,
  recordAdapters,
  type Box,
  type BoxStore,
} from '../src/store';
import type { StorageBackend } from '../src/store/StorageBackend';
import { chatMessage, chatRoom } from '../src/store/testing/recordFixtures';

const COUNT = 10_000;
const AWAITED = 1_000;
const CONVERSATIONS = 300;
const NOTICES = 1_000;
const PAGE = 10;
const ROUNDS = 7;
const ROOM_ROUNDS = 100;
/** The room sizes take turns in this many blocks of rounds each. */
const ROOM_PASSES = 4;
const ROOM_WARMUP = 50;
const USER = 1;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
let files = 0;
const newFile = () => path.join(dir, `bench-${++files}.db`);

const registry = new AdapterRegistry();
recordAdapters.forEach((a) => registry.register(a));

async function storeOn(backend: StorageBackend): Promise<BoxStore> {
  const store = await openStore({ backend });
  registerRecordAdapters(store);
  return store;
}

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const middle = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * The medians of `ROUNDS` runs of each side, the two sides taking turns so
 * that both meet the same load of a shared machine and the same disk.
 */
async function medians(
  store: () => Promise<number>,
  raw: () => Promise<number>,
): Promise<[number, number]> {
  const s: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    s.push(await store());
    r.push(await raw());
  }
  return [middle(s), middle(r)];
}

const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 2 });
const ms = (n: number) => `${n.toFixed(2)} ms`;
const rows: string[][] = [];
const firsts: string[] = [];
const firstOpens: string[] = [];
/** A row of times (lower is better); the ratio is store time over raw time. */
const row = (name: string, store: number, raw: number) =>
  rows.push([name, ms(store), ms(raw), (store / raw).toFixed(2)]);

function keyOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function conversation(i: number): Conversation {
  return new Conversation({
    friendId: String(20_000 + i),
    msgId: i,
    message: `最后一条消息 ${i}`,
    messageType: 1,
    isRead: i % 2,
    img: `https://img.example/${i}.png`,
    remake: '',
    friendName: `好友 ${i}`,
    roomId: `room-${i}`,
    unReadCount: String(i % 7),
    datetime: 1_700_000_000_000 + i,
    isMc: 0,
    statue: 0,
    sendUserId: String(20_000 + i),
    payAddress: '',
    isTop: i % 50 === 0 ? 1 : 0,
    isFriend: true,
  });
}

/** A client that never connects: enough for the service to hold a user and file notices. */
function idleClient(): MqttClient {
  const client = new EventEmitter() as unknown as MqttClient & EventEmitter;
  Object.assign(client, {
    options: {},
    connected: false,
    connect: () => client,
    end: (_force: boolean, _opts: object, cb: () => void) => cb(),
  });
  return client;
}

async function main() {
  setLogSink(() => undefined);
  // `npm run bench:store -- holder`: the chat holder's rows only.
  if (process.argv.includes('holder')) return holderRows();
  const messages = Array.from({ length: COUNT }, (_, i) =>
    chatMessage({ seqNo: i, dateTime: 1_700_000_000_000 + i, content: `消息 ${i} hello` }),
  );
  const keys = messages.map((m) => String(m.dateTime));
  const box = 'newMessageHiveBox1';
  console.log(`entry size: ${encodeEntry(registry, messages[0]!).length} bytes per ChatMessage`);

  // Puts, each awaited: one transaction (and one sync) per put.
  {
    const [store, raw] = await medians(
      async () => {
        const s = await storeOn(await openNodeSqliteBackend(newFile()));
        const b = await s.openUserBox('newMessageHiveBox', USER);
        const t = await time(async () => {
          for (let i = 0; i < AWAITED; i++) await b.put(keys[i]!, messages[i]!);
        });
        await s.close();
        return t;
      },
      async () => {
        const r = await openNodeSqliteBackend(newFile());
        const t = await time(async () => {
          for (let i = 0; i < AWAITED; i++)
            await r.write(box, [{ key: keys[i]!, bytes: encodeEntry(registry, messages[i]!) }]);
        });
        await r.close();
        return t;
      },
    );
    row(`put ${fmt(AWAITED)}, each awaited`, store, raw);
  }

  // Puts in one burst: the store batches what was queued while a write was in flight.
  const storeFile = newFile();
  const rawFile = newFile();
  {
    let firstStore = true;
    let firstRaw = true;
    const [store, raw] = await medians(
      async () => {
        const file = firstStore ? storeFile : newFile();
        firstStore = false;
        const s = await storeOn(await openNodeSqliteBackend(file));
        const b = await s.openUserBox('newMessageHiveBox', USER);
        const t = await time(() => Promise.all(messages.map((m, i) => b.put(keys[i]!, m))));
        await s.close();
        return t;
      },
      async () => {
        const file = firstRaw ? rawFile : newFile();
        firstRaw = false;
        const r = await openNodeSqliteBackend(file);
        const t = await time(() =>
          r.write(
            box,
            keys.map((key, i) => ({ key, bytes: encodeEntry(registry, messages[i]!) })),
          ),
        );
        await r.close();
        return t;
      },
    );
    row(`put ${fmt(COUNT)} in one burst`, store, raw);
  }

  // Gets: open the box and read every record once.
  {
    const [store, raw] = await medians(
      async () => {
        const s = await storeOn(await openNodeSqliteBackend(storeFile));
        const t = await time(async () => {
          const b = await s.openUserBox('newMessageHiveBox', USER);
          for (const k of keys) if (!b.get(k)) throw new Error('missing');
        });
        await s.close();
        return t;
      },
      async () => {
        const r = await openNodeSqliteBackend(rawFile);
        const t = await time(async () => {
          const byKey = new Map((await r.load(box)).map((e) => [e.key, e.bytes]));
          for (const k of keys) {
            const bytes = byKey.get(k);
            if (!bytes || !decodeEntry(registry, bytes, ChatMessage)) throw new Error('missing');
          }
        });
        await r.close();
        return t;
      },
    );
    row(`open + get each of ${fmt(COUNT)}`, store, raw);
  }

  // The conversation list: open the box and list every row in key order.
  {
    const rowsOf = Array.from({ length: CONVERSATIONS }, (_, i) => conversation(i));
    const sFile = newFile();
    const s0 = await storeOn(await openNodeSqliteBackend(sFile));
    const cb = await s0.openUserBox('chatHiveBox', USER);
    await Promise.all(rowsOf.map((c) => cb.put(c.roomId, c)));
    await s0.close();
    const rFile = newFile();
    const r0 = await openNodeSqliteBackend(rFile);
    await r0.write(
      'chatHiveBox1',
      rowsOf.map((c) => ({ key: c.roomId, bytes: encodeEntry(registry, c) })),
    );
    await r0.close();

    const [store, raw] = await medians(
      async () => {
        const s = await storeOn(await openNodeSqliteBackend(sFile));
        const t = await time(async () => {
          const b = await s.openUserBox('chatHiveBox', USER);
          if (b.values().length !== CONVERSATIONS) throw new Error('missing');
        });
        await s.close();
        return t;
      },
      async () => {
        const r = await openNodeSqliteBackend(rFile);
        const t = await time(async () => {
          const entries = (await r.load('chatHiveBox1')).sort((a, b) => keyOrder(a.key, b.key));
          const list = entries.map((e) => decodeEntry(registry, e.bytes, Conversation));
          if (list.length !== CONVERSATIONS) throw new Error('missing');
        });
        await r.close();
        return t;
      },
    );
    row(`list ${fmt(CONVERSATIONS)} conversations`, store, raw);
  }

  // MQTT notices: the service's filing path (parse, put if absent, one at a time).
  {
    const topic = `vemora/chat/${USER}/message`;
    const payloads = messages.slice(0, NOTICES).map((m) =>
      Buffer.from(
        JSON.stringify({
          sendUserId: m.senderId,
          sendUserName: m.senderName,
          receiveUserId: m.receiverId,
          receiveUserName: m.receiverName,
          messageContent: m.content,
          messageType: 1,
          datetime: m.dateTime,
          statue: 0,
          roomId: 'room-1',
        }),
      ),
    );
    const [store, raw] = await medians(
      async () => {
        const s = await storeOn(await openNodeSqliteBackend(newFile()));
        const svc = new MqttService({
          transport: async () => idleClient(),
          boxes: createStoreNoticeBoxes(() => s),
          prefs: { setText: async () => undefined },
          settings: () => ({
            mqttUsername: 'u',
            mqttPassword: 'p',
            mqttConnectTimeoutMs: 1,
            defaultAvatarUrl: '',
          }),
        });
        await svc.mqttConnect(String(USER));
        const t = await time(async () => {
          let last: Promise<void> = Promise.resolve();
          for (const payload of payloads) last = svc.onMqttMessage([{ topic, payload }]);
          await last;
        });
        if ((await s.openUserBox('newMessageHiveBox', USER)).size !== NOTICES) {
          throw new Error('notices not filed');
        }
        await s.close();
        return t;
      },
      async () => {
        const r = await openNodeSqliteBackend(newFile());
        const filed = new Set<string>();
        const t = await time(async () => {
          for (const payload of payloads) {
            const suffix = filedSuffixOf(topic, String(USER))!;
            const notice = parseNotice(suffix, parsePayloadObject(decodePayload(payload)), '');
            if (notice === null || notice.kind !== 'ChatMessage' || filed.has(notice.key)) continue;
            filed.add(notice.key);
            const bytes = encodeEntry(registry, new ChatMessage(notice.fields));
            await r.write(box, [{ key: notice.key, bytes }]);
          }
        });
        await r.close();
        return t;
      },
    );
    row(`file ${fmt(NOTICES)} MQTT notices`, store, raw);
  }

  // Rooms, as the app uses them: the room box is opened once per signed-in
  // user; opening a room is `get` plus reading its last page; a received
  // message is checked against the whole room and appended.
  interface RoomRig {
    readonly n: number;
    readonly sFile: string;
    readonly rFile: string;
    /** The raw side's room, encoded beforehand, and with one more message. */
    readonly ready: Uint8Array;
    readonly readyPlusOne: Uint8Array;
  }
  const rigs: RoomRig[] = [];
  for (const n of [50, 5_000]) {
    const sFile = newFile();
    const s0 = await storeOn(await openNodeSqliteBackend(sFile));
    await (await s0.openUserBox('roomHiveBox', USER)).put('room-1', chatRoom(messages.slice(0, n)));
    await s0.close();
    const rFile = newFile();
    const ready = encodeEntry(registry, chatRoom(messages.slice(0, n)));
    const readyPlusOne = encodeEntry(
      registry,
      chatRoom([...messages.slice(0, n), chatMessage({ seqNo: n })]),
    );
    const r0 = await openNodeSqliteBackend(rFile);
    await r0.write('roomHiveBox1', [{ key: 'room-1', bytes: ready }]);
    await r0.close();
    rigs.push({ n, sFile, rFile, ready, readyPlusOne });
  }

  /** Per size, the medians of each side's steps, the sizes and sides taking turns. */
  async function roomRounds<K extends string>(
    run: (rig: RoomRig, side: 'store' | 'raw') => Promise<Record<K, number>>,
  ): Promise<{ median: Record<K, number>[][]; first: Record<K, number>[][] }> {
    const all = rigs.map(() => [[], []] as Record<K, number>[][]);
    const block = async (at: number, rounds: number) => {
      for (let i = 0; i < rounds; i++) {
        all[at]![0]!.push(await run(rigs[at]!, 'store'));
        all[at]![1]!.push(await run(rigs[at]!, 'raw'));
      }
    };
    for (const at of rigs.keys()) await block(at, ROOM_WARMUP);
    for (let pass = 0; pass < ROOM_PASSES; pass++) {
      for (const at of rigs.keys()) await block(at, ROOM_ROUNDS / ROOM_PASSES);
    }
    const medianOf = (runs: Record<K, number>[]) => {
      const kept = runs.slice(ROOM_WARMUP);
      const keys = Object.keys(kept[0]!) as K[];
      return Object.fromEntries(keys.map((k) => [k, middle(kept.map((r) => r[k]))])) as Record<
        K,
        number
      >;
    };
    return {
      median: all.map((sides) => sides.map(medianOf)),
      first: all.map((sides) => sides.map((runs) => runs[0]!)),
    };
  }

  // Both sides load the box's bytes, then decode what the last page needs:
  // the store its room record and ten messages, the raw backend (one entry
  // per room) the whole room.
  const opens = await roomRounds<'box' | 'page'>(async (rig, side) => {
    if (side === 'store') {
      const s = await storeOn(await openNodeSqliteBackend(rig.sFile));
      let b: Box<ChatRoom> | undefined;
      const box = await time(async () => {
        b = await s.openUserBox('roomHiveBox', USER);
      });
      const page = await time(() => {
        const last = b!.get('room-1')!.messages.slice(-PAGE);
        if (last.length !== PAGE || !last.every((m) => m.content)) throw new Error('no page');
      });
      await s.close();
      return { box, page };
    }
    const r = await openNodeSqliteBackend(rig.rFile);
    let byKey: Map<string, Uint8Array> | undefined;
    const box = await time(async () => {
      byKey = new Map((await r.load('roomHiveBox1')).map((e) => [e.key, e.bytes]));
    });
    const page = await time(() => {
      const last = decodeEntry(registry, byKey!.get('room-1')!, ChatRoom).messages.slice(-PAGE);
      if (last.length !== PAGE || !last.every((m) => m.content)) throw new Error('no page');
    });
    await r.close();
    return { box, page };
  });

  // Appends, on a box opened once per size and a raw connection per size.
  const opened = await Promise.all(
    rigs.map(async (rig) => {
      const s = await storeOn(await openNodeSqliteBackend(rig.sFile));
      const b = await s.openUserBox('roomHiveBox', USER);
      b.get('room-1')!.messages.slice(-PAGE);
      const r = await openNodeSqliteBackend(rig.rFile);
      return { s, b, r, decoded: decodeEntry(registry, rig.ready, ChatRoom) };
    }),
  );
  const openOf = (rig: RoomRig) => opened[rigs.indexOf(rig)]!;

  const inPlace = await roomRounds<'append'>(async (rig, side) => {
    const { b, r } = openOf(rig);
    if (side === 'store') {
      const room = b.get('room-1')!;
      // Made before the clock starts, as the raw side's bytes are.
      const m = chatMessage({ seqNo: room.messages.length });
      const append = await time(async () => {
        room.messages.push(m);
        await b.put('room-1', room);
      });
      // Back to n messages for the next round.
      room.messages.pop();
      await b.put('room-1', room);
      return { append };
    }
    const append = await time(() =>
      r.write('roomHiveBox1', [{ key: 'room-1', bytes: rig.readyPlusOne }]),
    );
    await r.write('roomHiveBox1', [{ key: 'room-1', bytes: rig.ready }]);
    return { append };
  });
  for (const rig of rigs) {
    if (openOf(rig).b.get('room-1')!.messages.length !== rig.n)
      throw new Error('room size drifted');
  }

  // The chat state holder's own path for a received message: the duplicate
  // check over the whole stored room, then a new room with a copied list.
  // The raw side checks its decoded room and writes the ready bytes.
  const holder = await roomRounds<'append'>(async (rig, side) => {
    const { b, r, decoded } = openOf(rig);
    const m = chatMessage({ seqNo: rig.n, dateTime: 1_800_000_000_000 });
    if (side === 'store') {
      const stored = b.get('room-1')!;
      const append = await time(async () => {
        if (hasMessageAt(stored, m.dateTime)) throw new Error('duplicate');
        await b.put(
          'room-1',
          copyChatRoom(stored, {
            messages: appendedMessages(stored.messages, m),
            lastMessage: m.content,
          }),
        );
      });
      await b.put('room-1', stored);
      return { append };
    }
    const append = await time(async () => {
      if (decoded.messages.some((x) => x.dateTime === m.dateTime)) throw new Error('duplicate');
      await r.write('roomHiveBox1', [{ key: 'room-1', bytes: rig.readyPlusOne }]);
    });
    await r.write('roomHiveBox1', [{ key: 'room-1', bytes: rig.ready }]);
    return { append };
  });
  for (const { s, r } of opened) {
    await s.close();
    await r.close();
  }

  const room = { open: new Map<number, number>(), append: new Map<number, number>() };
  for (const [at, { n }] of rigs.entries()) {
    const [storeOpen, openRaw] = opens.median[at]!;
    row(`open the room box (${fmt(n)} messages)`, storeOpen!.box, openRaw!.box);
    row(`* open a ${fmt(n)}-message room, last page`, storeOpen!.page, openRaw!.page);
    const [inStore, inRaw] = inPlace.median[at]!;
    row(`append to a ${fmt(n)}-message room in place`, inStore!.append, inRaw!.append);
    const [holderStore, holderRaw] = holder.median[at]!;
    row(
      `* append to a ${fmt(n)}-message room as the chat holder does`,
      holderStore!.append,
      holderRaw!.append,
    );
    const [firstOpenStore, firstOpenRaw] = opens.first[at]!;
    firstOpens.push(`${fmt(n)}: ${ms(firstOpenStore!.box)} store, ${ms(firstOpenRaw!.box)} raw`);
    const [firstStore, firstRaw] = holder.first[at]!;
    firsts.push(`${fmt(n)}: ${ms(firstStore!.append)} store, ${ms(firstRaw!.append)} raw`);
    room.open.set(n, storeOpen!.page);
    room.append.set(n, holderStore!.append);
  }

  const head = ['', 'store', 'raw backend', 'store/raw'];
  const widths = [0, 1, 2, 3].map((c) => Math.max(...[head, ...rows].map((r) => r[c]!.length)));
  const line = (r: string[]) =>
    r.map((v, c) => (c === 0 ? v.padEnd(widths[c]!) : v.padStart(widths[c]!))).join('  ');
  console.log(
    `\nbetter-sqlite3 file, synchronous=FULL; median of ${ROUNDS} runs (rooms ${ROOM_ROUNDS} after ${ROOM_WARMUP} left out), store and raw taking turns; times, lower is better`,
  );
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  const ratio = (m: Map<number, number>) => m.get(5_000)! / m.get(50)!;
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  const over = rows.filter((r) => Number(r[3]) > 1.5).map((r) => r[0]!.trim());
  console.log('\nGoals (store rows starred are also the 3x goals):');
  console.log(
    `  every row within 1.5x of raw: ${verdict(over.length === 0)}${over.length ? ` (over: ${over.join('; ')})` : ''}`,
  );
  const open = ratio(room.open);
  const append = ratio(room.append);
  console.log(
    `  open a 5,000-message room, last page, over a 50-message room's: ${open.toFixed(2)}x (within 3x: ${verdict(open <= 3)})`,
  );
  console.log(
    `  append to a 5,000-message room as the chat holder does, over a 50-message room: ${append.toFixed(2)}x (within 3x: ${verdict(append <= 3)})`,
  );
  console.log(`  first room box open (not a median): ${firstOpens.join('; ')}`);
  console.log(`  first holder append after the box opened (not a median): ${firsts.join('; ')}`);

  await holderRows();
}

// The chat state holder, started as the app starts it: a store opened on
// the file, the holder made with the app's preferences, then `ChatStarted`.
const HOLDER_ROUNDS = 20;
const HOLDER_WARMUP = 5;
const HOLDER_PASSES = 4;
/** Received messages filed one after the other after each start. */
const APPENDS = 10;
const BURST = 200;
const BURST_ROUNDS = 5;
const FRIEND = 20_001;

/** A `ChatBloc` that tells when each event's handling ended and how many are left. */
class TimedChatBloc extends ChatBloc {
  pending = 0;
  /** When each received message's handling ended (its room stored), by its send time. */
  readonly filed = new Map<number, number>();

  override add(event: ChatEvent): Promise<void> {
    this.pending += 1;
    const done = super.add(event);
    void done.then(() => {
      this.pending -= 1;
      if (event.type === 'ChatMessageReceived' && !this.filed.has(event.message.dateTime)) {
        this.filed.set(event.message.dateTime, performance.now());
      }
    });
    return done;
  }

  async idle(): Promise<void> {
    for (let quiet = 0; quiet < 3;) {
      await new Promise((r) => setImmediate(r));
      quiet = this.pending === 0 ? quiet + 1 : 0;
    }
  }
}

function holderMessage(at: number, own: boolean, roomId: string): ChatMessage {
  return chatMessage({
    senderId: own ? USER : FRIEND,
    receiverId: own ? FRIEND : USER,
    seqNo: at,
    dateTime: 1_700_000_000_000 + at,
    content: `消息 ${at} hello`,
    roomId,
  });
}

/** A store file of `rooms` rooms of `perRoom` messages (every other one the user's own) and their rows. */
async function holderFile(rooms: number, perRoom: number): Promise<string> {
  const file = newFile();
  const s = await storeOn(await openNodeSqliteBackend(file));
  const roomBox = await s.openUserBox('roomHiveBox', USER);
  const rowBox = await s.openUserBox('chatHiveBox', USER);
  const writes: Promise<void>[] = [];
  for (let r = 0; r < rooms; r++) {
    const roomId = `room-${r}`;
    const list = Array.from({ length: perRoom }, (_, i) =>
      holderMessage(r * perRoom + i, i % 2 === 0, roomId),
    );
    writes.push(roomBox.put(roomId, chatRoom(list, roomId)));
    writes.push(rowBox.put(roomId, conversation(r)));
  }
  await Promise.all(writes);
  await s.close();
  return file;
}

function holderOn(store: BoxStore, mqttService: { readonly client: MqttClient | null }) {
  return new TimedChatBloc({
    chatRepository: noServer,
    userRepository: { readSession: async () => session(USER) },
    mqttService,
    boxStore: () => store,
    prefs: preferences,
    videoCompressor: noCompressor,
    localFiles: noFiles,
    defaultAvatarUrl: '',
  });
}

/**
 * `ChatStarted` until the conversation list shows its `rows` rows, and until
 * the holder is idle again (the sends left open failed, the notices replayed).
 */
async function startHolder(
  bloc: TimedChatBloc,
  rows: number,
): Promise<{ shown: number; idle: number }> {
  let stop = () => {};
  const t0 = performance.now();
  const shown = new Promise<number>((resolve) => {
    stop = bloc.subscribe((s) => {
      if (s.status === LoadPhase.completed && s.conversations.length === rows) {
        resolve(performance.now());
      }
    });
  });
  void bloc.add({ type: 'ChatStarted' });
  const t = (await shown) - t0;
  stop();
  await bloc.idle();
  return { shown: t, idle: performance.now() - t0 };
}

/** Runs `run` for each size in blocks taking turns; the figures of each size after the warm-up. */
async function holderTurns<S>(sizes: readonly S[], run: (size: S) => Promise<number[]>) {
  const all = sizes.map(() => [] as number[]);
  for (const size of sizes) {
    for (let i = 0; i < HOLDER_WARMUP; i++) await run(size);
  }
  for (let pass = 0; pass < HOLDER_PASSES; pass++) {
    for (const [at, size] of sizes.entries()) {
      for (let i = 0; i < HOLDER_ROUNDS / HOLDER_PASSES; i++) all[at]!.push(...(await run(size)));
    }
  }
  return all;
}

const percentile = (times: number[], p: number) =>
  times.sort((a, b) => a - b)[Math.min(times.length - 1, Math.floor(times.length * p))]!;

async function holderRows(): Promise<void> {
  const lines: [string, string][] = [];
  const goals: string[] = [];
  const goal = (what: string, ratio: number, limit: number) =>
    goals.push(
      `  ${what}: ${ratio.toFixed(2)}x (within ${limit}x: ${ratio <= limit ? 'met' : 'NOT MET'})`,
    );
  await preferences.setInt('userId', USER);
  const idle = { client: null };

  // ChatStarted until the list shows.
  const startSizes = [
    { rooms: 1, perRoom: 50 },
    { rooms: 1, perRoom: 5_000 },
    { rooms: 10, perRoom: 20 },
    { rooms: 1_000, perRoom: 20 },
  ];
  const startFiles = new Map<(typeof startSizes)[number], string>();
  for (const size of startSizes) startFiles.set(size, await holderFile(size.rooms, size.perRoom));
  const idleTimes = startSizes.map(() => [] as number[]);
  const startRuns = startSizes.map(() => 0);
  const starts = await holderTurns(startSizes, async (size) => {
    const store = await storeOn(await openNodeSqliteBackend(startFiles.get(size)!));
    const bloc = holderOn(store, idle);
    const t = await startHolder(bloc, size.rooms);
    await bloc.close();
    await store.close();
    // holderTurns runs each size's warm-up first: those are left out here too.
    const runs = ++startRuns[startSizes.indexOf(size)]!;
    if (runs > HOLDER_WARMUP) idleTimes[startSizes.indexOf(size)]!.push(t.idle);
    return [t.shown];
  });
  const startMedian = starts.map((t) => middle(t));
  startSizes.forEach((size, i) => {
    const what = `${fmt(size.rooms)} room${size.rooms > 1 ? 's' : ''} of ${fmt(size.perRoom)} messages`;
    lines.push([`ChatStarted until the list shows, ${what}`, ms(startMedian[i]!)]);
    lines.push([`  and until the holder is idle again`, ms(middle(idleTimes[i]!))]);
  });
  goal(
    'ChatStarted, a 5,000-message room over a 50-message room',
    startMedian[1]! / startMedian[0]!,
    3,
  );
  goal('ChatStarted, 1,000 rooms over 10 rooms', startMedian[3]! / startMedian[2]!, 50);

  // Received messages filed one after the other after a start, into a room
  // as the start left it, and into one read whole before (a long scroll).
  const appendFiles = new Map([50, 5_000].map((n) => [n, ''] as [number, string]));
  for (const n of appendFiles.keys()) appendFiles.set(n, await holderFile(1, n));
  let nextAt = 10_000_000;
  for (const readWhole of [false, true]) {
    const appends = await holderTurns([50, 5_000], async (n) => {
      const file = newFile();
      fs.copyFileSync(appendFiles.get(n)!, file);
      const store = await storeOn(await openNodeSqliteBackend(file));
      const bloc = holderOn(store, idle);
      await startHolder(bloc, 1);
      if (readWhole) {
        const room = (await store.openUserBox('roomHiveBox', USER)).get('room-0')!;
        if (!room.messages.every((m) => m.content)) throw new Error('unread message');
      }
      const times: number[] = [];
      for (let i = 0; i < APPENDS; i++) {
        const message = holderMessage(nextAt++, false, 'room-0');
        const t0 = performance.now();
        await bloc.add({ type: 'ChatMessageReceived', message, roomId: 'room-0' });
        times.push(performance.now() - t0);
        await bloc.idle();
      }
      const room = (await store.openUserBox('roomHiveBox', USER)).get('room-0')!;
      if (room.messages.length !== n + APPENDS) throw new Error('messages not filed');
      await bloc.close();
      await store.close();
      fs.rmSync(file, { force: true });
      return times;
    });
    const [small, large] = appends.map((t) => middle(t));
    const how = readWhole ? ', read whole before' : '';
    lines.push([`received message filed after the start, 50 messages${how}`, ms(small!)]);
    lines.push([`received message filed after the start, 5,000 messages${how}`, ms(large!)]);
    goal(`received message after the start, 5,000 over 50${how}`, large! / small!, 3);
  }

  // A burst of notices on the broker: filed in the room by the app, against
  // a bare mqtt.js client's receive of the same burst.
  const burst = await burstRows();
  lines.push(...burst.lines);
  goals.push(...burst.goals);

  console.log(
    `\nThe chat holder, started as the app starts it (median of ${HOLDER_ROUNDS} starts, ${HOLDER_ROUNDS * APPENDS} appends, after ${HOLDER_WARMUP} starts left out; sizes taking turns)`,
  );
  const width = Math.max(...lines.map(([label]) => label.length));
  for (const [label, value] of lines) console.log(`${label.padEnd(width)}  ${value.padStart(18)}`);
  console.log('\nGoals:');
  for (const g of goals) console.log(g);
}

async function burstRows(): Promise<{ lines: [string, string][]; goals: string[] }> {
  const port = await freePort();
  const broker = await startBroker({
    port,
    wsPort: await freePort(),
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
  });
  const url = `mqtt://${LOOPBACK}:${port}`;
  const login = {
    protocolVersion: 5 as const,
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
  };
  const publisher = await connectAsync(url, {
    ...login,
    clientId: `bench-publisher-${process.pid}`,
  });
  const template = await holderFile(1, 5_000);
  let nextAt = 20_000_000;
  /** Publishes a burst to `user`; each notice's send time by its `datetime`. */
  const sendBurst = async (user: number) => {
    const sent = new Map<number, number>();
    const all: Promise<unknown>[] = [];
    for (let i = 0; i < BURST; i++) {
      const at = 1_700_000_000_000 + nextAt++;
      const payload = JSON.stringify({
        sendUserId: FRIEND,
        sendUserName: '小明',
        receiveUserId: user,
        receiveUserName: 'Alice',
        messageContent: `通知 ${i}`,
        messageType: 1,
        datetime: at,
        statue: 0,
        roomId: 'room-0',
      });
      sent.set(at, performance.now());
      all.push(publisher.publishAsync(`${TOPIC_PREFIX}${user}/message`, payload, { qos: 1 }));
    }
    await Promise.all(all);
    return sent;
  };
  const until = async (done: () => boolean) => {
    const end = Date.now() + 60_000;
    while (!done()) {
      if (Date.now() > end) throw new Error('the burst was not received');
      await new Promise((r) => setTimeout(r, 2));
    }
  };

  /** Durable writes (transactions) of the app's rounds, by box. */
  const writes = new Map<string, number>();
  const counted = (backend: StorageBackend): StorageBackend => ({
    load: (box) => backend.load(box),
    close: () => backend.close(),
    write: (box, changes) => {
      const kind = box.replace(/\d+$/, '');
      writes.set(kind, (writes.get(kind) ?? 0) + 1);
      return backend.write(box, changes);
    },
  });
  /** The MQTT service as the app makes it, over `store`; `filed` hears each notice it stored. */
  const serviceOn = (store: BoxStore, filed?: (at: number) => void) => {
    const boxes = createStoreNoticeBoxes(() => store);
    return new MqttService({
      transport: tcpTransport(LOOPBACK, port),
      boxes: filed
        ? {
            putIfAbsent: async (userId, notice) => {
              const stored = await boxes.putIfAbsent(userId, notice);
              if (stored && notice.kind === 'ChatMessage') filed(notice.fields.dateTime);
              return stored;
            },
          }
        : boxes,
      prefs: preferences,
      settings: () => ({
        mqttUsername: TEST_SECRETS.mqttUsername,
        mqttPassword: TEST_SECRETS.mqttPassword,
        mqttConnectTimeoutMs: 10_000,
        defaultAvatarUrl: '',
      }),
    });
  };

  const appRound = async (): Promise<number[]> => {
    const file = newFile();
    fs.copyFileSync(template, file);
    const store = await storeOn(counted(await openNodeSqliteBackend(file)));
    const svc = serviceOn(store);
    await svc.mqttConnect(String(USER));
    if (!svc.client?.connected) throw new Error('the MQTT service did not connect');
    const bloc = holderOn(store, svc);
    await startHolder(bloc, 1);
    // The listener attaches after reading the session.
    await new Promise((r) => setTimeout(r, 50));
    const sent = await sendBurst(USER);
    await until(() => [...sent.keys()].every((at) => bloc.filed.has(at)));
    await bloc.idle();
    const room = (await store.openUserBox('roomHiveBox', USER)).get('room-0')!;
    if (room.messages.length !== 5_000 + BURST) throw new Error('burst not filed');
    await svc.mqttDisconnect();
    await bloc.close();
    await store.close();
    fs.rmSync(file, { force: true });
    return [...sent].map(([at, t]) => bloc.filed.get(at)! - t);
  };
  // The service alone, no chat holder: what filing and acknowledging each
  // notice costs before the holder does anything with it.
  const serviceRound = async (): Promise<number[]> => {
    const file = newFile();
    fs.copyFileSync(template, file);
    const store = await storeOn(await openNodeSqliteBackend(file));
    const filed = new Map<number, number>();
    const svc = serviceOn(store, (at) => filed.set(at, performance.now()));
    await svc.mqttConnect(String(USER));
    if (!svc.client?.connected) throw new Error('the MQTT service did not connect');
    const sent = await sendBurst(USER);
    await until(() => [...sent.keys()].every((at) => filed.has(at)));
    await svc.mqttDisconnect();
    await store.close();
    fs.rmSync(file, { force: true });
    return [...sent].map(([at, t]) => filed.get(at)! - t);
  };
  // Subscribed as the app subscribes, to another user's topics.
  const bareRound = async (): Promise<number[]> => {
    const bare = await connectAsync(url, { ...login, clientId: `bench-bare-${process.pid}` });
    for (const topic of userTopics(String(USER + 1))) await bare.subscribeAsync(topic, { qos: 1 });
    const received = new Map<number, number>();
    bare.on('message', (_topic, payload) => {
      const at = (JSON.parse(payload.toString()) as { datetime: number }).datetime;
      if (!received.has(at)) received.set(at, performance.now());
    });
    const sent = await sendBurst(USER + 1);
    await until(() => [...sent.keys()].every((at) => received.has(at)));
    await bare.endAsync();
    return [...sent].map(([at, t]) => received.get(at)! - t);
  };

  // What one filing waits for at least: a transaction on the raw backend.
  const commitRound = async (): Promise<number[]> => {
    const r = await openNodeSqliteBackend(newFile());
    const bytes = encodeEntry(registry, holderMessage(0, false, 'room-0'));
    const times: number[] = [];
    for (let i = 0; i < BURST; i++) {
      times.push(await time(() => r.write('newMessageHiveBox1', [{ key: String(i), bytes }])));
    }
    await r.close();
    return times;
  };

  try {
    await bareRound();
    await appRound();
    await serviceRound();
    writes.clear();
    const app: number[] = [];
    const bare: number[] = [];
    const service: number[] = [];
    const commits: number[] = [];
    for (let i = 0; i < BURST_ROUNDS; i++) {
      bare.push(...(await bareRound()));
      app.push(...(await appRound()));
      service.push(...(await serviceRound()));
      commits.push(...(await commitRound()));
    }
    const figures = (t: number[]) => [percentile(t, 0.5), percentile(t, 0.95)] as const;
    const [appMedian, appP95] = figures(app);
    const [bareMedian, bareP95] = figures(bare);
    const [serviceMedian, serviceP95] = figures(service);
    const perNotice = (n: number) => (n / (BURST_ROUNDS * BURST)).toFixed(2);
    const byBox = [...writes].map(([box, n]) => `${box} ${perNotice(n)}`).join(', ');
    const allWrites = [...writes.values()].reduce((a, b) => a + b, 0);
    return {
      lines: [
        [
          `burst of ${BURST} notices, 5,000 messages, filed by the app: median, p95`,
          `${ms(appMedian)}, ${ms(appP95)}`,
        ],
        [
          `the same burst, received by a bare mqtt.js client: median, p95`,
          `${ms(bareMedian)}, ${ms(bareP95)}`,
        ],
        [
          `the same burst, filed by the MQTT service alone: median, p95`,
          `${ms(serviceMedian)}, ${ms(serviceP95)}`,
        ],
        [`durable writes per notice, the app: ${byBox}`, perNotice(allWrites)],
        [
          `one awaited raw backend write, the same rounds: median, p95`,
          `${ms(percentile(commits, 0.5))}, ${ms(percentile(commits, 0.95))}`,
        ],
      ],
      goals: [
        `  burst filed over bare receive, median: ${(appMedian / bareMedian).toFixed(2)}x (within 3x: ${appMedian <= 3 * bareMedian ? 'met' : 'NOT MET'})`,
        `  burst filed over bare receive, p95: ${(appP95 / bareP95).toFixed(2)}x (within 3x: ${appP95 <= 3 * bareP95 ? 'met' : 'NOT MET'})`,
        // Not a goal: the floor under the two above, one acknowledged write per notice.
        `  (the service alone over bare receive: median ${(serviceMedian / bareMedian).toFixed(2)}x, p95 ${(serviceP95 / bareP95).toFixed(2)}x)`,
      ],
    };
  } finally {
    await publisher.endAsync();
    await broker.stop();
  }
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
