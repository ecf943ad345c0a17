import { copyChatRoom, indexOfField, type ChatMessage, type ChatRoom } from '../../store';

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

/**
 * The room's messages with `added` after them. `concat`, not a spread: on a
 * stored room's list the messages not yet read stay undecoded in the copy,
 * so adding to a long room costs what the new message costs.
 */
export function appendedMessages(
  messages: readonly ChatMessage[],
  ...added: ChatMessage[]
): ChatMessage[] {
  return messages.concat(added);
}

/**
 * Whether the room already holds the message sent at `dateTime` (a notice
 * delivered again). Reads only each stored message's time, not the message.
 */
export function hasMessageAt(room: ChatRoom | undefined | null, dateTime: number): boolean {
  return room ? indexOfField(room.messages, 'dateTime', dateTime) >= 0 : false;
}

/** The content of the newest message, or the room's own last message when it has none. */
export function newestContent(room: ChatRoom): string {
  return room.messages[room.messages.length - 1]?.content ?? room.lastMessage;
}
