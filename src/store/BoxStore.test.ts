/*
 * Runs the shared store contract against SQLite files in a temporary directory, then checks on an
 * in-memory database how opening a box recovers from a failed load and treats user ids.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setLogSink } from '../platform/logger';
import { openNodeSqliteBackend } from './backends/nodeSqliteBackend';
import { openStore } from './openStore';
import { registerRecordAdapters } from './records/recordAdapters';
import { describeBoxStoreContract } from './testing/boxStoreContract';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boxes-'));
let n = 0;

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describeBoxStoreContract('SQLite (better-sqlite3)', async () => {
  // Named outside `connect`, so connecting again reaches the same file, while the next set-up gets
  // a new one.
  const file = path.join(dir, `store-${++n}.db`);
  return { connect: () => openNodeSqliteBackend(file) };
});

describe('opening a box', () => {
  it('opens again after storage failed to load it, and refuses a bad user id', async () => {
    const inner = await openNodeSqliteBackend(':memory:');
    let failLoads = 1;
    const store = await openStore({
      backend: {
        ...inner,
        load: async (box) => {
          // The first load compares 1 > 0 and throws; the second compares 0 > 0 and reads the
          // database.
          if (failLoads-- > 0) throw new Error('disk gone');
          return inner.load(box);
        },
      },
    });
    registerRecordAdapters(store);
    setLogSink(() => undefined);
    try {
      await expect(store.openUserBox('chatHiveBox', 5)).rejects.toMatchObject({ code: 'backend' });
      // A failed load leaves `#opening` before it rejects; otherwise this call would get the same
      // rejected promise.
      const box = await store.openUserBox('chatHiveBox', 5);
      expect(await store.openUserBox('chatHiveBox', '5')).toBe(box);
      await expect(store.openUserBox('chatHiveBox', '05')).rejects.toMatchObject({
        code: 'bad-name',
      });
    } finally {
      setLogSink();
      await store.close();
    }
  });
});
