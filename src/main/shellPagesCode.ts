/**
 * The code of the pages the shell pushes (`./shellPages`): the home page
 * paints without it, and it loads once the home page has
 * (`SignedInHomePage`), or when such a page is opened first.
 */
import { loadOnce } from '../core/loadOnce';

export type ShellPages = typeof import('./shellPages');

export const shellPagesCode = loadOnce<ShellPages>(() => import('./shellPages'));
