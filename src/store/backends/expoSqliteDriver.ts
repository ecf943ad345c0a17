import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver } from './sqlBackend';

/** The calls of an expo-sqlite database that the driver makes. */
export type ExpoSqliteConnection = Pick<
  SQLiteDatabase,
  'execAsync' | 'getAllAsync' | 'runAsync' | 'closeAsync'
>;

/**
 * The SQL backend's driver over an expo-sqlite database. Every statement,
 * writes included, runs on this one connection: it carries the pragmas that
 * make a commit durable (`withExclusiveTransactionAsync` would open a fresh
 * connection for each transaction, without them). The SQL backend already
 * runs one thing at a time, so nothing else can slip into a transaction.
 */
export function expoSqliteDriver(db: ExpoSqliteConnection): SqlDriver {
  return {
    exec: (sql) => db.execAsync(sql),
    all: <Row>(sql: string, params: readonly (string | Uint8Array)[]) =>
      db.getAllAsync<Row>(sql, params as (string | Uint8Array)[]),
    transaction: async (statements) => {
      await db.execAsync('BEGIN IMMEDIATE');
      try {
        for (const s of statements) await db.runAsync(s.sql, s.params as (string | Uint8Array)[]);
        await db.execAsync('COMMIT');
      } catch (e) {
        try {
          await db.execAsync('ROLLBACK');
        } catch {
          // No transaction left to roll back (a failed COMMIT ends it); the first error counts.
        }
        throw e;
      }
    },
    close: () => db.closeAsync(),
  };
}
