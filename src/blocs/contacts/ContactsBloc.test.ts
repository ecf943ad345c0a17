/**
 * ContactsBloc against the running chat stand-in (which checks tokens, the
 * Version header and senders, and keeps its own friends and requests) with
 * the box store on SQLite files.
 */
import { standIns } from '../../../e2e/servers/stackClient';
import type { ChatLoggedRequest } from '../../../e2e/servers/chat/types';
import { PASSWORD_CREDENTIAL } from '../../api/session';
import { LoadPhase } from '../../core/forms/statusEnums';
import { credentialStore } from '../../platform/credentialStore';
import { setLogSink } from '../../platform/logger';
import { friendRoomKey, PrefKeys, preferences } from '../../platform/preferences';
import { ChatRoom, Contact, FriendRemovedNotice, type BoxStore } from '../../store';
import { ContactsState } from './ContactsState';
import {
  contactFromRequest,
  contactsBloc,
  drain,
  fileBoxStore,
  names,
  otherPhone,
  registerWithChat,
  sectionNames,
  signIn,
  userMaker,
  type TestUser,
} from './testing/contactsWorld';

// The factory is lifted above the imports by Jest, hence the `requireActual` inside it. The
// password credential then lives in memory for the run.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const { chat } = standIns();
// Ids of this file only: other test files share the running stand-in.
const newUser = userMaker(74000);

// These holders run without an MQTT client (the broker tests have one),
// which is logged as an error at every start.
beforeAll(() => setLogSink(() => {}));
// Called without a sink, this ends the silence set up for the tests.
afterAll(() => setLogSink());

/** `from` applies to `to`; `to` answers on its own phone when `accept` is given. */
async function apply(from: TestUser, to: TestUser, accept?: boolean): Promise<string> {
  // `accept` has three cases: left out, the request stays pending and the result is empty; true
  // answers with 1 and gives the id of the new room; false answers with 2, where a reply without a
  // room id gives an empty result.
  await registerWithChat(to);
  const fromPhone = await otherPhone(from);
  expect((await fromPhone.apply(to.userId)).code).toBe(200);
  if (accept === undefined) return '';
  const toPhone = await otherPhone(to);
  // The receiver may have several requests waiting, so the right one is found by its sender. The
  // server gives that id as text, hence the conversion.
  const request = (await toPhone.requests()).find((r) => r.systemUserId === String(from.userId));
  const reply = await toPhone.answer(request!.applyId, accept ? 1 : 2);
  expect(reply.code).toBe(200);
  return (reply.data as { roomId?: string } | undefined)?.roomId ?? '';
}

async function logOf(user: TestUser, path: string): Promise<ChatLoggedRequest[]> {
  const log = (await chat.log()) as ChatLoggedRequest[];
  return log.filter((e) => e.path === path && e.userId === user.userId);
}

/**
 * Holds the whole files object, and `store` is read from it only at the end.
 */
const stores: { store: BoxStore }[] = [];
/**
 * Signs in first, then opens new box files, so each call begins with empty boxes. What a test
 * wants on the server beforehand is set up before the bloc starts.
 */
async function world(me: TestUser) {
  await signIn(me);
  const files = await fileBoxStore();
  stores.push(files);
  return files;
}
afterAll(async () => {
  for (const { store } of stores) await store.close().catch(() => {});
});

describe('start and sync', () => {
  it('a fresh sign-in gets a token, shows the boxes, syncs once and sets canSync', async () => {
    const me = newUser('我');
    const zhang = newUser('张三');
    const li = newUser('李四');
    // One request is left open and one friendship is complete, so the sync has something to bring
    // for each of the two lists.
    await apply(zhang, me);
    await apply(me, li, true);
    const { store } = await world(me);
    const { bloc, states } = contactsBloc(store);
    // My phone asked for one when it accepted 李四.
    const tokensBefore = (await logOf(me, '/token/getToken')).length;

    await bloc.add({ type: 'ContactsStarted', flag: true });
    // Awaiting the start covers only that one event. The sync runs in events the start adds, and
    // draining waits for those as well.
    await drain(bloc);

    // The boxes first (empty), then the server's lists.
    expect(states[1]).toMatchObject({ status: LoadPhase.completed, requests: [], contacts: [] });
    expect(names(bloc.state.contacts)).toEqual(['李四']);
    expect(names(bloc.state.requests)).toEqual(['张三']);
    expect(bloc.state.requestCount).toBe(1);
    // Written as the text 'false', not as a boolean; the second start below reads it and skips the
    // fetch.
    expect(await preferences.getText(PrefKeys.canSync)).toBe('false');
    expect(await preferences.getText(PrefKeys.authToken)).toMatch(/^[0-9a-f]{48}$/);
    expect(await logOf(me, '/token/getToken')).toHaveLength(tokensBefore + 1);

    // The friend is stored under its user id; the request under its applyId.
    const contactBox = await store.openUserBox('contactHiveBox', me.userId);
    // Box keys are text, so the numeric user id is converted before it is compared.
    expect(contactBox.keys()).toEqual([String(li.userId)]);
    expect(contactBox.get(String(li.userId))).toMatchObject({
      userName: '李四',
      userNo: li.uniqueId,
      statue: 0,
      status: 0,
      level: 0,
      isFriend: true,
      createTime: null,
    });
    const requestBox = await store.openUserBox('requestHiveBox', me.userId);
    expect(requestBox.values().map((r) => [r.applyId, r.id])).toEqual([
      [bloc.state.requests[0]!.applyId, zhang.userId],
    ]);

    // A second start, with the request list emptied on the server side too:
    // canSync holds the fetch back.
    await bloc.add({ type: 'ContactsStarted', flag: true });
    await drain(bloc);
    // Still the single fetch of the first start.
    expect(await logOf(me, '/chat/selectFriends')).toHaveLength(1);
    expect(await logOf(me, '/chat/friendApplyList')).toHaveLength(1);
    // No token request either: one is stored.
    expect(await logOf(me, '/token/getToken')).toHaveLength(tokensBefore + 1);
    await bloc.close();
  });

  it('a start that needs no sync ends pending: its own status event runs after it', async () => {
    const me = newUser('我');
    const { store } = await world(me);
    // Set before the bloc starts, as if an earlier run had already synced.
    await preferences.setText(PrefKeys.canSync, 'false');
    const { bloc, states } = contactsBloc(store);
    await bloc.add({ type: 'ContactsStarted' });
    await drain(bloc);
    // The stored boxes are shown in the completed state in the middle. The status event queued by
    // the start is handled after that, so pending is the last word and must not be read as work
    // still going on.
    expect(states.map((s) => s.status)).toEqual([
      LoadPhase.pending,
      LoadPhase.completed,
      LoadPhase.pending,
    ]);
    expect(await logOf(me, '/chat/selectFriends')).toHaveLength(0);
    await bloc.close();
  });

  it('without a stored token and without the password, the start ends before the sync', async () => {
    const me = newUser('我');
    const { store } = await world(me);
    // Removed after the sign-in, so the session is there and only the password is missing when the
    // start needs it for a token.
    await credentialStore.remove(PASSWORD_CREDENTIAL);
    const { bloc } = contactsBloc(store);
    const errors: string[] = [];
    // Replaces the silent sink for this test and keeps only the lines logged as errors.
    setLogSink((level, line) => level === 'error' && errors.push(line));
    try {
      await bloc.add({ type: 'ContactsStarted' });
      await drain(bloc);
    } finally {
      // Back to the silent sink, not the default one, and also when an expectation fails, so the
      // tests that follow stay quiet.
      setLogSink(() => {});
    }
    expect(errors).toContainEqual(expect.stringContaining('session value password'));
    expect(bloc.state.status).toBe(LoadPhase.pending);
    expect(await logOf(me, '/chat/selectFriends')).toHaveLength(0);
    // Not set at all: the sync did not happen, so a later start is still free to fetch.
    expect(await preferences.getText(PrefKeys.canSync)).toBeNull();
    await bloc.close();
  });

  it('a restart keeps the requests the sync fetched, while canSync holds a new fetch back', async () => {
    const me = newUser('我');
    const wang = newUser('王五');
    await apply(wang, me);
    const files = await world(me);
    const first = contactsBloc(files.store);
    await first.bloc.add({ type: 'ContactsStarted' });
    await drain(first.bloc);
    expect(names(first.bloc.state.requests)).toEqual(['王五']);
    // The first holder is closed before its files are opened again, so that two holders do not
    // work on the same boxes.
    await first.bloc.close();

    const store = await files.reopen();
    const { bloc } = contactsBloc(store);
    await bloc.add({ type: 'ContactsStarted' });
    await drain(bloc);
    expect(names(bloc.state.requests)).toEqual(['王五']);
    expect(bloc.state.requestCount).toBe(1);
    // One fetch for both starts together: the second list came from the box.
    expect(await logOf(me, '/chat/friendApplyList')).toHaveLength(1);
    await bloc.close();
  });
});

describe('answering requests', () => {
  // Brings the bloc to the point where exactly one fetched request is waiting. The request is
  // returned with its applyId, which the tests need for the answer.
  async function withRequest() {
    const me = newUser('我');
    const zhao = newUser('赵四');
    await apply(zhao, me);
    const { store } = await world(me);
    const { bloc, states } = contactsBloc(store);
    await bloc.add({ type: 'ContactsStarted' });
    await drain(bloc);
    const request = bloc.state.requests[0]!;
    expect(request.userName).toBe('赵四');
    return { me, zhao, store, bloc, states, request };
  }

  it('accepting posts /chat/friendApply, lowers the count and adds the friend with its room', async () => {
    const { me, zhao, store, bloc, states, request } = await withRequest();
    // States up to here belong to the start; the slice taken later begins with the answer.
    const seen = states.length;

    await bloc.add({
      type: 'FriendRequestAnswered',
      applyId: request.applyId!,
      statue: 1,
      contact: contactFromRequest(request),
    });
    await drain(bloc);

    const answers = await logOf(me, '/chat/friendApply');
    expect(answers.map((e) => e.json)).toEqual([{ id: request.applyId, statue: 1 }]);
    expect(answers[0]!.headers.version).toBe('2.18');
    // Read from the other user's friend list, so the room id the bloc stored is checked against
    // the server and not against itself.
    const roomId = (await (await otherPhone(zhao)).friends())[0]!.roomId;
    expect(roomId).not.toBe('');

    const after = states.slice(seen);
    // Accepting goes through three states: pending with the count at 1, then the count at 0 with
    // no friend yet, then the friend. A listener can therefore see the request gone before the
    // contact is there.
    expect(after.map((s) => [s.status, s.requestCount, names(s.contacts)])).toEqual([
      [LoadPhase.pending, 1, []],
      [LoadPhase.completed, 0, []],
      [LoadPhase.completed, 0, ['赵四']],
    ]);
    expect(bloc.state.contacts[0]).toMatchObject({ userId: zhao.userId, roomId, isFriend: true });
    expect(sectionNames(bloc.state.groups)).toEqual([['赵四']]);
    // Stays false for a friend who was not in the list before. A re-added friend is the case that
    // raises it.
    expect(bloc.state.friendAdded).toBe(false);
    expect(await preferences.getText(friendRoomKey(zhao.userId))).toBe(roomId);

    const contactBox = await store.openUserBox('contactHiveBox', me.userId);
    expect(contactBox.get(String(zhao.userId))?.roomId).toBe(roomId);
    expect((await store.openUserBox('requestHiveBox', me.userId)).keys()).toEqual([]);
    await bloc.close();
  });

  it('rejecting removes the request and adds no friend', async () => {
    const { me, zhao, store, bloc, request } = await withRequest();
    // No contact is passed, since an answer of 2 has nobody to add.
    await bloc.add({ type: 'FriendRequestAnswered', applyId: request.applyId!, statue: 2 });
    await drain(bloc);
    expect(bloc.state.requests).toEqual([]);
    expect(bloc.state.requestCount).toBe(0);
    expect(bloc.state.contacts).toEqual([]);
    expect((await store.openUserBox('requestHiveBox', me.userId)).keys()).toEqual([]);
    expect(await (await otherPhone(zhao)).friends()).toEqual([]);
    await bloc.close();
  });

  it('a refused answer changes nothing and leaves the status pending', async () => {
    const { me, store, bloc, request } = await withRequest();
    // Answered already on another phone of the same user: the server refuses the second answer.
    const myPhone = await otherPhone(me);
    // The bloc is not told about this answer, so its list still shows the request and its own
    // answer comes second.
    expect((await myPhone.answer(request.applyId!, 2)).code).toBe(200);

    await bloc.add({ type: 'FriendRequestAnswered', applyId: request.applyId!, statue: 1 });
    await drain(bloc);
    // No completed state follows a refusal. The request, the count and the stored record stay as
    // they were, so the user still sees the request.
    expect(bloc.state.status).toBe(LoadPhase.pending);
    expect(names(bloc.state.requests)).toEqual(['赵四']);
    expect(bloc.state.requestCount).toBe(1);
    expect((await store.openUserBox('requestHiveBox', me.userId)).keys()).toHaveLength(1);
    await bloc.close();
  });
});

describe('friends removed and added again', () => {
  it('a re-added friend moves its room to the new id and sets friendAdded', async () => {
    const me = newUser('我');
    const sun = newUser('孙七');
    const oldRoom = await apply(me, sun, true);
    const { store } = await world(me);
    const { bloc } = contactsBloc(store);
    await bloc.add({ type: 'ContactsStarted' });
    await drain(bloc);
    expect(bloc.state.contacts[0]?.roomId).toBe(oldRoom);

    // The chat state holder keeps the room of the chat with this friend.
    const rooms = await store.openUserBox('roomHiveBox', me.userId);
    // Stored under the old room id with a last message, which later tells a room that was moved
    // from one that was newly created.
    await rooms.put(
      oldRoom,
      new ChatRoom({
        roomId: oldRoom,
        name: '孙七',
        lastMessage: '你好',
        img: '',
        friendId: String(sun.userId),
        friendName: '孙七',
        roomType: '1',
        messages: [],
        isMc: 0,
      }),
    );

    // The friend removes me, then applies again; I accept.
    const sunPhone = await otherPhone(sun);
    expect((await sunPhone.unfriend(oldRoom, me.userId)).code).toBe(200);
    // There is no broker in this file, so the notice the server would send is handed to the bloc
    // as an event.
    await bloc.add({ type: 'ContactFriendRemoved', friendId: sun.userId, roomId: oldRoom });
    expect(bloc.state.contacts[0]?.isFriend).toBe(false);
    expect(
      (await store.openUserBox('contactHiveBox', me.userId)).get(String(sun.userId))?.isFriend,
    ).toBe(false);

    expect((await sunPhone.apply(me.userId)).code).toBe(200);
    // Fetched by a direct call, because canSync keeps another start from loading the list. The
    // result is then fed in like a received notice.
    const [request] = await bloc.fetchFriendRequests();
    await bloc.add({ type: 'FriendRequestReceived', request: request! });
    expect(bloc.state.requestCount).toBe(1);
    await bloc.add({
      type: 'FriendRequestAnswered',
      applyId: request!.applyId!,
      statue: 1,
      contact: contactFromRequest(request!),
    });
    await drain(bloc);

    // The server opens a new room for the renewed friendship, so a contact that kept its old room
    // id would point to a chat the friend no longer uses.
    const newRoom = (await sunPhone.friends())[0]!.roomId;
    expect(newRoom).not.toBe(oldRoom);
    expect(bloc.state).toMatchObject({
      friendAdded: true,
      addedUserId: String(sun.userId),
      addedRoomId: newRoom,
      requestCount: 0,
    });
    expect(bloc.state.contacts.map((c) => [c.userId, c.roomId, c.isFriend])).toEqual([
      [sun.userId, newRoom, true],
    ]);
    // The new id is the only key left: the room was moved, not copied, and its name and last
    // message came along.
    expect(rooms.keys()).toEqual([newRoom]);
    expect(rooms.get(newRoom)).toMatchObject({
      roomId: newRoom,
      name: '孙七',
      lastMessage: '你好',
    });
    const stored = (await store.openUserBox('contactHiveBox', me.userId)).get(String(sun.userId));
    expect([stored?.roomId, stored?.isFriend]).toEqual([newRoom, true]);
    expect(await preferences.getText(friendRoomKey(sun.userId))).toBe(newRoom);
    await bloc.close();
  });
});

describe('local events', () => {
  // Builds a complete record whose ids follow the number: `friend(1, ...)` has the userNo `N1` and
  // the room `room-1`. `more` is spread last and replaces any of these values.
  function friend(userId: number, userName: string, more: Partial<Contact> = {}): Contact {
    return new Contact({
      userId,
      userName,
      userNo: `N${userId}`,
      roomId: `room-${userId}`,
      img: '',
      statue: 0,
      payAddress: '',
      remark: null,
      status: 0,
      updateTime: 0,
      remake: null,
      level: 0,
      isMc: 0,
      createTime: null,
      isFriend: true,
      ...more,
    });
  }

  // Puts the friends into the box before the bloc starts, so they come in the way a restart loads
  // them. canSync is 'false' and a token is already stored, so the start neither fetches the lists
  // nor asks for a token.
  async function withFriends(list: Contact[]) {
    const me = newUser('我');
    const { store } = await world(me);
    await preferences.setText(PrefKeys.canSync, 'false');
    await preferences.setText(PrefKeys.authToken, 'not-needed');
    const box = await store.openUserBox('contactHiveBox', me.userId);
    // Uses the same key as the sync does, the user id as text; events that change or delete a
    // contact find the record by it.
    for (const c of list) await box.put(String(c.userId), c);
    const { bloc, states } = contactsBloc(store);
    await bloc.add({ type: 'ContactsStarted' });
    await drain(bloc);
    return { me, store, bloc, states, box };
  }

  it('shows the stored friends in sections: customer service, 阿强, 张三', async () => {
    const { bloc } = await withFriends([
      friend(1, '张三'),
      friend(2, '阿强'),
      friend(3, '客服小美', { isMc: 1 }),
    ]);
    // The order differs from the input: `isMc: 1` puts the last friend given into the first
    // section, and the others follow by pinyin, `a` before `z`.
    expect(sectionNames(bloc.state.groups)).toEqual([['客服小美'], ['阿强'], ['张三']]);
    await bloc.close();
  });

  it('searches by pinyin; an empty query clears the results', async () => {
    const { bloc } = await withFriends([friend(1, '张三'), friend(2, '张伟'), friend(3, '赵四')]);
    await bloc.add({ type: 'ContactsSearchChanged', query: 'zhang' });
    expect(names(bloc.state.searchResults)).toEqual(['张三', '张伟']);
    expect(sectionNames(bloc.state.searchGroups)).toEqual([['张三', '张伟']]);
    // The full name typed as one word finds nothing although `zhang` alone found two friends. The
    // earlier results are replaced by the empty list, not kept.
    await bloc.add({ type: 'ContactsSearchChanged', query: 'zhangsan' });
    expect(bloc.state.searchResults).toEqual([]);
    await bloc.add({ type: 'ContactsSearchChanged', query: 'zhao' });
    expect(names(bloc.state.searchResults)).toEqual(['赵四']);
    await bloc.add({ type: 'ContactsSearchChanged', query: '' });
    expect(bloc.state.searchResults).toEqual([]);
    expect(bloc.state.searchGroups).toEqual([]);
    await bloc.close();
  });

  it('a remark renames and re-sorts; a room change keeps the order', async () => {
    const { bloc, box } = await withFriends([friend(1, '张三'), friend(2, '李四')]);
    await bloc.add({ type: 'ContactRemarkChanged', remark: '阿三', userId: 1 });
    // By user name 李四 (`li`) would come before 张三 (`zhang`). The remark 阿三 (`a`) moves its owner
    // to the front, while the user name itself stays unchanged.
    expect(names(bloc.state.contacts)).toEqual(['张三', '李四']);
    expect(bloc.state.contacts[0]).toMatchObject({ remark: '阿三', remake: '阿三' });
    // The remark is written to both fields, in the state and in the stored record.
    expect(box.get('1')).toMatchObject({ remark: '阿三', remake: '阿三' });

    await bloc.add({ type: 'ContactRoomChanged', roomId: 'room-new', userId: 2 });
    expect(box.get('2')?.roomId).toBe('room-new');
    // The sections are checked as well as the box, since a section still holding the old contact
    // would open the old room.
    expect(bloc.state.groups.flat().find((c) => c.userId === 2)?.roomId).toBe('room-new');
    await bloc.close();
  });

  it('deleting a friend removes the record, its room preference and its room', async () => {
    const { me, store, bloc, box } = await withFriends([friend(1, '张三'), friend(2, '李四')]);
    await preferences.setText(friendRoomKey(1), 'room-1');
    const rooms = await store.openUserBox('roomHiveBox', me.userId);
    await rooms.put(
      'room-1',
      new ChatRoom({
        roomId: 'room-1',
        name: '张三',
        lastMessage: '',
        img: '',
        friendId: '1',
        friendName: '张三',
        roomType: '1',
        messages: [],
        isMc: 0,
      }),
    );
    // One event clears three places: the contact record, the room stored under the given room id
    // and the friend's room preference. The expectations below check each of them, and the other
    // friend is left alone.
    await bloc.add({ type: 'ContactDeleted', userId: 1, roomId: 'room-1' });
    expect(names(bloc.state.contacts)).toEqual(['李四']);
    expect(box.keys()).toEqual(['2']);
    expect(rooms.keys()).toEqual([]);
    expect(await preferences.getText(friendRoomKey(1))).toBeNull();
    await bloc.close();
  });

  it('a removal after an acceptance stays applied over later starts', async () => {
    const { me, store, bloc } = await withFriends([friend(5, '钱九')]);
    // Both notices of this friend are filed: the acceptance, then the removal.
    const accepted = await store.openUserBox('newFriendHiveBox', me.userId);
    await accepted.put('5', friend(5, '钱九'));
    const removals = await store.openUserBox('friendRemoveHiveBox', me.userId);
    await removals.put('5', new FriendRemovedNotice({ friendId: '5', roomId: 'room-5' }));
    await bloc.add({ type: 'ContactFriendRemoved', friendId: 5, roomId: 'room-5' });
    // The acceptance has to go when the removal is applied; if it stayed filed, a later start
    // would replay it and make the contact a friend again.
    expect(accepted.containsKey('5')).toBe(false);
    await bloc.close();

    // Two starts, because a replay can itself change the boxes: the first could look right and
    // still leave something behind that turns the second one around.
    for (const start of [1, 2]) {
      const next = contactsBloc(store);
      await next.bloc.add({ type: 'ContactsStarted' });
      await drain(next.bloc);
      // The start number is part of the compared value, so a failure shows which of the two starts
      // went wrong.
      expect([start, next.bloc.state.contacts[0]?.isFriend]).toEqual([start, false]);
      expect(next.bloc.state.friendAdded).toBe(false);
      await next.bloc.close();
    }
  });

  it('clearing empties the lists and keeps the request count', async () => {
    const { bloc } = await withFriends([friend(1, '张三')]);
    // Compared with its own earlier value, so the check holds whatever the start left in the
    // count.
    const before = bloc.state.requestCount;
    await bloc.add({ type: 'ContactsCleared' });
    expect(bloc.state).toMatchObject({ contacts: [], groups: [], requests: [] });
    expect(bloc.state.requestCount).toBe(before);
    await bloc.close();
  });

  it('the friend page: busy, status and the selected contact', async () => {
    const { bloc, states } = await withFriends([]);
    const zhang = friend(1, '张三');
    // The start left the status pending, so the selection's own pending is no new state.
    expect(bloc.state.status).toBe(LoadPhase.pending);
    const seen = states.length;
    await bloc.add({ type: 'ContactSelected', contact: zhang });
    await bloc.add({ type: 'ContactsBusyChanged', value: true });
    // Two events give exactly two states. The selection would pass through pending first, but the
    // state was already pending, and an equal state is not emitted again.
    expect(states.slice(seen).map((s) => [s.status, s.selectedContact?.userName, s.busy])).toEqual([
      [LoadPhase.completed, '张三', false],
      [LoadPhase.completed, '张三', true],
    ]);
    await bloc.close();
  });

  it('every copy of the state has a pure form status', () => {
    // `toBe` compares without looking into objects, so the copy must carry the very same form
    // status as the initial state; changing `busy` must not touch it.
    expect(ContactsState.initial.with({ busy: true }).formStatus).toBe(
      ContactsState.initial.formStatus,
    );
  });
});
