/**
 * Test support: the expo-sqlite database calls the phones' driver makes,
 * over better-sqlite3 in a file, with expo-sqlite's manners: every call is
 * asynchronous, blobs come back as plain Uint8Arrays, and
 * `withExclusiveTransactionAsync` opens a new connection for its
 * transaction, as expo-sqlite 56 does. It records, for each row written,
 * the `synchronous` setting of the connection that wrote it.
 */
import Database from 'better-sqlite3';

import type { ExpoSqliteConnection } from '../backends/expoSqliteDriver';

type Params = (string | Uint8Array)[];

export interface ExpoSqliteStandIn extends ExpoSqliteConnection {
  withExclusiveTransactionAsync(task: (txn: ExpoSqliteConnection) => Promise<void>): Promise<void>;
  /** `PRAGMA synchronous` (2 is FULL) of the connection of each write statement, in order. */
  readonly writeSync: number[];
}

const later = () => new Promise<void>((r) => setImmediate(r));

function plainBlobs<Row>(row: Row): Row {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row as Record<string, unknown>)) {
    out[k] = Buffer.isBuffer(v) ? new Uint8Array(v) : v;
  }
  return out as Row;
}

/** expo-sqlite takes the bind values spread or as one array. */
function bindValues(params: unknown[]): Params {
  return (params.length === 1 && Array.isArray(params[0]) ? params[0] : params) as Params;
}

function connection(db: Database.Database, writeSync: number[]): ExpoSqliteConnection {
  const api = {
    async execAsync(source: string): Promise<void> {
      await later();
      db.exec(source);
    },
    async getAllAsync<Row>(source: string, ...params: unknown[]): Promise<Row[]> {
      await later();
      return (db.prepare(source).all(...bindValues(params)) as Row[]).map(plainBlobs);
    },
    async runAsync(source: string, ...params: unknown[]) {
      await later();
      if (/^\s*(INSERT|DELETE|UPDATE)/i.test(source)) {
        writeSync.push(db.pragma('synchronous', { simple: true }) as number);
      }
      const r = db.prepare(source).run(...bindValues(params));
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    },
    async closeAsync(): Promise<void> {
      await later();
      db.close();
    },
  };
  return api as unknown as ExpoSqliteConnection;
}

export function expoSqliteOverBetterSqlite(file: string): ExpoSqliteStandIn {
  const writeSync: number[] = [];
  const main = connection(new Database(file), writeSync);
  return {
    ...main,
    writeSync,
    async withExclusiveTransactionAsync(task) {
      const txn = connection(new Database(file), writeSync);
      try {
        await txn.execAsync('BEGIN');
        await task(txn);
        await txn.execAsync('COMMIT');
      } catch (e) {
        await txn.execAsync('ROLLBACK');
        throw e;
      } finally {
        await txn.closeAsync();
      }
    },
  };
}
