/**
 * Conversation list benchmark: how long the "消息" list takes to have its
 * first screen for 2,000 stored conversations against 20, and how long a
 * pin takes to end (the overlay gone) in each, on the Node backend (the
 * same SQL as on the phones). Not a test: it prints figures.
 *
 *   npm run bench:conversationList
 *
 * "First screen": from `ChatRoomsRefreshed` (the pull, and what the start
 * queues) until its completed state holds the rows, plus the titles,
 * previews and times of the rows a phone's first screen draws. "Pin": one
 * `ChatConversationPinned` of a row in the middle of the list until the
 * state whose `listStatus` is no longer loading, which is when the page
 * hides the overlay. The store and the state holder stay open between runs,
 * as the app keeps them from login to logout; the two sizes take turns, and
 * every figure is the median of `ROUNDS` runs after `WARMUP` unmeasured
 * ones.
 */
import './benchNativeStubs';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatBloc } from '../src/blocs/chat/ChatBloc';
import type { ChatState } from '../src/blocs/chat/ChatState';
import { conversationTimeLabel } from '../src/core/chat/chatTimeLabel';
import { ChatListLoadStatus, LoadPhase } from '../src/core/forms/statusEnums';
import { setLogSink } from '../src/platform/logger';
import { openNodeSqliteBackend } from '../src/store/backends/nodeSqliteBackend';
import { Conversation, openStore, registerRecordAdapters, type BoxStore } from '../src/store';
import { conversationPreview } from '../src/views/chat/conversations/conversationPreview';
import { benchChatHolder } from './benchChatHolder';

const ME = 4343;
const SIZES = [20, 2_000] as const;
const ROUNDS = 21;
const WARMUP = 5;
const GOAL = 1.5;
const FIRST_SCREEN_ROWS = 12;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function row(i: number): Conversation {
  return new Conversation({
    friendId: String(20_000 + i),
    msgId: i,
    message: `晚上见 ${i}`,
    messageType: i % 9 === 0 ? 2 : 1,
    isRead: 0,
    img: '',
    remake: i % 4 === 0 ? `备注${i}` : '',
    friendName: `好友${i}`,
    roomId: `room-${String(i).padStart(5, '0')}`,
    unReadCount: String(i % 3),
    datetime: 1_700_000_000_000 + i * 60_000,
    isMc: 0,
    statue: i % 17 === 0 ? 1 : 0,
    sendUserId: String(20_000 + i),
    payAddress: '',
    isTop: i % 50 === 0 ? 1 : 0,
    isFriend: true,
  });
}

async function seed(file: string, count: number): Promise<BoxStore> {
  const store = await openStore({ backend: await openNodeSqliteBackend(file) });
  registerRecordAdapters(store);
  const box = await store.openUserBox('chatHiveBox', ME);
  await Promise.all(Array.from({ length: count }, (_, i) => box.put(row(i).roomId, row(i))));
  return store;
}

function holder(store: BoxStore): ChatBloc {
  return benchChatHolder(store, ME);
}

/** What the first screen draws of a state: title, preview and time of its first rows. */
function drawFirstScreen(state: ChatState): number {
  let chars = 0;
  for (const c of state.conversations.slice(0, FIRST_SCREEN_ROWS)) {
    chars += (c.remake ? c.remake : c.friendName).length;
    chars += conversationPreview(c).text.length + conversationTimeLabel(c.datetime).length;
  }
  return chars;
}

function until(bloc: ChatBloc, done: (s: ChatState) => boolean): Promise<ChatState> {
  return new Promise((resolve) => {
    let first = true;
    const off = bloc.subscribe((s) => {
      // The first call is the state it already had.
      if (first) {
        first = false;
        return;
      }
      if (done(s)) {
        off();
        resolve(s);
      }
    });
  });
}

async function firstScreen(bloc: ChatBloc): Promise<number> {
  // The refresh starts from pending, so its completed state is a new one.
  const start = performance.now();
  const shown = until(bloc, (s) => s.status === LoadPhase.completed && s.conversations.length > 0);
  void bloc.add({ type: 'ChatRoomsRefreshed' });
  drawFirstScreen(await shown);
  return performance.now() - start;
}

async function pin(bloc: ChatBloc, roomId: string): Promise<number> {
  const isTop = bloc.state.conversations.find((c) => c.roomId === roomId)!.isTop === 0 ? 1 : 0;
  const start = performance.now();
  const ended = until(bloc, (s) => s.listStatus !== ChatListLoadStatus.isLoading);
  void bloc.add({ type: 'ChatConversationPinned', roomId, isTop });
  drawFirstScreen(await ended);
  return performance.now() - start;
}

async function main() {
  setLogSink(() => {});
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-conversations-'));
  try {
    const runs = new Map<number, { bloc: ChatBloc; store: BoxStore; roomId: string }>();
    for (const size of SIZES) {
      const store = await seed(path.join(dir, `list-${size}.db`), size);
      const bloc = holder(store);
      await bloc.add({ type: 'ChatStarted' });
      // Queued behind the start's own refresh and replay.
      await bloc.add({ type: 'ChatInfoCleared' });
      runs.set(size, { bloc, store, roomId: row(Math.floor(size / 2) + 1).roomId });
    }
    const shown = new Map<number, number[]>(SIZES.map((s) => [s, []]));
    const pinned = new Map<number, number[]>(SIZES.map((s) => [s, []]));
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      for (const size of SIZES) {
        const { bloc, roomId } = runs.get(size)!;
        const a = await firstScreen(bloc);
        const b = await pin(bloc, roomId);
        if (round >= WARMUP) {
          shown.get(size)!.push(a);
          pinned.get(size)!.push(b);
        }
      }
    }
    let failed = false;
    const line = (label: string, times: Map<number, number[]>) => {
      const [small, large] = SIZES.map((s) => median(times.get(s)!)) as [number, number];
      const ratio = large / small;
      if (ratio > GOAL) failed = true;
      console.log(
        `${label.padEnd(13)} ${SIZES[0]}: ${small.toFixed(2)} ms   ${SIZES[1]}: ${large.toFixed(2)} ms   ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`,
      );
    };
    line('first screen', shown);
    line('pin', pinned);
    if (failed) process.exitCode = 1;
    for (const { bloc, store } of runs.values()) {
      await bloc.close();
      await store.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
