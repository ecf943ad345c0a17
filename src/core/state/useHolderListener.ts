import { useEffect, useEffectEvent } from 'react';

import type { StateHolder } from './StateHolder';

export interface ListenerOptions<S> {
  /** Calls the listener only when this holds for the previous and the new state. */
  readonly when?: (previous: S, current: S) => boolean;
}

/**
 * Calls `listener` for every state the holder emits after the component
 * mounted (not for the state it already had): the place for dialogs,
 * navigation and other one-off reactions.
 */
export function useHolderListener<S>(
  holder: StateHolder<S>,
  listener: (current: S, previous: S) => void,
  options: ListenerOptions<S> = {},
): void {
  const onState = useEffectEvent((current: S, previous: S) => {
    if (options.when && !options.when(previous, current)) return;
    listener(current, previous);
  });

  useEffect(() => {
    let previous: { state: S } | null = null;
    return holder.subscribe((current) => {
      // The first call is the current state: the baseline, not a change.
      if (previous) onState(current, previous.state);
      previous = { state: current };
    });
  }, [holder]);
}
