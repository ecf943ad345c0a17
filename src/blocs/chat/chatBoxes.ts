import { logger } from '../../platform/logger';
import type { Box, BoxStore, UserBoxPrefix, UserBoxRecord } from '../../store';
import { ConversationRows } from './conversationRows';

/**
 * The per-user boxes the chat state holder works on: those of the user bound
 * at the last `ChatStarted`. It remembers the room and conversation boxes it
 * opened, the two it closes when the holder closes; the contact and notice
 * boxes belong to others as well and stay open. The conversation rows are
 * kept ordered in memory over the open conversation box (`rows`).
 */
export class ChatBoxes {
  #userId: number | null = null;
  #closed = false;
  readonly #owned = new Set<{ readonly isOpen: boolean; close(): Promise<void> }>();
  #rows: ConversationRows | null = null;

  constructor(private readonly store: () => BoxStore) {}

  bind(userId: number): void {
    this.#userId = userId;
    // Read afresh from the box at every start.
    this.#dropRows();
  }

  get userId(): number {
    // A handler still running when logout closed its holder must not reopen that user's boxes.
    if (this.#closed) throw new Error('chat: the boxes were closed (the user logged out)');
    if (this.#userId === null) throw new Error('chat: no user bound yet (ChatStarted has not run)');
    return this.#userId;
  }

  #open<P extends UserBoxPrefix>(prefix: P): Promise<Box<UserBoxRecord<P>>> {
    return this.store().openUserBox(prefix, this.userId);
  }

  async rooms() {
    const box = await this.#open('roomHiveBox');
    this.#owned.add(box);
    return box;
  }

  async conversations() {
    const box = await this.#open('chatHiveBox');
    this.#owned.add(box);
    return box;
  }

  /**
   * The rows of the conversation box, kept in order. Made again when the box
   * object changes (it was closed and opened again), so they never outlive
   * the box they mirror.
   */
  async rows(): Promise<ConversationRows> {
    const box = await this.conversations();
    let rows = this.#rows;
    if (rows?.box !== box) {
      this.#dropRows();
      rows = new ConversationRows(box);
      this.#rows = rows;
    }
    return rows;
  }

  #dropRows(): void {
    this.#rows?.stop();
    this.#rows = null;
  }

  contacts() {
    return this.#open('contactHiveBox');
  }

  newMessages() {
    return this.#open('newMessageHiveBox');
  }

  recalls() {
    return this.#open('recallMessageHiveBox');
  }

  removals() {
    return this.#open('friendRemoveHiveBox');
  }

  newFriends() {
    return this.#open('newFriendHiveBox');
  }

  /** Closes the room and conversation boxes this holder opened (each once). */
  async close(): Promise<void> {
    this.#closed = true;
    this.#dropRows();
    const boxes = [...this.#owned].filter((b) => b.isOpen);
    this.#owned.clear();
    await Promise.all(boxes.map((b) => b.close()));
  }
}

/** A write the handler does not wait for: memory has it at once; a failure is reported. */
export function inBackground(write: Promise<unknown>, what: string): void {
  write.catch((e: unknown) => logger.error(`chat: ${what} failed`, e));
}
