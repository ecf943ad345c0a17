import Database from 'better-sqlite3';

import type { StorageBackend } from '../StorageBackend';
import { openSqlBackend, type SqlDriver } from './sqlBackend';

/**
 * The backend of the tests and the benchmark: the same SQL as on the phones,
 * over better-sqlite3 in a file (or `:memory:`). Not for the app bundle.
 */
export function openNodeSqliteBackend(file: string): Promise<StorageBackend> {
  return openSqlBackend(nodeSqliteDriver(file));
}

export function nodeSqliteDriver(file: string): SqlDriver {
  const db = new Database(file);
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let s = prepared.get(sql);
    if (!s) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };
  const runAll = db.transaction(
    (statements: readonly { sql: string; params: readonly unknown[] }[]) => {
      for (const s of statements) statement(s.sql).run(...s.params);
    },
  );
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    all: async <Row>(sql: string, params: readonly (string | Uint8Array)[]) =>
      statement(sql).all(...params) as Row[],
    transaction: async (statements) => {
      runAll(statements);
    },
    close: async () => {
      db.close();
    },
  };
}
