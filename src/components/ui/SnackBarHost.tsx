import { useSyncExternalStore } from 'react';

import { loadOnce, useLoaded } from '../../core/loadOnce';
import { snackBarStore, type SnackBarMessage } from './snackBar';

/**
 * The bar's code, with the animation library it moves with: no page before
 * a login shows a snack bar, so it loads with the first message.
 */
export const snackBarCode = loadOnce(() => import('./SnackBar'));

/** Draws the current snack bar at the bottom edge; touches elsewhere pass through. */
export function SnackBarHost() {
  const message = useSyncExternalStore(snackBarStore.subscribe, snackBarStore.getSnapshot);
  if (!message) return null;
  return <LoadedSnackBar key={message.id} message={message} />;
}

function LoadedSnackBar({ message }: { message: SnackBarMessage }) {
  const code = useLoaded(snackBarCode, 'the snack bar');
  return code ? <code.SnackBar message={message} /> : null;
}
