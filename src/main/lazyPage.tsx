/**
 * A page whose code loads through `import()` when it is first drawn (or
 * earlier, through `preload`). The web export keeps such a page in a chunk
 * of its own; the phones' one bundle holds it anyway, and the load settles
 * at once. A load that fails (a chunk the network lost) is tried again.
 *
 *   const TransferScreen = lazyPage(() =>
 *     import('../views/wallet/TransferPage').then((m) => m.TransferPage),
 *   );
 */
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../components/ui/theme';
import { loadOnce, useLoaded } from '../core/loadOnce';
import { logger } from '../platform/logger';

export { loadOnce, useLoaded, type LoadOnce } from '../core/loadOnce';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts the load without drawing the page; a failure is only logged. */
  preload(): void;
};

/** A blank white page body, while a page loads. */
function Blank() {
  return <View style={{ flex: 1, backgroundColor: colors.white }} testID="page-loading" />;
}

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType = Blank,
): LazyPage<P> {
  const once = loadOnce(load);
  function Lazy(props: P) {
    const Page = useLoaded(once, 'a page');
    // eslint-disable-next-line react-hooks/static-components -- one component per lazy page, loaded once: it never changes between renders
    return Page ? <Page {...props} /> : <Loading />;
  }
  return Object.assign(Lazy, {
    preload(): void {
      once
        .load()
        .catch((e: unknown) =>
          logger.debug('page preload failed', { error: e instanceof Error ? e.name : 'unknown' }),
        );
    },
  });
}
