import 'fake-indexeddb/auto';

import { describeBoxStoreContract } from '../testing/boxStoreContract';
import { openIndexedDbBackend } from './indexedDbBackend';

// The web test environment has no structuredClone, which fake-indexeddb
// clones keys and values with; ours are only texts, arrays and bytes.
function cloneData(value: unknown): unknown {
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof ArrayBuffer) return value.slice(0);
  if (Array.isArray(value)) return value.map(cloneData);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cloneData(v)]));
  }
  return value;
}
const g = globalThis as { structuredClone?: unknown };
g.structuredClone ??= cloneData;

let n = 0;

describeBoxStoreContract('IndexedDB (fake-indexeddb)', async () => {
  const name = `boxes-${++n}`;
  return { connect: () => openIndexedDbBackend(indexedDB, name) };
});
