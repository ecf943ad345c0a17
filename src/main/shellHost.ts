import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { ShellKeep } from '../views/navigation/shellNavigation';

/** A page asked for before the navigator was there; it opens over the shell at once. */
export interface ShellOpening {
  readonly route: string;
  readonly params?: object;
}

export type ShellScreenNavigation = NavigationProp<ParamListBase>;

/** Waits until the page on top of the shell has gone again. */
function untilShellFocused(navigation: ShellScreenNavigation): Promise<void> {
  return new Promise((resolve) => {
    const off = navigation.addListener('focus', () => {
      off();
      resolve();
    });
  });
}

/**
 * The shell's side of the navigator, one per process. Until the navigator's
 * code is wanted the shell is drawn on its own; a page asked for then (or a
 * signed-in session) wants it, and the page opens over the shell as soon as
 * the navigator is drawn. From then on every request goes to the shell
 * screen's navigation.
 */
export class ShellHost {
  /** What the shell's pages keep across the shell's redraw under the navigator. */
  readonly keep = new ShellKeep();
  #navigation: ShellScreenNavigation | null = null;
  #opening: ShellOpening | null = null;
  #whenBack: (() => void)[] = [];
  #wanted = false;
  readonly #listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Whether the navigator is wanted (it stays so). */
  wanted = (): boolean => this.#wanted;

  /** The page to open over the shell when the navigator is first drawn. */
  get opening(): ShellOpening | null {
    return this.#opening;
  }

  /** The navigator is needed from now on (a signed-in session: home is drawn only inside it). */
  want(): void {
    if (this.#wanted) return;
    this.#wanted = true;
    for (const l of [...this.#listeners]) l();
  }

  /** Pushes `route` over the shell, loading the navigator first when it is not there yet. */
  open(route: string, params?: object): void {
    if (this.#navigation) {
      this.#navigation.navigate(route, params);
      return;
    }
    // A second tap while the navigator loads opens nothing more.
    if (this.#opening) return;
    this.#opening = { route, params };
    this.keep.beginRedraw();
    this.want();
  }

  /** Like `open`; resolves once the user has come back to the shell. */
  openUntilBack(route: string, params?: object): Promise<void> {
    if (this.#navigation) {
      const back = untilShellFocused(this.#navigation);
      this.#navigation.navigate(route, params);
      return back;
    }
    const back = new Promise<void>((resolve) => this.#whenBack.push(resolve));
    this.open(route, params);
    return back;
  }

  /** The shell has been drawn as the navigator's first screen. */
  attach(navigation: ShellScreenNavigation): void {
    const first = this.#navigation === null;
    this.#navigation = navigation;
    if (!first) return;
    this.keep.endRedraw();
    const waiting = this.#whenBack.splice(0);
    if (waiting.length > 0) {
      void untilShellFocused(navigation).then(() => waiting.forEach((resolve) => resolve()));
    }
  }
}
