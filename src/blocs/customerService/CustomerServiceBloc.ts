/**
 * The customer-service chat: the assistant room "bot_room", in which the user
 * reads answers to frequent questions, is matched with a human agent and
 * talks with that agent. One instance lives for the whole process; events are
 * handled one at a time in arrival order.
 */
import { SerialBloc } from '../../core/state/SerialBloc';
import { sendClock } from '../messageSending/sendStatus';
import { UserNoticeListener } from '../../messaging/UserNoticeListener';
import { logger } from '../../platform/logger';
import { userBoxName, type Box, type Contact, type ServiceRoom } from '../../store';
import type {
  CustomerServiceBlocDeps,
  CustomerServiceContext,
  SessionUser,
} from './CustomerServiceContext';
import type { CustomerServiceEvent } from './CustomerServiceEvent';
import { CustomerServiceState, type CustomerServiceStateFields } from './CustomerServiceState';
import { onMessageReceived, onNoticesReplayed, onRecallReceived } from './inboundHandlers';
import {
  onAgentRequested,
  onFaqAsked,
  onInfoCleared,
  onInfoShown,
  onOlderMessagesRequested,
  onPagingReset,
  onRoomOpened,
  onRoomsLoaded,
  onUnassignedTextSent,
} from './roomHandlers';
import {
  onMediaSent,
  onMediaUploadRequested,
  onMessageResent,
  onMessageWithdrawn,
  onSendStatusChanged,
  onTextSent,
} from './sendHandlers';
import { newAssistantRoom } from './serviceRecords';
import { serviceMqttListener } from './serviceMqttListener';

/** No user is signed in: the handler has no boxes to work on. */
export class NoSignedInUserError extends Error {
  /**
   * The message is fixed and takes no argument, so a caller tells this failure apart by its class
   * or by `name`.
   */
  constructor() {
    super('customer service: no signed-in user');
    // An Error subclass inherits the name "Error"; setting it here makes logs and stack output
    // show the specific failure.
    this.name = 'NoSignedInUserError';
  }
}

/**
 * Handlers are plain functions outside the class, so they cannot reach its private fields: all
 * they may read or change comes through the context object built in the constructor.
 */
export class CustomerServiceBloc extends SerialBloc<CustomerServiceEvent, CustomerServiceState> {
  readonly #deps: CustomerServiceBlocDeps;
  readonly #ctx: CustomerServiceContext;
  readonly #listener = new UserNoticeListener();
  /** The user of the last start: the state belongs to this user. */
  #userId: number | null = null;
  /** The rooms box the handlers opened, closed with the holder. */
  #roomBox: Box<ServiceRoom> | null = null;

  constructor(deps: CustomerServiceBlocDeps) {
    super(CustomerServiceState.initial);
    this.#deps = deps;
    this.own(() => this.#listener.stop());
    // Inside the getter below, `this` would be the context object and not this instance, hence the
    // separate reference.
    const bloc = this;
    // A message's time is its identity in the room: two never share one.
    const now = sendClock(deps.now ?? Date.now);
    this.#ctx = {
      // A getter and not a copied value: a handler that reads `ctx.state` again after an await or
      // an emit gets the current state, not the one it started with.
      get state() {
        return bloc.state;
      },
      emit: (changes) => this.#emitChanges(changes),
      // The promise is dropped on purpose: events run one at a time, so a handler waiting for an
      // event it has just queued would wait for itself and block the queue.
      add: (event) => void this.add(event),
      deps,
      now,
      userId: () => this.#readUserId(),
      session: () => this.#readSessionUser(),
      roomOnScreen: async () => (await deps.prefs.getText('csRoomId')) ?? '',
      rooms: (userId) => this.#rooms(userId),
      // Asks the box store on each call. No reference is kept here, so `onClose` does not close
      // this box as it does the rooms box.
      agents: (userId): Promise<Box<Contact>> =>
        deps.boxStore().openUserBox('csInfoHiveBox', userId),
    };
  }

  protected override get holderName(): string {
    return 'CustomerServiceBloc';
  }

  /**
   * Entries whose value is undefined are removed before `copyWith` sees them, so a handler may
   * pass an optional value straight through without touching that field. Null passes the filter:
   * `{ a: undefined, b: null }` hands over only `b`.
   */
  #emitChanges(changes: Partial<CustomerServiceStateFields>): void {
    const given = Object.fromEntries(
      Object.entries(changes).filter(([, v]) => v !== undefined),
    ) as Partial<CustomerServiceStateFields>;
    this.emit(this.state.copyWith(given));
  }

  /**
   * Reads the preference anew on each call, so a change of user is noticed by the next handler
   * that asks. The check is against null alone, so an id of 0 would count as signed in.
   */
  async #readUserId(): Promise<number> {
    const userId = await this.#deps.prefs.getInt('userId');
    if (userId === null) throw new NoSignedInUserError();
    return userId;
  }

  /**
   * Takes the id from the stored session, not from the preference that `#readUserId` uses. Only a
   * missing id is an error; missing names become "" so that handlers always get strings.
   */
  async #readSessionUser(): Promise<SessionUser> {
    const s = await this.#deps.userRepository.readSession();
    if (s.userId === null) throw new NoSignedInUserError();
    return {
      userId: s.userId,
      nickName: s.nickName ?? '',
      userName: s.userName ?? '',
      chatUId: s.chatUId ?? '',
    };
  }

  /**
   * Keeps one open box and swaps it when the user changes. With user 7's box kept, a call for 7
   * returns it at once; a call for 9 finds another name, opens 9's box, stores it and then closes
   * 7's. If opening fails, the error reaches the caller and the old reference stays.
   */
  async #rooms(userId: number): Promise<Box<ServiceRoom>> {
    const kept = this.#roomBox;
    // The name carries the user id, so comparing names is what keeps one user's rooms from being
    // handed to another; a box closed elsewhere is reopened rather than reused.
    if (kept !== null && kept.isOpen && kept.name === userBoxName('csRoomHiveBox', userId)) {
      return kept;
    }
    const box = await this.#deps.boxStore().openUserBox('csRoomHiveBox', userId);
    this.#roomBox = box;
    // The identity check matters if the store returns the same object again: closing it would
    // close the box about to be returned. The close is not awaited, so its failure is logged and
    // does not stop the caller.
    if (kept !== null && kept !== box && kept.isOpen) {
      // The previous user's rooms: nothing of this holder reads them any more.
      kept.close().catch((e: unknown) => logger.error('customer service: closing a box failed', e));
    }
    return box;
  }

  async #started(): Promise<void> {
    const userId = await this.#readUserId();
    // Null means this is the first start, with nothing to reset. A repeated start for the same
    // user keeps the state, and so the open room.
    if (this.#userId !== null && this.#userId !== userId) {
      // Another user signed in: nothing of the last one's chat may show or be stored for this one.
      logger.debug('customer service: a new user; back to the initial state');
      // Must come before `openRoom` is read below, or the new user would be put into the previous
      // user's room.
      this.emit(CustomerServiceState.initial);
    }
    this.#userId = userId;
    await this.#rooms(userId);
    // Not awaited, so the room still opens and the stored notices are still replayed when
    // listening fails.
    serviceMqttListener(this.#ctx, this.#listener).catch((e: unknown) =>
      logger.error('customer service: the notice listener did not start', e),
    );
    // Only queued here, and handled after this start has returned. The room goes in ahead of the
    // replay, so the replay runs with the opening already handled.
    this.add({
      type: 'CustomerServiceRoomOpened',
      room: this.state.openRoom ?? newAssistantRoom(),
    });
    this.add({ type: 'CustomerServiceNoticesReplayed' });
  }

  /**
   * Returns each handler's promise, so the next event waits until the work of this one has
   * finished. An event type without a case would pass through silently.
   */
  protected async handle(event: CustomerServiceEvent): Promise<void> {
    const ctx = this.#ctx;
    switch (event.type) {
      case 'CustomerServiceStarted':
        return this.#started();
      case 'CustomerServiceRoomOpened':
        return onRoomOpened(ctx, event);
      case 'CustomerServiceAgentRequested':
        return onAgentRequested(ctx);
      case 'CustomerServiceUnassignedTextSent':
        return onUnassignedTextSent(ctx, event);
      case 'CustomerServicePagingReset':
        return onPagingReset(ctx);
      case 'CustomerServiceOlderMessagesRequested':
        return onOlderMessagesRequested(ctx, event);
      case 'CustomerServiceRoomsLoaded':
        return onRoomsLoaded(ctx);
      case 'CustomerServiceFaqAsked':
        return onFaqAsked(ctx, event);
      case 'CustomerServiceInfoShown':
        return onInfoShown(ctx, event);
      case 'CustomerServiceInfoCleared':
        return onInfoCleared(ctx);
      case 'CustomerServiceNoticesReplayed':
        return onNoticesReplayed(ctx);
      case 'CustomerServiceMessageReceived':
        return onMessageReceived(ctx, event);
      case 'CustomerServiceRecallReceived':
        return onRecallReceived(ctx, event);
      case 'CustomerServiceTextMessageSent':
        return onTextSent(ctx, event);
      case 'CustomerServiceMediaMessageSent':
        return onMediaSent(ctx, event);
      case 'CustomerServiceMediaUploadRequested':
        return onMediaUploadRequested(ctx, event);
      case 'CustomerServiceMessageResent':
        return onMessageResent(ctx, event);
      case 'CustomerServiceSendStatusChanged':
        return onSendStatusChanged(ctx, event);
      case 'CustomerServiceMessageWithdrawn':
        return onMessageWithdrawn(ctx, event);
      case 'CustomerServicePageOpened':
        return;
    }
  }

  protected override async onClose(): Promise<void> {
    const box = this.#roomBox;
    // Cleared before the await, so a call to `#rooms` during the close does not pick up this
    // reference.
    this.#roomBox = null;
    if (box !== null && box.isOpen) await box.close();
  }
}
