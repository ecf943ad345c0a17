/**
 * Contacts list benchmark: the app-wide contacts state holder over the box
 * store on the Node backend (SQLite in a temporary file), without a server.
 * Not a test: it prints figures.
 *
 *   npm run bench:contacts
 *
 * "First screen": from `ContactsStarted` until its completed state holds the
 * sections, plus the titles and names of the rows a phone's first screen
 * draws (the list renders only what is in view). "Keystroke": one
 * `ContactsSearchChanged` until its state, plus the same first-screen rows.
 * Each figure is the median of `ROUNDS` runs after `WARMUP` unmeasured ones.
 * The state holder keeps each friend's pinyin key and the sections while the
 * friends stay the same, so only the very first start converts the names:
 * that start is printed on its own, without a goal.
 */
import './benchNativeStubs';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ContactsBloc } from '../src/blocs/contacts/ContactsBloc';
import type { ContactsState } from '../src/blocs/contacts/ContactsState';
import { LoadPhase } from '../src/core/forms/statusEnums';
import { loadPinyinDictionary } from '../src/core/pinyin/contactSections';
import { setLogSink } from '../src/platform/logger';
import { PrefKeys, preferences } from '../src/platform/preferences';
import { openNodeSqliteBackend } from '../src/store/backends/nodeSqliteBackend';
import { Contact, openStore, registerRecordAdapters } from '../src/store';
import { contactDisplayName, sectionTitle } from '../src/views/chat/contacts/contactNames';

const ROUNDS = 15;
const WARMUP = 3;
const FIRST_SCREEN_ROWS = 15;
const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林罗高';
const GIVEN = '伟芳娜敏静丽强磊洋勇艳杰军涛明超秀霞平刚';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function contact(i: number): Contact {
  const name =
    i % 7 === 0
      ? `user${i}`
      : `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${GIVEN[(i * 3) % GIVEN.length]}`;
  return new Contact({
    userId: 10_000 + i,
    userName: name,
    userNo: `N${i}`,
    roomId: `room-${i}`,
    img: '',
    statue: 1,
    payAddress: '',
    remark: i % 5 === 0 ? `备注${i}` : null,
    status: 1,
    updateTime: 0,
    remake: null,
    level: 0,
    isMc: i === 3 ? 1 : 0,
    createTime: null,
    isFriend: true,
  });
}

/** What the first screen draws of a state. */
function drawFirstScreen(state: ContactsState): number {
  const sections = state.searchGroups.length > 0 ? state.searchGroups : state.groups;
  let rows = 0;
  let chars = 0;
  for (const section of sections) {
    chars += sectionTitle(section).length;
    for (const c of section) {
      chars += contactDisplayName(c).length;
      if ((rows += 1) >= FIRST_SCREEN_ROWS) return chars;
    }
  }
  return chars;
}

function until(bloc: ContactsBloc, done: (s: ContactsState) => boolean): Promise<ContactsState> {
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

async function measure(count: number, dir: string) {
  const store = await openStore({
    backend: await openNodeSqliteBackend(path.join(dir, `contacts-${count}.db`)),
  });
  registerRecordAdapters(store);
  const userId = 900 + count;
  await preferences.setInt(PrefKeys.userId, userId);
  await preferences.setText(PrefKeys.authToken, 'bench');
  await preferences.setText(PrefKeys.canSync, 'false');
  const box = await store.openUserBox('contactHiveBox', userId);
  for (let i = 0; i < count; i += 1) await box.put(String(10_000 + i), contact(i));
  const noServer = async () => null;
  const bloc = new ContactsBloc({
    chatRepository: {
      requestToken: noServer,
      selectFriends: noServer,
      selectFriendApplyList: noServer,
      answerFriendApply: noServer,
    } as never,
    mqttService: { client: null },
    boxStore: () => store,
    prefs: preferences,
    defaultAvatarUrl: '',
  });
  const start: number[] = [];
  const key: number[] = [];
  let firstStart = 0;
  const queries = ['z', 'zh', 'zha', 'l', 'li', 'w', 'wa'];
  for (let run = 0; run < WARMUP + ROUNDS; run += 1) {
    // An equal state is not emitted again: each start begins from pending.
    await bloc.add({ type: 'ContactsStatusChanged', phase: LoadPhase.pending });
    let t = performance.now();
    const shown = until(bloc, (s) => s.status === LoadPhase.completed && s.groups.length > 0);
    void bloc.add({ type: 'ContactsStarted', flag: true });
    drawFirstScreen(await shown);
    const started = performance.now() - t;
    if (run === 0) firstStart = started;
    const query = queries[run % queries.length]!;
    t = performance.now();
    const found = until(bloc, (s) => s.searchGroups.length > 0);
    void bloc.add({ type: 'ContactsSearchChanged', query });
    drawFirstScreen(await found);
    const typed = performance.now() - t;
    await bloc.add({ type: 'ContactsSearchChanged', query: '' });
    await bloc.add({ type: 'ContactFriendAddedSeen' });
    if (run >= WARMUP) {
      start.push(started);
      key.push(typed);
    }
  }
  await bloc.close();
  await store.close();
  return { start: median(start), key: median(key), firstStart };
}

async function main() {
  if (!process.env.BENCH_DEBUG) setLogSink(() => {});
  // Loaded once here, so the first start of neither size counts the import.
  await loadPinyinDictionary();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-contacts-'));
  try {
    const small = await measure(20, dir);
    const large = await measure(2000, dir);
    const row = (label: string, a: number, b: number) =>
      `${label.padEnd(14)} 20: ${a.toFixed(2)} ms   2000: ${b.toFixed(2)} ms   ratio ${(b / a).toFixed(2)} (goal <= 1.5)`;
    console.log(row('first screen', small.start, large.start));
    console.log(row('keystroke', small.key, large.key));
    console.log(
      `${'first start'.padEnd(14)} 20: ${small.firstStart.toFixed(2)} ms   2000: ${large.firstStart.toFixed(2)} ms   (names converted; no goal)`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
