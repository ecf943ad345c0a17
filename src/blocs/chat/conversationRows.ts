import { logger } from '../../platform/logger';
import type { Box, Conversation } from '../../store';
import { unreadOf } from './conversationList';

/** Where `key` belongs in ascending plain code-unit order (the box's key order). */
function insertionPoint(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The conversation box's rows kept ordered in memory, with their unread
 * total, so that the list and the badge need no pass over every row: a
 * refresh of a long list costs what a short one does. It mirrors the box's
 * own memory: the holder's writes go through `put` and `delete`, which
 * update it at once, and a change made by anyone else (or a failed write
 * that takes an added row back) reaches it through the box's change events.
 * Either way the key is read again from the box, so a late event never
 * brings back an older row.
 */
export class ConversationRows {
  readonly #rows = new Map<string, { row: Conversation; unread: number }>();
  /** Ascending plain code-unit order, as the box lists its keys. */
  readonly #keys: string[] = [];
  #total = 0;
  #inStoreOrder: readonly Conversation[] | null = null;
  #pinnedFirst: readonly Conversation[] | null = null;
  readonly #unwatch: () => void;

  constructor(readonly box: Box<Conversation>) {
    for (const key of box.keys()) this.#sync(key);
    this.#unwatch = box.watch(({ key }) => {
      if (box.isOpen) this.#sync(key);
    });
  }

  /** Sum of the rows' unread counts (a malformed count reads as 0). */
  get unreadTotal(): number {
    return this.#total;
  }

  get size(): number {
    return this.#keys.length;
  }

  /** Every row in the box's key order. */
  inStoreOrder(): readonly Conversation[] {
    this.#inStoreOrder ??= this.#keys.map((k) => this.#rows.get(k)!.row);
    return this.#inStoreOrder;
  }

  /**
   * The display order: pinned rows (isTop 1), then the others (isTop 0),
   * each group in key order; a row with any other isTop value is in neither.
   */
  pinnedFirst(): readonly Conversation[] {
    if (this.#pinnedFirst === null) {
      const pinned: Conversation[] = [];
      const others: Conversation[] = [];
      for (const row of this.inStoreOrder()) {
        if (row.isTop === 1) pinned.push(row);
        else if (row.isTop === 0) others.push(row);
      }
      this.#pinnedFirst = pinned.concat(others);
    }
    return this.#pinnedFirst;
  }

  /** The row of a room: the one stored under its room id, else the first whose `roomId` is it. */
  ofRoom(roomId: string): Conversation | undefined {
    const keyed = this.#rows.get(roomId)?.row;
    if (keyed?.roomId === roomId) return keyed;
    return this.inStoreOrder().find((r) => r.roomId === roomId);
  }

  /** The first row (in key order) of a friend. */
  ofFriend(friendId: string): Conversation | undefined {
    return this.inStoreOrder().find((r) => r.friendId === friendId);
  }

  /** Stores `row` under `key`; the rows change at once, the promise settles when it is durable. */
  put(key: string, row: Conversation): Promise<void> {
    const written = this.box.put(key, row);
    this.#sync(key);
    return written;
  }

  /** Deletes the row under `key`; as `put`. */
  delete(key: string): Promise<void> {
    const written = this.box.delete(key);
    this.#sync(key);
    return written;
  }

  /** Stops following the box (it is being closed). */
  stop(): void {
    this.#unwatch();
  }

  /** Takes what the box's memory holds under `key` now. */
  #sync(key: string): void {
    let row: Conversation | undefined;
    try {
      row = this.box.get(key);
    } catch (e) {
      // As a full read would: the damaged row is left out until a put replaces it.
      logger.warn('a stored record cannot be read and is skipped', { box: this.box.name, key, e });
    }
    const held = this.#rows.get(key);
    if (held?.row === row) return;
    this.#inStoreOrder = null;
    this.#pinnedFirst = null;
    if (held !== undefined) this.#total -= held.unread;
    if (row === undefined) {
      this.#rows.delete(key);
      this.#keys.splice(insertionPoint(this.#keys, key), 1);
      return;
    }
    const unread = unreadOf(row);
    this.#total += unread;
    this.#rows.set(key, { row, unread });
    if (held === undefined) this.#keys.splice(insertionPoint(this.#keys, key), 0, key);
  }
}
