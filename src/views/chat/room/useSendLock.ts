import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A lock that ignores a second tap for `ms` after the first: `take()` says
 * whether this tap may act, and the lock opens again by itself.
 */
export function useSendLock(ms: number): { enabled: boolean; take(): boolean } {
  const [enabled, setEnabled] = useState(true);
  const locked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const take = useCallback(() => {
    if (locked.current) return false;
    locked.current = true;
    setEnabled(false);
    timer.current = setTimeout(() => {
      timer.current = null;
      locked.current = false;
      setEnabled(true);
    }, ms);
    return true;
  }, [ms]);
  return { enabled, take };
}
