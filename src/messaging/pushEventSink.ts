import type { PushEvent } from './pushEvents';

/** Where Pusher events go: the authentication state holder adds them to its queue. */
export interface PushEventSink {
  add(event: PushEvent): void;
}
