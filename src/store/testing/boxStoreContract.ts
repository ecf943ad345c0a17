/*
 * Defines a test suite that holds any storage backend to the same box store behaviour. Each test
 * starts on new storage, behind a wrapper that can delay, fail and record writes. Many tests put
 * records, restart, open the same box and compare, so that the second half reads stored bytes and
 * not memory. `store` and `backend` are shared variables that a restart replaces: a box opened
 * before it belongs to a closed store and must be opened again.
 */
import { setLogSink } from '../../platform/logger';
import type { BoxStore } from '../BoxStore';
import { CHUNK_SIZE, indexOfField } from '../ChunkedLists';
import { copyChatRoom } from '../records/copyChatRoom';
import { openStore } from '../openStore';
import { ChatMessage } from '../records/ChatMessage';
import { registerRecordAdapters } from '../records/recordAdapters';
import type { StorageBackend } from '../StorageBackend';
import { StoreError } from '../StoreError';
import { userBoxName } from '../userBoxes';
import { controlledBackend, type ControlledBackend } from './controlledBackend';
import { chatMessage, chatRoom } from './recordFixtures';

/** Storage that outlives one backend connection, so a test can "restart the app" on it. */
export interface ContractStorage {
  /**
   * Each call must connect to the same stored data; otherwise a restart would come up empty and
   * the reopening tests would mean nothing.
   */
  connect(): Promise<StorageBackend>;
}

/**
 * The behaviour every backend must give the box store, run against a real
 * backend (SQLite under Node, IndexedDB under a fake IndexedDB).
 */
export function describeBoxStoreContract(
  label: string,
  newStorage: () => Promise<ContractStorage>,
): void {
  describe(`box store on ${label}`, () => {
    let storage: ContractStorage;
    let backend: ControlledBackend;
    let store: BoxStore;
    const uid = 7100;

    // Adapters are registered before any box is opened, because records are encoded and decoded
    // through them.
    const start = async () => {
      // Each start puts a new wrapper round the new connection, so tests must go through the
      // variable `backend` and not hold on to an earlier one.
      backend = controlledBackend(await storage.connect());
      store = await openStore({ backend });
      registerRecordAdapters(store);
      return store;
    };
    /** Closes the store and opens a new one on the same storage, as an app restart does. */
    const restart = async () => {
      // The close has to be awaited: some tests leave puts unawaited and count on it to finish
      // them before the new store loads.
      await store.close();
      return start();
    };
    // The default is evaluated at each call, so it picks the store of the latest restart. Pass a
    // store or a user only to depart from that.
    const notices = (s: BoxStore = store, user = uid) => s.openUserBox('newMessageHiveBox', user);
    const rooms = (s: BoxStore = store, user = uid) => s.openUserBox('roomHiveBox', user);
    // Reads the backend directly, past the box and its memory, to tell what is stored from what is
    // only visible.
    const raw = async (box: { name: string }) => {
      const rows = await backend.load(box.name);
      return new Map(rows.map((r) => [r.key, r.bytes]));
    };

    beforeEach(async () => {
      // Damaged entries and failed writes are logged; the tests make them on purpose.
      setLogSink(() => undefined);
      storage = await newStorage();
      await start();
    });
    afterEach(async () => {
      // Closes the current store only; a store replaced by a restart was closed there.
      await store.close();
      setLogSink();
    });

    it('gives the same box while it is open, also to concurrent opens', async () => {
      // Both opens begin before either has finished, so the second must join the first. Two box
      // objects would each keep their own memory of the same entries.
      const [a, b] = await Promise.all([notices(), notices()]);
      expect(a).toBe(b);
      expect(await notices()).toBe(a);
      await expect(store.openBox(a.name, chatRoom().constructor as never)).rejects.toThrow(
        /another kind/,
      );
    });

    it('keeps one entry for two put-if-absent calls of one key', async () => {
      const box = await notices();
      const first = chatMessage({ content: 'first' });
      // Left unawaited on purpose: the second call has to be decided from memory, before storage
      // has confirmed the first.
      const stored = box.putIfAbsent('1700000000123', first);
      // Seen at once, before any wait: a second call in the same turn finds it.
      expect(box.get('1700000000123')).toBe(first);
      expect(box.containsKey('1700000000123')).toBe(true);
      const again = box.putIfAbsent('1700000000123', chatMessage({ content: 'second' }));
      expect(box.get('1700000000123')).toBe(first);
      const [a, b] = await Promise.all([stored, again]);
      // The result tells whether this call stored its value, so the second caller learns that it
      // lost.
      expect([a, b]).toEqual([true, false]);
      expect(box.keys()).toEqual(['1700000000123']);
      expect(box.get('1700000000123')).toBe(first);
      // After the restart only storage can answer, which shows that the losing value was not
      // written either.
      const reopened = await notices(await restart());
      expect(reopened.values().map((m) => m.content)).toEqual(['first']);
    });

    it('lists keys and values in plain text order ("10" before "9")', async () => {
      const box = await notices();
      // A plain object would list number-like keys first and by size, as 9, 10, 100; text order
      // gives 10, 100, 9. The empty key must work as well and sorts first.
      for (const k of ['9', '10', 'b', 'B', 'a', 'A', '100', ''])
        void box.put(k, chatMessage({ content: k }));
      // Code-unit order: every capital before every small letter, unlike a locale's.
      const expected = ['', '10', '100', '9', 'A', 'B', 'a', 'b'];
      expect(box.keys()).toEqual(expected);
      expect(box.values().map((m) => m.content)).toEqual(expected);
      // The order has to hold for entries loaded from the backend too, not only for those added
      // one by one.
      const reopened = await notices(await restart());
      expect(reopened.keys()).toEqual(expected);
    });

    it('returns the same object on every read, so a change in memory is seen by the next read', async () => {
      const box = await rooms();
      await box.put('room-1', chatRoom([]));
      // Closing and reopening makes the room come from stored bytes, so the test covers the
      // decoded object being kept and not just the one that was put.
      await box.close();
      const reopened = await rooms();
      const room = reopened.get('room-1')!;
      room.messages.push(chatMessage());
      room.lastMessage = 'changed';
      expect(reopened.get('room-1')).toBe(room);
      // values() must hand out the same object as get(), with the pushed message in it.
      expect(reopened.values()[0]!.messages).toHaveLength(1);
    });

    it('shows an unawaited put at once and stores it when its promise settles', async () => {
      // The delay opens a window of 30 ms in which memory is ahead of storage, so the checks
      // inside it do not depend on luck.
      backend.delayWrites(30);
      const box = await notices();
      const m = chatMessage();
      const written = box.put('k', m);
      expect(box.get('k')).toBe(m);
      expect(box.containsKey('k')).toBe(true);
      // Memory already has the key while the backend does not; a caller who needs it stored must
      // await the promise.
      expect((await raw(box)).has('k')).toBe(false);
      await written;
      expect((await raw(box)).has('k')).toBe(true);
      // A delete follows the same rule: gone from memory at once, gone from storage when its
      // promise settles.
      const deleted = box.delete('k');
      expect(box.get('k')).toBeUndefined();
      await deleted;
      expect((await raw(box)).has('k')).toBe(false);
    });

    it('never lets an earlier write of a key overtake a later one', async () => {
      // The first write is the slowest; later ones are quick.
      backend.delayWrites((n) => (n === 1 ? 60 : 1));
      const box = await notices();
      const done: Promise<void>[] = [];
      // The pauses put the five calls at about 0, 5, 10, 15 and 20 ms, all within the first
      // write's 60 ms. Sent out independently, the quick ones would finish first and seqNo 0 would
      // land last.
      for (let i = 0; i < 5; i++) {
        done.push(box.put('k', chatMessage({ seqNo: i })));
        await new Promise((r) => setTimeout(r, 5));
      }
      await Promise.all(done);
      // The bound is loose because puts that wait behind the slow write may go out together; what
      // counts is that the last value wins.
      expect(backend.writes.length).toBeGreaterThan(1);
      const reopened = await notices(await restart());
      expect(reopened.get('k')!.seqNo).toBe(4);
    });

    it('rejects the promise of a write that failed, and the next write goes through', async () => {
      const box = await notices();
      // Only one write is set to fail, so the put of 'b' below meets a working backend.
      backend.failWrites(1);
      const failed = box.put('a', chatMessage());
      await expect(failed).rejects.toThrow(StoreError);
      await expect(failed).rejects.toMatchObject({ code: 'write-failed', box: box.name });
      // Memory holds what storage holds: the key the failed write would have added is gone.
      expect(box.containsKey('a')).toBe(false);
      await box.put('b', chatMessage());
      const reopened = await notices(await restart());
      // The failed 'a' is not quietly tried again later: the caller was told, and only 'b' is
      // stored.
      expect(reopened.keys()).toEqual(['b']);
    });

    it('rejects a record it could not read back, without touching memory', async () => {
      const box = await notices();
      // 2^53 is one past the largest safe integer, so the encoder refuses it. This has to come
      // before memory changes, or the box would show an entry that was never stored.
      await expect(box.put('k', chatMessage({ dateTime: 2 ** 53 }))).rejects.toMatchObject({
        code: 'bad-value',
      });
      // The cast gets a room past the type check, to reach the check at run time.
      await expect(box.put('k', chatRoom() as unknown as ChatMessage)).rejects.toMatchObject({
        code: 'bad-value',
      });
      expect(box.containsKey('k')).toBe(false);
    });

    it('reloads from storage after close and reopen', async () => {
      const box = await rooms();
      const room = chatRoom([chatMessage(), chatMessage({ seqNo: 2 })]);
      // Not awaited: close itself must finish this write before it settles.
      void box.put('room-1', room);
      await box.close();
      expect(box.isOpen).toBe(false);
      // A closed box throws and does not answer from memory that may be out of date.
      expect(() => box.get('room-1')).toThrow(/closed/);
      const reopened = await rooms();
      expect(reopened).not.toBe(box);
      const back = reopened.get('room-1')!;
      expect(back).not.toBe(room);
      expect(back).toEqual(room);
      // toEqual above ignores classes, so the nested message needs its own check.
      expect(back.messages[1]).toBeInstanceOf(ChatMessage);

      // A reopen while the close is still writing waits for those writes.
      backend.delayWrites(30);
      void reopened.put('room-2', chatRoom([], 'room-2'));
      void reopened.close();
      // Neither the put nor the close was awaited, so this open arrives during the 30 ms write.
      // Loading at once would miss 'room-2'.
      expect((await rooms()).keys()).toEqual(['room-1', 'room-2']);
    });

    it('keeps the boxes of user A untouched when user B writes', async () => {
      const a = await notices(store, 7101);
      await a.put('1', chatMessage({ content: 'for A' }));
      const b = await notices(store, 7102);
      // Key '1' is put and then deleted in the same turn, so for user B only '2' may remain, while
      // user A's entry under the same key stays.
      await Promise.all([
        b.put('1', chatMessage({ content: 'for B' })),
        b.put('2', chatMessage()),
        b.delete('1'),
      ]);
      const s = await restart();
      expect((await notices(s, 7101)).values().map((m) => m.content)).toEqual(['for A']);
      expect((await notices(s, 7102)).keys()).toEqual(['2']);
      // User A's room box was never written and must be empty: boxes are kept apart by base name
      // as well as by user.
      expect((await rooms(s, 7101)).keys()).toEqual([]);
    });

    it('fails only the read of a damaged entry', async () => {
      const name = userBoxName('newMessageHiveBox', uid);
      const good = await notices();
      await good.put('1', chatMessage({ content: 'ok' }));
      await good.put('2', chatMessage({ content: 'will break' }));
      // The box is closed before its bytes are changed, since an open box would go on answering
      // from memory.
      await good.close();
      const bytes = (await backend.load(name)).find((e) => e.key === '2')!.bytes;
      // Written past the box: entry 2 loses its last three bytes, and entry 3 starts with a byte
      // that is not the format version.
      await backend.write(name, [
        { key: '2', bytes: bytes.slice(0, bytes.length - 3) },
        { key: '3', bytes: new Uint8Array([0xff, 0x00]) },
      ]);

      const box = await notices();
      // Listing keys decodes nothing, so the damaged entries are still listed and can be
      // overwritten or deleted.
      expect(box.keys()).toEqual(['1', '2', '3']);
      expect(box.get('1')!.content).toBe('ok');
      expect(() => box.get('2')).toThrow(StoreError);
      expect(() => box.get('2')).toThrow(/entry 2 .*cut short/);
      expect(() => box.get('3')).toThrow(expect.objectContaining({ code: 'damaged', key: '3' }));
      // values() needs each record and so fails as a whole; reading by key is the way round a
      // damaged entry.
      expect(() => box.values()).toThrow(/entry 2/);
      expect(box.get('1')!.content).toBe('ok');
      // Writing over a damaged entry mends it.
      await box.put('2', chatMessage({ content: 'new' }));
      await box.delete('3');
      expect(box.values().map((m) => m.content)).toEqual(['ok', 'new']);
    });

    it('tells watchers of each change in order', async () => {
      const box = await notices();
      const seen: string[] = [];
      // watch returns the function that ends the watching.
      const stop = box.watch((e) => seen.push(`${e.deleted ? '-' : '+'}${e.key}`));
      void box.put('a', chatMessage());
      // 'a' is already present, so nothing changes and no event may follow.
      void box.putIfAbsent('a', chatMessage());
      void box.delete('a');
      await box.put('b', chatMessage());
      stop();
      await box.put('c', chatMessage());
      // Three events from five calls: the put-if-absent changed nothing, and 'c' came after the
      // watcher had stopped.
      expect(seen).toEqual(['+a', '-a', '+b']);
    });

    // A room is stored as one entry of its own plus one entry per chunk of messages. Chunk keys
    // are made of 'm', the chunk number from 0, a colon and the room's key, such as 'm1:room-1'.
    describe('rooms: a message list in chunks', () => {
      // seqNo and dateTime rise together from `from`, so a message's place in the list can be told
      // from either.
      const messages = (n: number, from = 0) =>
        Array.from({ length: n }, (_, i) =>
          chatMessage({ seqNo: from + i, dateTime: 1_700_000_000_000 + from + i }),
        );
      const seqs = (room: { messages: ChatMessage[] }) => room.messages.map((m) => m.seqNo);
      // The end is left out: range(0, 3) gives 0, 1, 2.
      const range = (from: number, to: number) =>
        Array.from({ length: to - from }, (_, i) => from + i);
      const K = CHUNK_SIZE;
      // Two full chunks and a part of one.
      const N = 2 * K + 22;
      const storedKeys = async (name: string) =>
        (await backend.load(name)).map((e) => e.key).sort();

      it('keeps a long room across reopen, and an append writes only the last chunk', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(N)));
        const reopened = await rooms(await restart());
        const room = reopened.get('room-1')!;
        expect(room.messages).toHaveLength(N);
        expect(room.messages.slice(-3).map((m) => m.seqNo)).toEqual([N - 3, N - 2, N - 1]);

        const before = backend.writes.length;
        room.messages.push(chatMessage({ seqNo: N, content: '新消息' }));
        await reopened.put('room-1', room);
        // One write call, holding a single change as the next check shows: neither the room's own
        // entry nor the two full chunks are sent again.
        expect(backend.writes.length).toBe(before + 1);
        // Only the third chunk changed.
        expect(backend.writes[before]!.map((c) => c.bytes?.length ?? 0)).toHaveLength(1);

        const again = (await rooms(await restart())).get('room-1')!;
        expect(seqs(again)).toEqual(range(0, N + 1));
        expect(again.messages[N]!.content).toBe('新消息');
        expect(again.messages[0]).toBeInstanceOf(ChatMessage);
      });

      it('stores changes made in place, moves and removals, in list order', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(N)));
        const reopened = await rooms(await restart());
        const room = reopened.get('room-1')!;
        // The changes fall into different chunks, and the splice and the unshift then shift
        // positions, so chunks cannot be matched by their old places alone.
        room.messages[5]!.content = 'changed in place';
        room.messages[K + 2]!.isSent = 2;
        room.messages.splice(K - 1, 1);
        room.messages.unshift(chatMessage({ seqNo: -1 }));
        await reopened.put('room-1', room);

        const back = (await rooms(await restart())).get('room-1')!;
        // Removing seqNo K - 1 and adding -1 in front keeps the length at N. From K on, messages
        // are back at their old index; those before the gap have moved up by one.
        expect(seqs(back)).toEqual([-1, ...range(0, K - 1), ...range(K, N)]);
        // Changed at index 5, found at index 6 because of the message put in front.
        expect(back.messages[6]!.content).toBe('changed in place');
        expect(back.messages.find((m) => m.seqNo === K + 2)!.isSent).toBe(2);

        // A new list object (a copy with one more message) is stored as well.
        const copy = chatRoom([...back.messages, chatMessage({ seqNo: 999 })]);
        copy.messages[0]!.remark = '备注';
        // The box is fetched again because the restart above closed the one in `reopened`.
        await (await rooms()).put('room-1', copy);
        const last = (await rooms(await restart())).get('room-1')!;
        expect(last.messages).toHaveLength(N + 1);
        expect(last.messages[0]!.remark).toBe('备注');
        expect(last.messages[N]!.seqNo).toBe(999);
        expect(last).toEqual(copy);
      });

      it('copies a list with concat without reading it, and stores what the copy holds', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(N)));
        const reopened = await rooms(await restart());
        const room = reopened.get('room-1')!;
        // The list read back decodes messages as they are read. concat has to carry unread chunks
        // over as they are and still let both lists share each message once it is decoded.
        const copy = room.messages.concat([chatMessage({ seqNo: N })]);
        expect(copy).not.toBe(room.messages);
        expect(room.messages).toHaveLength(N);
        expect(copy).toHaveLength(N + 1);
        // One message object, whichever list reads it first.
        expect(copy[3]).toBe(room.messages[3]);
        // Changed in place through the original after the copy was made, and
        // never read through the copy: the copy's put still stores the change.
        room.messages[K + 1]!.content = 'changed after the copy';
        const before = backend.writes.length;
        // The room put here holds the copy, while the change was made through the original list,
        // so the store must look at the shared messages and not only at what the copy itself has
        // read.
        await reopened.put('room-1', copyChatRoom(room, { messages: copy }));
        // The second chunk (changed) and the last (appended to); the first is kept.
        expect(backend.writes[before]!.map((c) => c.key).sort()).toEqual([
          'm1:room-1',
          'm2:room-1',
        ]);

        const back = (await rooms(await restart())).get('room-1')!;
        expect(seqs(back)).toEqual(range(0, N + 1));
        expect(back.messages[K + 1]!.content).toBe('changed after the copy');
        // A plain array is concatenated as ever.
        expect([chatMessage({ seqNo: 1 })].concat(back.messages.slice(0, 1))).toHaveLength(2);
      });

      it('stores a message replaced in a concat copy, and the rest as they were', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(N)));
        const reopened = await rooms(await restart());
        const room = reopened.get('room-1')!;
        const copy = room.messages.concat();
        // An assignment by index belongs to the list it is made on, unlike a change to a message's
        // field, which both lists see.
        copy[K + 1] = chatMessage({ seqNo: K + 1, content: 'replaced in the copy' });
        expect(room.messages[K + 1]!.content).not.toBe('replaced in the copy');
        await reopened.put('room-1', copyChatRoom(room, { messages: copy }));

        const back = (await rooms(await restart())).get('room-1')!;
        expect(seqs(back)).toEqual(range(0, N));
        expect(back.messages[K + 1]!.content).toBe('replaced in the copy');
        // Message K is in the same chunk as the replaced one, so that chunk is written anew and
        // must still hold its other messages.
        expect(back.messages[K]!.content).toBe(room.messages[K]!.content);
      });

      it('stores the room and its last chunk changed in place between two puts', async () => {
        const box = await rooms();
        // This room is never read back between the puts, so its messages are objects made by the
        // caller. Changes to them must be noticed just as in decoded ones.
        const room = chatRoom(messages(3));
        await box.put('room-1', room);
        room.lastMessage = '改过';
        await box.put('room-1', room);
        // This change and the append fall into the same chunk; treating the put as a mere append
        // would lose the new content.
        room.messages[1]!.content = 'changed before the append';
        room.messages.push(chatMessage({ seqNo: 3 }));
        await box.put('room-1', room);
        room.messages.push(chatMessage({ seqNo: 4 }));
        await box.put('room-1', room);

        const back = (await rooms(await restart())).get('room-1')!;
        expect(back.lastMessage).toBe('改过');
        expect(seqs(back)).toEqual([0, 1, 2, 3, 4]);
        expect(back.messages[1]!.content).toBe('changed before the append');
      });

      it('stores a list changed before any of its messages was read', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(N)));
        // Numbers from 5000 up cannot be mistaken for those of the first room, so a message in the
        // wrong list shows at once.
        await box.put('room-2', chatRoom(messages(K + 3, 5_000)));
        const reopened = await rooms(await restart());
        const room = reopened.get('room-1')!;
        const other = reopened.get('room-2')!;
        // Written over in a chunk not yet read: its neighbours keep their own messages.
        room.messages[K + 5] = chatMessage({ seqNo: -5 });
        // K + 4 shares a chunk with the replaced message and is decoded only now, after the
        // assignment.
        expect(room.messages[K + 4]!.seqNo).toBe(K + 4);
        // Another room's unread list joined after this one's.
        const joined = room.messages.concat(other.messages);
        expect(joined.map((m) => m.seqNo)).toEqual([
          ...range(0, K + 5),
          -5,
          ...range(K + 6, N),
          ...range(5_000, 5_000 + K + 3),
        ]);
        await reopened.put('room-1', room);
        await reopened.put('room-3', copyChatRoom(room, { messages: joined }));

        const back = await rooms(await restart());
        expect(seqs(back.get('room-1')!)).toEqual([...range(0, K + 5), -5, ...range(K + 6, N)]);
        expect(seqs(back.get('room-2')!)).toEqual(range(5_000, 5_000 + K + 3));
        // Cut shorter, unread: what was cut off stays off.
        const three = back.get('room-3')!;
        // A length of K + 1 keeps the first chunk whole and one message of the second, the one at
        // index K.
        three.messages.length = K + 1;
        expect(three.messages[K]!.seqNo).toBe(K);
        // N messages plus K + 1: the part cut off must not come back when the list is joined to
        // another.
        expect(back.get('room-1')!.messages.concat(three.messages)).toHaveLength(N + K + 1);
        expect(three.messages).toHaveLength(K + 1);
        // The same error as for a plain array, and the list has to stay usable, since it is stored
        // right after.
        expect(() => {
          three.messages.length = -1;
        }).toThrow(RangeError);
        await back.put('room-3', three);
        expect(seqs((await rooms(await restart())).get('room-3')!)).toEqual(range(0, K + 1));
      });

      it('finds a message by one field as findIndex would, reading only that field', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(N)));
        const reopened = await rooms(await restart());
        const room = reopened.get('room-1')!;
        const at = (dateTime: number) => indexOfField(room.messages, 'dateTime', dateTime);
        expect(at(1_700_000_000_000 + K + 7)).toBe(K + 7);
        // The messages carry offsets 0 to N - 1, so offset N is one past the end and must give -1.
        expect(at(1_700_000_000_000 + N)).toBe(-1);
        // A message changed in place is seen with its new value, not its stored one.
        room.messages[4]!.dateTime = 42;
        expect(at(42)).toBe(4);
        // The old value still stands in the stored bytes, so a search that trusted them for a
        // changed message would wrongly give 4.
        expect(at(1_700_000_000_000 + 4)).toBe(-1);
        // Appended, then found in a copy.
        const copy = room.messages.concat([chatMessage({ seqNo: N, dateTime: 7 })]);
        expect(indexOfField(copy, 'dateTime', 7)).toBe(N);
        // Contents may repeat, so the expected index is computed with findIndex and not written
        // down: the first match has to win.
        expect(indexOfField(copy, 'content', room.messages[N - 1]!.content)).toBe(
          room.messages.findIndex((m) => m.content === room.messages[N - 1]!.content),
        );
        // A plain list as findIndex.
        expect(indexOfField([chatMessage({ dateTime: 9 })], 'dateTime', 9)).toBe(0);
      });

      it('tells whether a room holds a message by one field, from the stored bytes or the list in memory', async () => {
        const box = await rooms();
        // Marks one message and returns the room, so that it can be used inside the put call.
        const sending = <R extends { messages: ChatMessage[] }>(room: R, at: number): R => {
          room.messages[at]!.isSent = 0;
          return room;
        };
        // The match is absent, at the very end, at the very start, or has no list to be in. In
        // 'damaged' it is the only message of the second chunk, behind the first chunk that is cut
        // below.
        await box.put('none', chatRoom(messages(N), 'none'));
        await box.put('last', sending(chatRoom(messages(N), 'last'), N - 1));
        await box.put('first', sending(chatRoom(messages(K + 1), 'first'), 0));
        await box.put('empty', chatRoom([], 'empty'));
        await box.put('damaged', sending(chatRoom(messages(K + 1), 'damaged'), K));
        await box.close();
        const name = userBoxName('roomHiveBox', uid);
        const head = (await backend.load(name)).find((r) => r.key === 'm0:damaged')!;
        await backend.write(name, [{ key: head.key, bytes: head.bytes.slice(0, 9) }]);

        const reopened = await rooms();
        const holds = (key: string) => reopened.listHolds(key, 'isSent', 0);
        // An unknown key gives false and does not throw.
        expect(['none', 'last', 'first', 'empty', 'absent'].map(holds)).toEqual([
          false,
          true,
          true,
          false,
          false,
        ]);
        // A part of its list cannot be read: the room is read as a get would, and fails as one.
        expect(() => holds('damaged')).toThrow(
          expect.objectContaining({ code: 'damaged', key: 'damaged' }),
        );
        // Once read, the list in memory answers, its changes in place included.
        const none = reopened.get('none')!;
        // Changed in memory without a put, so an answer taken from the stored bytes would be out
        // of date.
        none.messages[K + 3]!.isSent = 0;
        expect(holds('none')).toBe(true);
        const last = reopened.get('last')!;
        last.messages[N - 1]!.isSent = 2;
        expect(holds('last')).toBe(false);
        // 'first' has K + 1 messages, so seqNo K is its last one and the search must reach the
        // second chunk.
        expect(reopened.listHolds('first', 'seqNo', K)).toBe(true);
        // This box holds single messages and no lists. The async wrapper turns an error thrown by
        // the call into a rejection that can be awaited.
        await expect(async () =>
          (await notices()).listHolds('x', 'isSent', 0),
        ).rejects.toMatchObject({ code: 'bad-value' });
      });

      it('stores every change made in place to a message read back, however it is made', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(N)));
        const reopened = await rooms(await restart());
        const room = reopened.get('room-1')!;
        // Read whole, then held across puts and changed afterwards.
        expect(room.messages.every((m) => m instanceof ChatMessage)).toBe(true);
        // References kept by a caller remain the list's own messages after a put, so later changes
        // through them must still be stored.
        const held = room.messages[3]!;
        const first = room.messages[0]!;
        await reopened.put('room-1', room);
        held.content = 'set after a put';
        await reopened.put('room-1', room);
        Object.assign(room.messages[K + 1]!, { content: 'assigned', isSent: 2 });
        // defineProperty does not go through ordinary assignment, so noticing assignments alone
        // would miss this change.
        Object.defineProperty(room.messages[K + 2]!, 'content', { value: 'defined' });
        room.messages.push(chatMessage({ seqNo: N }));
        await reopened.put('room-1', copyChatRoom(room, { messages: room.messages.concat() }));
        // `first` was read before two concat copies were made, and a change to it must still reach
        // the copy that is put next.
        first.remark = 'changed through a copy';
        await reopened.put('room-1', copyChatRoom(room, { messages: room.messages.concat() }));

        const back = (await rooms(await restart())).get('room-1')!;
        expect(seqs(back)).toEqual(range(0, N + 1));
        expect(back.messages[3]!.content).toBe('set after a put');
        expect(back.messages[K + 1]).toMatchObject({ content: 'assigned', isSent: 2 });
        expect(back.messages[K + 2]!.content).toBe('defined');
        expect(back.messages[0]!.remark).toBe('changed through a copy');
        expect(back.messages[0]).toEqual(room.messages[0]);
      });

      it('lists rooms by key only, and a delete or a shorter list removes the chunks', async () => {
        const box = await rooms();
        // K + 2 messages make two chunks, three messages make one, and an empty list makes none.
        await box.put('b', chatRoom(messages(K + 2), 'b'));
        await box.put('a', chatRoom(messages(3), 'a'));
        await box.put('', chatRoom([], ''));
        expect(box.keys()).toEqual(['', 'a', 'b']);
        const name = box.name;
        // Each room, and its chunks: 1 + 2, 1 + 1 and 1.
        expect(await storedKeys(name)).toHaveLength(6);

        const b = box.get('b')!;
        b.messages.length = 10;
        await box.put('b', b);
        await box.delete('a');
        // Ten messages fit into one chunk, so 'b' is down to two entries; 'a' is gone with its
        // chunk, and the room with the empty key has just its own entry.
        expect(await storedKeys(name)).toHaveLength(2 + 1);
        const reopened = await rooms(await restart());
        expect(reopened.keys()).toEqual(['', 'b']);
        expect(seqs(reopened.get('b')!)).toEqual(range(0, 10));
        expect(reopened.get('')!.messages).toEqual([]);
        await reopened.delete('b');
        await reopened.delete('');
        expect(await storedKeys(name)).toEqual([]);
      });

      it('writes again what a failed write left out', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(K + 30)));
        const room = box.get('room-1')!;
        backend.failWrites(1);
        // The list now has K + 31 messages, and the failed put leaves the new one in memory only.
        // Its chunk must not count as stored, or the next put would skip it.
        room.messages.push(chatMessage({ seqNo: K + 30 }));
        await expect(box.put('room-1', room)).rejects.toMatchObject({ code: 'write-failed' });
        room.messages[1]!.content = 'second write';
        room.messages.push(chatMessage({ seqNo: K + 31 }));
        await box.put('room-1', room);
        const back = (await rooms(await restart())).get('room-1')!;
        // K + 30 at first, plus the message from the failed put and one more, gives K + 32.
        expect(seqs(back)).toEqual(range(0, K + 32));
        expect(back.messages[1]!.content).toBe('second write');
      });

      it('refuses a message list with a record of another kind', async () => {
        const box = await rooms();
        const room = chatRoom(messages(2));
        (room.messages as unknown[]).push(chatRoom());
        await expect(box.put('room-1', room)).rejects.toMatchObject({ code: 'bad-value' });
        // The two good messages do not save the room: it is refused as a whole and memory stays as
        // it was.
        expect(box.containsKey('room-1')).toBe(false);
      });

      it('fails only the reads of messages in a damaged chunk', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(N)));
        await box.close();
        const name = userBoxName('roomHiveBox', uid);
        const rows = await backend.load(name);
        // The prefix 'm1:' picks the second chunk, with indexes K to 2K - 1.
        const middle = rows.find((r) => r.key.startsWith('m1:'))!;
        await backend.write(name, [
          { key: middle.key, bytes: middle.bytes.slice(0, middle.bytes.length - 5) },
        ]);

        const reopened = await rooms();
        const room = reopened.get('room-1')!;
        // The length is known without decoding the damaged chunk, so the room itself can still be
        // opened.
        expect(room.messages).toHaveLength(N);
        expect(room.messages[10]!.seqNo).toBe(10);
        expect(room.messages.slice(-10).map((m) => m.seqNo)).toEqual(range(N - 10, N));
        // The error names the room's key and not the chunk's, since callers know nothing of
        // chunks.
        expect(() => room.messages[K + 10]).toThrow(
          expect.objectContaining({ code: 'damaged', key: 'room-1' }),
        );
        expect(() => [...room.messages]).toThrow(StoreError);
        // Finding by a field reads the damaged messages' bytes and fails as a read does.
        expect(() => indexOfField(room.messages, 'dateTime', -5)).toThrow(
          expect.objectContaining({ code: 'damaged' }),
        );
        // Offset 3 is found in the first chunk, so the search ends before it meets the damage; the
        // value above matches nothing and has to go through it.
        expect(indexOfField(room.messages, 'dateTime', 1_700_000_000_003)).toBe(3);
        // An append leaves the damaged chunk as it is; a new list mends it.
        room.messages.push(chatMessage({ seqNo: N }));
        await reopened.put('room-1', room);
        await reopened.put('room-1', chatRoom(messages(3)));
        expect(seqs((await rooms(await restart())).get('room-1')!)).toEqual([0, 1, 2]);
      });

      it('reads no entry of a key it would not write as a part of the room', async () => {
        const box = await rooms();
        await box.put('a', chatRoom(messages(3), 'a'));
        await box.close();
        const name = userBoxName('roomHiveBox', uid);
        // The stray entries get the bytes of a real chunk, so only their keys can keep them out of
        // the room.
        const [chunk] = (await backend.load(name)).filter((e) => e.key === 'm0:a');
        const odd = ['m01:a', 'm1234567:a', 'm:a', 'm1a', 'mx:a', 'x', 'M1:a'];
        await backend.write(
          name,
          odd.map((key) => ({ key, bytes: chunk!.bytes })),
        );
        const reopened = await rooms();
        // The odd entries are not taken for rooms either, so they do not show up as keys.
        expect(reopened.keys()).toEqual(['a']);
        expect(seqs(reopened.get('a')!)).toEqual([0, 1, 2]);
      });

      it('fails the read of a room whose chunk is missing, and a put mends it', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(N)));
        await box.close();
        const name = userBoxName('roomHiveBox', uid);
        // Writing null as the bytes removes the entry. The room's own entry and its other two
        // chunks stay behind.
        await backend.write(name, [{ key: 'm0:room-1', bytes: null }]);
        const reopened = await rooms();
        expect(reopened.keys()).toEqual(['room-1']);
        expect(() => reopened.get('room-1')).toThrow(
          expect.objectContaining({ code: 'damaged', key: 'room-1' }),
        );
        await reopened.put('room-1', chatRoom(messages(2)));
        expect(seqs((await rooms(await restart())).get('room-1')!)).toEqual([0, 1]);
        // The room and one chunk: the put also removed the two chunks left from the longer list.
        expect(await storedKeys(name)).toHaveLength(2);
      });

      it('fails the read of a room whose chunk claims more messages than it holds', async () => {
        const box = await rooms();
        await box.put('room-1', chatRoom(messages(3)));
        await box.close();
        const name = userBoxName('roomHiveBox', uid);
        // Version 1, a list of 2^28 elements, then three bytes.
        const head = new Uint8Array([1, 6, 0x80, 0x80, 0x80, 0x80, 0x01, 0, 0, 0]);
        // The length is given in groups of seven bits, so 1 after four empty groups is 1 * 2^28.
        // The count has to be checked against the bytes that follow, because making room for it
        // first could use up memory.
        await backend.write(name, [{ key: 'm0:room-1', bytes: head }]);
        const reopened = await rooms();
        expect(() => reopened.get('room-1')).toThrow(/unreadable/);
      });
    });

    // These names have no user number, a minus sign, a leading zero, a trailing space, another
    // base name, or extra text after the number. %j prints them in quotes, so that the space shows
    // in the test title.
    it.each([
      'roomHiveBox',
      'roomHiveBox-1',
      'roomHiveBox01',
      'roomHiveBox1 ',
      'x1',
      "roomHiveBox1'--",
    ])('refuses the box name %j', async (name) => {
      await expect(store.openBox(name, ChatMessage)).rejects.toMatchObject({ code: 'bad-name' });
    });
  });
}
