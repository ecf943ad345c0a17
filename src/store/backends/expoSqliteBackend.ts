import * as SQLite from 'expo-sqlite';

import type { StorageBackend } from '../StorageBackend';
import { openSqlBackend, type SqlDriver } from './sqlBackend';

export const DATABASE_NAME = 'boxes.db';

/** The phones' backend: one SQLite database in `directory` (the app's documents folder when given). */
export async function openExpoSqliteBackend(directory?: string): Promise<StorageBackend> {
  const db = await SQLite.openDatabaseAsync(DATABASE_NAME, undefined, directory);
  return openSqlBackend(expoSqliteDriver(db));
}

export function expoSqliteDriver(db: SQLite.SQLiteDatabase): SqlDriver {
  return {
    exec: (sql) => db.execAsync(sql),
    all: <Row>(sql: string, params: readonly (string | Uint8Array)[]) =>
      db.getAllAsync<Row>(sql, params as (string | Uint8Array)[]),
    transaction: (statements) =>
      db.withExclusiveTransactionAsync(async (txn) => {
        for (const s of statements) await txn.runAsync(s.sql, s.params as (string | Uint8Array)[]);
      }),
    close: () => db.closeAsync(),
  };
}
