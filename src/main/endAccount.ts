import { accountHolderKeys } from '../blocs/appHolderKeys';
import type { Reader } from '../core/state';
import type { BoxStore } from '../store';
import type { AppServices } from './appServices';

/**
 * Logout's reset: the holders listed in `accountHolderKeys` are closed and
 * made afresh at their initial state, then every box still open (the
 * previous user's contacts and notice boxes among them) is closed.
 */
export async function endAccount(
  read: Reader,
  services: Pick<AppServices, 'builtSignedIn'>,
): Promise<void> {
  await read.renew(accountHolderKeys);
  const signedIn = services.builtSignedIn();
  if (signedIn === null) return; // nothing signed-in was built: no box is open
  let store: BoxStore;
  try {
    store = signedIn.boxStore();
  } catch {
    return; // running without the box store: no box is open
  }
  await store.closeBoxes();
}
