import { FormStatus } from '../../core/forms/FormStatus';
import { Value } from '../../core/state/Value';
import type { UserSearchRow } from '../../messaging/chatReplies';

/** One user a search by user number found. */
export type FoundUser = UserSearchRow;

export interface AddFriendStateFields {
  /** A search has started since the page opened. */
  searched: boolean;
  /** The user number typed; none before the first keystroke. */
  query: string | null;
  /** The users the last finished search found; none before one finished. */
  result: readonly FoundUser[] | null;
  applyStatus: FormStatus;
  /** The text for the last outcome; none when there is nothing to show. */
  message: string | null;
  searchStatus: FormStatus;
}

/**
 * The friend search and application. It holds no chat token: the
 * repository reads the token when it calls, so no state text or debug line
 * can carry it.
 */
export class AddFriendState extends Value<AddFriendStateFields>('AddFriendState') {
  static readonly initial: AddFriendState = new AddFriendState({
    searched: false,
    query: null,
    result: null,
    applyStatus: FormStatus.pure,
    message: null,
    searchStatus: FormStatus.pure,
  });
}
