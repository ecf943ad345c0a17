import { AdapterRegistry } from './AdapterRegistry';
import { Box } from './Box';
import type { RecordAdapter, RecordClass } from './records/RecordAdapter';
import type { StorageBackend, StoredEntry } from './StorageBackend';
import { StoreError } from './StoreError';
import {
  assertBoxName,
  userBoxKinds,
  userBoxName,
  type UserBoxPrefix,
  type UserBoxRecord,
} from './userBoxes';

/**
 * The typed box store: a registry of record adapters and the open boxes
 * over one storage backend. Opening a box that is open gives the same box.
 */
export class BoxStore {
  readonly #registry = new AdapterRegistry();
  readonly #open = new Map<string, Box<object>>();
  /** The loads in flight, with the kind each was started for. */
  readonly #opening = new Map<string, { box: Promise<Box<object>>; recordClass: Function }>();
  readonly #closing = new Map<string, Promise<void>>();
  #closed = false;

  constructor(private readonly backend: StorageBackend) {}

  /** Registers an adapter; a second one for a type id throws `AdapterRegistrationError`. */
  registerAdapter(adapter: RecordAdapter<object>): void {
    this.#registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.#registry.isRegistered(typeId);
  }

  /**
   * Opens the box `name` holding records of `recordClass`, loading it from
   * storage unless it is open already. Fails with `StoreError`: 'bad-name'
   * for a name that is not a per-user box name, 'not-registered' when the
   * kind has no adapter, 'bad-value' when the box is open with another kind,
   * 'backend' when storage cannot be read.
   */
  openBox<T extends object>(name: string, recordClass: RecordClass<T>): Promise<Box<T>> {
    try {
      this.#assertOpen();
      assertBoxName(name);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.#openBox(name, recordClass);
  }

  /** Opens a user's box by its prefix, typed by the kind that prefix holds. */
  openUserBox<P extends UserBoxPrefix>(
    prefix: P,
    userId: string | number,
  ): Promise<Box<UserBoxRecord<P>>> {
    let name: string;
    try {
      this.#assertOpen();
      // A prefix and a checked user id: a box name by construction.
      name = userBoxName(prefix, userId);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.#openBox(name, userBoxKinds[prefix] as never);
  }

  #openBox<T extends object>(name: string, recordClass: RecordClass<T>): Promise<Box<T>> {
    if (!this.#registry.byClass(recordClass)) {
      return Promise.reject(
        new StoreError('not-registered', `no adapter for the kind of box ${name}`, name),
      );
    }
    const open = this.#open.get(name);
    const opening = this.#opening.get(name);
    if (!open && !opening) {
      const loading = this.#load(name, recordClass as RecordClass<object>);
      this.#opening.set(name, { box: loading, recordClass });
      return loading as unknown as Promise<Box<T>>;
    }
    if (opening?.recordClass === recordClass) return opening.box as unknown as Promise<Box<T>>;
    return (open ? Promise.resolve(open) : opening!.box).then((box) =>
      this.#checkKind(box, recordClass),
    );
  }

  /** The box `name` when it is open, else undefined. */
  openedBox<T extends object>(name: string, recordClass: RecordClass<T>): Box<T> | undefined {
    const open = this.#open.get(name);
    return open && this.#checkKind(open, recordClass);
  }

  isBoxOpen(name: string): boolean {
    return this.#open.has(name);
  }

  /** Waits until every change to every open box has been written (or has failed). */
  async flush(): Promise<void> {
    await Promise.all([...this.#open.values()].map((b) => b.flush()));
  }

  /**
   * Closes every open box, and those still opening, waiting for their
   * writes; the store stays open, and a box opened afterwards is read afresh.
   * Logout uses it: every box is some user's, and none of the previous
   * user's may stay in memory under the next.
   */
  async closeBoxes(): Promise<void> {
    if (this.#closed) return;
    await Promise.allSettled([...this.#opening.values()].map((o) => o.box));
    await Promise.all([...this.#open.values()].map((b) => b.close()));
    await Promise.all([...this.#closing.values()]);
  }

  /** Closes every box (waiting for their writes), then the backend. */
  async close(): Promise<void> {
    if (this.#closed) return;
    await Promise.allSettled([...this.#opening.values()].map((o) => o.box));
    this.#closed = true;
    await Promise.all([...this.#open.values()].map((b) => b.close()));
    await Promise.all([...this.#closing.values()]);
    await this.backend.close();
  }

  /** Reads a box from storage; the caller files the promise under `#opening`, which the load's end takes out. */
  #load(name: string, recordClass: RecordClass<object>): Promise<Box<object>> {
    // A box being closed is read again only once its last writes are stored.
    const closing = this.#closing.get(name);
    let entries: Promise<readonly StoredEntry[]>;
    try {
      entries = closing ? closing.then(() => this.backend.load(name)) : this.backend.load(name);
    } catch (e) {
      entries = Promise.reject(e);
    }
    // Settled in a later turn, once the caller has filed the load.
    return entries.then(
      (loaded) => {
        this.#opening.delete(name);
        this.#assertOpen();
        const box = new Box(
          name,
          recordClass,
          this.#registry,
          this.backend,
          loaded,
          (closing, closed) => this.#onBoxClosing(closing, closed),
        );
        this.#open.set(name, box);
        return box;
      },
      (e: unknown) => {
        this.#opening.delete(name);
        throw new StoreError(
          'backend',
          `box ${name} cannot be read from storage`,
          name,
          undefined,
          {
            cause: e,
          },
        );
      },
    );
  }

  #onBoxClosing(box: Box<object>, closed: Promise<void>): void {
    if (this.#open.get(box.name) === box) this.#open.delete(box.name);
    const done = closed.catch(() => undefined);
    this.#closing.set(box.name, done);
    void done.then(() => {
      if (this.#closing.get(box.name) === done) this.#closing.delete(box.name);
    });
  }

  #checkKind<T extends object>(box: Box<object>, recordClass: RecordClass<T>): Box<T> {
    if (box.recordClass !== recordClass) {
      throw new StoreError('bad-value', `box ${box.name} is open with another kind`, box.name);
    }
    return box as unknown as Box<T>;
  }

  #assertOpen(): void {
    if (this.#closed) throw new StoreError('closed', 'the box store is closed');
  }
}
