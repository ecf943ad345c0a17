import { useEffect, useRef } from 'react';

/** What a page sends its start events to. */
export interface EventTarget<E> {
  add(event: E): unknown;
}

/**
 * Sends a page's start events once, when the page is mounted: never on a
 * re-render (a keystroke), not again under StrictMode's trial remount, and
 * not when the user comes back from a page pushed above it, which leaves
 * this one mounted. Some start events undo what a user did elsewhere (the
 * login page's `GlobalInitial` reloads the route list, which stores the
 * hour's line over the line just chosen), so they must not repeat.
 */
export function useStartEvents<E>(target: EventTarget<E>, makeEvents: () => readonly E[]): void {
  const sent = useRef<EventTarget<E> | null>(null);
  const make = useRef(makeEvents);
  useEffect(() => {
    if (sent.current === target) return;
    sent.current = target;
    for (const event of make.current()) void target.add(event);
  }, [target]);
}
