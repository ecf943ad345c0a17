/*
 * Wraps `useHolderListener` for use in JSX: it hands the holder, the listener and the optional
 * `when` to the hook, then returns the children with no element around them.
 */
import type { ReactNode } from 'react';

import type { StateHolder } from './StateHolder';
import { useHolderListener, type ListenerOptions } from './useHolderListener';

export interface HolderListenerProps<S> extends ListenerOptions<S> {
  readonly holder: StateHolder<S>;
  readonly listener: (current: S, previous: S) => void;
  readonly children?: ReactNode;
}

/** `useHolderListener` as a component around a part of the tree. */
export function HolderListener<S>({ holder, listener, when, children }: HolderListenerProps<S>) {
  useHolderListener(holder, listener, { when });
  return children;
}
