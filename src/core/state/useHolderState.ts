import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { StateHolder } from './StateHolder';
import { valueEquals } from './valueEquals';

/**
 * The holder's current state; the component renders again when it changes.
 * With `select`, only the selected part is returned and a change elsewhere
 * (or a selection equal by value) does not render again.
 */
export function useHolderState<S>(holder: StateHolder<S>): S;
export function useHolderState<S, R>(holder: StateHolder<S>, select: (state: S) => R): R;
export function useHolderState<S, R>(holder: StateHolder<S>, select?: (state: S) => R): S | R {
  const subscribe = useCallback(
    (onChange: () => void) => holder.subscribe(() => onChange()),
    [holder],
  );
  const cache = useRef<{ state: S; select: unknown; selected: R } | null>(null);
  const getSnapshot = (): S | R => {
    const state = holder.state;
    if (!select) return state;
    const last = cache.current;
    if (last && last.state === state && last.select === select) return last.selected;
    const next = select(state);
    const selected = last && valueEquals(last.selected, next) ? last.selected : next;
    cache.current = { state, select, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
