/**
 * The phones' backend (the expo-sqlite driver over the shared SQL backend)
 * against the same contract as the other backends, on a stand-in that makes
 * the expo-sqlite calls over better-sqlite3.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeBoxStoreContract } from '../testing/boxStoreContract';
import {
  expoSqliteOverBetterSqlite,
  type ExpoSqliteStandIn,
} from '../testing/expoSqliteOverBetterSqlite';
import { expoSqliteDriver } from './expoSqliteDriver';
import { openSqlBackend } from './sqlBackend';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-boxes-'));
/**
 * Shared by both suites, so each `store-` or `durable-` file gets a number of its own and no test
 * meets another's rows.
 */
let n = 0;

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describeBoxStoreContract('SQLite (expo-sqlite driver)', async () => {
  // The path is fixed before `connect` is returned: connecting again reopens the same file and
  // finds what an earlier connection committed.
  const file = path.join(dir, `store-${++n}.db`);
  return { connect: () => openSqlBackend(expoSqliteDriver(expoSqliteOverBetterSqlite(file))) };
});

describe('expo-sqlite driver', () => {
  let db: ExpoSqliteStandIn;
  beforeEach(() => {
    // Kept in a variable because the tests also question the connection itself, beside the backend
    // built on it.
    db = expoSqliteOverBetterSqlite(path.join(dir, `durable-${++n}.db`));
  });

  it('writes every change on a connection that syncs each commit in full, in WAL mode', async () => {
    const backend = await openSqlBackend(expoSqliteDriver(db));
    await backend.write('roomHiveBox1', [{ key: 'a', bytes: Uint8Array.of(1) }]);
    await backend.write('roomHiveBox1', [
      { key: 'b', bytes: Uint8Array.of(2) },
      { key: 'a', bytes: null },
    ]);
    // One entry per change, not per `write`: one from the first call, two from the second. SQLite
    // reports `synchronous = FULL` as 2.
    expect(db.writeSync).toEqual([2, 2, 2]);
    expect(await db.getAllAsync('PRAGMA journal_mode', [])).toEqual([{ journal_mode: 'wal' }]);
    // The second batch deleted `a` in the transaction that added `b`, so `b` alone is left.
    expect(await backend.load('roomHiveBox1')).toEqual([{ key: 'b', bytes: Uint8Array.of(2) }]);
    await backend.close();
  });

  it('stores none of a transaction whose statement fails, and goes on', async () => {
    const backend = await openSqlBackend(expoSqliteDriver(db));
    await backend.write('roomHiveBox1', [{ key: 'a', bytes: Uint8Array.of(1) }]);
    // A key SQLite cannot bind fails the second statement of the batch.
    await expect(
      backend.write('roomHiveBox1', [
        { key: 'b', bytes: Uint8Array.of(2) },
        { key: { not: 'text' } as unknown as string, bytes: Uint8Array.of(3) },
      ]),
    ).rejects.toThrow();
    // This needs the driver's ROLLBACK, as BEGIN IMMEDIATE fails inside a transaction still open,
    // and a queue that runs on after a rejected task.
    await backend.write('roomHiveBox1', [{ key: 'c', bytes: Uint8Array.of(4) }]);
    // The upsert of `b` had run before the bad key failed; its absence shows the rollback undid
    // it.
    expect((await backend.load('roomHiveBox1')).map((e) => e.key)).toEqual(['a', 'c']);
    await backend.close();
  });
});
