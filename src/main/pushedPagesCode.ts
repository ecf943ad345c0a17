/**
 * The code of the pages pushed over the home page (`./pushedPages`) and of
 * those the shell pushes (`./shellPages`). The home page paints without
 * them: they load once it has (`SignedInHomePage`), or when such a page is
 * opened first.
 */
import { loadOnce } from '../core/loadOnce';
import { ProgrammingFault } from '../core/ProgrammingFault';

export type PushedPages = typeof import('./pushedPages');

export const pushedPagesCode = loadOnce<PushedPages>(() => import('./pushedPages'));

export type ShellPages = typeof import('./shellPages');

export const shellPagesCode = loadOnce<ShellPages>(() => import('./shellPages'));

/** The loaded pages' module; a fault before it has loaded (only those pages reach for it). */
export function pushedPages(): PushedPages {
  const loaded = pushedPagesCode.get();
  if (loaded === null) throw new ProgrammingFault('the pushed pages are not loaded');
  return loaded.current;
}
