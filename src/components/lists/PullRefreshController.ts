/** Where a pull refresh stands: none running, running, or just finished (shown briefly). */
export type PullRefreshStatus = 'idle' | 'refreshing' | 'completed';

/** How long "刷新成功" stays after a refresh. */
export const REFRESH_DONE_MS = 600;

type Listener = () => void;

/**
 * A list's pull refresh: the list starts it when the user pulls, the page
 * ends it when its state says the reload finished.
 */
export class PullRefreshController {
  private status: PullRefreshStatus = 'idle';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PullRefreshStatus => this.status;

  private set(next: PullRefreshStatus): void {
    if (next === this.status) return;
    this.status = next;
    for (const l of [...this.listeners]) l();
  }

  /** The user pulled far enough: starts a refresh and says so, unless one is running or showing. */
  begin(): boolean {
    if (this.status !== 'idle') return false;
    this.set('refreshing');
    return true;
  }

  /** The reload finished: "刷新成功" for a moment, then idle. Nothing when none is running. */
  refreshCompleted(): void {
    if (this.status !== 'refreshing') return;
    this.set('completed');
    this.timer = setTimeout(() => {
      this.timer = null;
      this.set('idle');
    }, REFRESH_DONE_MS);
  }

  /** Stops the timer (the list left the screen). */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.status = 'idle';
  }
}
