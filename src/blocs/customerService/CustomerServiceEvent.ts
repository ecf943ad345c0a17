/*
 * Defines the requests that screens, the notice listener and the handlers themselves can queue for
 * the customer-service chat, as one union told apart by the literal in `type`.
 * `CustomerServiceBloc.handle` switches on that literal, which narrows the event to its own fields
 * before it is passed to a handler. The types vanish at run time, so nothing here checks a value
 * such as a message type. A new member also needs a case in that switch, or it is dropped without
 * an error.
 */
import type { Contact, ServiceMessage, ServiceRoom } from '../../store';

/**
 * Every event of the customer-service state holder. Times are milliseconds
 * since the epoch; message types are the service codes (0 text, 1 image,
 * 2 video). Fields the handlers never read are kept so the screens can send
 * what they hold.
 */
export type CustomerServiceEvent =
  | { type: 'CustomerServiceStarted' }
  | { type: 'CustomerServiceRoomOpened'; room: ServiceRoom }
  | { type: 'CustomerServiceAgentRequested' }
  | {
      type: 'CustomerServiceUnassignedTextSent';
      room: ServiceRoom;
      text: string;
      messageType: number;
    }
  | { type: 'CustomerServicePagingReset' }
  | { type: 'CustomerServiceOlderMessagesRequested'; room: ServiceRoom }
  | { type: 'CustomerServiceRoomsLoaded' }
  | {
      type: 'CustomerServiceFaqAsked';
      room: ServiceRoom;
      question: string;
      messageType: number;
      answer: string;
      isAgentOption: boolean;
    }
  | { type: 'CustomerServiceInfoShown'; text: string }
  | { type: 'CustomerServiceInfoCleared' }
  | { type: 'CustomerServiceNoticesReplayed' }
  | {
      type: 'CustomerServiceMessageReceived';
      message: ServiceMessage;
      roomId: string;
      isFriend?: boolean;
    }
  | {
      /**
       * Carries the same facts as `CustomerServiceMessageWithdrawn`, but the time is called `time`
       * here and `datetime` there, so one cannot be copied into the other unchanged.
       */
      type: 'CustomerServiceRecallReceived';
      sendUserId: string;
      time: number;
      receiveUserId: string;
      roomId: string;
      isFriend?: boolean;
    }
  | {
      type: 'CustomerServiceTextMessageSent';
      room: ServiceRoom;
      text: string;
      messageType: number;
      agent: Contact;
      avatar: string;
    }
  | {
      type: 'CustomerServiceMediaMessageSent';
      room: ServiceRoom;
      path: string;
      messageType: number;
      agent: Contact;
      avatar: string;
    }
  | {
      type: 'CustomerServiceMediaUploadRequested';
      room: ServiceRoom;
      path: string;
      messageType: number;
      agentName: string;
      datetime: number;
      chatId: string;
      avatar: string;
    }
  | {
      type: 'CustomerServiceMessageResent';
      room: ServiceRoom;
      message: ServiceMessage;
      value?: unknown;
      avatar: string;
    }
  | {
      type: 'CustomerServiceSendStatusChanged';
      room: ServiceRoom;
      status: number;
      /**
       * A message's time is its identity in the room, so `room` and `datetime` together name the
       * message without carrying it.
       */
      datetime: number;
      isMedia: boolean;
      url?: string;
    }
  | {
      type: 'CustomerServiceMessageWithdrawn';
      sendUserId: string;
      datetime: number;
      receiveUserId: string;
      roomId: string;
      isFriend?: boolean;
    }
  /** Sent by the page when it opens; nothing handles it. */
  | { type: 'CustomerServicePageOpened'; value?: unknown };

/**
 * Derived from the union, so it follows when a member is added or renamed.
 */
export type CustomerServiceEventType = CustomerServiceEvent['type'];
