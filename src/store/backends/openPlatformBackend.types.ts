import type { StorageBackend } from '../StorageBackend';

/** Opens the platform's own backend; `home` is the app's documents folder where the platform has one. */
export type OpenPlatformBackend = (home?: string) => Promise<StorageBackend>;
