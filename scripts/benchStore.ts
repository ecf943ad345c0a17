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

import type { MqttClient } from 'mqtt';

import { MqttService } from '../src/messaging/MqttService';
import { createStoreNoticeBoxes } from '../src/messaging/storeNoticeBoxes';
import { decodePayload } from '../src/messaging/decodePayload';
import { filedSuffixOf } from '../src/messaging/mqttTopics';
import { parseNotice, parsePayloadObject } from '../src/messaging/parseNotice';
import { setLogSink } from '../src/platform/logger';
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
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
