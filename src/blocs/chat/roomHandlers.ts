/**
 * Rooms and conversation rows: opening a room and paging its older
 * messages, and every change of the conversation list. Rows are kept in the
 * conversation box under their room id and read through `ConversationRows`,
 * which holds them ordered with their unread total, so no event re-reads,
 * re-sums or re-sorts every row.
 */
import { ChatListLoadStatus, LoadPhase } from '../../core/forms/statusEnums';
import { logger } from '../../platform/logger';
import { copyChatRoom, type ChatRoom, type Conversation, readableValues } from '../../store';
import { inBackground } from './chatBoxes';
import type { ChatContext } from './ChatContext';
import type { ChatEvent } from './ChatEvent';
import { MESSAGE_PAGE } from './ChatState';
import { unreadOf } from './conversationList';
import { deleteRoomNotices } from './noticeCleanup';
import { copyConversation } from './recordCopies';
import { newestContent, newestMessages, roomWindow } from './roomWindow';

type Of<T extends ChatEvent['type']> = Extract<ChatEvent, { type: T }>;

/**
 * Ends the list's own loading state and the general one together; spread into the emits that
 * deliver a new list.
 */
const done = { listStatus: ChatListLoadStatus.completed, status: LoadPhase.completed } as const;

export async function onRoomsRefreshed(ctx: ChatContext): Promise<void> {
  ctx.emit({ status: LoadPhase.pending });
  const rows = await ctx.boxes.rows();
  const unreadTotal = await ctx.publishTotal(rows, true);
  ctx.emit({ conversations: rows.pinnedFirst(), ...done, unreadTotal });
}

/**
 * Needed between rooms: paging enlarges `messageWindow` and finally sets `hasMore` to false, and
 * `onRoomOpened` resets neither. Without this, the next room would continue with the previous
 * room's paging.
 */
export function onPagingReset(ctx: ChatContext): void {
  ctx.emit({ friendRemoved: false, hasMore: true, messageWindow: MESSAGE_PAGE });
}

/**
 * The stored room takes precedence over the one in the event, which serves only when nothing is
 * stored under its id.
 */
export async function onRoomOpened(ctx: ChatContext, { room }: Of<'ChatRoomOpened'>) {
  ctx.emit({ status: LoadPhase.pending });
  const stored = (await ctx.boxes.rooms()).get(room.roomId);
  if (stored === undefined) {
    logger.debug('empty room', { roomId: room.roomId });
    ctx.emit({ status: LoadPhase.completed, openRoom: room });
    return;
  }
  const openRoom = roomWindow(stored, MESSAGE_PAGE);
  logger.debug('room opened', { roomId: room.roomId, shown: openRoom.messages.length });
  ctx.emit({ status: LoadPhase.completed, openRoom });
}

/**
 * Enlarges the window by one page and cuts it anew from the stored room. If a page were 20 and 50
 * messages were stored, the first request would show 40 and the second, with a window of 60, all
 * 50. The third finds 50 shown and 50 stored and sets `hasMore` to false.
 */
export async function onOlderMessagesRequested(
  ctx: ChatContext,
  { room }: Of<'ChatOlderMessagesRequested'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  if (!ctx.state.hasMore) {
    ctx.emit({ status: LoadPhase.completed });
    return;
  }
  const stored = (await ctx.boxes.rooms()).get(room.roomId);
  const shown = ctx.state.openRoom?.messages.length ?? 0;
  // The end is recognised by comparing counts, so it takes one more request after the oldest
  // message has been shown.
  if (stored === undefined || stored.messages.length === shown) {
    ctx.emit({ status: LoadPhase.completed, hasMore: false });
    return;
  }
  const messageWindow = ctx.state.messageWindow + MESSAGE_PAGE;
  const messages = newestMessages(stored.messages, messageWindow);
  logger.debug('older messages', { roomId: room.roomId, shown: messages.length });
  const openRoom = copyChatRoom(stored, { messages });
  // Set on the copy made just above, not on the stored room.
  openRoom.lastMessage = newestContent(openRoom);
  ctx.emit({ status: LoadPhase.completed, messageWindow, openRoom });
}

export async function onConversationPinned(
  ctx: ChatContext,
  { roomId, isTop }: Of<'ChatConversationPinned'>,
) {
  ctx.emit({ listStatus: ChatListLoadStatus.isLoading });
  const rows = await ctx.boxes.rows();
  const old = rows.ofRoom(roomId);
  // A row deleted meanwhile (or a flag other than 1 or 0) changes nothing,
  // but the list still completes so no overlay stays up.
  if (old !== undefined && (isTop === 0 || isTop === 1)) {
    // Only the pin changes; the new position in the list comes from `pinnedFirst` below.
    await rows.put(roomId, copyConversation(old, { isTop }));
  } else {
    logger.warn('chat: pin of a conversation that is not stored', { roomId, isTop });
  }
  ctx.emit({ conversations: rows.pinnedFirst(), ...done });
}

/**
 * Removes the room's messages and notices but not its row, which is the work of
 * `onConversationDeleted`.
 */
export async function onRoomDeleted(ctx: ChatContext, { roomId }: Of<'ChatRoomDeleted'>) {
  logger.debug('handle remove friend', { roomId });
  ctx.emit({ status: LoadPhase.pending });
  const rooms = await ctx.boxes.rooms();
  if (rooms.containsKey(roomId)) await rooms.delete(roomId);
  // Stored notices of the room would bring its messages back at the next start.
  await deleteRoomNotices(ctx, roomId);
  ctx.emit({ status: LoadPhase.completed });
}

export async function onConversationRead(ctx: ChatContext, { roomId }: Of<'ChatConversationRead'>) {
  ctx.emit({ status: LoadPhase.pending });
  const rows = await ctx.boxes.rows();
  // With no rows at all the total stays 0 and `publishTotal` is not called.
  let unreadTotal = 0;
  if (rows.size > 0) {
    const old = rows.ofRoom(roomId);
    // A row already at '0' is not written again.
    if (old !== undefined && old.unReadCount !== '0') {
      // Awaited so that the total is taken after the row is zeroed: with rows at 3 and 2 unread,
      // reading the first leaves 2.
      await rows.put(roomId, copyConversation(old, { unReadCount: '0' }));
    }
    unreadTotal = await ctx.publishTotal(rows, false);
  }
  ctx.emit({ conversations: rows.pinnedFirst(), ...done, unreadTotal });
}

export function onInfoCleared(ctx: ChatContext): void {
  ctx.emit({ message: '' });
}

export async function onRemarkChanged(
  ctx: ChatContext,
  { roomId, remake }: Of<'ChatConversationRemarkChanged'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  const rows = await ctx.boxes.rows();
  const old = rows.ofRoom(roomId);
  if (old === undefined) return;
  // The write is not awaited, so the list is emitted without waiting for the store, and a failed
  // write does not stop this handler.
  inBackground(rows.put(roomId, copyConversation(old, { remake })), 'storing a remark');
  ctx.emit({ conversations: rows.pinnedFirst(), ...done });
}

/**
 * The one writer of new and updated rows. An existing row keeps its pin
 * and customer-service mark and counts one more unread message, unless its
 * room is on screen; a new row takes the friend's mark from the contact.
 */
export async function onConversationUpserted(
  ctx: ChatContext,
  { conversation, roomId }: Of<'ChatConversationUpserted'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  // Asked when the event is handled, not when it was added, so a room opened in the meantime gets
  // no unread mark.
  const onScreen = (await ctx.currentRoomId()) === roomId;
  const rows = await ctx.boxes.rows();
  const old = rows.ofRoom(roomId);
  let row: Conversation;
  if (old !== undefined) {
    // The count in the incoming row is ignored when a row exists: an old count of 4 and an
    // incoming '1' give '5', or '0' if the room is on screen. Pin and mark must come from the old
    // row too, because callers fill in defaults such as `isTop: 0`, which would unpin the
    // conversation.
    row = copyConversation(conversation, {
      unReadCount: onScreen ? '0' : String(unreadOf(old) + 1),
      isTop: old.isTop,
      isMc: old.isMc,
    });
  } else {
    // Only a new row needs this search through the contacts; later messages take the mark from the
    // row itself.
    const contact = readableValues(await ctx.boxes.contacts()).find(
      (c) => String(c.userId) === conversation.friendId,
    );
    row = copyConversation(conversation, {
      unReadCount: onScreen ? '0' : conversation.unReadCount,
      isMc: contact?.isMc ?? conversation.isMc,
    });
  }
  // The row must be in place before the total is published and the list read, or both would miss
  // this message.
  await rows.put(roomId, row);
  const unreadTotal = await ctx.publishTotal(rows, true);
  ctx.emit({ conversations: rows.pinnedFirst(), ...done, unreadTotal });
}

/**
 * Empties the room but keeps its record, and takes its row off the list. `onRoomDeleted`, by
 * contrast, removes the room record.
 */
export async function onConversationCleared(
  ctx: ChatContext,
  { roomId }: Of<'ChatConversationCleared'>,
) {
  ctx.emit({ listStatus: ChatListLoadStatus.isLoading, status: LoadPhase.pending });
  const rows = await ctx.boxes.rows();
  const rooms = await ctx.boxes.rooms();
  const stored: ChatRoom | undefined = rooms.get(roomId);
  if (stored !== undefined) {
    inBackground(rooms.put(roomId, copyChatRoom(stored, { messages: [] })), 'clearing a room');
  }
  if (rows.ofRoom(roomId) !== undefined) await rows.delete(roomId);
  // Notices of applied messages are still in their box. Once the room is empty, the duplicate
  // check in `onMessageReceived` no longer recognises them, so a replay would add the cleared
  // messages again.
  await deleteRoomNotices(ctx, roomId);
  const unreadTotal = await ctx.publishTotal(rows, true);
  // The remaining rows in store order, without the pinned group first.
  ctx.emit({ conversations: rows.inStoreOrder(), ...done, unreadTotal });
}

/**
 * Removes only the row; the room's messages and notices are not touched. The row is found by room
 * id or, failing that, through the friend.
 */
export async function onConversationDeleted(
  ctx: ChatContext,
  { roomId, friendId }: Of<'ChatConversationDeleted'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  const rows = await ctx.boxes.rows();
  let target = roomId;
  if (roomId === '' && rows.size > 0) {
    target = rows.ofFriend(friendId)?.roomId ?? '';
    logger.debug('conversation of a deleted friend', { friendId, roomId: target });
  }
  // A conversation that is already gone is skipped, yet the list and total are still emitted, so
  // repeating the event does no harm.
  if (rows.ofRoom(target) !== undefined) await rows.delete(target);
  const unreadTotal = await ctx.publishTotal(rows, true);
  ctx.emit({ conversations: rows.inStoreOrder(), ...done, unreadTotal });
}
