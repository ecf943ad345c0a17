/**
 * Service chat benchmark: how long the customer-service room takes to have
 * its first screen ready, and one older page after it, for a stored room of
 * 5,000 messages against one of 50, on the Node backend (the same SQL as on
 * the phones). Not a test: it prints figures.
 *
 *   npm run bench:serviceChat
 *
 * One opening is what the page's route does before the first frame: the
 * paging reset and `CustomerServiceRoomOpened` (the stored agent checked
 * with a chat server that answers at once), up to the newest-first list the
 * page draws. One older page is `CustomerServiceOlderMessagesRequested` up
 * to the list of twenty. Each figure is taken when the holder publishes the
 * state, which is when the page's subscription renders it; the moment this
 * script's own await resumes is printed beside it (for 5,000 messages it
 * resumes long after, with the thread idle). Drawing is the same bubbles for
 * either size and is left out.
 *
 * Each request is a user's own action (a tap on "在线客服", a pull at the top
 * of the list), so it starts in a task of its own a frame after what came
 * before, as on the phone. Started in the same breath as the opening's end,
 * the older page ran while the processor's caches still held what the
 * opening had just used: the 50 room's opening touches little, the 5,000
 * room's reads the whole room's bytes after its first screen (to tell
 * whether a message is unread) and pushes the page's code and data out, so
 * the two sizes differed by that, not by the page's own work, which reads
 * the same twenty messages either way.
 *
 * The store stays open between runs, as the app keeps it; each run is a new
 * state holder, started (its rooms box opened) before the clock runs, as the
 * home page starts it long before the page opens. The two sizes take turns;
 * every figure is the median of `ROUNDS` runs after `WARMUP` unmeasured
 * ones, with the middle half of the runs beside it.
 */
import './benchNativeStubs';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CustomerServiceBloc } from '../src/blocs/customerService/CustomerServiceBloc';
import type { CustomerServiceState } from '../src/blocs/customerService/CustomerServiceState';
import { newAssistantRoom } from '../src/blocs/customerService/serviceRecords';
import { setLogSink } from '../src/platform/logger';
import { openNodeSqliteBackend } from '../src/store/backends/nodeSqliteBackend';
import {
  Contact,
  openStore,
  registerRecordAdapters,
  ServiceMessage,
  ServiceRoom,
  type BoxStore,
} from '../src/store';
import { benchMedia, benchSession } from './benchChatHolder';

const ME = 4343;
const AGENT = { sysUserId: '9001', username: '客服小美', image: '', kfRecepNum: 3 };
const SIZES = [50, 5_000] as const;
const ROUNDS = 41;
const WARMUP = 8;
/** A frame at 60 Hz: the least time between what the page draws and the user's next action. */
const FRAME_MS = 16;
const GOAL = 1.5;

setLogSink(() => {});

async function open(file: string): Promise<BoxStore> {
  const store = await openStore({ backend: await openNodeSqliteBackend(file) });
  registerRecordAdapters(store);
  return store;
}

function message(i: number): ServiceMessage {
  const at = 1_700_000_000_000 + i * 1000;
  return new ServiceMessage({
    senderId: i % 2 === 0 ? String(ME) : AGENT.sysUserId,
    senderName: i % 2 === 0 ? '我' : AGENT.username,
    receiverId: i % 2 === 0 ? AGENT.sysUserId : String(ME),
    receiverName: '',
    content: `消息 ${i}`,
    seqNo: 0,
    type: '0',
    dateTime: at,
    updateTime: '',
    createTime: '',
    isRead: 1,
    statue: 0,
    roomId: 'bot_room',
    isSent: 1,
    isBotMsg: false,
    isAnswer: false,
  });
}

async function seed(file: string, count: number): Promise<void> {
  const store = await open(file);
  await (
    await store.openUserBox('csInfoHiveBox', ME)
  ).put(
    'csInfo',
    new Contact({
      userId: Number(AGENT.sysUserId),
      userName: AGENT.username,
      userNo: '3',
      roomId: 'csRoomId',
      img: AGENT.image,
      payAddress: '',
      isMc: 1,
      isFriend: true,
    }),
  );
  const messages = Array.from({ length: count }, (_, i) => message(i));
  await (
    await store.openUserBox('csRoomHiveBox', ME)
  ).put('bot_room', new ServiceRoom({ ...newAssistantRoom(), friendId: 'bot', messages }));
  await store.close();
}

function holder(store: BoxStore, prefs: Map<string, string>): CustomerServiceBloc {
  return new CustomerServiceBloc({
    chatRepository: {
      sendServiceMessage: async () => null,
      uploadChatFile: async () => null,
      withdrawMessage: async () => null,
    },
    userRepository: {
      readSession: async () => benchSession(ME),
      fetchServiceAgent: async () => ({ code: 200, msg: 'success', data: AGENT }),
    },
    mqttService: { client: null },
    boxStore: () => store,
    prefs: {
      getInt: async () => ME,
      getText: async (key) => prefs.get(key) ?? null,
    },
    ...benchMedia,
    defaultAvatarUrl: '',
  });
}

/** The first state that is ready, with the moment the holder published it. */
function until(
  bloc: CustomerServiceBloc,
  ready: (s: CustomerServiceState) => boolean,
): Promise<{ state: CustomerServiceState; at: number }> {
  return new Promise((resolve) => {
    let done = false;
    const off = bloc.subscribe((s) => {
      if (done || !ready(s)) return;
      done = true;
      resolve({ state: s, at: performance.now() });
      queueMicrotask(() => off());
    });
  });
}

const aFrameLater = () => new Promise<void>((resolve) => setTimeout(resolve, FRAME_MS));

/** Whether a newest-first list is the stored room's newest `shown` messages, none lost, doubled or moved. */
function inOrder(newestFirst: readonly ServiceMessage[], size: number, shown: number): boolean {
  return (
    newestFirst.length === shown &&
    newestFirst.every((m, i) => m.dateTime === message(size - 1 - i).dateTime)
  );
}

/** Milliseconds to the first screen's rows, to one older page's, and to the script resuming after the first. */
async function openOnce(store: BoxStore, size: number): Promise<[number, number, number]> {
  const prefs = new Map<string, string>([['csRoomId', '']]);
  const bloc = holder(store, prefs);
  // Started at the home page, with no service page on screen.
  await bloc.add({ type: 'CustomerServiceStarted' });
  for (let i = 0; i < 4; i += 1) await bloc.add({ type: 'CustomerServicePageOpened' });
  prefs.set('csRoomId', 'bot_room');

  await aFrameLater();
  const room = newAssistantRoom();
  let start = performance.now();
  // The opening's own result: after it has said it is opening, the first state that is open.
  let began = false;
  const shown = until(bloc, (s) => {
    if (s.opening) began = true;
    return began && !s.opening && (s.openRoom?.messages.length ?? 0) > 0;
  });
  void bloc.add({ type: 'CustomerServicePagingReset' });
  void bloc.add({ type: 'CustomerServiceRoomOpened', room });
  const firstState = await shown;
  const first = [...firstState.state.openRoom!.messages].reverse();
  const opened = firstState.at - start;
  const resumed = performance.now() - start;
  if (!inOrder(first, size, 10)) throw new Error('the first screen is not the newest 10 in order');
  // The page asks for the next page once the first is drawn and the room is written.
  await bloc.add({ type: 'CustomerServicePageOpened' });

  await aFrameLater();
  start = performance.now();
  const older = until(bloc, (s) => (s.openRoom?.messages.length ?? 0) > first.length);
  void bloc.add({ type: 'CustomerServiceOlderMessagesRequested', room });
  const olderState = await older;
  const page = [...olderState.state.openRoom!.messages].reverse();
  const paged = olderState.at - start;
  if (!inOrder(page, size, 20)) throw new Error('the older page is not the newest 20 in order');
  await bloc.close();
  return [opened, paged, resumed];
}

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)]!;
const median = (xs: number[]) => quantile(xs, 0.5);
const spread = (xs: number[]) =>
  `${quantile(xs, 0.25).toFixed(2)} to ${quantile(xs, 0.75).toFixed(2)}`;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-service-chat-'));
  let failed = false;
  try {
    const stores = new Map<number, BoxStore>();
    for (const size of SIZES) {
      const file = path.join(dir, `service-${size}.db`);
      await seed(file, size);
      stores.set(size, await open(file));
    }
    const times = new Map<number, [number[], number[], number[]]>(
      SIZES.map((s) => [s, [[], [], []]]),
    );
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      for (const size of SIZES) {
        const figures = await openOnce(stores.get(size)!, size);
        if (round >= WARMUP) figures.forEach((ms, i) => times.get(size)![i]!.push(ms));
      }
    }
    for (const [index, label] of ['first screen', 'one older page'].entries()) {
      const [small, large] = SIZES.map((s) => median(times.get(s)![index]!));
      for (const size of SIZES) {
        const runs = times.get(size)![index]!;
        console.log(
          `${label}, ${size} stored messages: ${median(runs).toFixed(2)} ms (median; middle half ${spread(runs)})`,
        );
      }
      const ratio = large! / small!;
      console.log(`${label}: ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`);
      if (ratio > GOAL) failed = true;
    }
    for (const size of SIZES) {
      const resumed = median(times.get(size)![2]);
      console.log(`script resumed after the first screen, ${size}: ${resumed.toFixed(2)} ms`);
    }
    if (failed) process.exitCode = 1;
    for (const store of stores.values()) await store.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
