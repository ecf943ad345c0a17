/**
 * The one notice listener a state holder keeps. State holders attach at
 * every start (each sign-in, each pull-to-refresh); putting the new
 * listener's stop function here stops the one attached before, so a notice
 * reaches the holder once however often it started, and a listener on a
 * client that was replaced at a new sign-in does not linger.
 *
 *   slot.replace(listenToUserNotices(service.client, userId, onNotice));
 */
export class NoticeListenerSlot {
  #stop: (() => void) | null = null;

  /** Stops the listener held now and holds `stop` (none: no listener) instead. */
  replace(stop: (() => void) | null): void {
    const previous = this.#stop;
    this.#stop = stop;
    previous?.();
  }

  /** Stops the listener held now. */
  stop(): void {
    this.replace(null);
  }
}
