import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { Key } from './createKey';
import { Scope, type ProvidedEntry, type Reader } from './Scope';

const ScopeContext = createContext<Reader | null>(null);

export interface StateProviderProps {
  /** Read once, when the provider mounts. */
  readonly entries: readonly ProvidedEntry[];
  readonly children?: ReactNode;
}

/**
 * Offers repositories and state holders to everything below it; nested
 * providers add to (or shadow) what their parents offer. The holders it made
 * are closed when it unmounts.
 */
export function StateProvider({ entries, children }: StateProviderProps) {
  const parent = useContext(ScopeContext);
  // Creating a Scope has no effects (holders are made on first read), so the
  // extra initialiser call of StrictMode leaves nothing behind.
  const [scope] = useState(() => new Scope(parent, entries));

  const mounted = useRef(0);
  useEffect(() => {
    mounted.current += 1;
    scope.createEager();
    return () => {
      mounted.current -= 1;
      // StrictMode unmounts and remounts effects in one go; checking after a
      // microtask keeps the holders of a provider that is still there.
      queueMicrotask(() => {
        if (mounted.current === 0) void scope.close();
      });
    };
  }, [scope]);

  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * What the nearest provider offers under `key`; throws when nothing does.
 * A component keeps the instance it first read: a holder renewed while it is
 * still mounted (a logout under the home page) is not handed to it, so it
 * never sends a fresh holder the start events of the previous user's page.
 */
export function useProvided<T>(key: Key<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`useProvided(${key.name}) outside a StateProvider`);
  const [first] = useState(() => ({ scope, key, value: scope.get(key) }));
  // A component moved under another provider, or asked for another key, reads afresh.
  if (first.scope !== scope || first.key !== key) return scope.get(key);
  return first.value;
}
