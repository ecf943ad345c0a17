/**
 * Rooms and conversation rows of the chat state holder on the box store's
 * Node SQLite backend: display order, unread bookkeeping, the message
 * window and the rows a handler must (or must not) write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatListLoadStatus, LoadPhase } from '../../core/forms/statusEnums';
import { setLogSink } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import { ChatMessage, FriendRemovedNotice, RecallNotice } from '../../store';
import { ChatState } from './ChatState';
import { chatHarness, contact, memoryStore, message, room, row } from './testing/chatHarness';

/**
 * Also the suffix of the box names: the closing test checks 'roomHiveBox1' and 'chatHiveBox1' as
 * literals, so a different id here means changing them as well.
 */
const ME = 1;

// The failures these tests provoke are logged; the tests read the outcome instead.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
beforeEach(() => AsyncStorage.clear());

/**
 * Puts the rows into the box before ChatStarted, so the start handler has to read them from
 * storage. The default rows go in as b, a, c, which is not key order, and c is pinned, so a list
 * kept in insertion order would not pass. The box is handed back so that a test can compare what
 * is stored with what the state shows.
 */
async function started(rows = [row('b'), row('a'), row('c', { isTop: 1 })]) {
  const h = await chatHarness(ME);
  const box = await h.store.openUserBox('chatHiveBox', ME);
  for (const r of rows) await box.put(r.roomId, r);
  await h.run({ type: 'ChatStarted' });
  return { ...h, box };
}

/**
 * Keeps the order of the state's list, so comparing its result also checks the display order, not
 * just which rows are there.
 */
const roomIds = (s: ChatState) => s.conversations.map((c) => c.roomId);

describe('start and the conversation list', () => {
  it('a fresh user gets an empty list, a total of 0 and the preference "0"', async () => {
    const h = await chatHarness(ME);
    // toBe compares identity: before any event the holder has the shared initial object itself,
    // not an equal copy.
    expect(h.bloc.state).toBe(ChatState.initial);
    expect(h.bloc.state.status).toBe(LoadPhase.pending);
    await h.run({ type: 'ChatStarted' });
    expect(h.bloc.state.conversations).toEqual([]);
    expect(h.bloc.state.unreadTotal).toBe(0);
    expect(h.bloc.state.listStatus).toBe(ChatListLoadStatus.completed);
    expect(h.bloc.state.status).toBe(LoadPhase.completed);
    // The total is published as text, and also when there was no row to add up.
    expect(await preferences.getText('unReadCount')).toBe('0');
  });

  it('shows pinned rows first, each group in key order; clearing lists plain key order', async () => {
    const h = await started();
    // c is pinned and comes first although its key is the last; a and b follow by key, not in the
    // order b, a in which they were stored.
    expect(roomIds(h.bloc.state)).toEqual(['c', 'a', 'b']);
    await h.run({ type: 'ChatConversationCleared', roomId: 'a' });
    // Clearing does not group the rows: c was started as pinned, yet it now follows b because only
    // the keys decide.
    expect(roomIds(h.bloc.state)).toEqual(['b', 'c']);
    expect(h.box.keys()).toEqual(['b', 'c']);
  });

  // The list is made of the rows with isTop 1 followed by those with isTop 0. A row with 2 matches
  // neither, so it stays off the list although it was put in the box.
  it('a row with an isTop other than 1 or 0 is in neither group', async () => {
    const h = await started([row('a', { isTop: 2 }), row('b')]);
    expect(roomIds(h.bloc.state)).toEqual(['b']);
  });

  it('publishes the sum of the counts; a malformed stored count reads as 0', async () => {
    const h = await started([
      row('a', { unReadCount: '3' }),
      row('b', { unReadCount: '4' }),
      row('c', { unReadCount: 'x' }),
    ]);
    // Counts are stored as text and have to be parsed: '3' + '4' + 'x' gives 3 + 4 + 0 = 7. One
    // unreadable count must not spoil the whole sum.
    expect(h.bloc.state.unreadTotal).toBe(7);
    expect(await preferences.getText('unReadCount')).toBe('7');
  });
});

describe('the kept rows', () => {
  it('a refresh lists rows written past the holder, and what another start or a reopened box holds', async () => {
    const h = await started([row('a', { unReadCount: '1' }), row('b', { unReadCount: '2' })]);
    // These two changes go straight to the box, with no event, so the state knows nothing of them
    // until the refresh reads the box again.
    await h.box.put('0', row('0', { isTop: 1, unReadCount: '4' }));
    await h.box.delete('b');
    await h.run({ type: 'ChatRoomsRefreshed' });
    expect(roomIds(h.bloc.state)).toEqual(['0', 'a']);
    // 4 from the new row plus 1 from a; the 2 of b went with its row.
    expect(h.bloc.state.unreadTotal).toBe(5);

    // The boxes closed under the holder (a logout's sweep) and opened again from storage.
    await h.store.closeBoxes();
    // Opens the box anew instead of using h.box, which belongs to the boxes just closed. The
    // refresh below must do likewise and not hold on to the box it got at the start.
    await (await h.store.openUserBox('chatHiveBox', ME)).put('c', row('c', { unReadCount: '3' }));
    await h.run({ type: 'ChatRoomsRefreshed' });
    expect(roomIds(h.bloc.state)).toEqual(['0', 'a', 'c']);
    // 4 + 1 + 3: the rows written before the close were read back from storage along with c.
    expect(h.bloc.state.unreadTotal).toBe(8);

    // Another user's start on the same holder shows none of the first user's rows.
    await (await h.store.openUserBox('chatHiveBox', 2)).put('x', row('x', { unReadCount: '6' }));
    // The start takes its user from this preference, so it has to change before ChatStarted;
    // otherwise the holder would load user 1 again.
    await preferences.setInt('userId', 2);
    await h.run({ type: 'ChatStarted' });
    expect(roomIds(h.bloc.state)).toEqual(['x']);
    expect(h.bloc.state.unreadTotal).toBe(6);
    expect(await preferences.getText('unReadCount')).toBe('6');
  });
});

describe('upsert', () => {
  it('twice for a row not on screen adds 2, keeps isTop and isMc; on screen it is "0"', async () => {
    const h = await started([row('a', { unReadCount: '1', isTop: 1, isMc: 1 })]);
    // Contradicts the stored row in isTop and isMc, so the test can tell whose values win. Only
    // the message is expected to come from here.
    const given = row('a', { message: 'new', isTop: 0, isMc: 0, unReadCount: '1' });
    // Both events go in one run, so the second must build on the count the first one wrote: 1,
    // then 2, then 3. If both read the stored '1', the result would be '2'.
    await h.run(
      { type: 'ChatConversationUpserted', conversation: given, roomId: 'a' },
      { type: 'ChatConversationUpserted', conversation: given, roomId: 'a' },
    );
    const stored = h.box.get('a')!;
    expect([stored.unReadCount, stored.isTop, stored.isMc, stored.message]).toEqual([
      '3',
      1,
      1,
      'new',
    ]);
    expect(h.bloc.state.unreadTotal).toBe(3);
    // The same object was passed twice, so a handler that raised the count on its argument would
    // show here. The caller's row has to stay as it was.
    expect(given.unReadCount).toBe('1');

    // This preference is what makes a room count as on screen. The next upsert then resets the
    // stored '3' to '0' instead of raising it to '4', and the total follows.
    await preferences.setText('currentRoomId', 'a');
    await h.run({ type: 'ChatConversationUpserted', conversation: given, roomId: 'a' });
    expect(h.box.get('a')!.unReadCount).toBe('0');
    expect(h.bloc.state.unreadTotal).toBe(0);
    expect(await preferences.getText('unReadCount')).toBe('0');
  });

  it("a new row takes the contact's isMc and keeps its own count unless on screen", async () => {
    const h = await started([row('z')]);
    // Contacts are keyed by the friend's id as text, which is how the new row's friendId '77'
    // finds this one. Its isMc 1 replaces the 0 the row arrives with.
    await (await h.store.openUserBox('contactHiveBox', ME)).put('77', contact(77, { isMc: 1 }));
    await h.run({
      type: 'ChatConversationUpserted',
      conversation: row('n', { friendId: '77', unReadCount: '1', isMc: 0 }),
      roomId: 'n',
    });
    expect([h.box.get('n')!.isMc, h.box.get('n')!.unReadCount]).toEqual([1, '1']);
    // In key order at once, where every later refresh keeps it.
    expect(roomIds(h.bloc.state)).toEqual(['n', 'z']);

    // No contact is stored for friend 78, so the row keeps the isMc 1 it came with. Its count goes
    // from '1' to '0' because room m is set as the one on screen before the upsert.
    await preferences.setText('currentRoomId', 'm');
    await h.run({
      type: 'ChatConversationUpserted',
      conversation: row('m', { friendId: '78', unReadCount: '1', isMc: 1 }),
      roomId: 'm',
    });
    expect([h.box.get('m')!.isMc, h.box.get('m')!.unReadCount]).toEqual([1, '0']);
  });

  it('into an empty box stores the row and publishes its count', async () => {
    const h = await started([]);
    await h.run({
      type: 'ChatConversationUpserted',
      conversation: row('a', { unReadCount: '1' }),
      roomId: 'a',
    });
    expect(roomIds(h.bloc.state)).toEqual(['a']);
    expect(h.bloc.state.unreadTotal).toBe(1);
    expect(await preferences.getText('unReadCount')).toBe('1');
  });
});

describe('read, pin, remark and delete', () => {
  it('reading a row already at "0" writes nothing but republishes the total', async () => {
    const h = await started([row('a', { unReadCount: '0' }), row('b', { unReadCount: '2' })]);
    const writes: string[] = [];
    // Watching begins after the start, so the list holds just the writes made while handling the
    // reads below.
    h.box.watch((e) => writes.push(e.key));
    // A value no handler would produce: finding '2' afterwards proves that the total was published
    // again even though no row was written.
    await preferences.setText('unReadCount', 'stale');
    await h.run({ type: 'ChatConversationRead', roomId: 'a' });
    expect(writes).toEqual([]);
    expect(await preferences.getText('unReadCount')).toBe('2');

    await h.run({ type: 'ChatConversationRead', roomId: 'b' });
    // One write for the row whose count really changed; the total drops from 2 to 0.
    expect(writes).toEqual(['b']);
    expect(h.bloc.state.unreadTotal).toBe(0);
  });

  it('pins and unpins a row and regroups the list', async () => {
    const h = await started();
    await h.run({ type: 'ChatConversationPinned', roomId: 'b', isTop: 1 });
    // b joins c in the pinned group and precedes it by key, not by the time of pinning; a is alone
    // in the other group.
    expect(roomIds(h.bloc.state)).toEqual(['b', 'c', 'a']);
    expect(h.box.get('b')!.isTop).toBe(1);
    await h.run({ type: 'ChatConversationPinned', roomId: 'c', isTop: 0 });
    // Unpinned, c returns to its place by key behind a, while b stays in front as the one pinned
    // row.
    expect(roomIds(h.bloc.state)).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['pin', { type: 'ChatConversationPinned', roomId: 'gone', isTop: 1 } as const],
    ['clear', { type: 'ChatConversationCleared', roomId: 'gone' } as const],
  ])('a %s of a conversation that no longer exists still completes the list', async (_, e) => {
    // Uses the default rows, none of which is called 'gone'.
    const h = await started();
    await h.run(e);
    // The handler announces loading before it finds that the row is missing. If it returned right
    // there, the list would stay in its loading state, hence the checks for completed below.
    expect(h.states.some((s) => s.listStatus === ChatListLoadStatus.isLoading)).toBe(true);
    expect(h.bloc.state.listStatus).toBe(ChatListLoadStatus.completed);
    expect(h.bloc.state.status).toBe(LoadPhase.completed);
    // The pin must not create a row for the missing room, nor the clear remove another one.
    expect(h.box.keys()).toEqual(['a', 'b', 'c']);
  });

  it('renames a row; a remark for a room without a row stays pending', async () => {
    const h = await started();
    await h.run({ type: 'ChatConversationRemarkChanged', roomId: 'a', remake: '老王' });
    expect(h.box.get('a')!.remake).toBe('老王');
    await h.run({ type: 'ChatConversationRemarkChanged', roomId: 'nope', remake: 'x' });
    // Unlike pin and clear, the remark handler emits no completed state when it finds no row, so
    // pending is the last one.
    expect(h.bloc.state.status).toBe(LoadPhase.pending);
  });

  it('deletes by friend id when the room id is empty', async () => {
    const h = await started([
      row('a', { friendId: '11', unReadCount: '2' }),
      row('b', { friendId: '12', unReadCount: '5' }),
    ]);
    // With an empty room id the row is looked up by friend: '12' belongs to b, so b goes with its
    // 5 unread and the total falls from 7 to 2.
    await h.run({ type: 'ChatConversationDeleted', roomId: '', friendId: '12' });
    expect(h.box.keys()).toEqual(['a']);
    expect(roomIds(h.bloc.state)).toEqual(['a']);
    expect(h.bloc.state.unreadTotal).toBe(2);
    // A friend without a row matches nothing; neither the box nor the published total may change.
    await h.run({ type: 'ChatConversationDeleted', roomId: '', friendId: '99' });
    expect(h.box.keys()).toEqual(['a']);
    expect(await preferences.getText('unReadCount')).toBe('2');
  });
});

describe('the message window', () => {
  // Builds n messages, oldest first, with times rising by one from 1000; for 25 they run from 1000
  // to 1024, and the last one's text is 'm1024'.
  const messages = (n: number) => Array.from({ length: n }, (_, i) => message(1000 + i));

  it('pages 10, 20, 25 and then has no more', async () => {
    const h = await started([]);
    const stored = room('r', messages(25));
    await (await h.store.openUserBox('roomHiveBox', ME)).put('r', stored);
    // The paging is reset before opening so that the window starts at one page. The room passed in
    // has no messages, so whatever is shown must come from the stored room.
    await h.run({ type: 'ChatPagingReset' }, { type: 'ChatRoomOpened', room: room('r') });
    const shown = () => h.bloc.state.openRoom!.messages.map((m) => m.dateTime);
    // The newest ten: indexes 15 to 24, that is times 1015 to 1024, still oldest first.
    expect(shown()).toEqual(
      messages(25)
        .slice(15)
        .map((m) => m.dateTime),
    );
    // The second request finds only five older messages, yet hasMore stays true. A short page does
    // not end the paging; only a request that adds nothing does.
    for (const expected of [20, 25]) {
      await h.run({ type: 'ChatOlderMessagesRequested', room: room('r') });
      expect(h.bloc.state.openRoom!.messages).toHaveLength(expected);
      expect(h.bloc.state.hasMore).toBe(true);
    }
    expect(shown()[0]).toBe(1000);
    // The last message stays the newest of the room; paging adds older ones at the front and must
    // not touch it.
    expect(h.bloc.state.openRoom!.lastMessage).toBe('m1024');
    await h.run({ type: 'ChatOlderMessagesRequested', room: room('r') });
    expect(h.bloc.state.hasMore).toBe(false);

    // Once the end is reached, a further request still emits pending and completed, and the 25
    // messages stay in place.
    const before = h.states.length;
    await h.run({ type: 'ChatOlderMessagesRequested', room: room('r') });
    expect(h.states.slice(before).map((s) => s.status)).toEqual([
      LoadPhase.pending,
      LoadPhase.completed,
    ]);
    expect(h.bloc.state.openRoom!.messages).toHaveLength(25);
  });

  it('opens a small room whole, and an unstored room as given', async () => {
    const h = await started([]);
    await (await h.store.openUserBox('roomHiveBox', ME)).put('r', room('r', messages(3)));
    await h.run({ type: 'ChatRoomOpened', room: room('r') });
    // Three messages are fewer than a page of ten, so the window covers the whole room.
    expect(h.bloc.state.openRoom!.messages).toHaveLength(3);
    const given = room('unstored', [message(5)]);
    await h.run({ type: 'ChatRoomOpened', room: given });
    // Identity again: with nothing stored, the given room itself becomes the open one, messages
    // included.
    expect(h.bloc.state.openRoom).toBe(given);
    await h.run({ type: 'ChatOlderMessagesRequested', room: given });
    // No stored room means no older messages, so the first request already ends the paging.
    expect(h.bloc.state.hasMore).toBe(false);
  });
});

describe('stored notices and interrupted sends', () => {
  it("clearing a conversation or deleting a room deletes that room's stored notices", async () => {
    const h = await started([row('a'), row('b')]);
    const notices = await h.store.openUserBox('newMessageHiveBox', ME);
    const recalls = await h.store.openUserBox('recallMessageHiveBox', ME);
    // Notices are keyed by an id of their own, not by room, so the handlers have to pick them by
    // the roomId inside each value.
    await notices.put('1', message(1, { roomId: 'a' }));
    await notices.put('2', message(2, { roomId: 'b' }));
    await notices.put('3', message(3, { roomId: 'c' }));
    await recalls.put(
      '4',
      new RecallNotice({ sendUserId: '502', time: 4, receiveUserId: '1', roomId: 'a' }),
    );
    await h.run({ type: 'ChatConversationCleared', roomId: 'a' });
    // Only the notice of room a is gone. The recall box is swept by the same event, although its
    // entry is of another type.
    expect(notices.keys()).toEqual(['2', '3']);
    expect(recalls.keys()).toEqual([]);
    // Room c has no conversation row here; deleting the room still has to remove its notice and
    // leave that of b.
    await h.run({ type: 'ChatRoomDeleted', roomId: 'c' });
    expect(notices.keys()).toEqual(['2']);
  });

  it("marks the user's own messages left at sending as failed when it starts", async () => {
    const h = await chatHarness(ME);
    const rooms = await h.store.openUserBox('roomHiveBox', ME);
    // The three cases side by side: an own message at 0 (sending) becomes 2 (failed), an own one
    // at 1 (sent) stays, and a 0 on someone else's message is left alone because it is no send of
    // this user.
    await rooms.put(
      'r',
      room('r', [
        message(1, { senderId: ME, isSent: 0 }),
        message(2, { senderId: ME, isSent: 1 }),
        message(3, { senderId: 502, isSent: 0 }),
      ]),
    );
    await h.run({ type: 'ChatStarted' });
    expect(rooms.get('r')!.messages.map((m: ChatMessage) => m.isSent)).toEqual([2, 1, 0]);
  });

  it('finds the sends left at sending in rooms stored before the app started, however long', async () => {
    // A real file is needed here: the rooms must outlive the store that wrote them, so that the
    // second store reads them from disk as a new app start would.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chat-start-')), 'boxes.db');
    // Only index 280, the message with time 281, differs from its neighbours, far from both ends
    // of the room. The argument overrides its sender or status, which gives the three cases below.
    const long = (sending: Partial<ChatMessage>) =>
      Array.from({ length: 300 }, (_, i) =>
        message(i + 1, i === 280 ? { senderId: ME, isSent: 0, ...sending } : { isSent: 1 }),
      );
    const before = await memoryStore(file);
    const stored = await before.openUserBox('roomHiveBox', ME);
    await stored.put('own', room('own', long({})));
    await stored.put('friend', room('friend', long({ senderId: 502 })));
    await stored.put('sent', room('sent', long({ isSent: 1 })));
    await before.close();

    const h = await chatHarness(ME, { store: await memoryStore(file) });
    await h.run({ type: 'ChatStarted' });
    // Holder first, then store, so that what the third store reads below is what really reached
    // the file.
    await h.bloc.close();
    await h.store.close();
    const after = await (await memoryStore(file)).openUserBox('roomHiveBox', ME);
    const statuses = (key: string) =>
      after
        .get(key)!
        .messages.slice(279, 282)
        .map((m) => m.isSent);
    expect(['own', 'friend', 'sent'].map(statuses)).toEqual([
      [1, 2, 1],
      [1, 0, 1],
      [1, 1, 1],
    ]);
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  it('shows the list, fails the open sends and files received messages in a row without losing one', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chat-start-')), 'boxes.db');
    // More than one chunk, an own send left open inside the first.
    const stored = Array.from({ length: 600 }, (_, i) =>
      message(i + 1, i === 100 ? { senderId: ME, isSent: 0 } : {}),
    );
    const before = await memoryStore(file);
    await (await before.openUserBox('roomHiveBox', ME)).put('r', room('r', stored));
    await (await before.openUserBox('chatHiveBox', ME)).put('r', row('r'));
    await before.close();

    const h = await chatHarness(ME, { store: await memoryStore(file) });
    await h.run({ type: 'ChatStarted' });
    expect(roomIds(h.bloc.state)).toEqual(['r']);
    // Times from 10000 on are later than the stored 1 to 600, so these twelve belong at the end of
    // the room.
    const received = Array.from({ length: 12 }, (_, i) => message(10_000 + i));
    // Queued back to back, one of them twice, as two deliveries of a notice are.
    await h.run(
      ...[...received, received[3]!].map((m) => ({
        type: 'ChatMessageReceived' as const,
        message: m,
        roomId: 'r',
      })),
    );
    await h.bloc.close();
    await h.store.close();

    const after = (await (await memoryStore(file)).openUserBox('roomHiveBox', ME)).get('r')!;
    const times = after.messages.map((m) => m.dateTime);
    // 600 stored plus 12 received make 612: nothing lost, nothing out of order, and the repeated
    // notice with time 10003 filed once.
    expect(times).toEqual([...stored, ...received].map((m) => m.dateTime));
    // Index 100 carries time 101. It is the only message not at 1, so the receives did not
    // overwrite the failed mark with an older copy of the room.
    expect(after.messages.filter((m) => m.isSent !== 1).map((m) => [m.dateTime, m.isSent])).toEqual(
      [[101, 2]],
    );
    expect(after.messages[599]!.content).toBe('m600');
    // The last event in the queue was the repeat of 10003, so a duplicate must not become the
    // room's last message either.
    expect(after.lastMessage).toBe('m10011');
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  it('closing closes exactly the room and conversation boxes, and nothing before a start', async () => {
    const idle = await chatHarness(ME);
    // Closing a holder that never started has no box to close and must not throw.
    await idle.bloc.close();
    const h = await started();
    // This box and the contact box are opened only to show that they are still open after the
    // holder closes.
    const removals = await h.store.openUserBox('friendRemoveHiveBox', ME);
    await removals.put('9', new FriendRemovedNotice({ friendId: '9', roomId: 'r9' }));
    await h.store.openUserBox('contactHiveBox', ME);
    await h.bloc.close();
    expect(h.store.isBoxOpen('roomHiveBox1')).toBe(false);
    expect(h.store.isBoxOpen('chatHiveBox1')).toBe(false);
    expect(h.store.isBoxOpen('friendRemoveHiveBox1')).toBe(true);
    expect(h.store.isBoxOpen('contactHiveBox1')).toBe(true);
  });
});
