import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { dialogStore } from '../../components/dialogs/openDialog';

export type PageNavigation = NavigationProp<ParamListBase>;

/** One page on a stack: the navigation it was given and its route's key. */
export interface PageRef {
  readonly navigation: PageNavigation;
  readonly key: string;
}

/** The page this component is drawn in. */
export function useThisPage(): PageRef {
  const navigation = useNavigation<PageNavigation>();
  const { key } = useRoute();
  return useMemo(() => ({ navigation, key }), [navigation, key]);
}

interface Waiting {
  readonly stackKey: string;
  readonly settle: (value: unknown) => void;
}

// Keyed by the route key of the page that was pushed. A page's result is
// recorded before it goes and delivered when its route has left the stack,
// whichever way it went (a result, the back button, a gesture, an unwinding).
const waiting = new Map<string, Waiting>();
const results = new Map<string, unknown>();

function routeKeys(state: NavigationState | undefined): readonly string[] {
  return state?.routes.map((r) => r.key) ?? [];
}

/** The navigator, from this one up, whose stack holds `key` (or registers `routeName`). */
function stackOf(
  navigation: PageNavigation,
  has: (state: NavigationState) => boolean,
): PageNavigation | null {
  let nav: PageNavigation | undefined = navigation;
  while (nav) {
    const state = nav.getState();
    if (state && has(state)) return nav;
    nav = nav.getParent();
  }
  return null;
}

function settleGone(state: NavigationState): void {
  const present = new Set(routeKeys(state));
  for (const [key, entry] of [...waiting]) {
    if (entry.stackKey !== state.key || present.has(key)) continue;
    waiting.delete(key);
    const value = results.get(key);
    results.delete(key);
    entry.settle(value);
  }
}

/**
 * Pushes `route` and resolves, once that page has left the stack, with the
 * value it closed with (`closeWithResult`, `unwindPages`), or with nothing
 * when it went by the back button or gesture. Never rejects.
 */
export function pushForResult<T = unknown>(
  navigation: PageNavigation,
  route: string,
  params?: object,
): Promise<T | undefined> {
  const stack = stackOf(navigation, (s) => s.routeNames.includes(route));
  if (stack === null) throw new Error(`No navigator registers the page ${route}`);
  const before = new Set(routeKeys(stack.getState()));
  stack.dispatch(StackActions.push(route, params));
  const after = stack.getState();
  const pushed = after.routes.findLast((r) => r.name === route && !before.has(r.key));
  if (pushed === undefined) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const off = stack.addListener('state', (e) => {
      const state = (e.data as { state?: NavigationState } | undefined)?.state;
      if (state) settleGone(state);
    });
    waiting.set(pushed.key, {
      stackKey: after.key,
      settle: (value) => {
        off();
        resolve(value as T | undefined);
      },
    });
  });
}

/**
 * Closes every dialog, then `count` pages from `fromPage` down (and any
 * page above it, such as a viewer, without a result); the lowest of them
 * closes with `value`. The stack's first page (home) always stays: with
 * fewer pages below `fromPage` the unwinding stops above it, so the value
 * still reaches the page that opened the last one closed.
 */
export function unwindPages(fromPage: PageRef, count: number, value: unknown): void {
  dialogStore.closeAll();
  const stack = stackOf(fromPage.navigation, (s) => s.routes.some((r) => r.key === fromPage.key));
  if (stack === null || count < 1) return;
  const state = stack.getState();
  const from = state.routes.findIndex((r) => r.key === fromPage.key);
  const lowest = Math.max(from - Math.floor(count) + 1, 1);
  if (from < lowest) return;
  const closing = state.routes[lowest]!.key;
  for (const r of state.routes.slice(lowest)) results.delete(r.key);
  results.set(closing, value);
  // Counted from the top of the stack: a screen's dispatch would otherwise
  // pop from its own route and keep the pages above it.
  stack.dispatch({
    ...StackActions.pop(state.routes.length - lowest),
    source: undefined,
    target: state.key,
  });
}

/** Closes `page` (and any page above it) with `value` for its opener. */
export function closeWithResult(page: PageRef, value: unknown): void {
  unwindPages(page, 1, value);
}
