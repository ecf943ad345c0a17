import type { StorageBackend, StorageChange, StoredEntry } from '../StorageBackend';

export const IDB_NAME = 'vemora-boxes';
const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The web build's backend: one object store keyed by [box, key] whose values
 * are the entries' bytes. A write resolves when its transaction completes
 * (asked for strict durability where the browser offers it).
 */
export async function openIndexedDbBackend(
  factory: IDBFactory,
  name = IDB_NAME,
): Promise<StorageBackend> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
  };
  const db = await request(open);
  // Another tab upgrading the database must not be blocked by this one.
  db.onversionchange = () => db.close();

  const transaction = (mode: IDBTransactionMode): IDBTransaction =>
    mode === 'readwrite'
      ? db.transaction(STORE, mode, { durability: 'strict' })
      : db.transaction(STORE, mode);

  return {
    async load(box: string): Promise<StoredEntry[]> {
      const tx = transaction('readonly');
      const store = tx.objectStore(STORE);
      // Every key [box, text] lies between [box, ""] and [box, []]: arrays sort after texts.
      const range = IDBKeyRange.bound([box, ''], [box, []]);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys(range)),
        request(store.getAll(range)),
      ]);
      const entries: StoredEntry[] = [];
      keys.forEach((k, i) => {
        const key = (k as [string, string])[1];
        const v: unknown = values[i];
        const bytes =
          v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
        // Something that is not bytes is a damaged entry: keep it so its read fails alone.
        entries.push({ key, bytes: bytes ?? new Uint8Array(0) });
      });
      return entries;
    },
    write(box: string, changes: readonly StorageChange[]): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = transaction('readwrite');
          const store = tx.objectStore(STORE);
          for (const c of changes) {
            if (c.bytes === null) store.delete([box, c.key]);
            else store.put(c.bytes, [box, c.key]);
          }
        } catch (e) {
          reject(e);
          return;
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
    async close(): Promise<void> {
      db.close();
    },
  };
}
