import type { RedirectPolicy } from './redirectPolicy.types';

/** Browsers honour the mode: a redirect fails the fetch before anything is sent on. */
export const redirectPolicy: RedirectPolicy = { mode: 'error' };
