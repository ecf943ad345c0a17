/** What the load-more control shows. */
export type LoadMoreStatus = 'idle' | 'canLoad' | 'loading' | 'failed' | 'noMore';

type Listener = () => void;

/**
 * The state of a list's load-more control, driven by the list (the user
 * reached the end) and by the page (the load finished). Read it with
 * `useSyncExternalStore(controller.subscribe, controller.getSnapshot)`.
 */
export class LoadMoreController {
  private status: LoadMoreStatus = 'idle';
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LoadMoreStatus => this.status;

  private set(next: LoadMoreStatus): void {
    if (next === this.status) return;
    this.status = next;
    for (const l of [...this.listeners]) l();
  }

  /**
   * The user reached the end: starts a load and says so, unless one is
   * running or there is nothing more to load.
   */
  startLoading(): boolean {
    if (this.status === 'loading' || this.status === 'noMore') return false;
    this.set('loading');
    return true;
  }

  /** The end is in view but loading has not started (the user is still pulling). */
  showCanLoad(): void {
    if (this.status === 'idle') this.set('canLoad');
  }

  loadComplete(): void {
    this.set('idle');
  }

  loadFailed(): void {
    this.set('failed');
  }

  loadNoMore(): void {
    this.set('noMore');
  }
}
