/**
 * The signed-in side of Pusher: one client on the public channel "vemora",
 * whose chat, friend-request and wallet events become events of the
 * authentication state holder.
 *
 * There is only ever one client. It is disconnected at logout and before
 * every new set-up, and callbacks of a client that was replaced are
 * ignored, so no event meant for one account reaches the next.
 *
 * pusher-js loads at the first set-up, after a login: a signed-out start
 * does not load it.
 */
import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';

import type { AppConfig } from '../config/config';
import { logger } from '../platform/logger';
import { cleanPusherData } from './cleanPusherData';
import type { PushEventSink } from './pushEventSink';
import { PusherChatMessage, PusherFriendRequest, PusherWalletUpdated } from './pushEvents';

export const PUSHER_CLUSTER = 'ap1';
export const PUSHER_CHANNEL = 'vemora';

/** A Pusher event as the client hands it over. */
export interface PusherEvent {
  eventName: string;
  /** What pusher-js made of the data text (see `cleanPusherData`). */
  data: unknown;
}

type PusherSettings = Pick<AppConfig, 'pusherKey' | 'pusherHost' | 'pusherPort'>;

export interface PusherChannelDeps {
  settings: () => PusherSettings;
  /** A client that has not connected yet, or the promise of one. */
  createClient: (key: string, options: Options) => Pusher | Promise<Pusher>;
}

const defaultDeps: Omit<PusherChannelDeps, 'settings'> = {
  createClient: async (key, options) => {
    const { default: PusherClient } = await import('pusher-js');
    return new PusherClient(key, options);
  },
};

export class PusherChannel {
  #client: Pusher | null = null;
  /** Counts set-ups and disconnects: a client made for an older one is dropped. */
  #setups = 0;
  /** A set-up waits for its client. */
  #pending = false;
  #userId = '';
  #userName = '';
  readonly #sink: PushEventSink;
  readonly #deps: PusherChannelDeps;

  constructor(
    sink: PushEventSink,
    deps: Pick<PusherChannelDeps, 'settings'> & Partial<PusherChannelDeps>,
  ) {
    this.#sink = sink;
    this.#deps = { ...defaultDeps, ...deps };
  }

  /** Whether a client is set up (between `setupPusher` and `disconnect`), loaded or not. */
  get isSetUp(): boolean {
    return this.#client !== null || this.#pending;
  }

  /** Subscribes to the channel as `userId` (decimal text); errors end the set-up, nothing is retried. */
  setupPusher(userId: string, userName: string): void {
    logger.debug('Pusher set-up');
    this.disconnect();
    this.#userId = userId;
    this.#userName = userName;
    const setup = ++this.#setups;
    try {
      const { pusherKey, pusherHost, pusherPort } = this.#deps.settings();
      const options: Options = { cluster: PUSHER_CLUSTER };
      if (pusherHost !== null) {
        // A stand-in of the service on a plain WebSocket, in test builds.
        Object.assign(options, {
          wsHost: pusherHost,
          wsPort: pusherPort ?? 80,
          forceTLS: false,
          enabledTransports: ['ws'],
        });
      }
      const made = this.#deps.createClient(pusherKey, options);
      if (!(made instanceof Promise)) {
        this.#start(made);
        return;
      }
      this.#pending = true;
      made.then(
        (client) => {
          if (setup !== this.#setups) {
            client.disconnect();
            return;
          }
          this.#pending = false;
          this.#start(client);
        },
        (e: unknown) => {
          if (setup !== this.#setups) return;
          this.#pending = false;
          logger.debug('Pusher set-up failed', { error: describe(e) });
        },
      );
    } catch (e) {
      logger.debug('Pusher set-up failed', { error: describe(e) });
    }
  }

  #start(client: Pusher): void {
    try {
      this.#client = client;
      const live = () => this.#client === client;
      client.connection.bind('state_change', (s: { previous: string; current: string }) => {
        if (live()) logger.debug('Pusher connection', { from: s.previous, to: s.current });
      });
      client.connection.bind('error', (e: unknown) => {
        if (live()) logger.debug('Pusher error', { error: describe(e) });
      });
      const channel = client.subscribe(PUSHER_CHANNEL);
      channel.bind('pusher:subscription_succeeded', () => {
        if (live()) logger.debug('Pusher subscribed', { channel: PUSHER_CHANNEL });
      });
      channel.bind('pusher:subscription_error', (e: unknown) => {
        if (live()) logger.debug('Pusher subscription error', { error: describe(e) });
      });
      channel.bind_global((eventName: string, data: unknown) => {
        if (live()) this.onPusherEvent({ eventName, data });
      });
      client.connect();
    } catch (e) {
      logger.debug('Pusher set-up failed', { error: describe(e) });
    }
  }

  /** Turns one channel event into an event of the sink, or drops it. */
  onPusherEvent(event: PusherEvent): void {
    logger.debug('Pusher event', { event: event.eventName });
    switch (event.eventName) {
      case 'update_wallet':
        this.#sink.add(new PusherWalletUpdated());
        return;
      case 'message':
      case 'friendRequest': {
        const data = cleanPusherData(event.data);
        if (data === null) {
          logger.debug('Pusher event dropped: no payload object', { event: event.eventName });
          return;
        }
        // Another user's event, or an id sent as a number, is not ours.
        if (typeof data.receiveUserId !== 'string' || data.receiveUserId !== this.#userId) return;
        this.#sink.add(
          event.eventName === 'message'
            ? new PusherChatMessage(data, this.#userName)
            : new PusherFriendRequest(data),
        );
        return;
      }
      default:
    }
  }

  /** Drops the client; its late callbacks are ignored. */
  disconnect(): void {
    this.#setups += 1;
    this.#pending = false;
    const client = this.#client;
    if (client === null) return;
    this.#client = null;
    this.#userId = '';
    try {
      client.unsubscribe(PUSHER_CHANNEL);
      client.disconnect();
    } catch (e) {
      logger.debug('Pusher disconnect failed', { error: describe(e) });
    }
  }
}

/** What an error says, without the payloads pusher-js attaches to some. */
function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (typeof e === 'object' && e !== null) {
    const { type, error, status } = e as { type?: unknown; error?: unknown; status?: unknown };
    return JSON.stringify({ type, status, error: typeof error === 'object' ? '[object]' : error });
  }
  return String(e);
}
