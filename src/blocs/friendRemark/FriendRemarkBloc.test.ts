/**
 * The remark holder against the chat stand-in: what reaches the server, the
 * renamed stored room, and the text each failure shows.
 */
import type { ChatLoggedRequest } from '../../../e2e/servers/chat/types';
import { standIns } from '../../../e2e/servers/stackClient';
import { fetchServerTime } from '../../api/fetchServerTime';
import { testSession } from '../../api/testing/testSession';
import { getConfig } from '../../config/config';
import { FormStatus } from '../../core/forms/FormStatus';
import { ChatApiClient, type ChatTimeouts } from '../../messaging/ChatApiClient';
import { preferences } from '../../platform/preferences';
import { ChatRepository } from '../../repositories/ChatRepository';
import type { BoxStore } from '../../store';
import { memoryStore, room } from '../chat/testing/chatHarness';
import { registerWithChat, signIn, userMaker } from '../contacts/testing/contactsWorld';
import { FriendRemarkBloc, REMARK_NO_REPLY_TEXT, REMARK_TIMEOUT_TEXT } from './FriendRemarkBloc';
import type { FriendRemarkState } from './FriendRemarkState';

// The secure store is replaced by one in memory. The helper is required inside the factory, which
// runs before the imports of this file are ready.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const { chat } = standIns();
const newUser = userMaker(81000);
/**
 * Must stay well below the 1500 ms delay of the time-out case, or the reply would arrive and the
 * remark would be saved.
 */
const quick = { connectTimeoutMs: 400, receiveTimeoutMs: 400 };

/**
 * Only the chat address can be replaced. The server time still comes from the configured main
 * host, so a case with an unknown chat host fails at the chat call and not at the clock.
 */
function repository(over: { chatBaseUrl?: string; timeouts?: Partial<ChatTimeouts> } = {}) {
  const config = { ...getConfig(), ...(over.chatBaseUrl ? { chatBaseUrl: over.chatBaseUrl } : {}) };
  return new ChatRepository(
    new ChatApiClient({
      config,
      serverTime: () => fetchServerTime(getConfig().mainHost),
      prefs: preferences,
      timeouts: over.timeouts,
    }),
    testSession,
  );
}

/**
 * Two registered users who are already friends, and a holder acting for the first. `rooms` is
 * opened from the same store the holder gets, so a room put there by a test is the one the holder
 * can rename.
 */
async function world(over: Parameters<typeof repository>[0] = {}) {
  const me = newUser('我');
  const friend = newUser('老友');
  await signIn(me);
  await registerWithChat(me);
  await registerWithChat(friend);
  const { roomId } = (await chat.control('friendship', { a: me.userId, b: friend.userId })) as {
    roomId: string;
  };
  // A token first, so a switch on the remark call is the only one that applies.
  const repo = repository(over);
  // With an unknown chat host this request fails as well. The error is dropped here so that the
  // setup finishes and the failure shows up in the remark call under test.
  await repo.requestToken().catch(() => null);
  const store: BoxStore = await memoryStore();
  const bloc = new FriendRemarkBloc({
    chatRepository: repo,
    boxStore: () => store,
    ownUserId: async () => me.userId,
  });
  const states: FriendRemarkState[] = [];
  bloc.subscribe((s) => states.push(s));
  const rooms = await store.openUserBox('roomHiveBox', me.userId);
  // Asks the server anew at each call, so a test sees what was saved there and not what the holder
  // believes.
  const remarks = async () => (await serverFriend(me.userId, friend.userId))?.remake;
  return { me, friend, roomId, bloc, states, rooms, remarks };
}

/** The server's friend row of `friendId` in `userId`'s list; none when they are not friends. */
async function serverFriend(userId: number, friendId: number) {
  // The list is fetched in the name of `userId`, because a remark belongs to the one who wrote it.
  // One page of 100 is enough, as a new user here has a single friend.
  const reply = (await chat.control('as', {
    userId,
    path: '/chat/selectFriends',
    body: { pageNo: 1, pageSize: 100 },
  })) as { data?: { result?: { userId: string; remake: string }[] } };
  // The reply gives user ids as text, so the number is turned into text before comparing; a strict
  // comparison with the number would never match.
  return reply.data?.result?.find((r) => r.userId === String(friendId)) ?? null;
}

it('sends the remark in short-code form and renames the stored room', async () => {
  const w = await world();
  // Stored before the submit, under the id passed in the started event, so there is a room to
  // rename.
  await w.rooms.put(w.roomId, room(w.roomId, [], String(w.friend.userId)));
  await w.bloc.add({
    type: 'FriendRemarkStarted',
    friendId: w.friend.userId,
    remark: '',
    roomId: w.roomId,
  });
  // The emoji is turned into its short code as the text arrives: "老王😄" is held as "老王:smile:". The
  // same form is then expected in the state, on the server and in the stored room.
  await w.bloc.add({ type: 'FriendRemarkChanged', text: '老王😄' });
  // Clearing the field keeps the last remark typed.
  await w.bloc.add({ type: 'FriendRemarkChanged', text: '' });
  expect(w.bloc.state.remark).toBe('老王:smile:');
  await w.bloc.add({ type: 'FriendRemarkSubmitted' });
  // Only the last two states count here, since subscribing and typing may have recorded others
  // before the submit.
  expect(w.states.map((s) => s.formStatus).slice(-2)).toEqual([
    FormStatus.submissionInProgress,
    FormStatus.submissionSuccess,
  ]);
  expect(w.bloc.state.message).toBe('修改成功');
  expect(await w.remarks()).toBe('老王:smile:');
  expect(w.rooms.get(w.roomId)?.name).toBe('老王:smile:');
  await w.bloc.add({ type: 'FriendRemarkReset' });
  expect(w.bloc.state).toMatchObject({ formStatus: FormStatus.pure, message: '', remark: '' });
});

it('succeeds for a friend whose room is not stored', async () => {
  const w = await world();
  await w.bloc.add({
    type: 'FriendRemarkStarted',
    friendId: w.friend.userId,
    remark: '',
    roomId: w.roomId,
  });
  await w.bloc.add({ type: 'FriendRemarkChanged', text: '阿明' });
  await w.bloc.add({ type: 'FriendRemarkSubmitted' });
  expect(w.bloc.state.formStatus).toBe(FormStatus.submissionSuccess);
  // The rename must not create a room: the box has no entry for this id before the submit and none
  // after it.
  expect(w.rooms.get(w.roomId)).toBeUndefined();
});

it('sends nothing without a remark', async () => {
  const w = await world();
  await w.bloc.add({
    type: 'FriendRemarkStarted',
    friendId: w.friend.userId,
    remark: '',
    roomId: w.roomId,
  });
  await w.bloc.add({ type: 'FriendRemarkSubmitted' });
  // Checks the whole recorded run and not just the final state, so a brief "in progress" would be
  // noticed too.
  expect(w.states.some((s) => s.formStatus !== FormStatus.pure)).toBe(false);
  const log = (await chat.log()) as ChatLoggedRequest[];
  // The log is shared with other tests, so the path alone is not enough; the sender's id narrows
  // it to this user.
  expect(log.some((r) => r.path === '/chat/updateFriendRemake' && r.userId === w.me.userId)).toBe(
    false,
  );
});

describe('failures', () => {
  // Each row gives the switch, the changes to the repository and the text expected. A refusal
  // shows the holder's own text and not the server's "好友不存在", the same as an HTTP error. The
  // unknown host needs no switch: names under `.invalid` are reserved and never resolve.
  it.each([
    ['a delay past the time-out', { delayMs: 1500 }, {}, REMARK_TIMEOUT_TEXT],
    ['a refusal', { refusal: '好友不存在' }, {}, REMARK_NO_REPLY_TEXT],
    ['an HTTP error', { status: 500 }, {}, REMARK_NO_REPLY_TEXT],
    ['a dropped connection', { drop: true }, {}, '网络异常'],
    [
      'an unknown host',
      null,
      { chatBaseUrl: 'https://no-such-chat.invalid' },
      '连接服务器出现异常，请确保网络正常再尝试',
    ],
  ])(
    '%s',
    async (_name, sw, over, text) => {
      // Short time-outs only for the delay: a loaded machine can take over 400 ms to answer.
      const w = await world(
        sw && 'delayMs' in sw ? { timeouts: { request: quick }, ...over } : over,
      );
      // Set after the setup and tied to this user's id, so the one use is spent on the submit
      // below and not on a request of another user.
      if (sw) await chat.setSwitch(`/chat/updateFriendRemake#${w.me.userId}`, { ...sw, times: 1 });
      await w.bloc.add({
        type: 'FriendRemarkStarted',
        friendId: w.friend.userId,
        remark: '',
        roomId: w.roomId,
      });
      await w.bloc.add({ type: 'FriendRemarkChanged', text: '老王' });
      // The submit has to resolve even when the call fails: the failure is read from the state,
      // and a rejection here would end the test before that check.
      await w.bloc.add({ type: 'FriendRemarkSubmitted' });
      expect(w.bloc.state).toMatchObject({
        formStatus: FormStatus.submissionFailure,
        message: text,
      });
    },
    15000,
  );
});
