import type { RedirectPolicy } from './redirectPolicy.types';

/**
 * React Native's fetch follows redirects whatever mode it is given, so the
 * mode is left at its default and the HTTP client refuses any reply whose
 * final URL is not the one asked for. The re-post itself cannot be stopped
 * here.
 */
export const redirectPolicy: RedirectPolicy = { mode: 'follow' };
