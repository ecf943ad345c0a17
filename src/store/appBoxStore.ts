import type { BoxStore } from './BoxStore';
import { StoreError } from './StoreError';

let current: BoxStore | null = null;

/** Makes `store` the process's box store (start-up does this once its adapters are registered). */
export function setAppBoxStore(store: BoxStore | null): void {
  current = store;
}

/**
 * The process's box store. Throws `StoreError` 'not-ready' when start-up did
 * not open one (no documents folder, a failed open): the boxes cannot be
 * opened then, and callers treat it like any failed box access.
 */
export function appBoxStore(): BoxStore {
  if (!current) throw new StoreError('not-ready', 'the box store is not open');
  return current;
}
