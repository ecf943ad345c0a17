import type { LoadPhase } from '../../core/forms/statusEnums';
import type { Contact, FriendRequest } from '../../store';

/** Everything `ContactsBloc` handles. Integers are user ids, apply ids and codes. */
export type ContactsEvent =
  /** The home page when built; the contacts tab on pull-to-refresh. The flag is not read. */
  | { type: 'ContactsStarted'; flag?: boolean }
  | { type: 'ContactsSyncRequested' }
  | { type: 'ContactsNoticesReplayed' }
  /** The search field, with the lower-cased text. */
  | { type: 'ContactsSearchChanged'; query: string }
  | { type: 'ContactRemarkChanged'; remark: string; userId: number }
  | { type: 'ContactRoomChanged'; roomId: string; userId: number }
  | { type: 'ContactFriendRemoved'; friendId: number; roomId: string }
  | { type: 'ContactDeleted'; userId: number; roomId: string }
  | { type: 'ContactFriendAdded'; contact: Contact; roomId?: string }
  | { type: 'FriendRequestRemoved'; applyId: number }
  | { type: 'FriendRequestReceived'; request: FriendRequest }
  | { type: 'ContactsCleared' }
  /** statue 1 accepts (with the new friend's contact), 2 rejects. */
  | { type: 'FriendRequestAnswered'; applyId: number; statue: number; contact?: Contact }
  | { type: 'ContactsBusyChanged'; value: boolean }
  | { type: 'ContactsStatusChanged'; phase: LoadPhase }
  | { type: 'ContactSelected'; contact: Contact }
  | { type: 'ContactsVerifyStatusNoticed' }
  /** The contacts tab passed `friendAdded` on to the chat state holder; changes nothing. */
  | { type: 'ContactFriendAddedSeen' };
