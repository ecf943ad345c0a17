import type { StorageBackend, StorageChange, StoredEntry } from '../StorageBackend';

/** What the SQL backend needs of a SQLite connection; one per driver (expo-sqlite, better-sqlite3). */
export interface SqlDriver {
  /** Runs statements without results (schema, pragmas). */
  exec(sql: string): Promise<void>;
  /** The rows of a query with `?` parameters. */
  all<Row>(sql: string, params: readonly (string | Uint8Array)[]): Promise<Row[]>;
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly (string | Uint8Array)[];
}

/**
 * One table of (box, key, bytes). The journal is written ahead and synced
 * in full at each commit, so a write that resolved survives a crash or a
 * power cut, and a cut mid-write leaves the last committed state.
 */
export const SCHEMA_SQL = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
CREATE TABLE IF NOT EXISTS box_entries (
  box TEXT NOT NULL,
  key TEXT NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (box, key)
) WITHOUT ROWID;
`;

const SELECT_BOX = 'SELECT key, bytes FROM box_entries WHERE box = ?';
const UPSERT = 'INSERT OR REPLACE INTO box_entries (box, key, bytes) VALUES (?, ?, ?)';
const DELETE = 'DELETE FROM box_entries WHERE box = ? AND key = ?';

/** A backend over a SQLite connection. Writes of all boxes share the connection, one transaction at a time. */
export async function openSqlBackend(driver: SqlDriver): Promise<StorageBackend> {
  await driver.exec(SCHEMA_SQL);
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <R>(task: () => Promise<R>): Promise<R> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    async load(box: string): Promise<StoredEntry[]> {
      const rows = await serial(() =>
        driver.all<{ key: string; bytes: Uint8Array }>(SELECT_BOX, [box]),
      );
      return rows.map((r) => ({ key: r.key, bytes: toUint8Array(r.bytes) }));
    },
    write(box: string, changes: readonly StorageChange[]): Promise<void> {
      const statements = changes.map((c): SqlStatement =>
        c.bytes === null
          ? { sql: DELETE, params: [box, c.key] }
          : { sql: UPSERT, params: [box, c.key, c.bytes] },
      );
      return serial(() => driver.transaction(statements));
    },
    close(): Promise<void> {
      return serial(() => driver.close());
    },
  };
}

function toUint8Array(bytes: Uint8Array): Uint8Array {
  // Drivers may hand out views into pooled buffers (Node's Buffer): copy into a plain array.
  return bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes);
}
