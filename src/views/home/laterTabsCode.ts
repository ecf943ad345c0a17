import { loadOnce } from '../../core/loadOnce';

export type LaterTabs = typeof import('./laterTabs');

/** The code of the home page's tabs after the first (`./laterTabs`). */
export const laterTabsCode = loadOnce<LaterTabs>(() => import('./laterTabs'));
