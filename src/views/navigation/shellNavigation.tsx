/**
 * How the shell's pages (the splash screen and the login page) open the
 * pages pushed over them. The shell is drawn before the navigator's code
 * has loaded (the web build keeps react-navigation out of the start), so
 * its pages do not reach for react-navigation themselves: they go through
 * this interface, which asks for the navigator first and, once it is
 * there, is the navigator's own `navigate`.
 *
 * When the navigator arrives, the shell is drawn again under it, as its
 * first screen: `useShellKept` lets a shell page keep what it holds (the
 * login form's state holder) across that redraw.
 */
import { createContext, useContext, useEffect, useState } from 'react';

import { ProgrammingFault } from '../../core/ProgrammingFault';
import type { AccountRoutes } from '../account/accountRoutes';
import type { PasswordRoutes } from '../account/password/passwordRoutes';

/** The pages a shell page opens, with their arguments. */
export type ShellRoutes = AccountRoutes & PasswordRoutes;

/** A route's arguments: none, or the one object the route takes. */
export type ShellRouteArgs<R extends keyof ShellRoutes> = undefined extends ShellRoutes[R]
  ? [params?: ShellRoutes[R]]
  : [params: ShellRoutes[R]];

export interface ShellNavigation {
  /** Pushes `route` over the shell; back returns to the shell. */
  navigate<R extends keyof ShellRoutes>(route: R, ...args: ShellRouteArgs<R>): void;
}

export const ShellNavigationContext = createContext<ShellNavigation | null>(null);

/** The shell's navigation; a fault outside the shell. */
export function useShellNavigation(): ShellNavigation {
  const navigation = useContext(ShellNavigationContext);
  if (navigation === null) throw new ProgrammingFault('useShellNavigation outside the shell');
  return navigation;
}

interface Kept {
  readonly value: unknown;
  readonly close: () => void;
  mounts: number;
}

/**
 * What the shell's pages keep across the shell's redraw under the
 * navigator. One per process, above the redraw. A value lives while a page
 * that uses it is mounted; during a redraw, also between the old page's
 * unmount and the new page's mount, and anything no page took by the end
 * of the redraw is closed.
 */
export class ShellKeep {
  readonly #kept = new Map<string, Kept>();
  #redrawing = false;

  /** The value kept under `key`, made by `make` when there is none. */
  take<T>(key: string, make: () => T, close: (value: T) => void): T {
    const found = this.#kept.get(key);
    if (found) return found.value as T;
    const value = make();
    this.#kept.set(key, { value, close: () => close(value), mounts: 0 });
    return value;
  }

  mounted(key: string, value: unknown): void {
    const found = this.#kept.get(key);
    if (found !== undefined && found.value === value) found.mounts += 1;
  }

  unmounted(key: string, value: unknown): void {
    const found = this.#kept.get(key);
    if (found === undefined || found.value !== value) return;
    found.mounts -= 1;
    if (this.#redrawing) return;
    // StrictMode unmounts and remounts effects in one go: a value whose page
    // is still there stays.
    queueMicrotask(() => this.#closeIfUnused(key, found));
  }

  /** The shell is about to be drawn again: nothing it holds is closed until `endRedraw`. */
  beginRedraw(): void {
    this.#redrawing = true;
  }

  /** The shell has been drawn again: what no page took is closed. */
  endRedraw(): void {
    if (!this.#redrawing) return;
    this.#redrawing = false;
    for (const [key, kept] of [...this.#kept]) this.#closeIfUnused(key, kept);
  }

  #closeIfUnused(key: string, kept: Kept): void {
    if (this.#redrawing || kept.mounts > 0 || this.#kept.get(key) !== kept) return;
    this.#kept.delete(key);
    kept.close();
  }
}

export const ShellKeepContext = createContext<ShellKeep | null>(null);

/**
 * A value a shell page owns (made on its first mount, closed when it goes),
 * which outlives the shell's redraw under the navigator. Outside the shell
 * (a page drawn on its own) it lives exactly as long as the page.
 */
export function useShellKept<T>(key: string, make: () => T, close: (value: T) => void): T {
  const shared = useContext(ShellKeepContext);
  const [own] = useState(() => (shared ? null : new ShellKeep()));
  const keep = shared ?? own!;
  const value = useState(() => keep.take(key, make, close))[0];
  useEffect(() => {
    keep.mounted(key, value);
    return () => keep.unmounted(key, value);
  }, [keep, key, value]);
  return value;
}
