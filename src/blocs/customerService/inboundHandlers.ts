/**
 * What the chat server sends to the service room: new messages and recalls,
 * live from the MQTT listener and replayed from the notice boxes at start.
 * Notices are only read here; one is deleted when it is found already
 * applied (a repeat) or without a message to change.
 */
import { LoadPhase } from '../../core/forms/statusEnums';
import { logger } from '../../platform/logger';
import { readableValues, ServiceRoom } from '../../store';
import { appendedMessages, hasMessageAt, unrecalledIndex } from '../messageSending/roomMessages';
import { storedAgent } from './agentLookup';
import type { CustomerServiceContext } from './CustomerServiceContext';
import type { CustomerServiceEvent } from './CustomerServiceEvent';
import {
  BOT_ROOM_ID,
  copyServiceMessage,
  copyServiceRoom,
  isServiceRoomNotice,
  serviceMessageOfNotice,
  unreadCount,
} from './serviceRecords';

type Of<T extends CustomerServiceEvent['type']> = Extract<CustomerServiceEvent, { type: T }>;

export function inBackground(write: Promise<unknown>, what: string): void {
  write.catch((e: unknown) => logger.error(`customer service: ${what} failed`, e));
}

export async function onNoticesReplayed(ctx: CustomerServiceContext) {
  const userId = await ctx.userId();
  const store = ctx.deps.boxStore();
  const messages = await store.openUserBox('newMessageHiveBox', userId);
  const recalls = await store.openUserBox('recallMessageHiveBox', userId);
  for (const notice of readableValues(messages)) {
    if (!isServiceRoomNotice(notice.roomId)) continue;
    const message = serviceMessageOfNotice(notice);
    if (message === null) {
      logger.warn('customer service: a stored notice has no numeric message type', {
        key: notice.dateTime,
      });
      continue;
    }
    ctx.add({ type: 'CustomerServiceMessageReceived', message, roomId: BOT_ROOM_ID });
  }
  for (const recall of readableValues(recalls)) {
    ctx.add({
      type: 'CustomerServiceRecallReceived',
      sendUserId: recall.sendUserId,
      time: recall.time,
      receiveUserId: recall.receiveUserId,
      roomId: recall.roomId,
    });
  }
}

export async function onMessageReceived(
  ctx: CustomerServiceContext,
  { message, roomId }: Of<'CustomerServiceMessageReceived'>,
) {
  const userId = await ctx.userId();
  const onScreen = (await ctx.roomOnScreen()) === roomId;
  const roomBox = await ctx.rooms(userId);
  const open = ctx.state.openRoom;
  const stored = roomBox.get(roomId);
  const store = ctx.deps.boxStore();
  const dropNotice = async () => {
    const notices = await store.openUserBox('newMessageHiveBox', userId);
    inBackground(notices.delete(String(message.dateTime)), 'deleting a repeated notice');
  };
  const holds = (room: ServiceRoom | null | undefined) => hasMessageAt(room, message.dateTime);
  const agent = ctx.state.agent;

  if (open === null || open.roomId !== roomId) {
    if (stored === undefined && open === null) {
      const room = new ServiceRoom({
        roomId,
        name: message.senderName,
        lastMessage: message.content,
        img: agent?.img || ctx.deps.defaultAvatarUrl,
        friendId: message.senderId,
        friendName: message.senderName,
        roomType: '1',
        messages: [message],
        isMc: 0,
      });
      await roomBox.put(roomId, room);
      return;
    }
    const base = stored ?? open!;
    if (holds(base)) {
      await dropNotice();
      return;
    }
    const updated = copyServiceRoom(base, {
      messages: appendedMessages(base.messages, message),
      lastMessage: message.content,
    });
    await roomBox.put(roomId, updated);
    let unreadTotal = 0;
    if (agent !== null) unreadTotal = onScreen ? 0 : ctx.state.unreadTotal + 1;
    else if (!onScreen && storedAgent(await ctx.agents(userId)) !== null) {
      unreadTotal = unreadCount(updated.messages);
    }
    ctx.emit({ status: LoadPhase.completed, unreadTotal });
    return;
  }

  // The open room may show only its newest messages: a repeat is looked for
  // in the stored room too, or a replayed notice would be added twice.
  if (holds(open) || holds(stored)) {
    await dropNotice();
    return;
  }
  const openRoom = copyServiceRoom(open, {
    messages: appendedMessages(open.messages, message),
    lastMessage: message.content,
  });
  const base = stored ?? open;
  await roomBox.put(
    roomId,
    copyServiceRoom(base, {
      messages: appendedMessages(base.messages, message),
      lastMessage: message.content,
    }),
  );
  const unreadTotal = agent === null ? 0 : onScreen ? 0 : ctx.state.unreadTotal + 1;
  ctx.emit({ status: LoadPhase.completed, openRoom, unreadTotal });
}

export async function onRecallReceived(
  ctx: CustomerServiceContext,
  { time, roomId }: Of<'CustomerServiceRecallReceived'>,
) {
  const userId = await ctx.userId();
  const roomBox = await ctx.rooms(userId);
  const stored = roomBox.get(roomId);
  // Recalls of friend chats belong to the chat state holder.
  if (stored === undefined) return;
  const at = unrecalledIndex(stored.messages, time);
  if (at < 0) {
    const notices = await ctx.deps.boxStore().openUserBox('recallMessageHiveBox', userId);
    inBackground(notices.delete(String(time)), 'deleting a spent recall notice');
    return;
  }
  const room = markRecalled(stored, at);
  inBackground(roomBox.put(roomId, room), 'storing a recalled message');
  ctx.emit({ status: LoadPhase.completed, openRoom: room });
}

/** The room with its message at `index` marked recalled (and so no longer sending). */
export function markRecalled(room: ServiceRoom, index: number): ServiceRoom {
  // The other messages are shared by `concat`, not read.
  const messages = room.messages.concat();
  messages[index] = copyServiceMessage(messages[index]!, { statue: 1, isSent: 1 });
  return copyServiceRoom(room, {
    messages,
    lastMessage: messages[messages.length - 1]?.content ?? room.lastMessage,
  });
}
