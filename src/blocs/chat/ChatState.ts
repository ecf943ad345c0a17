import { ChatListLoadStatus, LoadPhase } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';
import type { ChatRoom, Conversation } from '../../store';

/** The newest messages the chat page shows when a room opens, and how many more each older page adds. */
export const MESSAGE_PAGE = 10;

export interface ChatStateFields {
  /** The room on the chat page, holding only its newest messages (the window). */
  openRoom: ChatRoom | null;
  /** Phase of the last handler that reports one. */
  status: LoadPhase;
  /** How many newest messages the last older-page request asked for. */
  messageWindow: number;
  /** Older messages may still be loaded. */
  hasMore: boolean;
  /** The conversation list in display order. */
  conversations: readonly Conversation[];
  /** A text the chat page shows in a dialog; empty when there is none. */
  message: string;
  /** The friend of the room on screen has removed the user. */
  friendRemoved: boolean;
  listStatus: ChatListLoadStatus;
  /** Sum of the unread counts of all rows. */
  unreadTotal: number;
}

export class ChatState extends Value<ChatStateFields>('ChatState') {
  static readonly initial: ChatState = new ChatState({
    openRoom: null,
    status: LoadPhase.pending,
    messageWindow: MESSAGE_PAGE,
    hasMore: true,
    conversations: [],
    message: '',
    friendRemoved: false,
    listStatus: ChatListLoadStatus.completed,
    unreadTotal: 0,
  });
}
