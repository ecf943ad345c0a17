/**
 * What the contacts tests share: users signed in against the chat stand-in,
 * a box store on a real SQLite file (so a "restart" reopens it), a
 * `ContactsBloc` wired as the app wires it, and a way to wait until the
 * events its handlers queued have run.
 */
import { md5 } from 'js-md5';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

import { standIns } from '../../../../e2e/servers/stackClient';
import { TEST_SECRETS } from '../../../../e2e/servers/testSettings';
import { fetchServerTime } from '../../../api/fetchServerTime';
import { saveSession, testSession } from '../../../api/testing/testSession';
import { getConfig } from '../../../config/config';
import { ChatApiClient } from '../../../messaging/ChatApiClient';
import { preferences } from '../../../platform/preferences';
import { ChatRepository } from '../../../repositories/ChatRepository';
import {
  Contact,
  openStore,
  registerRecordAdapters,
  type BoxStore,
  type FriendRequest,
} from '../../../store';
import { openNodeSqliteBackend } from '../../../store/backends/nodeSqliteBackend';
import { ContactsBloc, type ContactsBlocDeps } from '../ContactsBloc';
import type { ContactsState } from '../ContactsState';

export interface TestUser {
  userId: number;
  /** Also the chat user id, which the chat server shows as the friend's name. */
  name: string;
  userName: string;
  uniqueId: string;
  chatUId: string;
  password: string;
}

export function userMaker(firstId: number) {
  let next = firstId;
  return (name: string): TestUser => {
    next += 1;
    return {
      userId: next,
      name,
      userName: `1390000${next}`,
      uniqueId: `UQ${next}`,
      chatUId: name,
      password: `pw-${next}`,
    };
  };
}

/** A fresh sign-in: the preferences emptied as logout leaves them, then the session. */
export async function signIn(user: TestUser): Promise<void> {
  await preferences.clear();
  await saveSession({ ...user, nickName: user.name, walletQRUrl: '' });
}

export function chatRepository(): ChatRepository {
  return new ChatRepository(
    new ChatApiClient({
      config: getConfig(),
      serverTime: () => fetchServerTime(getConfig().mainHost),
      prefs: preferences,
    }),
    testSession,
  );
}

let files = 0;
let filesDir: string | null = null;

// The test file's SQLite files go once it is done, whatever became of its stores.
afterAll(() => {
  if (filesDir !== null) rmSync(filesDir, { recursive: true, force: true });
});

/** A box store on its own SQLite file; `reopen` is the next start of the app. */
export async function fileBoxStore(): Promise<{ store: BoxStore; reopen(): Promise<BoxStore> }> {
  files += 1;
  filesDir ??= mkdtempSync(join(tmpdir(), 'contacts-'));
  const file = join(filesDir, `boxes-${files}.db`);
  const open = async () => {
    const store = await openStore({ backend: await openNodeSqliteBackend(file) });
    registerRecordAdapters(store);
    return store;
  };
  let store = await open();
  return {
    store,
    async reopen() {
      await store.close();
      store = await open();
      return store;
    },
  };
}

export function contactsBloc(
  store: BoxStore,
  mqttService: ContactsBlocDeps['mqttService'] = { client: null },
) {
  const bloc = new ContactsBloc({
    chatRepository: chatRepository(),
    mqttService,
    boxStore: () => store,
    prefs: preferences,
    defaultAvatarUrl: getConfig().defaultAvatarUrl,
  });
  const states: ContactsState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/** Waits until the events queued by earlier handlers (and theirs) have run. */
export async function drain(bloc: ContactsBloc, rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await bloc.add({ type: 'ContactFriendAddedSeen' });
}

/** The contact the request list's "接受" builds from a request. */
export function contactFromRequest(q: FriendRequest): Contact {
  return new Contact({
    userId: q.id,
    userName: q.userName,
    userNo: q.userNo,
    roomId: '',
    img: q.img,
    statue: 1,
    payAddress: q.payAddress,
    remark: null,
    status: 1,
    updateTime: q.createTime,
    remake: null,
    level: null,
    isMc: q.isMc,
    createTime: q.createTime,
    isFriend: true,
  });
}

export const names = (list: readonly { userName: string }[]) => list.map((c) => c.userName);
export const sectionNames = (groups: readonly (readonly { userName: string }[])[]) =>
  groups.map(names);

const chatStandIn = standIns().chat;

/** Makes a user known to the chat server without a token request of theirs. */
export function registerWithChat(user: TestUser) {
  return chatStandIn.control('user', {
    userId: user.userId,
    chatUId: user.chatUId,
    phone: user.userName,
    payAddress: user.uniqueId,
    userNo: user.uniqueId,
  });
}

/**
 * Another user's side of the chat stand-in, spoken to directly (as that
 * user's own phone would), so the signed-in user's preferences stay as they are.
 */
export async function otherPhone(user: TestUser) {
  const base = chatStandIn.url;
  const tokenSalt = TEST_SECRETS.chatTokenSalt;
  const post = async (path: string, body: unknown, token = '') => {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Token: token, Version: '2.18' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as {
      code: number;
      msg: string;
      data?: unknown;
      access_token?: string;
    };
  };
  const time = String(Date.now());
  const reply = await post('/token/getToken', {
    username: user.chatUId,
    userId: user.userId,
    type: 'app',
    phone: user.userName,
    payAddress: user.uniqueId,
    userNo: user.uniqueId,
    password: user.password,
    sign: md5(user.chatUId + user.password + time + tokenSalt),
    time,
    deviceToken: null,
  });
  const token = reply.access_token;
  if (typeof token !== 'string') throw new Error(`no token for ${user.userId}: ${reply.msg}`);
  const page = { pageNo: 1, pageSize: 100 };
  return {
    apply: (friendId: number) => post('/chat/sendFriendApply', { friendId }, token),
    answer: (id: number, statue: number) => post('/chat/friendApply', { id, statue }, token),
    requests: async () =>
      (((await post('/chat/friendApplyList', page, token)).data as { result?: unknown } | undefined)
        ?.result ?? []) as {
        applyId: number;
        systemUserId: string;
      }[],
    friends: async () =>
      (((await post('/chat/selectFriends', page, token)).data as { result?: unknown } | undefined)
        ?.result ?? []) as {
        userId: string;
        roomId: string;
      }[],
    unfriend: (roomId: string, friendId: number) =>
      post(
        '/chat/delFriend',
        { roomId, fromId: String(user.userId), friendId: String(friendId) },
        token,
      ),
  };
}

export type OtherPhone = Awaited<ReturnType<typeof otherPhone>>;
