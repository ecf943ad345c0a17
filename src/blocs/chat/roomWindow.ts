import { copyChatRoom, type ChatMessage, type ChatRoom } from '../../store';
import { SENT } from '../messageSending/sendStatus';
import { copyChatMessage } from './recordCopies';

/** The newest `count` messages, oldest first (all of them when there are fewer). */
export function newestMessages(messages: readonly ChatMessage[], count: number): ChatMessage[] {
  return messages.slice(Math.max(0, messages.length - count));
}

/**
 * The room as the chat page is given it: the stored room with only its
 * newest `count` messages, so the page never holds a room's whole history.
 */
export function roomWindow(room: ChatRoom, count: number): ChatRoom {
  if (room.messages.length <= count) return copyChatRoom(room);
  return copyChatRoom(room, { messages: newestMessages(room.messages, count) });
}

/** The content of the newest message, or the room's own last message when it has none. */
export function newestContent(room: ChatRoom): string {
  return room.messages[room.messages.length - 1]?.content ?? room.lastMessage;
}

/**
 * The room with its message at `index` marked recalled (and so no longer
 * sending), its last message the newest one's. The other messages are
 * shared by `concat`, not read.
 */
export function markRecalled(room: ChatRoom, index: number): ChatRoom {
  const messages = room.messages.concat();
  messages[index] = copyChatMessage(messages[index]!, { statue: 1, isSent: SENT });
  const updated = copyChatRoom(room, { messages });
  updated.lastMessage = newestContent(updated);
  return updated;
}
