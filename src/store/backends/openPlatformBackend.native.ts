/*
 * Opens the phones' SQLite backend, with `home` as the database's directory.
 */
import { openExpoSqliteBackend } from './expoSqliteBackend';
import type { OpenPlatformBackend } from './openPlatformBackend.types';

export const openPlatformBackend: OpenPlatformBackend = (home) => openExpoSqliteBackend(home);
