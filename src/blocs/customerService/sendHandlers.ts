/**
 * Sending to the matched agent: every own message is stored at once with
 * isSent 0, then sent through the chat server's customer-service call (media
 * uploaded first) and marked sent (1) or failed (2) by exactly one
 * `CustomerServiceSendStatusChanged` per attempt. Its `dateTime` identifies
 * it for every later status, resend and withdrawal.
 */
import { LoadPhase } from '../../core/forms/statusEnums';
import type { PlainReply } from '../../messaging/chatReplies';
import { logger } from '../../platform/logger';
import type { ServiceMessage, ServiceRoom } from '../../store';
import type { MediaKind } from '../messageSending/mediaKind';
import {
  FAILED,
  isOutcome,
  outcomeChanges,
  replaceAt,
  SENDING,
  SENT,
} from '../messageSending/sendStatus';
import { appendedMessages, unrecalledIndex } from '../messageSending/roomMessages';
import { uploadedUrl } from '../messageSending/uploadMedia';
import type { CustomerServiceContext, SessionUser } from './CustomerServiceContext';
import type { CustomerServiceEvent } from './CustomerServiceEvent';
import { inBackground, markRecalled } from './inboundHandlers';
import { copyServiceMessage, copyServiceRoom, instantOf, localMessage } from './serviceRecords';

/**
 * A text runs straight through `echo`, `send` and `statusOf`; media is echoed first, then uploaded
 * and sent by a separately queued event. The outcome comes back as another event, and its handler
 * reads the room from the box again, so messages that arrived during the send are kept. A resend
 * joins the same paths under the failed message's old `dateTime`. A withdrawal works the other way
 * round: the server is asked first, and the room changes only after it agrees.
 */
type Of<T extends CustomerServiceEvent['type']> = Extract<CustomerServiceEvent, { type: T }>;

/** The refusal that still counts as sent: the message reached the server, no agent is online. */
export const NO_AGENT_ONLINE_TEXT = '当前无客服在线，请稍后重试！';

/**
 * A message type without an entry here makes the upload handler throw and record a failure, so a
 * new media type needs its entry before it can be sent.
 */
const MEDIA_KINDS: Record<number, MediaKind> = { 1: 'image', 2: 'video' };

/** What one send of the service chat gives: the status to record and a text to show. */
export function sendOutcome(reply: PlainReply | null): { status: number; shown: string | null } {
  // The optional chaining lets a null reply fall through both tests to the failed result at the
  // end.
  if (reply?.code === 200) {
    logger.debug('SUCCESS');
    return { status: SENT, shown: null };
  }
  // Both the code and the exact text must match; a 500 with any other text counts as failed.
  if (reply?.code === 500 && reply.msg === NO_AGENT_ONLINE_TEXT) {
    return { status: SENT, shown: NO_AGENT_ONLINE_TEXT };
  }
  return { status: FAILED, shown: null };
}

/**
 * What differs between sends; the sender's own fields come from the session user.
 */
interface BodyParts {
  messageType: number;
  chatId: string;
  avatar: string;
  /**
   * The message's `dateTime`: a string from first sends and media uploads, the bare number from a
   * resent text.
   */
  timestamp: string | number;
  content: string;
  url?: string;
}

/** The body of `/kf/sendMessage`; the server reads the message's keys in this order. */
export function serviceSendBody(user: SessionUser, parts: BodyParts): Record<string, unknown> {
  // String keys such as these keep their insertion order when serialised to JSON, so moving an
  // entry changes what goes out.
  const message: Record<string, unknown> = {
    messageType: parts.messageType,
    chatId: parts.chatId,
    avatar: parts.avatar,
    name: user.chatUId,
    fromId: String(user.userId),
    mine: true,
    timestamp: parts.timestamp,
    content: parts.content,
    type: '0',
  };
  // Added last, and only for media: a text body has no `extend` key at all.
  if (parts.url !== undefined) message.extend = { url: parts.url };
  return { code: 2, message };
}

/** Sends a body and turns the answer into a status; no reply or a network error fails. */
async function send(ctx: CustomerServiceContext, body: Record<string, unknown>) {
  // Errors become an outcome here because `onTextSent` has no catch of its own; a throw would skip
  // its status event and leave the message at sending.
  try {
    return sendOutcome(await ctx.deps.chatRepository.sendServiceMessage(body));
  } catch (e) {
    logger.warn('customer service: send failed', e);
    return { status: FAILED, shown: null };
  }
}

/** The room an own message goes into: the stored one, else the one on the page, else the event's. */
function roomOf(ctx: CustomerServiceContext, stored: ServiceRoom | undefined, room: ServiceRoom) {
  return stored ?? ctx.state.openRoom ?? room;
}

/** Steps shared by text and media: the own message stored at sending and shown. */
async function echo(ctx: CustomerServiceContext, room: ServiceRoom, content: string, type: string) {
  ctx.emit({ status: LoadPhase.pending });
  const user = await ctx.session();
  const at = instantOf(ctx.now());
  const rooms = await ctx.rooms(user.userId);
  // Based on the stored room where there is one, so the new message joins the full history and not
  // just the page on screen.
  const base = roomOf(ctx, rooms.get(room.roomId), room);
  const message = localMessage(
    {
      senderId: String(user.userId),
      senderName: user.nickName,
      receiverId: base.friendId ?? '',
      receiverName: base.friendName ?? '',
      content,
      type,
      isSent: SENDING,
    },
    at,
    room.roomId,
  );
  const newRoom = copyServiceRoom(base, {
    messages: appendedMessages(base.messages, message),
    lastMessage: content,
  });
  // Stored before anything is sent, because `onSendStatusChanged` looks the message up in the box
  // by its `dateTime`.
  await rooms.put(room.roomId, newRoom);
  ctx.emit({ status: LoadPhase.completed, openRoom: newRoom });
  // Callers need the message for its `dateTime`, which becomes both the timestamp sent and the key
  // of the status event.
  return { user, message, newRoom };
}

/**
 * Queues the result rather than applying it. A send refused with `NO_AGENT_ONLINE_TEXT` gives two
 * events in this order: the status `SENT`, then the text for the alert.
 */
function statusOf(
  ctx: CustomerServiceContext,
  room: ServiceRoom,
  outcome: { status: number; shown: string | null },
  datetime: number,
  isMedia: boolean,
  url?: string,
) {
  ctx.add({
    type: 'CustomerServiceSendStatusChanged',
    room,
    status: outcome.status,
    datetime,
    isMedia,
    url,
  });
  if (outcome.shown !== null) ctx.add({ type: 'CustomerServiceInfoShown', text: outcome.shown });
}

/**
 * The stored type is fixed at '0', which `onMessageResent` tests to tell texts from media; the
 * event's `messageType` goes only into the body.
 */
export async function onTextSent(
  ctx: CustomerServiceContext,
  event: Of<'CustomerServiceTextMessageSent'>,
) {
  const { room, text, messageType, agent, avatar } = event;
  const { user, message, newRoom } = await echo(ctx, room, text, '0');
  const outcome = await send(
    ctx,
    serviceSendBody(user, {
      messageType,
      chatId: String(agent.userId),
      avatar,
      timestamp: String(message.dateTime),
      content: text,
    }),
  );
  statusOf(ctx, newRoom, outcome, message.dateTime, false);
}

/**
 * The local path is stored as the message's content, so a resend can later take the file to upload
 * from there.
 */
export async function onMediaSent(
  ctx: CustomerServiceContext,
  event: Of<'CustomerServiceMediaMessageSent'>,
) {
  const { room, path, messageType, agent, avatar } = event;
  const { message, newRoom } = await echo(ctx, room, path, String(messageType));
  ctx.add({
    type: 'CustomerServiceMediaUploadRequested',
    room: newRoom,
    path,
    messageType,
    agentName: agent.userName,
    datetime: message.dateTime,
    chatId: String(agent.userId),
    avatar,
  });
}

/**
 * Serves first sends and resends alike, and expects the message to be in the room under `datetime`
 * already. Each way through queues one status: `fail` or `statusOf`.
 */
export async function onMediaUploadRequested(
  ctx: CustomerServiceContext,
  { room, path, messageType, datetime, chatId, avatar }: Of<'CustomerServiceMediaUploadRequested'>,
) {
  const fail = () =>
    ctx.add({
      type: 'CustomerServiceSendStatusChanged',
      room,
      status: FAILED,
      datetime,
      isMedia: true,
    });
  try {
    // The lookup result is checked inside the `try`, so an unknown type ends in the same `fail` as
    // a broken upload.
    const kind = MEDIA_KINDS[messageType];
    if (kind === undefined) throw new Error(`customer service: ${messageType} is not a media type`);
    // The callback puts upload texts into the page's alert. A null url means there is nothing to
    // send, so the attempt is failed without calling the server.
    const url = await uploadedUrl(ctx.deps, path, kind, (text) => ctx.emit({ message: text }));
    if (url === null) {
      fail();
      return;
    }
    const user = await ctx.session();
    // Network errors of this call are already turned into an outcome by `send`; the catch below is
    // for the upload, the session and the type check.
    const sent = await send(
      ctx,
      serviceSendBody(user, {
        messageType,
        chatId,
        avatar,
        timestamp: String(datetime),
        content: url,
        url,
      }),
    );
    // The url travels with the status so that `outcomeChanges` receives it when the message is
    // updated.
    statusOf(ctx, room, sent, datetime, true, url);
  } catch (e) {
    logger.warn('customer service: media send failed', e);
    fail();
  }
}

/**
 * Rebuilds the failed message at sending, stores and shows it, then sends a text directly or
 * queues media for another upload.
 */
export async function onMessageResent(
  ctx: CustomerServiceContext,
  { room, message: failed, avatar }: Of<'CustomerServiceMessageResent'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  const user = await ctx.session();
  const rooms = await ctx.rooms(user.userId);
  const base = roomOf(ctx, rooms.get(room.roomId), room);
  // The old `dateTime` is reused so that later statuses still find the message, and the copy puts
  // back its original create and update times.
  const again = copyServiceMessage(
    localMessage(
      {
        senderId: String(user.userId),
        senderName: user.nickName,
        receiverId: room.friendId ?? '',
        receiverName: room.friendName ?? '',
        content: failed.content,
        type: failed.type,
        isSent: SENDING,
      },
      instantOf(failed.dateTime),
      room.roomId,
    ),
    { createTime: failed.createTime, updateTime: failed.updateTime },
  );
  // The message keeps its place when its `dateTime` is found; if it has gone from the room,
  // `replaceAt` gives null and it is appended instead.
  const messages =
    replaceAt(base.messages, failed.dateTime, () => again) ??
    appendedMessages(base.messages, again);
  const newRoom = copyServiceRoom(base, { messages });
  await rooms.put(room.roomId, newRoom);
  ctx.emit({ status: LoadPhase.completed, openRoom: newRoom });

  const isText = failed.type === '0';
  const agent = ctx.state.agent;
  if (agent === null) {
    // Without an agent the message has nobody to go to: it fails again and
    // can be resent once an agent is matched, instead of staying at sending.
    logger.warn('customer service: resend without a matched agent');
    // Uses the normal status path, so the message just stored at sending is moved on to failed.
    statusOf(ctx, newRoom, { status: FAILED, shown: null }, failed.dateTime, !isText);
    return;
  }
  if (isText) {
    const outcome = await send(
      ctx,
      serviceSendBody(user, {
        messageType: Number.parseInt(failed.type, 10),
        chatId: String(agent.userId),
        avatar,
        timestamp: failed.dateTime,
        content: failed.content,
      }),
    );
    statusOf(ctx, newRoom, outcome, failed.dateTime, false);
    return;
  }
  // The content is taken as the path to upload. A stored type of '2' parses to 2, which
  // `MEDIA_KINDS` maps to a video.
  ctx.add({
    type: 'CustomerServiceMediaUploadRequested',
    room: newRoom,
    path: failed.content,
    messageType: Number.parseInt(failed.type, 10),
    agentName: agent.userName,
    datetime: failed.dateTime,
    chatId: String(agent.userId),
    avatar,
  });
}

export async function onSendStatusChanged(
  ctx: CustomerServiceContext,
  { room, status, datetime, isMedia, url }: Of<'CustomerServiceSendStatusChanged'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  const onScreen = (await ctx.roomOnScreen()) === room.roomId;
  const rooms = await ctx.rooms(await ctx.userId());
  // The event's room is a snapshot from before the send and serves only for its id; writing it
  // back would lose messages received since.
  const base = rooms.get(room.roomId) ?? ctx.state.openRoom;
  if (base === null || !isOutcome(status)) return;
  const messages = replaceAt(base.messages, datetime, (m: ServiceMessage) =>
    copyServiceMessage(m, outcomeChanges(status, isMedia, url)),
  );
  // A message no longer in its room (cleared meanwhile) has no status to take.
  if (messages === null) return;
  const updated = copyServiceRoom(base, { messages });
  await rooms.put(room.roomId, updated);
  // The box is updated either way, but the open room is replaced only while this room is on
  // screen.
  if (onScreen) ctx.emit({ status: LoadPhase.completed, openRoom: updated });
}

/**
 * Nothing is changed locally until the server answers 200; no reply counts as a refusal and leaves
 * the message as it was.
 */
export async function onMessageWithdrawn(
  ctx: CustomerServiceContext,
  { sendUserId, datetime, receiveUserId, roomId }: Of<'CustomerServiceMessageWithdrawn'>,
) {
  const reply = await ctx.deps.chatRepository.withdrawMessage(
    sendUserId,
    datetime,
    receiveUserId,
    roomId,
  );
  if (reply?.code !== 200) return;
  const rooms = await ctx.rooms(await ctx.userId());
  const stored = rooms.get(roomId);
  if (stored === undefined) return;
  const at = unrecalledIndex(stored.messages, datetime);
  // A negative index means no message is left to mark, so a repeated withdrawal writes nothing.
  if (at < 0) return;
  const room = markRecalled(stored, at);
  // The write is not awaited, so the page shows the recall at once; a failed write is only logged.
  inBackground(rooms.put(roomId, room), 'storing a withdrawal');
  ctx.emit({ status: LoadPhase.completed, openRoom: room });
}
