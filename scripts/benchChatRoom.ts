/**
 * Chat room opening benchmark: how long the friend chat room takes to have
 * its first screen ready for a room of 5,000 stored messages against one of
 * 50, on the Node backend (the same SQL as on the phones). Not a test: it
 * prints figures.
 *
 *   npm run bench:chatRoom
 *
 * One run is what the room's route does before the first frame: the paging
 * reset and the opening of the room in the chat state holder (the user's
 * room box read from the store), then the newest-first list the page draws.
 * Drawing itself is the same ten bubbles for either size and is left out.
 * The store stays open between runs, as the app keeps it from start-up to
 * logout; each run is a new state holder, so nothing of an earlier opening
 * is kept in it. The holder is started, and its start's own work (the list
 * refresh and the notice replay it queues) done, before the clock starts:
 * in the app that happens at login, long before a room is opened. The two
 * sizes take turns; every
 * figure is the median of `ROUNDS` runs after `WARMUP` unmeasured ones.
 */
import './benchNativeStubs';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatBloc } from '../src/blocs/chat/ChatBloc';
import type { ChatState } from '../src/blocs/chat/ChatState';
import { setLogSink } from '../src/platform/logger';
import { openNodeSqliteBackend } from '../src/store/backends/nodeSqliteBackend';
import { openStore, registerRecordAdapters, type BoxStore } from '../src/store';
import { chatMessage, chatRoom } from '../src/store/testing/recordFixtures';
import { benchChatHolder } from './benchChatHolder';

const ME = 4242;
const SIZES = [50, 5_000] as const;
const ROUNDS = 51;
const WARMUP = 10;
const GOAL = 1.5;

setLogSink(() => {});

async function open(file: string): Promise<BoxStore> {
  const store = await openStore({ backend: await openNodeSqliteBackend(file) });
  registerRecordAdapters(store);
  return store;
}

async function seed(file: string, count: number): Promise<void> {
  const store = await open(file);
  const messages = Array.from({ length: count }, (_, i) =>
    chatMessage({ dateTime: 1_700_000_000_000 + i * 1000, content: `消息 ${i}`, senderId: 10001 }),
  );
  await (await store.openUserBox('roomHiveBox', ME)).put('room-1', chatRoom(messages, 'room-1'));
  await store.close();
}

function holder(store: BoxStore): ChatBloc {
  return benchChatHolder(store, ME, new Map([['currentRoomId', 'room-1']]));
}

/** Milliseconds from the route's first event to the newest-first list of the first screen. */
async function openOnce(store: BoxStore): Promise<number> {
  const bloc = holder(store);
  await bloc.add({ type: 'ChatStarted' });
  // Queued behind what the start queued, so it settles once that is done.
  await bloc.add({ type: 'ChatInfoCleared' });
  const room = chatRoom([], 'room-1');
  const start = performance.now();
  const shown = new Promise<ChatState>((resolve) => {
    bloc.subscribe((s) => {
      if (s.openRoom?.roomId === 'room-1' && s.openRoom.messages.length > 0) resolve(s);
    });
  });
  void bloc.add({ type: 'ChatPagingReset' });
  void bloc.add({ type: 'ChatRoomOpened', room });
  const state = await shown;
  const list = [...state.openRoom!.messages].reverse();
  const ms = performance.now() - start;
  if (list.length !== 10) throw new Error(`the first screen holds ${list.length} messages`);
  await bloc.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chat-room-'));
  try {
    const stores = new Map<number, BoxStore>();
    for (const size of SIZES) {
      const file = path.join(dir, `room-${size}.db`);
      await seed(file, size);
      stores.set(size, await open(file));
    }
    const times = new Map<number, number[]>(SIZES.map((s) => [s, []]));
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      for (const size of SIZES) {
        const ms = await openOnce(stores.get(size)!);
        if (round >= WARMUP) times.get(size)!.push(ms);
      }
    }
    const [small, large] = SIZES.map((s) => median(times.get(s)!));
    console.log(`first screen, ${SIZES[0]} stored messages: ${small!.toFixed(2)} ms (median)`);
    console.log(`first screen, ${SIZES[1]} stored messages: ${large!.toFixed(2)} ms (median)`);
    const ratio = large! / small!;
    console.log(`ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`);
    if (ratio > GOAL) process.exitCode = 1;
    for (const store of stores.values()) await store.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
