/**
 * The kept conversation rows against what a full read of the box gives:
 * order, unread total and lookups stay equal through the holder's writes,
 * writes made past it, late change events and failed writes.
 */
import { setLogSink } from '../../platform/logger';
import { openNodeSqliteBackend } from '../../store/backends/nodeSqliteBackend';
import { controlledBackend } from '../../store/testing/controlledBackend';
import {
  openStore,
  readableValues,
  registerRecordAdapters,
  type Box,
  type Conversation,
} from '../../store';
import { unreadOf } from './conversationList';
import { ConversationRows } from './conversationRows';
import { row } from './testing/chatHarness';

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());

async function conversationBox() {
  const backend = controlledBackend(await openNodeSqliteBackend(':memory:'));
  const store = await openStore({ backend });
  registerRecordAdapters(store);
  return { backend, box: await store.openUserBox('chatHiveBox', 1) };
}

/** What reading every row gives: the display order, the store order and the total. */
function fullRead(box: Box<Conversation>) {
  const all = readableValues(box);
  return {
    shown: [...all.filter((r) => r.isTop === 1), ...all.filter((r) => r.isTop === 0)],
    stored: all,
    total: all.reduce((sum, r) => sum + unreadOf(r), 0),
  };
}

function kept(rows: ConversationRows) {
  return { shown: rows.pinnedFirst(), stored: rows.inStoreOrder(), total: rows.unreadTotal };
}

describe('ConversationRows', () => {
  it('equals a full read through a long mix of its own and outside puts and deletes', async () => {
    const { box } = await conversationBox();
    for (const id of ['k05', 'k12', 'k30']) await box.put(id, row(id, { unReadCount: '2' }));
    const rows = new ConversationRows(box);
    expect(kept(rows)).toEqual(fullRead(box));

    // A fixed pseudo-random walk: keys that sort across the whole range,
    // pins, an isTop in neither group and counts that do not parse.
    let seed = 7;
    const next = (n: number) => {
      seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0;
      return (seed >>> 16) % n;
    };
    const counts = ['0', '1', '7', 'x', '12'];
    for (let step = 0; step < 400; step += 1) {
      const key = `k${String(next(40)).padStart(2, '0')}`;
      const own = next(2) === 0;
      if (next(4) === 0) {
        await (own ? rows.delete(key) : box.delete(key));
      } else {
        const r = row(key, { isTop: [0, 0, 1, 5][next(4)]!, unReadCount: counts[next(5)]! });
        await (own ? rows.put(key, r) : box.put(key, r));
      }
      expect(kept(rows)).toEqual(fullRead(box));
    }
    expect(rows.size).toBe(box.size);
  });

  it('a late change event never brings back an older row', async () => {
    const { box } = await conversationBox();
    const rows = new ConversationRows(box);
    const older = row('a', { unReadCount: '3' });
    const newer = row('a', { unReadCount: '1' });
    // The outside put's event is delivered after the holder's own put.
    const writes = [box.put('a', older), rows.put('a', newer)];
    expect(rows.ofRoom('a')).toBe(newer);
    await Promise.all(writes);
    await box.flush();
    expect(rows.ofRoom('a')).toBe(newer);
    expect(rows.unreadTotal).toBe(1);
  });

  it('a new row whose write fails leaves the list and the total again', async () => {
    const { backend, box } = await conversationBox();
    await box.put('a', row('a', { unReadCount: '2' }));
    const rows = new ConversationRows(box);
    backend.failWrites(1);
    const write = rows.put('b', row('b', { unReadCount: '5' }));
    expect(rows.unreadTotal).toBe(7);
    await expect(write).rejects.toThrow();
    await box.flush();
    expect(rows.inStoreOrder().map((r) => r.roomId)).toEqual(['a']);
    expect(rows.unreadTotal).toBe(2);
  });

  it('finds a room by its key, else by the row field; a friend by its first row', async () => {
    const { box } = await conversationBox();
    await box.put('a', row('a', { friendId: '11' }));
    await box.put('k', row('other', { friendId: '11' }));
    const rows = new ConversationRows(box);
    expect(rows.ofRoom('a')?.roomId).toBe('a');
    expect(rows.ofRoom('other')).toBe(box.get('k'));
    expect(rows.ofRoom('k')).toBeUndefined();
    expect(rows.ofFriend('11')).toBe(box.get('a'));
    expect(rows.ofFriend('12')).toBeUndefined();
  });
});
