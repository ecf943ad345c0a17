import type { ChatRoom, Contact } from '../../../store';
import { pushForResult, type PageNavigation } from '../../navigation/routeResults';

export const CHAT_ROOM_ROUTE = 'FriendChatPage';

/** What the friend chat room is opened with. */
export interface ChatRoomRouteParams {
  readonly room: ChatRoom;
  /** 1 from the conversation list, 2 from the contact information page. */
  readonly routeDepth: number;
  readonly ownAvatar: string;
  readonly friendAvatar: string;
  readonly ownIsMc: number;
  readonly friendIsMc: number;
  readonly contact: Contact;
}

/**
 * What the room closes with: the friend's display name after back, `true`
 * after the friend-removed dialog, "delete" after the friend was deleted on
 * the information page; nothing when it went another way.
 */
export type ChatRoomResult = string | true | undefined;

/**
 * Opens the friend chat room. The caller stores the room's id under
 * `currentRoomId` first, so live messages for it count as read.
 */
export function chatRoomRoute(
  navigation: PageNavigation,
  params: ChatRoomRouteParams,
): Promise<ChatRoomResult> {
  return pushForResult<string | true>(navigation, CHAT_ROOM_ROUTE, params);
}
