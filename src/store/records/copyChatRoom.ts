import { ChatRoom } from './ChatRoom';
import type { ChatMessage } from './ChatMessage';

export interface ChatRoomChanges {
  roomId?: string;
  name?: string;
  lastMessage?: string;
  messages?: ChatMessage[];
}

/** A new room with the given fields changed; every other field (the message list too, unless given) is the same value. */
export function copyChatRoom(room: ChatRoom, changes: ChatRoomChanges = {}): ChatRoom {
  return new ChatRoom({
    roomId: changes.roomId ?? room.roomId,
    name: changes.name ?? room.name,
    lastMessage: changes.lastMessage ?? room.lastMessage,
    img: room.img,
    friendId: room.friendId,
    friendName: room.friendName,
    roomType: room.roomType,
    messages: changes.messages ?? room.messages,
    isMc: room.isMc,
  });
}
