import type { ChatBloc } from '../../../blocs/chat/ChatBloc';
import type { ContactsBloc } from '../../../blocs/contacts/ContactsBloc';
import { logger } from '../../../platform/logger';
import { PrefKeys, type Preferences } from '../../../platform/preferences';
import { ChatRoom, Contact, type Conversation } from '../../../store';
import type { PageNavigation } from '../../navigation/routeResults';
import { chatRoomRoute, type ChatRoomResult } from '../room/chatRoomRoute';

export interface OpenChatDeps {
  readonly navigation: PageNavigation;
  readonly chat: Pick<ChatBloc, 'add'>;
  readonly contacts: Pick<ContactsBloc, 'add'>;
  readonly prefs: Pick<Preferences, 'setText'>;
  /** The signed-in user's avatar and customer-service flag. */
  readonly own: { readonly avatar: string; readonly isMc: number };
}

const USER_ID_RE = /^\d{1,15}$/;

export function roomOfConversation(c: Conversation): ChatRoom {
  return new ChatRoom({
    roomId: c.roomId,
    name: c.friendName,
    lastMessage: c.message,
    img: c.img,
    friendId: c.friendId,
    friendName: c.remake ? c.remake : c.friendName,
    roomType: '1',
    messages: [],
    isMc: c.isMc,
  });
}

export function contactOfConversation(c: Conversation, userId: number): Contact {
  return new Contact({
    userId,
    userName: c.friendName,
    userNo: c.payAddress,
    roomId: c.roomId,
    img: c.img,
    statue: c.statue,
    status: c.statue,
    payAddress: c.payAddress,
    remark: c.remake,
    remake: c.remake,
    isMc: c.isMc,
    isFriend: c.isFriend,
  });
}

/**
 * What the closed room asks of the list. Only "delete" removes anything,
 * and only what the opened contact names: the result text may be a display
 * name and is never taken for a room id.
 */
export function applyChatRoomResult(
  deps: Pick<OpenChatDeps, 'chat' | 'contacts'>,
  contact: Contact,
  result: ChatRoomResult,
): void {
  if (result === undefined || result === '') return;
  const deleted = result === 'delete';
  if (deleted) {
    void deps.contacts.add({
      type: 'ContactDeleted',
      userId: contact.userId,
      roomId: contact.roomId,
    });
    void deps.chat.add({
      type: 'ChatConversationDeleted',
      roomId: contact.roomId,
      friendId: String(contact.userId),
    });
  }
  void deps.chat.add({ type: 'ChatRoomsRefreshed' });
  if (deleted) void deps.chat.add({ type: 'ChatRoomDeleted', roomId: contact.roomId });
}

/** Opens the friend chat room of a row and, once it closes, applies what it closed with. */
export async function openChatFromConversation(deps: OpenChatDeps, c: Conversation): Promise<void> {
  if (!USER_ID_RE.test(c.friendId)) {
    logger.warn('conversations: a row without a usable friend id opens no chat', {
      roomId: c.roomId,
    });
    return;
  }
  const room = roomOfConversation(c);
  await deps.prefs.setText(PrefKeys.currentRoomId, c.roomId);
  const contact = contactOfConversation(c, Number(c.friendId));
  const result = await chatRoomRoute(deps.navigation, {
    room,
    routeDepth: 1,
    ownAvatar: deps.own.avatar,
    ownIsMc: deps.own.isMc,
    friendAvatar: c.img,
    friendIsMc: c.isMc,
    contact,
  });
  applyChatRoomResult(deps, contact, result);
}
