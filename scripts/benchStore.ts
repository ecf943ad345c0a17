/**
 * Box store benchmark on the Node backend (better-sqlite3 in a temporary
 * file, the same SQL as on the phones). Not a test: it prints figures.
 *
 *   npm run bench:store
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openNodeSqliteBackend } from '../src/store/backends/nodeSqliteBackend';
import { AdapterRegistry } from '../src/store/AdapterRegistry';
import { encodeEntry } from '../src/store/encoding/entryCodec';
import {
  openStore,
  registerRecordAdapters,
  recordAdapters,
  type Box,
  type BoxStore,
  type ChatMessage,
} from '../src/store';
import type { StorageBackend } from '../src/store/StorageBackend';
import { chatMessage, chatRoom } from '../src/store/testing/recordFixtures';

const COUNT = 10_000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
let files = 0;

async function freshBackend(): Promise<{ backend: StorageBackend; file: string }> {
  const file = path.join(dir, `bench-${++files}.db`);
  return { backend: await openNodeSqliteBackend(file), file };
}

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

const ROUNDS = 5;

/** The median of `ROUNDS` runs, to steady the figures against disk-sync noise. */
async function median(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await run());
  times.sort((a, b) => a - b);
  return times[Math.floor(ROUNDS / 2)]!;
}

const perSecond = (n: number, ms: number) => Math.round((n / ms) * 1000);
const fmt = (n: number) => n.toLocaleString('en-US');
const rows: string[][] = [];
const row = (name: string, store: number, raw: number, unit: string) =>
  rows.push([name, `${fmt(store)} ${unit}`, `${fmt(raw)} ${unit}`, (store / raw).toFixed(2)]);

async function main() {
  const messages = Array.from({ length: COUNT }, (_, i) =>
    chatMessage({ seqNo: i, dateTime: 1_700_000_000_000 + i, content: `消息 ${i} hello` }),
  );
  const keys = messages.map((m) => String(m.dateTime));
  const registry = new AdapterRegistry();
  recordAdapters.forEach((a) => registry.register(a));
  const bytes = messages.map((m) => encodeEntry(registry, m));
  const box = 'newMessageHiveBox1';
  console.log(`entry size: ${bytes[0]!.length} bytes per ChatMessage`);

  // Puts, each awaited: one transaction (and one sync) per put.
  {
    const { backend } = await freshBackend();
    const store = await storeOn(backend);
    const b = await store.openUserBox('newMessageHiveBox', 1);
    const ms = await time(async () => {
      for (let i = 0; i < COUNT; i++) await b.put(keys[i]!, messages[i]!);
    });
    await store.close();
    const raw = await freshBackend();
    const rawMs = await time(async () => {
      for (let i = 0; i < COUNT; i++)
        await raw.backend.write(box, [{ key: keys[i]!, bytes: bytes[i]! }]);
    });
    await raw.backend.close();
    row('put, each awaited', perSecond(COUNT, ms), perSecond(COUNT, rawMs), 'puts/s');
  }

  // Puts in one burst: the store batches what was queued while a write was in flight.
  let filledFile = '';
  {
    const ms = await median(async () => {
      const { backend, file } = await freshBackend();
      filledFile = file;
      const store = await storeOn(backend);
      const b = await store.openUserBox('newMessageHiveBox', 1);
      const t = await time(() => Promise.all(messages.map((m, i) => b.put(keys[i]!, m))));
      await store.close();
      return t;
    });
    const rawMs = await median(async () => {
      const raw = await freshBackend();
      const t = await time(() =>
        raw.backend.write(
          box,
          keys.map((key, i) => ({ key, bytes: bytes[i]! })),
        ),
      );
      await raw.backend.close();
      return t;
    });
    row('put, one burst', perSecond(COUNT, ms), perSecond(COUNT, rawMs), 'puts/s');
  }

  // Gets: open the box and read every record (decoded on first read) vs loading the raw bytes.
  {
    let warmMs = 0;
    const ms = await median(async () => {
      const store = await storeOn(await openNodeSqliteBackend(filledFile));
      let b!: Box<ChatMessage>;
      const t = await time(async () => {
        b = await store.openUserBox('newMessageHiveBox', 1);
        for (const k of keys) if (!b.get(k)) throw new Error('missing');
      });
      warmMs = await time(() => {
        for (let r = 0; r < 10; r++)
          for (const k of keys) if (!b.get(k)) throw new Error('missing');
      });
      await store.close();
      return t;
    });
    const rawMs = await median(async () => {
      const raw = await openNodeSqliteBackend(filledFile);
      const t = await time(async () => {
        const entries = await raw.load(box);
        const byKey = new Map(entries.map((e) => [e.key, e.bytes]));
        for (const k of keys) if (!byKey.get(k)) throw new Error('missing');
      });
      await raw.close();
      return t;
    });
    row('get, open + first read of each', perSecond(COUNT, ms), perSecond(COUNT, rawMs), 'gets/s');
    console.log(`get, already read (same object): ${fmt(perSecond(COUNT * 10, warmMs))} gets/s`);
  }

  // A room of n messages: open and list, then append one message.
  const roomLines: string[] = [];
  for (const n of [50, 5_000]) {
    const { backend, file } = await freshBackend();
    const store = await storeOn(backend);
    const rooms = await store.openUserBox('roomHiveBox', 1);
    await rooms.put('room-1', chatRoom(messages.slice(0, n)));
    await store.close();

    let listed = 0;
    let appendMs = 0;
    const openMs = await median(async () => {
      const s = await storeOn(await openNodeSqliteBackend(file));
      const t = await time(async () => {
        const b = await s.openUserBox('roomHiveBox', 1);
        listed = b.values()[0]!.messages.length;
      });
      const b = await s.openUserBox('roomHiveBox', 1);
      appendMs += await time(async () => {
        const room = b.get('room-1')!;
        room.messages.push(chatMessage({ seqNo: room.messages.length }));
        await b.put('room-1', room);
      });
      // Back to n messages for the next round.
      const room = b.get('room-1')!;
      room.messages.pop();
      await b.put('room-1', room);
      await s.close();
      return t;
    });
    appendMs /= ROUNDS;
    const size = (await openNodeSqliteBackend(file).then(async (r) => {
      const e = await r.load('roomHiveBox1');
      await r.close();
      return e[0]!.bytes.length;
    })) as number;
    roomLines.push(
      `room of ${fmt(n)} messages (${fmt(listed)} listed, ${fmt(size)} bytes): open + list ${openMs.toFixed(2)} ms, append one ${appendMs.toFixed(2)} ms (mean)`,
    );
  }

  const widths = [0, 1, 2, 3].map((c) =>
    Math.max(...[['', 'store', 'raw backend', 'store/raw'], ...rows].map((r) => r[c]!.length)),
  );
  const line = (r: string[]) =>
    r.map((v, c) => (c === 0 ? v.padEnd(widths[c]!) : v.padStart(widths[c]!))).join('  ');
  console.log(
    `\n${fmt(COUNT)} ChatMessage records, better-sqlite3 file, synchronous=FULL; median of ${ROUNDS} runs except the awaited puts`,
  );
  console.log(line(['', 'store', 'raw backend', 'store/raw']));
  for (const r of rows) console.log(line(r));
  console.log('');
  for (const l of roomLines) console.log(l);
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
