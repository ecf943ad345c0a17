import { logger } from '../../platform/logger';
import type { AnyKey, Key } from './createKey';
import type { StateHolder } from './StateHolder';

/** Reads what a provider, or one above it, offers. */
export interface Reader {
  get<T>(key: Key<T>): T;
  /**
   * Closes the holders made under `keys` and forgets them, so the next read
   * makes fresh ones at their initial state; those that are not lazy are
   * made again at once. Waits until every closed holder has finished
   * closing (its boxes included).
   */
  renew(keys: readonly AnyKey[]): Promise<void>;
}

type AnyHolder = StateHolder<unknown>;

/** One thing a provider offers. Build entries with `provideValue` and `provideHolder`. */
export type ProvidedEntry =
  | { readonly kind: 'value'; readonly key: Key<unknown>; readonly value: unknown }
  | { readonly kind: 'lazyValue'; readonly key: Key<unknown>; readonly make: () => unknown }
  | {
      readonly kind: 'holder';
      readonly key: Key<unknown>;
      readonly create: (read: Reader) => AnyHolder;
      readonly lazy: boolean;
      readonly start?: (holder: AnyHolder) => void;
    };

/** A repository or service, shared by reference and never closed by the provider. */
export function provideValue<T>(key: Key<T>, value: T): ProvidedEntry {
  return { kind: 'value', key: key as Key<unknown>, value };
}

/**
 * A value made on the first read and shared from then on, never closed by
 * the provider: one whose code or parts are not there when the provider
 * mounts (what only signed-in pages read).
 */
export function provideLazyValue<T>(key: Key<T>, make: () => T): ProvidedEntry {
  return { kind: 'lazyValue', key: key as Key<unknown>, make };
}

export interface HolderOptions<H> {
  /** Create on first use instead of when the provider mounts. */
  readonly lazy?: boolean;
  /** Runs once, right after creation: the place to add the first event. */
  readonly start?: (holder: H) => void;
}

/** A state holder that the provider creates once and closes when it unmounts. */
export function provideHolder<H extends AnyHolder>(
  key: Key<H>,
  create: (read: Reader) => H,
  options: HolderOptions<H> = {},
): ProvidedEntry {
  return {
    kind: 'holder',
    key: key as Key<unknown>,
    create: create as unknown as (read: Reader) => AnyHolder,
    lazy: options.lazy ?? false,
    start: options.start as ((holder: AnyHolder) => void) | undefined,
  };
}

/**
 * What one provider offers: its entries over its parent's. Holders are made
 * on first `get` and memoised, so however often React renders, each is made
 * (and started) once.
 */
export class Scope implements Reader {
  readonly #entries = new Map<Key<unknown>, ProvidedEntry>();
  readonly #holders = new Map<Key<unknown>, AnyHolder>();
  readonly #made = new Map<Key<unknown>, { value: unknown }>();
  #closed = false;

  constructor(
    private readonly parent: Reader | null,
    entries: readonly ProvidedEntry[],
  ) {
    for (const entry of entries) this.#entries.set(entry.key, entry);
  }

  get<T>(key: Key<T>): T {
    const entry = this.#entries.get(key as Key<unknown>);
    if (!entry) {
      if (this.parent) return this.parent.get(key);
      throw new Error(`Nothing provides ${key.name}`);
    }
    if (entry.kind === 'value') return entry.value as T;
    if (entry.kind === 'lazyValue') {
      let made = this.#made.get(entry.key);
      if (!made) {
        made = { value: entry.make() };
        this.#made.set(entry.key, made);
      }
      return made.value as T;
    }
    return this.#holder(entry) as T;
  }

  #holder(entry: Extract<ProvidedEntry, { kind: 'holder' }>): AnyHolder {
    const made = this.#holders.get(entry.key);
    if (made) return made;
    if (this.#closed) throw new Error(`${entry.key.name} is read after its provider closed`);
    const holder = entry.create(this);
    this.#holders.set(entry.key, holder);
    entry.start?.(holder);
    return holder;
  }

  /** Makes the holders that are not lazy. */
  createEager(): void {
    for (const entry of this.#entries.values()) {
      if (entry.kind === 'holder' && !entry.lazy) this.#holder(entry);
    }
  }

  async renew(keys: readonly AnyKey[]): Promise<void> {
    // Keys are compared by identity; the map holds them as the entries gave them.
    const asKey = (key: AnyKey) => key as Key<unknown>;
    const own = keys.map(asKey).filter((key) => this.#entries.get(key)?.kind === 'holder');
    const foreign = keys.filter((key) => !this.#entries.has(asKey(key)));
    const closing = own.flatMap((key) => {
      const holder = this.#holders.get(key);
      this.#holders.delete(key);
      return holder ? [holder] : [];
    });
    await Promise.all([
      ...closing.map((h) =>
        h.close().catch((error: unknown) => logger.error('closing a renewed holder failed', error)),
      ),
      ...(foreign.length > 0 && this.parent ? [this.parent.renew(foreign)] : []),
    ]);
    if (this.#closed) return;
    for (const key of own) {
      const entry = this.#entries.get(key);
      if (entry?.kind === 'holder' && !entry.lazy) this.#holder(entry);
    }
  }

  /** Closes every holder this scope made, newest first. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const holders = [...this.#holders.values()].reverse();
    await Promise.all(
      holders.map((h) =>
        h
          .close()
          .catch((error: unknown) => logger.error('closing a provided holder failed', error)),
      ),
    );
  }
}
