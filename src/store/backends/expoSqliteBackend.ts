import * as SQLite from 'expo-sqlite';

import type { StorageBackend } from '../StorageBackend';
import { expoSqliteDriver } from './expoSqliteDriver';
import { openSqlBackend } from './sqlBackend';

export const DATABASE_NAME = 'boxes.db';

/** The phones' backend: one SQLite database in `directory` (the app's documents folder when given). */
export async function openExpoSqliteBackend(directory?: string): Promise<StorageBackend> {
  const db = await SQLite.openDatabaseAsync(DATABASE_NAME, undefined, directory);
  return openSqlBackend(expoSqliteDriver(db));
}
