import { ChatListLoadStatus, LoadPhase } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';
import type { Contact, ServiceRoom } from '../../store';

/** The newest messages a room shows when it opens, and how many more each older page adds. */
export const SERVICE_MESSAGE_PAGE = 10;

export interface CustomerServiceStateFields {
  /** Every stored service room, after `CustomerServiceRoomsLoaded`. */
  rooms: readonly ServiceRoom[];
  /** The room on the service chat page. */
  openRoom: ServiceRoom | null;
  /** The matched customer-service agent. */
  agent: Contact | null;
  /** Phase of the last handler that reports one. */
  status: LoadPhase;
  /** True while `CustomerServiceRoomOpened` checks the agent. */
  opening: boolean;
  /** How many newest messages the last older-page request asked for. */
  messageWindow: number;
  /** Older messages may still be loaded. */
  hasMore: boolean;
  /** A text the page shows in its alert; empty when none. */
  message: string;
  listStatus: ChatListLoadStatus;
  /** Unread service messages: the badge of the "个人" tab. */
  unreadTotal: number;
  /** The matching notice is shown and an agent is being requested. */
  matching: boolean;
}

export class CustomerServiceState extends Value<CustomerServiceStateFields>(
  'CustomerServiceState',
) {
  static readonly initial: CustomerServiceState = new CustomerServiceState({
    rooms: [],
    openRoom: null,
    agent: null,
    status: LoadPhase.pending,
    opening: false,
    messageWindow: SERVICE_MESSAGE_PAGE,
    hasMore: true,
    message: '',
    listStatus: ChatListLoadStatus.completed,
    unreadTotal: 0,
    matching: false,
  });
}
