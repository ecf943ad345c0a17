/**
 * The assistant room and its agent: opening the room (with the agent check),
 * matching an agent, texts typed before one is matched, the frequent
 * questions, paging and the page's alert text.
 */
import { LoadPhase } from '../../core/forms/statusEnums';
import { logger } from '../../platform/logger';
import { readableValues, type Contact, type ServiceMessage, type ServiceRoom } from '../../store';
import { appendedMessages } from '../messageSending/roomMessages';
import { lookUpAgent, storeAgent, storedAgent, type AgentLookup } from './agentLookup';
import type { CustomerServiceContext, SessionUser } from './CustomerServiceContext';
import type { CustomerServiceEvent } from './CustomerServiceEvent';
import { SERVICE_MESSAGE_PAGE } from './CustomerServiceState';
import {
  copyServiceMessage,
  copyServiceRoom,
  greetingText,
  instantOf,
  localMessage,
  MATCHING_TEXT,
  NO_AGENT_DATA_TEXT,
  newestMessages,
  unreadCount,
} from './serviceRecords';

/**
 * Each handler takes the context and an event, reads the signed-in user's boxes and emits the
 * state fields it changes. The handlers share no variables: what one leaves for the next is in
 * `ctx.state`, the agent box or the room box. Opening a room with no stored agent shows a notice
 * and queues the agent request, whose handler looks one up and stores the agent, then the greeted
 * room. Opening with a stored agent checks that agent first, shows a short page of the room and
 * writes the full room last. The texts and questions built here are local messages, never passed
 * to a send call.
 */
type Of<T extends CustomerServiceEvent['type']> = Extract<CustomerServiceEvent, { type: T }>;

/** The agent's greeting in the room, sent by the agent to the user. */
function greeting(
  ctx: CustomerServiceContext,
  lookup: AgentLookup & { kind: 'agent' },
  user: SessionUser,
  roomId: string,
): ServiceMessage {
  // The sender id is the row's `sysUserId`, whereas agents are stored and compared by the numeric
  // id taken from the row; the two must not be swapped.
  return localMessage(
    {
      senderId: lookup.row.sysUserId,
      senderName: lookup.row.username,
      receiverId: String(user.userId),
      receiverName: user.userName,
      content: greetingText(lookup.row.username),
    },
    instantOf(ctx.now()),
    roomId,
  );
}

/** A text of the user's own to the room's counterpart, shown at once and never sent. */
function ownText(ctx: CustomerServiceContext, user: SessionUser, room: ServiceRoom, text: string) {
  // A room without a counterpart gives empty receiver fields. No `isSent` is passed here, unlike
  // in the send handlers' `echo`, because no later status event will come for this message.
  return localMessage(
    {
      senderId: String(user.userId),
      senderName: user.nickName,
      receiverId: room.friendId ?? '',
      receiverName: room.friendName ?? '',
      content: text,
    },
    instantOf(ctx.now()),
    room.roomId,
  );
}

/**
 * Without a stored agent this ends early, leaving the match to `onAgentRequested`. With one, it
 * reads the room, asks the server about that agent, emits what to show and only then stores what
 * changed.
 */
export async function onRoomOpened(
  ctx: CustomerServiceContext,
  { room }: Of<'CustomerServiceRoomOpened'>,
) {
  // Each outcome emitted below sets `opening` back to false. A new branch must do the same, or the
  // flag stays true.
  ctx.emit({ status: LoadPhase.pending, opening: true });
  const userId = await ctx.userId();
  const agents = await ctx.agents(userId);
  const onScreen = (await ctx.roomOnScreen()) !== '';
  const known = storedAgent(agents);

  if (known === null) {
    logger.debug('empty cs room', { roomId: room.roomId });
    if (!onScreen) {
      // Nothing to match while no page shows the room; the page opens it again.
      ctx.emit({ status: LoadPhase.completed, opening: false });
      return;
    }
    // The user is both sender and receiver, as no agent exists yet. The notice goes only into the
    // state at this point; it reaches the room box when `onAgentRequested` stores the open room
    // with the greeting behind it.
    const notice = localMessage(
      {
        senderId: String(userId),
        senderName: room.name,
        receiverId: String(userId),
        receiverName: room.friendName ?? '',
        content: MATCHING_TEXT,
      },
      instantOf(ctx.now()),
      room.roomId,
    );
    // The room is open and shows the notice; the lookup goes on behind it.
    ctx.emit({
      openRoom: copyServiceRoom(room, { messages: [notice], lastMessage: MATCHING_TEXT }),
      matching: true,
      opening: false,
    });
    // Queued after the emit because the request handler greets in `ctx.state.openRoom`; if it
    // found null there, it would record the agent without any greeting.
    ctx.add({ type: 'CustomerServiceAgentRequested' });
    return;
  }

  // A room already open wins over the event's room, so the box is read under the open room's id.
  const roomId = ctx.state.openRoom?.roomId ?? room.roomId;
  const roomBox = await ctx.rooms(userId);
  // Stored once an agent is; a room lost from storage starts from what is on screen.
  const kept = roomBox.get(roomId);
  // `kept` stays separate from this fallback chain, since the last line compares against it to
  // decide whether a write is needed.
  const stored = kept ?? ctx.state.openRoom ?? room;
  // On screen, only messages not yet read are copied and the others are reused. Off screen nothing
  // is marked, but the caller still gets a new array.
  const markRead = (messages: readonly ServiceMessage[]) =>
    onScreen
      ? messages.map((m) => (m.isRead === 1 ? m : copyServiceMessage(m, { isRead: 1 })))
      : [...messages];
  // The page opens on the newest page of messages; older ones load as the user asks.
  // The whole room is copied (read) only after that page is out, and only when it changes.
  const shown = copyServiceRoom(stored, {
    messages: markRead(newestMessages(stored.messages, SERVICE_MESSAGE_PAGE)),
  });
  // Counted on the shown page after marking, not on the whole room: with 14 unread messages opened
  // off screen, at most the newest 10 can count.
  const unreadTotal = unreadCount(shown.messages);
  // Told from the stored bytes where it can be: a long room's messages stay undecoded.
  const anyUnread = () =>
    kept !== undefined
      ? roomBox.listHolds(roomId, 'isRead', 0)
      : stored.messages.some((m) => m.isRead !== 1);
  // Returns the `stored` object itself when there is nothing to mark. That identity lets the final
  // comparison skip the write, so don't return a copy here.
  const readRoom = () =>
    onScreen && anyUnread()
      ? copyServiceRoom(stored, { messages: markRead(stored.messages) })
      : stored;

  let lookup: AgentLookup;
  // Only the lookup is guarded. When it throws, the stored page is still shown with an alert, and
  // the handler ends before the room write, so read marks are not saved on this path.
  try {
    lookup = await lookUpAgent(ctx, String(known.userId));
  } catch (e) {
    logger.error('customer service: the agent check failed', e);
    ctx.emit({
      status: LoadPhase.completed,
      openRoom: shown,
      message: NO_AGENT_DATA_TEXT,
      matching: false,
      opening: false,
    });
    return;
  }

  // Set only when a different agent was matched; otherwise it is filled in after the switch.
  let toStore: ServiceRoom | null = null;
  switch (lookup.kind) {
    case 'agent': {
      // For the same id, the state gets the `known` object itself if image and name are unchanged,
      // else the fresh one. This handler writes the agent box only when the id differs.
      if (lookup.agent.userId === known.userId) {
        const same = lookup.row.image === known.img && lookup.row.username === known.userName;
        ctx.emit({
          status: LoadPhase.completed,
          unreadTotal,
          openRoom: shown,
          agent: same ? known : lookup.agent,
          opening: false,
        });
      } else {
        await storeAgent(agents, lookup.agent);
        const user = await ctx.session();
        const greeted = greeting(ctx, lookup, user, stored.roomId);
        // The greeting is appended and the page cut back to its size: 10 shown messages plus the
        // greeting make 11, of which the newest 10 stay.
        ctx.emit({
          status: LoadPhase.completed,
          unreadTotal,
          openRoom: copyServiceRoom(shown, {
            messages: newestMessages(
              appendedMessages(shown.messages, greeted),
              SERVICE_MESSAGE_PAGE,
            ),
          }),
          agent: lookup.agent,
          opening: false,
        });
        // The greeting is added to the full room, not to `shown`. Storing the page instead would
        // drop the older history: a room of 25 messages must become 26, not 10.
        const read = readRoom();
        toStore = copyServiceRoom(read, { messages: appendedMessages(read.messages, greeted) });
      }
      break;
    }
    // Whatever the check said, the stored room shows: a spinner must never stay for good.
    case 'noData':
      ctx.emit({
        status: LoadPhase.completed,
        openRoom: shown,
        message: NO_AGENT_DATA_TEXT,
        matching: false,
        opening: false,
      });
      break;
    case 'noAgent':
      ctx.emit({
        status: LoadPhase.completed,
        openRoom: shown,
        message: lookup.msg,
        matching: false,
        opening: false,
      });
      break;
    case 'other':
      // No `message` is emitted, as this outcome carries no text to show.
      ctx.emit({ status: LoadPhase.completed, openRoom: shown, matching: false, opening: false });
      break;
  }
  toStore ??= readRoom();
  // The same object as `kept` means nothing changed and no write. If the box had no room, `kept`
  // is undefined, so the fallback room differs from it and is stored.
  if (toStore !== kept) await roomBox.put(toStore.roomId, toStore);
}

/**
 * Every outcome, the catch included, clears `matching`. If it stayed true, `onUnassignedTextSent`
 * would go on skipping its own lookup.
 */
export async function onAgentRequested(ctx: CustomerServiceContext) {
  ctx.emit({ status: LoadPhase.pending });
  try {
    const user = await ctx.session();
    const agents = await ctx.agents(user.userId);
    const roomBox = await ctx.rooms(user.userId);
    const known = storedAgent(agents);
    // A stored agent is asked for again by id; with none stored, the empty id asks for any agent.
    const lookup = await lookUpAgent(ctx, known === null ? '' : String(known.userId));
    switch (lookup.kind) {
      case 'agent': {
        await storeAgent(agents, lookup.agent);
        // Read after the lookup has been awaited, so messages added to the open room in the
        // meantime are kept when the greeting is appended.
        const open = ctx.state.openRoom;
        if (open === null) {
          ctx.emit({ agent: lookup.agent, matching: false, opening: false });
          return;
        }
        const openRoom = copyServiceRoom(open, {
          messages: appendedMessages(open.messages, greeting(ctx, lookup, user, open.roomId)),
        });
        await roomBox.put(openRoom.roomId, openRoom);
        ctx.emit({ agent: lookup.agent, openRoom, matching: false, opening: false });
        return;
      }
      case 'noData':
        ctx.emit({ message: NO_AGENT_DATA_TEXT, matching: false, opening: false });
        return;
      case 'noAgent':
        ctx.emit({ message: lookup.msg, matching: false, opening: false });
        return;
      case 'other':
        ctx.emit({ status: LoadPhase.completed, matching: false, opening: false });
        return;
    }
  } catch (e) {
    logger.error('customer service: the agent request failed', e);
    ctx.emit({ status: LoadPhase.completed, matching: false, opening: false });
  }
}

/**
 * Puts the text into the open room in the state without writing the room box, and looks for an
 * agent if none is matched or being matched.
 */
export async function onUnassignedTextSent(
  ctx: CustomerServiceContext,
  { room, text }: Of<'CustomerServiceUnassignedTextSent'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  const user = await ctx.session();
  const agents = await ctx.agents(user.userId);
  const base = ctx.state.openRoom ?? room;
  // Built before the lookup, so the typed text stands ahead of the greeting pushed below.
  const messages = appendedMessages(base.messages, ownText(ctx, user, room, text));
  let message = '';
  let agent: Contact | undefined;
  // While `matching` is true, `onAgentRequested` is already looking; a second lookup here could
  // greet the user twice.
  if (ctx.state.agent === null && !ctx.state.matching) {
    try {
      const lookup = await lookUpAgent(ctx, '');
      if (lookup.kind === 'agent') {
        await storeAgent(agents, lookup.agent);
        agent = lookup.agent;
        messages.push(greeting(ctx, lookup, user, room.roomId));
      } else if (lookup.kind === 'noAgent') {
        message = lookup.msg;
      }
    } catch (e) {
      // A failed lookup is only logged, so the typed text still appears through the emit below.
      logger.error('customer service: the agent lookup failed', e);
    }
  }
  ctx.emit({
    status: LoadPhase.completed,
    message,
    agent,
    openRoom: copyServiceRoom(room, { messages, lastMessage: text }),
  });
}

/**
 * After this reset the next older-page request asks for 20 messages, the base page of 10 plus one
 * more.
 */
export function onPagingReset(ctx: CustomerServiceContext) {
  ctx.emit({ messageWindow: SERVICE_MESSAGE_PAGE, hasMore: true, message: '', unreadTotal: 0 });
}

/**
 * With 35 stored messages and 10 shown, successive requests ask for 20, 30 and 40, the last
 * showing all 35. The next finds 35 shown of 35 stored and clears `hasMore`.
 */
export async function onOlderMessagesRequested(
  ctx: CustomerServiceContext,
  { room }: Of<'CustomerServiceOlderMessagesRequested'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  // The phase still goes from pending to completed, so a page waiting on it sees the request end.
  if (!ctx.state.hasMore) {
    ctx.emit({ status: LoadPhase.completed });
    return;
  }
  const stored = (await ctx.rooms(await ctx.userId())).get(room.roomId);
  const shown = ctx.state.openRoom?.messages.length ?? 0;
  if (stored === undefined || stored.messages.length === shown) {
    ctx.emit({ status: LoadPhase.completed, hasMore: false });
    return;
  }
  const messageWindow = ctx.state.messageWindow + SERVICE_MESSAGE_PAGE;
  const messages = newestMessages(stored.messages, messageWindow);
  // Built from the stored room, so the open room's messages are replaced by the stored window
  // rather than extended.
  const openRoom = copyServiceRoom(stored, {
    messages,
    lastMessage: messages[messages.length - 1]?.content ?? stored.lastMessage,
  });
  ctx.emit({ status: LoadPhase.completed, messageWindow, openRoom });
}

export async function onRoomsLoaded(ctx: CustomerServiceContext) {
  ctx.emit({ status: LoadPhase.pending });
  const box = await ctx.rooms(await ctx.userId());
  const rooms = readableValues(box);
  ctx.emit({ status: LoadPhase.completed, rooms });
}

export async function onFaqAsked(
  ctx: CustomerServiceContext,
  { room, question, answer }: Of<'CustomerServiceFaqAsked'>,
) {
  ctx.emit({ status: LoadPhase.pending });
  const user = await ctx.session();
  const agents = await ctx.agents(user.userId);
  const roomBox = await ctx.rooms(user.userId);
  const known = storedAgent(agents);
  const base = ctx.state.openRoom ?? room;
  const asked = ownText(ctx, user, room, question);
  // `asked` must be built first, as the answer's instant is derived from its `dateTime`.
  const answered = localMessage(
    {
      senderId: room.friendId ?? '',
      senderName: room.name,
      receiverId: String(user.userId),
      receiverName: room.friendName ?? '',
      content: answer,
      isBotMsg: true,
      isAnswer: true,
    },
    instantOf(asked.dateTime),
    room.roomId,
  );
  let openRoom = copyServiceRoom(room, {
    messages: appendedMessages(base.messages, asked, answered),
    lastMessage: answer,
  });
  // Only with a stored agent does the room take on that agent's id, name and image and get written
  // to the box. Otherwise question and answer live in the state alone.
  if (known !== null) {
    openRoom = copyServiceRoom(openRoom, {
      friendId: String(known.userId),
      name: known.userName,
      friendName: known.userName,
      img: known.img ?? '',
      isMc: 1,
    });
    await roomBox.put(openRoom.roomId, openRoom);
  }
  ctx.emit({ status: LoadPhase.completed, message: '', agent: known ?? undefined, openRoom });
}

export function onInfoShown(ctx: CustomerServiceContext, { text }: Of<'CustomerServiceInfoShown'>) {
  // Passing through pending makes `status` change even when the same text is shown twice in a row.
  ctx.emit({ status: LoadPhase.pending });
  ctx.emit({ status: LoadPhase.completed, message: text });
}

export function onInfoCleared(ctx: CustomerServiceContext) {
  ctx.emit({ message: '' });
}
