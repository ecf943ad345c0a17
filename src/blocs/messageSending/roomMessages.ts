import { indexOfField } from '../../store';

/**
 * The room's messages with `added` after them. `concat`, not a spread: on a
 * stored room's list the messages not yet read stay undecoded in the copy,
 * so adding to a long room costs what the new message costs.
 */
export function appendedMessages<M extends object>(messages: readonly M[], ...added: M[]): M[] {
  return messages.concat(added);
}

/**
 * Whether the room already holds the message sent at `dateTime` (a notice
 * delivered again). Reads only each stored message's time, not the message.
 */
export function hasMessageAt<M extends { dateTime: number }>(
  room: { readonly messages: readonly M[] } | undefined | null,
  dateTime: number,
): boolean {
  return room ? indexOfField(room.messages, 'dateTime', dateTime as M['dateTime']) >= 0 : false;
}

/** Where the message sent at `dateTime` stands while it is not yet recalled; -1 when none does. */
export function unrecalledIndex<M extends { dateTime: number; statue: number }>(
  messages: readonly M[],
  dateTime: number,
): number {
  return messages.findIndex((m) => m.dateTime === dateTime && m.statue !== 1);
}
