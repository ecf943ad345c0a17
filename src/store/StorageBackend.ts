/** One stored entry of a box, as bytes. */
export interface StoredEntry {
  readonly key: string;
  readonly bytes: Uint8Array;
}

/** One change to write: new bytes under a key, or `null` to delete it. */
export interface StorageChange {
  readonly key: string;
  readonly bytes: Uint8Array | null;
}

/**
 * Where the box store keeps its bytes: expo-sqlite on the phones, IndexedDB
 * on the web, SQLite through better-sqlite3 under Node. The store calls
 * `write` for one box at a time and never starts a box's next write before
 * the last one settled, so a backend need not order writes of its own.
 */
export interface StorageBackend {
  /** Every entry of the box, in any order. */
  load(box: string): Promise<StoredEntry[]>;
  /** Applies the changes in one transaction; resolves once they are durable, rejects when none was applied. */
  write(box: string, changes: readonly StorageChange[]): Promise<void>;
  close(): Promise<void>;
}
