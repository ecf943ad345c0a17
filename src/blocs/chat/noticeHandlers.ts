/**
 * The chat server's notices applied to rooms and rows: received messages,
 * recalls, friend removals and acceptances, live or replayed at start. Each
 * is recognised when it has nothing (more) to do, and its stored notice is
 * then deleted; a notice that was applied stays and finds its work done at
 * the next replay.
 */
import { ChatListLoadStatus, LoadPhase } from '../../core/forms/statusEnums';
import { logger } from '../../platform/logger';
import {
  ChatRoom,
  Conversation,
  copyChatRoom,
  type ChatMessage,
  type Contact,
  readableValues,
} from '../../store';
import { inBackground } from './chatBoxes';
import type { ChatContext } from './ChatContext';
import type { ChatEvent } from './ChatEvent';
import { deleteRemovalNotice } from './noticeCleanup';
import { copyChatMessage, copyConversation } from './recordCopies';
import { appendedMessages, hasMessageAt, unrecalledIndex } from '../messageSending/roomMessages';
import { markRecalled, roomWindow } from './roomWindow';

/**
 * Picks the one member of the event union whose `type` is T, so a handler can destructure that
 * event's own fields without a cast.
 */
type Of<T extends ChatEvent['type']> = Extract<ChatEvent, { type: T }>;

/** The assistant room: its messages and recalls belong to the customer-service state holder. */
export const BOT_ROOM_ID = 'bot_room';

/**
 * Turns stored notices back into the events a live notice would raise, so both go through the same
 * handlers. All four boxes are read before the first event is added, which keeps handlers that
 * delete notices from changing what is read here. Messages are added before recalls for a reason:
 * `onRecallReceived` drops a recall whose message it cannot find in the stored room, so a recall
 * handled ahead of its message would be lost.
 */
export async function onNoticesReplayed(ctx: ChatContext): Promise<void> {
  const messages = readableValues(await ctx.boxes.newMessages());
  const removals = readableValues(await ctx.boxes.removals());
  const recalls = readableValues(await ctx.boxes.recalls());
  const friends = readableValues(await ctx.boxes.newFriends());
  for (const message of messages) {
    const roomId = message.roomId;
    // A message without a room id has no room to be stored under, so its notice is passed over and
    // left in the box.
    if (roomId === null || roomId === BOT_ROOM_ID) continue;
    ctx.add({ type: 'ChatMessageReceived', message, roomId });
  }
  for (const { friendId, roomId } of removals) {
    ctx.add({ type: 'ChatFriendRemoved', friendId, roomId });
  }
  for (const recall of recalls) {
    if (recall.roomId === BOT_ROOM_ID) continue;
    ctx.add({ type: 'ChatRecallReceived', ...recall });
  }
  for (const friend of friends) {
    ctx.add({ type: 'ChatFriendAccepted', userId: String(friend.userId), roomId: friend.roomId });
  }
}

/**
 * Starts the deletion and returns at once; the caller does not wait for it. The box key is the
 * message's `dateTime` as a string. The second callback takes a box that fails to open, which
 * would otherwise surface as an unhandled rejection.
 */
function deleteMessageNotice(ctx: ChatContext, message: ChatMessage): void {
  void ctx.boxes.newMessages().then(
    (box) => inBackground(box.delete(String(message.dateTime)), 'deleting a message notice'),
    (e: unknown) => logger.error('chat: notice box cannot be opened', e),
  );
}

/**
 * Builds the list row for a received message, with the sender as the friend. Pin and unread count
 * are only proposals: `onConversationUpserted` replaces both when the room already has a row. A
 * message type that does not parse as a number becomes 0, so '3' gives 3 and 'x' gives 0. Without
 * a stored contact the sender counts as a friend.
 */
function rowOfReceived(
  message: ChatMessage,
  room: ChatRoom,
  roomId: string,
  contact: Contact | undefined,
  unReadCount: string,
): Conversation {
  return new Conversation({
    friendId: String(message.senderId),
    msgId: 0,
    message: message.content,
    messageType: Number.parseInt(message.type, 10) || 0,
    img: room.img,
    remake: contact?.remake ? contact.remake : room.name,
    friendName: message.senderName,
    roomId,
    isRead: 0,
    unReadCount,
    datetime: message.dateTime,
    isMc: room.isMc,
    statue: message.statue,
    sendUserId: String(message.senderId),
    payAddress: '',
    isTop: 0,
    isFriend: contact?.isFriend ?? true,
  });
}

/**
 * Applies one message in one of three ways: a room known nowhere is created, a room that is only
 * stored is extended, and a room held in the state is extended both there and in the store. In
 * each case the room is written first and the row is left to a `ChatConversationUpserted` event.
 */
export async function onMessageReceived(
  ctx: ChatContext,
  { message, roomId }: Of<'ChatMessageReceived'>,
) {
  if (roomId === BOT_ROOM_ID) return;
  const onScreen = (await ctx.currentRoomId()) === roomId;
  const unread = onScreen ? '0' : '1';
  const contact = (await ctx.boxes.contacts()).get(String(message.senderId));
  const rooms = await ctx.boxes.rooms();
  const stored = rooms.get(roomId);
  // Being held in the state and being on screen are separate questions: `open` decides which
  // copies of the room must change, `onScreen` only the unread count.
  const open = ctx.state.openRoom?.roomId === roomId ? ctx.state.openRoom : null;
  // A copy: the notice box keeps its own record.
  const m = copyChatMessage(message);

  // The same notice again (a second delivery, or the replay after it was
  // applied), whether or not the message is inside the window on screen.
  if (hasMessageAt(stored, m.dateTime) || hasMessageAt(open, m.dateTime)) {
    // Returning before any row event matters as much as not storing the message twice: each upsert
    // of an off-screen room adds one unread, so a repeated notice would turn 2 into 3.
    deleteMessageNotice(ctx, m);
    return;
  }

  // The first message of an unknown room supplies the room's name and friend from its sender. The
  // row is proposed with one unread message, which the upsert handler sets to 0 if the room is on
  // screen.
  if (open === null && stored === undefined) {
    const room = new ChatRoom({
      roomId,
      name: m.senderName,
      lastMessage: m.content,
      img: contact?.img ? contact.img : ctx.deps.defaultAvatarUrl,
      friendId: String(m.senderId),
      friendName: m.senderName,
      roomType: '1',
      messages: [m],
      isMc: 0,
    });
    // Awaited so that the room is in the box before a row pointing to it is requested.
    await rooms.put(roomId, room);
    ctx.add({
      type: 'ChatConversationUpserted',
      conversation: rowOfReceived(m, room, roomId, contact, '1'),
      roomId,
    });
    return;
  }

  // `stored` is defined here, because the branch above returned when both copies were missing.
  if (open === null) {
    const room = copyChatRoom(stored!, {
      messages: appendedMessages(stored!.messages, m),
      lastMessage: m.content,
    });
    await rooms.put(roomId, room);
    ctx.emit({ status: LoadPhase.completed, friendRemoved: false });
    ctx.add({
      type: 'ChatConversationUpserted',
      conversation: rowOfReceived(m, room, roomId, contact, unread),
      roomId,
    });
    return;
  }

  // The state may hold only the newest part of the room, so the message is appended to the window
  // and to the stored history separately. With 200 messages stored and 20 shown, writing the
  // window to the box would lose 180 of them. The window is stored only when the box has no room
  // at all.
  const openRoom = copyChatRoom(open, {
    messages: appendedMessages(open.messages, m),
    lastMessage: m.content,
  });
  await rooms.put(
    roomId,
    stored === undefined
      ? openRoom
      : copyChatRoom(stored, { messages: appendedMessages(stored.messages, m) }),
  );
  ctx.emit({ status: LoadPhase.completed, openRoom, friendRemoved: false });
  ctx.add({
    type: 'ChatConversationUpserted',
    conversation: rowOfReceived(m, openRoom, roomId, contact, unread),
    roomId,
  });
}

export async function onRecallReceived(
  ctx: ChatContext,
  { time, roomId }: Of<'ChatRecallReceived'>,
) {
  if (roomId === BOT_ROOM_ID) return;
  const onScreen = (await ctx.currentRoomId()) === roomId;
  const rooms = await ctx.boxes.rooms();
  const stored = rooms.get(roomId);
  // An index of -1 covers a room that is not stored as well as a message that is missing or
  // already recalled; either way there is no work left.
  const i = stored === undefined ? -1 : unrecalledIndex(stored.messages, time);
  if (stored === undefined || i < 0) {
    // Nothing (left) to recall.
    const recalls = await ctx.boxes.recalls();
    inBackground(recalls.delete(String(time)), 'deleting a recall notice');
    return;
  }
  // Works on a new room object, so the stored record and the state that may share its messages
  // stay as they were.
  const room = markRecalled(stored, i);
  inBackground(rooms.put(roomId, room), 'storing a recall');

  const open = ctx.state.openRoom;
  // A recall changes a message without adding one, so the window keeps its size: 35 messages shown
  // stay 35. The minimum of 1 lets an empty window show the newest message. When another room is
  // open, `openRoom` is left out.
  ctx.emit({
    status: LoadPhase.completed,
    ...(open?.roomId === roomId
      ? { openRoom: roomWindow(room, Math.max(open.messages.length, 1)) }
      : {}),
  });

  const contact =
    room.friendId === null ? undefined : (await ctx.boxes.contacts()).get(room.friendId);
  // A found index proves there is at least one message. The row describes the newest message, not
  // necessarily the recalled one: recalling the third of five leaves the fifth in the row.
  const newest = room.messages[room.messages.length - 1]!;
  ctx.add({
    type: 'ChatConversationUpserted',
    conversation: new Conversation({
      friendId: room.friendId ?? '',
      msgId: 0,
      message: newest.content,
      messageType: Number.parseInt(newest.type, 10) || 0,
      img: room.img,
      remake: contact?.remark ? contact.remark : room.name,
      friendName: room.friendName ?? '',
      roomId,
      isRead: 0,
      unReadCount: onScreen ? '0' : '1',
      datetime: newest.dateTime,
      isMc: room.isMc,
      statue: newest.statue,
      sendUserId: String(newest.senderId),
      payAddress: '',
      isTop: 0,
      isFriend: contact?.isFriend ?? true,
    }),
    roomId,
  });
}

/**
 * Finds the row by friend rather than by room, and keeps it with `isFriend` false, so the
 * conversation stays in the list. Without a row there is nothing to mark and the notice is deleted
 * under its friend id.
 */
export async function onFriendRemoved(
  ctx: ChatContext,
  { friendId, roomId }: Of<'ChatFriendRemoved'>,
) {
  logger.debug('handle remove friend', { friendId });
  ctx.emit({ status: LoadPhase.pending });
  const current = await ctx.currentRoomId();
  const rows = await ctx.boxes.rows();
  const old = rows.ofFriend(friendId);
  if (old === undefined) {
    const removals = await ctx.boxes.removals();
    inBackground(removals.delete(friendId), 'deleting a removal notice');
    return;
  }
  // Written through as well: the kept notice marks it again at every start anyway.
  const row = copyConversation(old, { isFriend: false });
  inBackground(rows.put(row.roomId, row), 'marking a removed friend');
  const unreadTotal = await ctx.publishTotal(rows, false);
  const open = ctx.state.openRoom;
  // `friendRemoved` needs three room ids to agree: the one held in the state, the one on screen
  // and the one in the notice. A user who is looking at another room gets false.
  ctx.emit({
    status: LoadPhase.completed,
    conversations: rows.inStoreOrder(),
    unreadTotal,
    friendRemoved: open !== null && open.roomId === current && current === roomId,
  });
}

export async function onFriendAccepted(
  ctx: ChatContext,
  { userId, roomId }: Of<'ChatFriendAccepted'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  const rows = await ctx.boxes.rows();
  const old = rows.ofFriend(userId);
  if (old === undefined) {
    const friends = await ctx.boxes.newFriends();
    inBackground(friends.delete(userId), 'deleting a new-friend notice');
    return;
  }
  if (old.roomId === roomId) return;
  // Rows are keyed by room id, so a friend accepted into a new room needs the row moved, not just
  // edited. A row under 'r1' accepted with 'r2' ends up under 'r2' with its texts and unread count
  // kept.
  const row = copyConversation(old, { isFriend: true, roomId });
  // Removing the old key prevents the friend from having two rows, which would make the lookup by
  // friend ambiguous.
  await rows.delete(old.roomId);
  await rows.put(roomId, row);
  // An older removal would otherwise mark the friend removed again at the next start.
  await deleteRemovalNotice(ctx, userId);
  ctx.emit({
    conversations: rows.inStoreOrder(),
    listStatus: ChatListLoadStatus.completed,
    status: LoadPhase.completed,
  });
}
