/** A storage backend in memory, for tests of code above the box store. */
import { BoxStore } from '../../store/BoxStore';
import { recordAdapters } from '../../store/records/recordAdapters';
import type { StorageBackend, StoredEntry } from '../../store/StorageBackend';

export function memoryBackend(): StorageBackend {
  const boxes = new Map<string, Map<string, Uint8Array>>();
  return {
    async load(box) {
      const m = boxes.get(box) ?? new Map<string, Uint8Array>();
      return [...m].map(([key, bytes]): StoredEntry => ({ key, bytes }));
    },
    async write(box, changes) {
      const m = boxes.get(box) ?? new Map<string, Uint8Array>();
      boxes.set(box, m);
      for (const c of changes) {
        if (c.bytes === null) m.delete(c.key);
        else m.set(c.key, c.bytes);
      }
    },
    async close() {},
  };
}

/** A box store over memory with the twelve adapters registered. */
export function memoryBoxStore(): BoxStore {
  const store = new BoxStore(memoryBackend());
  for (const a of recordAdapters) store.registerAdapter(a);
  return store;
}
