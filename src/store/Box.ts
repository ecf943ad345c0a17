import type { AdapterRegistry } from './AdapterRegistry';
import { ChunkedLists, type ListImage } from './ChunkedLists';
import { decodeEntry, encodeEntry } from './encoding/entryCodec';
import { logger } from '../platform/logger';
import type { RecordClass } from './records/RecordAdapter';
import type { StorageBackend, StorageChange, StoredEntry } from './StorageBackend';
import { StoreError } from './StoreError';

/** One change of a box: a put (`value` set) or a delete (`value` null). */
export interface BoxEvent<T> {
  readonly key: string;
  readonly value: T | null;
  readonly deleted: boolean;
}

export type BoxListener<T> = (event: BoxEvent<T>) => void;

/**
 * An entry in memory. Loaded entries keep their bytes until first read, so a
 * damaged entry costs nothing until something reaches it and then fails only
 * that access.
 */
interface Slot<T> {
  value?: T;
  bytes?: Uint8Array;
  error?: StoreError;
  /** In a box of records with a list: what was last stored (or is to be) for the key. */
  image?: ListImage;
}

/** A change to write: the entry's bytes, or in a box of records with a list its image (null: deleted). */
type BoxChange =
  | { readonly key: string; readonly bytes: Uint8Array | null }
  | { readonly key: string; readonly image: ListImage | null };

interface Pending {
  readonly change: BoxChange;
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
  /** The slot a put made for a key that was absent; taken back when the write fails. */
  readonly added?: object;
}

/**
 * A box: one key-value map of records of one kind, held in memory and
 * written through to storage.
 *
 * Reads are synchronous and return the same object every time: callers
 * mutate records in place and later reads see it. `put` and `delete` change
 * memory at once and return a promise that settles when the change is
 * durable (or rejects with `StoreError` 'write-failed'; a key that the failed
 * write would have added is then absent again). Writes reach storage
 * in the order they were made; each write waits for the one before it.
 */
export class Box<T extends object> {
  readonly #entries = new Map<string, Slot<T>>();
  #sortedKeys: string[] | null = null;
  #queue: Pending[] = [];
  #draining: Promise<void> | null = null;
  #open = true;
  #closed: Promise<void> | null = null;
  /** Made with the first listener: most boxes are only read and written. */
  #listeners: Set<BoxListener<T>> | undefined;
  /** The chunked layout, for kinds that carry a list of records (rooms and their messages). */
  readonly #lists: ChunkedLists | undefined;

  /** @internal Made by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    readonly recordClass: RecordClass<T>,
    private readonly registry: AdapterRegistry,
    private readonly backend: StorageBackend,
    loaded: readonly StoredEntry[],
    /** Told when closing starts, with the promise of its end. */
    private readonly onClosing: (box: Box<T>, closed: Promise<void>) => void,
  ) {
    this.#lists = ChunkedLists.of(name, registry, recordClass as RecordClass<object>);
    if (this.#lists) {
      this.#lists.load(loaded, this.#entries);
    } else {
      for (const { key, bytes } of loaded) this.#entries.set(key, { bytes });
    }
  }

  get isOpen(): boolean {
    return this.#open;
  }

  get size(): number {
    this.#assertOpen();
    return this.#entries.size;
  }

  /** The record under `key`, or undefined. Throws `StoreError` 'damaged' when the stored entry cannot be read. */
  get(key: string): T | undefined {
    this.#assertOpen();
    const slot = this.#entries.get(key);
    return slot && this.#read(key, slot);
  }

  containsKey(key: string): boolean {
    this.#assertOpen();
    return this.#entries.has(key);
  }

  /** Every key, ascending by plain text comparison ("10" before "9"). */
  keys(): string[] {
    this.#assertOpen();
    return this.#keys().slice();
  }

  /**
   * Every record, in ascending key order. A damaged entry makes this throw
   * (`StoreError` 'damaged', naming its key); `keys()` and `get()` still
   * reach the others.
   */
  values(): T[] {
    this.#assertOpen();
    return this.#keys().map((key) => this.#read(key, this.#entries.get(key)!));
  }

  /**
   * In a box of records with a list of records (rooms): whether the list of
   * the record under `key` holds an element whose `field` is `value`
   * (`===`); false when no entry is under `key`. A record not yet read is
   * not decoded for it, nor are its elements: only that field is read from
   * their stored bytes. A record already read answers from its list in
   * memory, changes made in place included. Throws `StoreError` 'damaged'
   * when it has to read what is damaged, 'bad-value' in a box without lists.
   */
  listHolds(key: string, field: string, value: string | number | boolean | null): boolean {
    this.#assertOpen();
    const lists = this.#lists;
    if (!lists) {
      throw new StoreError('bad-value', `box ${this.name} holds no lists of records`, this.name);
    }
    const slot = this.#entries.get(key);
    if (!slot) return false;
    if (slot.value === undefined && !slot.error && slot.image) {
      const held = lists.storedHolds(slot.image, field, value);
      if (held !== null) return held;
    }
    return lists.recordHolds(this.#read(key, slot), field, value);
  }

  /** Stores `value` under `key`. Memory changes at once; the promise settles when it is durable. */
  put(key: string, value: T): Promise<void> {
    let change: BoxChange;
    try {
      this.#assertOpen();
      change = this.#encode(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    const isNew = !this.#entries.has(key);
    const slot = this.#set(key, value, 'image' in change ? (change.image ?? undefined) : undefined);
    return this.#enqueue(change, isNew ? slot : undefined);
  }

  /**
   * Stores `value` only when no entry is under `key`; the check and the
   * change to memory happen in this call, so of two calls for one key only
   * the first stores. Resolves to whether it stored, once that is durable.
   */
  putIfAbsent(key: string, value: T): Promise<boolean> {
    try {
      this.#assertOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    if (this.#entries.has(key)) return Promise.resolve(false);
    return this.put(key, value).then(() => true);
  }

  /** Removes `key`. Memory changes at once; the promise settles when it is durable. */
  delete(key: string): Promise<void> {
    try {
      this.#assertOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    if (this.#entries.delete(key)) this.#sortedKeys = null;
    this.#emit({ key, value: null, deleted: true });
    return this.#enqueue(this.#lists ? { key, image: null } : { key, bytes: null });
  }

  /**
   * Listens to the box's changes, delivered in order soon after each put or
   * delete returns. Returns the function that stops listening.
   */
  watch(listener: BoxListener<T>): () => void {
    this.#assertOpen();
    (this.#listeners ??= new Set()).add(listener);
    return () => {
      this.#listeners?.delete(listener);
    };
  }

  /** Settles when every change made so far has been written or has failed; each failure rejects its own change's promise. */
  async flush(): Promise<void> {
    while (this.#draining) await this.#draining;
  }

  /**
   * Waits for the pending writes, then drops the box from memory; the next
   * `openBox` reads it from storage again. Operations on this object fail
   * with `StoreError` 'closed' from now on.
   */
  close(): Promise<void> {
    if (!this.#open) return this.#closed ?? Promise.resolve();
    this.#open = false;
    this.#closed = this.flush().finally(() => {
      this.#entries.clear();
      this.#sortedKeys = null;
      this.#listeners?.clear();
    });
    this.onClosing(this, this.#closed);
    return this.#closed;
  }

  #assertOpen(): void {
    if (!this.#open) throw new StoreError('closed', `box ${this.name} is closed`, this.name);
  }

  #encode(key: string, value: T): BoxChange {
    if (typeof key !== 'string') {
      throw new StoreError('bad-value', 'box keys are texts', this.name);
    }
    if (!(value instanceof this.recordClass)) {
      throw new StoreError('bad-value', `box ${this.name} holds another kind`, this.name, key);
    }
    try {
      if (!this.#lists) return { key, bytes: encodeEntry(this.registry, value) };
      return { key, image: this.#lists.prepare(key, value, this.#entries.get(key)?.image) };
    } catch (e) {
      if (e instanceof StoreError) throw e;
      throw new StoreError(
        'bad-value',
        `record for ${key} cannot be stored: ${(e as Error).message}`,
        this.name,
        key,
        { cause: e },
      );
    }
  }

  #set(key: string, value: T, image: ListImage | undefined): Slot<T> {
    if (!this.#entries.has(key)) this.#sortedKeys = null;
    const slot: Slot<T> = { value, image };
    this.#entries.set(key, slot);
    this.#emit({ key, value, deleted: false });
    return slot;
  }

  /**
   * A key that a failed write would have added is absent again, unless a
   * later change has replaced it: a put-if-absent repeated after the failure
   * must store, not find its own lost entry.
   */
  #takeBack(batch: readonly Pending[]): void {
    for (const p of batch) {
      const { key } = p.change;
      if (p.added === undefined || this.#entries.get(key) !== p.added) continue;
      this.#entries.delete(key);
      this.#sortedKeys = null;
      this.#emit({ key, value: null, deleted: true });
    }
  }

  #read(key: string, slot: Slot<T>): T {
    if (slot.value !== undefined) return slot.value;
    if (slot.error) throw slot.error;
    try {
      slot.value = this.#lists
        ? (this.#lists.read(slot.image!) as T)
        : decodeEntry(this.registry, slot.bytes!, this.recordClass);
      slot.bytes = undefined;
      return slot.value;
    } catch (e) {
      slot.error = new StoreError(
        'damaged',
        `entry ${key} of box ${this.name} cannot be read: ${(e as Error).message}`,
        this.name,
        key,
        { cause: e },
      );
      logger.warn('box store: damaged entry', { box: this.name, key });
      throw slot.error;
    }
  }

  #keys(): string[] {
    if (!this.#sortedKeys) {
      // Plain code-unit order, as the callers' list orders expect.
      this.#sortedKeys = [...this.#entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    }
    return this.#sortedKeys;
  }

  #emit(event: BoxEvent<T>): void {
    if (!this.#listeners?.size) return;
    const listeners = [...this.#listeners];
    queueMicrotask(() => {
      for (const listener of listeners) {
        try {
          listener(event);
        } catch (e) {
          logger.error('box store: a box listener failed', { box: this.name, error: e });
        }
      }
    });
  }

  #enqueue(change: BoxChange, added?: object): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.#queue.push({ change, resolve, reject, added });
      if (!this.#draining) this.#draining = this.#drain();
    });
  }

  /**
   * Writes the queue in batches, one transaction at a time. Changes made
   * while a batch is in flight wait for the next batch, so no write can
   * overtake an earlier one.
   */
  async #drain(): Promise<void> {
    // Let the changes of the current turn join the first batch.
    await Promise.resolve();
    while (this.#queue.length > 0) {
      const batch = this.#queue;
      this.#queue = [];
      // Within one transaction only the last change of a key matters.
      const last = new Map<string, BoxChange>();
      for (const p of batch) last.set(p.change.key, p.change);
      try {
        const changes = this.#storageChanges(last.values());
        if (changes.length > 0) await this.backend.write(this.name, changes);
        for (const c of last.values()) if ('image' in c) this.#lists!.committed(c.key, c.image);
        for (const p of batch) p.resolve();
      } catch (e) {
        logger.error('box store: write failed', { box: this.name, error: e });
        const error = new StoreError(
          'write-failed',
          `box ${this.name}: the change was not stored`,
          this.name,
          undefined,
          { cause: e },
        );
        this.#takeBack(batch);
        for (const p of batch) p.reject(error);
      }
    }
    this.#draining = null;
  }

  #storageChanges(changes: Iterable<BoxChange>): StorageChange[] {
    const out: StorageChange[] = [];
    for (const c of changes) {
      if ('image' in c) out.push(...this.#lists!.changes(c.key, c.image));
      else out.push(c);
    }
    return out;
  }
}
