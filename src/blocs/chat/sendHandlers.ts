/**
 * Sending: every own message is stored at once with isSent 0, then sent
 * through the chat server (media uploaded first) and marked sent (1) or
 * failed (2) by exactly one `ChatSendStatusChanged` per attempt. Its
 * `dateTime` identifies it for every later status, resend and withdrawal.
 */
import { LoadPhase } from '../../core/forms/statusEnums';
import { logger } from '../../platform/logger';
import { Conversation, copyChatRoom, type ChatRoom, type Contact } from '../../store';
import type { MediaKind } from '../messageSending/mediaKind';
import {
  FAILED,
  isDelivered,
  isOutcome,
  outcomeChanges,
  replaceAt,
  SENDING,
  SENT,
} from '../messageSending/sendStatus';
import { appendedMessages, unrecalledIndex } from '../messageSending/roomMessages';
import { uploadedUrl } from '../messageSending/uploadMedia';
import { inBackground } from './chatBoxes';
import type { ChatContext } from './ChatContext';
import type { ChatEvent } from './ChatEvent';
import { MESSAGE_PAGE } from './ChatState';
import { ownMessage, sendBody, senderOf } from './ownMessage';
import { copyChatMessage } from './recordCopies';
import { markRecalled, roomWindow } from './roomWindow';

type Of<T extends ChatEvent['type']> = Extract<ChatEvent, { type: T }>;

/**
 * Media types by message number. The type promises a value for every number, but a number not
 * listed gives undefined, which `onMediaUploadRequested` has to check.
 */
const MEDIA_KINDS: Record<number, MediaKind> = { 2: 'image', 3: 'video', 4: 'voice' };

/** How many messages the page shows of `roomId` after `added` more: its window, grown with them. */
function shownCount(ctx: ChatContext, roomId: string, added: number): number {
  // With 35 messages on show, one more gives 36, so sending never shrinks a history the user has
  // paged through. A room that is not the open one gets a single page, and the result is at least
  // 1.
  const open = ctx.state.openRoom;
  return open?.roomId === roomId ? Math.max(open.messages.length + added, 1) : MESSAGE_PAGE;
}

/**
 * Falls back to the room's name when there is no contact or its `remake` is empty. Used for the
 * row and for the body sent to the server, so both carry the same name.
 */
function remarkOf(contact: Contact | undefined, room: ChatRoom): string {
  return contact?.remake ? contact.remake : room.name;
}

/** Steps 1 to 4 shared by text and media: the echo in the room and its row. */
async function echo(
  ctx: ChatContext,
  room: ChatRoom,
  content: string,
  messageType: number,
  eventContact: Contact,
) {
  ctx.emit({ status: LoadPhase.pending });
  // Read before anything is written: `senderOf` throws when no user is signed in, and no message
  // is then left behind at sending.
  const sender = senderOf(await ctx.deps.userRepository.readSession());
  // Taken once and used for the message, its row and, through the returned message, the later
  // status event. A second value would leave the status without a message to match.
  const dateTime = ctx.nextDateTime();
  const contacts = await ctx.boxes.contacts();
  const contact = room.friendId === null ? undefined : contacts.get(room.friendId);
  const rooms = await ctx.boxes.rooms();
  const stored = rooms.get(room.roomId);
  const message = ownMessage(sender, room, content, String(messageType), dateTime);
  // Room details come from the stored room first, then from the open one if it is the same room,
  // and last from the event.
  const base = stored ?? (ctx.state.openRoom?.roomId === room.roomId ? ctx.state.openRoom : room);
  const newRoom = copyChatRoom(base, {
    messages: stored ? appendedMessages(stored.messages, message) : [message],
    lastMessage: content,
  });
  // Must finish before the caller goes on to send, because `onSendStatusChanged` looks for the
  // message in the stored room and does nothing if it is not there.
  await rooms.put(room.roomId, newRoom);
  ctx.emit({
    status: LoadPhase.completed,
    openRoom: roomWindow(newRoom, shownCount(ctx, room.roomId, 1)),
    friendRemoved: false,
  });

  // The contact in the event is asked first, then the stored contact of the same user.
  const payAddress =
    eventContact.payAddress !== ''
      ? eventContact.payAddress
      : (contacts.get(String(eventContact.userId))?.payAddress ?? '');
  const existing = (await ctx.boxes.conversations()).get(room.roomId);
  ctx.add({
    type: 'ChatConversationUpserted',
    conversation: new Conversation({
      friendId: room.friendId ?? '',
      msgId: 0,
      message: content,
      messageType,
      img: room.img,
      remake: remarkOf(contact, room),
      friendName: room.friendName ?? '',
      roomId: room.roomId,
      isRead: 0,
      unReadCount: '0',
      datetime: dateTime,
      isMc: eventContact.isMc,
      statue: 0,
      sendUserId: String(sender.userId),
      payAddress,
      isTop: existing?.isTop ?? 0,
      isFriend: contact?.isFriend ?? true,
    }),
    roomId: room.roomId,
  });
  return { sender, message, newRoom, contact };
}

/** Sends a body; a refusal, no reply or a network error all count as failed. */
async function deliver(ctx: ChatContext, body: Record<string, unknown>): Promise<boolean> {
  // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
  // escape to the caller. As every failure becomes false, callers can go straight on to report a
  // status.
  try {
    return isDelivered(await ctx.deps.chatRepository.sendChatMessage(body));
  } catch (e) {
    logger.warn('chat: send failed', e);
    return false;
  }
}

/**
 * Shows the message first and sends it second, so the user sees it while the request is still
 * running. The body repeats the `dateTime` of the stored message.
 */
export async function onTextSent(ctx: ChatContext, event: Of<'ChatTextMessageSent'>) {
  const { room, text, messageType } = event;
  const { sender, message, newRoom, contact } = await echo(
    ctx,
    room,
    text,
    messageType,
    event.contact,
  );
  const delivered = await deliver(
    ctx,
    sendBody(sender, room, text, messageType, message.dateTime, remarkOf(contact, room)),
  );
  // The outcome travels as an event instead of being written here, so it is applied to the room as
  // stored by then, including messages that arrived during the request.
  ctx.add({
    type: 'ChatSendStatusChanged',
    room: newRoom,
    status: delivered ? SENT : FAILED,
    datetime: message.dateTime,
    isMedia: false,
  });
}

/**
 * The echo carries the local path as its content, as there is no URL yet. Uploading is an event of
 * its own, so `onMessageResent` can enter at the same point without a second echo.
 */
export async function onMediaSent(ctx: ChatContext, event: Of<'ChatMediaMessageSent'>) {
  const { room, path, messageType, contact } = event;
  const { message } = await echo(ctx, room, path, messageType, contact);
  ctx.add({
    type: 'ChatMediaUploadRequested',
    room,
    path,
    messageType,
    contact,
    datetime: message.dateTime,
  });
}

/**
 * Uploads the file, then sends its URL. No URL, a refused send and an exception each end in
 * `fail`, a delivered one in SENT; a path that reported nothing would leave the message at sending
 * until the next start.
 */
export async function onMediaUploadRequested(
  ctx: ChatContext,
  { room, path, messageType, contact, datetime }: Of<'ChatMediaUploadRequested'>,
) {
  const fail = (url?: string) =>
    ctx.add({ type: 'ChatSendStatusChanged', room, status: FAILED, datetime, isMedia: true, url });
  try {
    const kind = MEDIA_KINDS[messageType];
    // Thrown inside the `try`, so an unknown type ends as a failed message like other errors.
    if (kind === undefined) throw new Error(`chat: ${messageType} is not a media type`);
    // The callback passes texts from the upload on to the state's `message`, which `onInfoCleared`
    // empties again.
    const url = await uploadedUrl(ctx.deps, path, kind, (text) => ctx.emit({ message: text }));
    if (url === null) {
      fail();
      return;
    }
    // The event carries no sender, so the session is read again here.
    const sender = senderOf(await ctx.deps.userRepository.readSession());
    const body = sendBody(sender, room, url, messageType, datetime, remarkOf(contact, room));
    if (await deliver(ctx, body)) {
      logger.debug('SUCCESS');
      ctx.add({ type: 'ChatSendStatusChanged', room, status: SENT, datetime, isMedia: true, url });
    } else {
      // The upload itself succeeded, so its URL is reported along with the failure.
      fail(url);
    }
  } catch (e) {
    logger.warn('chat: media send failed', e);
    // Also reached when there is no signed-in user or the room has no usable friend id, since
    // `senderOf` and `sendBody` throw in those cases.
    fail();
  }
}

export async function onSendStatusChanged(
  ctx: ChatContext,
  { room, status, datetime, isMedia, url }: Of<'ChatSendStatusChanged'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  const onScreen = (await ctx.currentRoomId()) === room.roomId;
  const rooms = await ctx.boxes.rooms();
  // The event's room serves only for its id. It is a snapshot from when the send began, and
  // writing it back would lose whatever was stored since.
  const stored = rooms.get(room.roomId);
  if (stored === undefined || !isOutcome(status)) return;
  // Only the message with this `datetime` is replaced. If it is gone, for example because the
  // conversation was cleared during the send, the result is null and the status does not bring it
  // back.
  const messages = replaceAt(stored.messages, datetime, (m) =>
    copyChatMessage(m, outcomeChanges(status, isMedia, url)),
  );
  if (messages === null) return;
  const updated = copyChatRoom(stored, { messages });
  await rooms.put(room.roomId, updated);
  // An off-screen room is only stored; `onRoomOpened` reads the new status from there.
  if (onScreen) {
    ctx.emit({
      status: LoadPhase.completed,
      openRoom: roomWindow(updated, shownCount(ctx, room.roomId, 0)),
      friendRemoved: false,
    });
  }
}

/**
 * Sends a failed message again under its old `dateTime`, so it returns to sending in its old place
 * rather than appearing twice. Text is sent from here; other types go back through the upload
 * event.
 */
export async function onMessageResent(
  ctx: ChatContext,
  { room, message: failed, remark }: Of<'ChatMessageResent'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  const sender = senderOf(await ctx.deps.userRepository.readSession());
  const contact =
    room.friendId === null ? undefined : (await ctx.boxes.contacts()).get(room.friendId);
  // The upload event below needs a contact, so a missing one stops the resend before the message
  // is changed.
  if (contact === undefined) throw new Error('chat: resend to a friend without a stored contact');
  const rooms = await ctx.boxes.rooms();
  const stored = rooms.get(room.roomId);
  // The stored message is preferred to the page's copy, so the ownership test below checks what
  // the store says about the sender as well as what the event says.
  const original = stored?.messages.find((m) => m.dateTime === failed.dateTime) ?? failed;
  // Only the user's own messages are sent again: a received message's
  // content (the friend's file URL) must not go out as the user's own.
  if (original.senderId !== sender.userId || failed.senderId !== sender.userId) {
    logger.warn("chat: resend of a message that is not the user's own was refused");
    ctx.emit({ status: LoadPhase.completed });
    return;
  }
  const again = ownMessage(sender, room, failed.content, failed.type, failed.dateTime, {
    createTime: failed.createTime,
    updateTime: failed.updateTime,
  });
  let newRoom: ChatRoom;
  if (stored !== undefined) {
    // Null means the stored room no longer has the message; it is then appended as the newest.
    const replaced = replaceAt(stored.messages, failed.dateTime, () => again);
    newRoom = copyChatRoom(stored, {
      messages: replaced ?? appendedMessages(stored.messages, again),
    });
  } else {
    const base = ctx.state.openRoom?.roomId === room.roomId ? ctx.state.openRoom : room;
    newRoom = copyChatRoom(base, { messages: [again] });
  }
  await rooms.put(room.roomId, newRoom);
  // Nothing is added to the window's size, because a resend normally replaces a message that is
  // already shown.
  ctx.emit({
    status: LoadPhase.completed,
    openRoom: roomWindow(newRoom, shownCount(ctx, room.roomId, 0)),
    friendRemoved: false,
  });

  const messageType = Number.parseInt(failed.type, 10);
  if (failed.type === '1') {
    const delivered = await deliver(
      ctx,
      sendBody(sender, room, failed.content, messageType, failed.dateTime, remark),
    );
    ctx.add({
      type: 'ChatSendStatusChanged',
      room: newRoom,
      status: delivered ? SENT : FAILED,
      datetime: failed.dateTime,
      isMedia: false,
    });
    return;
  }
  // The message's content is handed on as the path to upload, and the old `dateTime` ties the
  // outcome to the same message.
  ctx.add({
    type: 'ChatMediaUploadRequested',
    room: newRoom,
    path: failed.content,
    messageType,
    contact,
    datetime: failed.dateTime,
  });
}

/**
 * Asks the server first and changes nothing locally unless it answers 200; a missing reply counts
 * as a refusal.
 */
export async function onMessageWithdrawn(
  ctx: ChatContext,
  { sendUserId, datetime, receiveUserId, roomId, isFriend }: Of<'ChatMessageWithdrawn'>,
) {
  const reply = await ctx.deps.chatRepository.withdrawMessage(
    sendUserId,
    datetime,
    receiveUserId,
    roomId,
  );
  if (reply?.code !== 200) return;
  const onScreen = (await ctx.currentRoomId()) === roomId;
  const rooms = await ctx.boxes.rooms();
  const stored = rooms.get(roomId);
  if (stored === undefined) return;
  // A message that is already recalled gives a negative index, so a second withdrawal neither
  // writes the room nor adds a row event.
  const i = unrecalledIndex(stored.messages, datetime);
  if (i < 0) return;
  const updated = markRecalled(stored, i);
  // `markRecalled` replaces the message in place, so the same index still points to it.
  const withdrawn = updated.messages[i]!;
  inBackground(rooms.put(roomId, updated), 'storing a withdrawal');
  ctx.emit({
    status: LoadPhase.completed,
    openRoom: roomWindow(updated, shownCount(ctx, roomId, 0)),
  });

  const contact = (await ctx.boxes.contacts()).get(String(withdrawn.receiverId));
  // The user is the sender here, so the friend's side of the row is filled from the receiver.
  ctx.add({
    type: 'ChatConversationUpserted',
    conversation: new Conversation({
      friendId: String(withdrawn.receiverId),
      msgId: 0,
      message: withdrawn.content,
      messageType: Number.parseInt(withdrawn.type, 10) || 0,
      img: updated.img,
      remake: contact?.remark ? contact.remark : updated.name,
      friendName: withdrawn.receiverName,
      roomId,
      isRead: 0,
      unReadCount: onScreen ? '0' : '1',
      datetime: withdrawn.dateTime,
      isMc: updated.isMc,
      statue: 1,
      sendUserId: String(withdrawn.senderId),
      payAddress: '',
      isTop: 0,
      isFriend: contact?.isFriend ?? isFriend,
    }),
    roomId,
  });
}

/**
 * Own messages still at sending when the holder starts were cut off by the
 * app closing mid-send: nothing will ever finish them, so they are marked
 * failed and offer a resend.
 */
export async function failInterruptedSends(ctx: ChatContext): Promise<void> {
  // Has to run before new sends begin: it cannot tell an interrupted message from one being sent
  // right now and would mark both failed.
  const userId = ctx.boxes.userId;
  const rooms = await ctx.boxes.rooms();
  const writes: Promise<void>[] = [];
  for (const key of rooms.keys()) {
    let room: ChatRoom | undefined;
    try {
      // Read from the stored bytes: a room with nothing at sending is not decoded.
      if (!rooms.listHolds(key, 'isSent', SENDING)) continue;
      room = rooms.get(key);
    } catch {
      // A room that cannot be read is skipped, so one damaged record does not keep the others from
      // being repaired.
      continue;
    }
    if (room === undefined) continue;
    // The check on the stored bytes ignores who sent the message. This one requires the user's
    // own, so a room whose only match is a friend's message is not rewritten.
    if (!room.messages.some((m) => m.isSent === SENDING && m.senderId === userId)) continue;
    const messages = room.messages.map((m) =>
      m.isSent === SENDING && m.senderId === userId ? copyChatMessage(m, { isSent: FAILED }) : m,
    );
    // Writes are collected and run together; the function resolves once all are stored and rejects
    // if one fails.
    writes.push(rooms.put(key, copyChatRoom(room, { messages })));
  }
  await Promise.all(writes);
}
