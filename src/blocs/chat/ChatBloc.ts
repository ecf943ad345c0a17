/**
 * The app-wide state holder of the friend chat. It owns no connection of
 * its own: it keeps the per-user room and conversation boxes, applies the
 * chat server's notices (live from the MQTT client, and replayed from the
 * notice boxes at every start), sends through the chat server and publishes
 * one `ChatState` for the conversation list, the chat page and the unread
 * badge. Events are handled strictly one at a time in arrival order.
 */
import { UserNoticeListener } from '../../messaging/UserNoticeListener';
import { logger } from '../../platform/logger';
import { SerialBloc } from '../../core/state/SerialBloc';
import { sendClock } from '../messageSending/sendStatus';
import { ChatBoxes } from './chatBoxes';
import type { ChatBlocDeps, ChatContext } from './ChatContext';
import type { ChatEvent } from './ChatEvent';
import { chatMqttListener } from './chatMqttListener';
import { ChatState, type ChatStateFields } from './ChatState';
import type { ConversationRows } from './conversationRows';
import {
  onFriendAccepted,
  onFriendRemoved,
  onMessageReceived,
  onNoticesReplayed,
  onRecallReceived,
} from './noticeHandlers';
import {
  onConversationCleared,
  onConversationDeleted,
  onConversationPinned,
  onConversationRead,
  onConversationUpserted,
  onInfoCleared,
  onOlderMessagesRequested,
  onPagingReset,
  onRemarkChanged,
  onRoomDeleted,
  onRoomOpened,
  onRoomsRefreshed,
} from './roomHandlers';
import {
  failInterruptedSends,
  onMediaSent,
  onMediaUploadRequested,
  onMessageResent,
  onMessageWithdrawn,
  onSendStatusChanged,
  onTextSent,
} from './sendHandlers';

export class ChatBloc extends SerialBloc<ChatEvent, ChatState> {
  readonly #boxes: ChatBoxes;
  readonly #listener = new UserNoticeListener();
  readonly #ctx: ChatContext;

  constructor(deps: ChatBlocDeps, initialState: ChatState = ChatState.initial) {
    super(initialState);
    this.#boxes = new ChatBoxes(deps.boxStore);
    const holder = this;
    const nextDateTime = sendClock(deps.now ?? Date.now);
    this.#ctx = {
      get state() {
        return holder.state;
      },
      emit: (changes: Partial<ChatStateFields>) => this.emit(this.state.copyWith(changes)),
      add: (event: ChatEvent) => void this.add(event),
      deps,
      boxes: this.#boxes,
      nextDateTime,
      currentRoomId: async () => (await deps.prefs.getText('currentRoomId')) ?? '',
      publishTotal: async (rows: ConversationRows, logged: boolean) => {
        const total = rows.unreadTotal;
        await deps.prefs.setText('unReadCount', String(total));
        if (logged) logger.debug(`unReadCount: ${total}`);
        return total;
      },
    };
  }

  protected override get holderName(): string {
    return 'ChatBloc';
  }

  protected async handle(event: ChatEvent): Promise<void> {
    const ctx = this.#ctx;
    switch (event.type) {
      case 'ChatStarted':
        return this.#start();
      case 'ChatRoomsRefreshed':
        return onRoomsRefreshed(ctx);
      case 'ChatNoticesReplayed':
        return onNoticesReplayed(ctx);
      case 'ChatPagingReset':
        return onPagingReset(ctx);
      case 'ChatRoomOpened':
        return onRoomOpened(ctx, event);
      case 'ChatOlderMessagesRequested':
        return onOlderMessagesRequested(ctx, event);
      case 'ChatConversationPinned':
        return onConversationPinned(ctx, event);
      case 'ChatRoomDeleted':
        return onRoomDeleted(ctx, event);
      case 'ChatConversationRead':
        return onConversationRead(ctx, event);
      case 'ChatInfoCleared':
        return onInfoCleared(ctx);
      case 'ChatConversationRemarkChanged':
        return onRemarkChanged(ctx, event);
      case 'ChatConversationUpserted':
        return onConversationUpserted(ctx, event);
      case 'ChatConversationCleared':
        return onConversationCleared(ctx, event);
      case 'ChatConversationDeleted':
        return onConversationDeleted(ctx, event);
      case 'ChatMessageReceived':
        return onMessageReceived(ctx, event);
      case 'ChatRecallReceived':
        return onRecallReceived(ctx, event);
      case 'ChatFriendRemoved':
        return onFriendRemoved(ctx, event);
      case 'ChatFriendAccepted':
        return onFriendAccepted(ctx, event);
      case 'ChatTextMessageSent':
        return onTextSent(ctx, event);
      case 'ChatMediaMessageSent':
        return onMediaSent(ctx, event);
      case 'ChatMediaUploadRequested':
        return onMediaUploadRequested(ctx, event);
      case 'ChatMessageResent':
        return onMessageResent(ctx, event);
      case 'ChatSendStatusChanged':
        return onSendStatusChanged(ctx, event);
      case 'ChatMessageWithdrawn':
        return onMessageWithdrawn(ctx, event);
    }
  }

  /**
   * Binds the boxes to the signed-in user, shows the list, fails the sends
   * the last run left open, listens and replays the notices. The list needs
   * only the conversation rows, so it shows before the rooms are read; every
   * later event, a room opened from that list included, waits for the rest.
   */
  async #start(): Promise<void> {
    const userId = await this.#ctx.deps.prefs.getInt('userId');
    if (userId === null) throw new Error('chat: started without a signed-in user');
    this.#boxes.bind(userId);
    await onRoomsRefreshed(this.#ctx);
    await failInterruptedSends(this.#ctx);
    chatMqttListener(this.#ctx, this.#listener).catch((e: unknown) =>
      logger.error('chat: the MQTT listener could not start', e),
    );
    this.#ctx.add({ type: 'ChatNoticesReplayed' });
  }

  protected override async onClose(): Promise<void> {
    this.#listener.stop();
    await this.#boxes.close();
  }
}
