import { CODE_OK, CODE_TOKEN_REFUSED } from './chatReplies';

/** Which codes an operation hands back to its caller, and when it runs again after a 403. */
export interface RefreshRule {
  passes(code: number): boolean;
  /**
   * `withToken`: run again only when the token request gave a token;
   * `always`: run again even when it gave none (the server may still take the call).
   */
  repeat: 'withToken' | 'always';
}

export const passOk = (code: number) => code === CODE_OK;
export const passOkAndNoAgent = (code: number) => code === CODE_OK || code === 500;
export const passAllButRefused = (code: number) => code !== CODE_TOKEN_REFUSED;

export interface TokenSource {
  /** The stored token, "" when none. */
  read(): Promise<string>;
  /** Requests and stores a new token; none when the server gave none. */
  refresh(): Promise<string | null>;
}

/** How many times one operation may refresh its token and run again. */
export const MAX_REFRESHES = 1;

/**
 * Runs a chat call with the stored token; on a 403 it requests a new token
 * and runs the call once more. Past that bound, a refused call gives none.
 * Transport and parse failures propagate.
 */
export async function refreshAndRepeat<R extends { code: number }>(
  call: (token: string) => Promise<R | null>,
  rule: RefreshRule,
  tokens: TokenSource,
): Promise<R | null> {
  for (let refreshes = 0; ; refreshes += 1) {
    const reply = await call(await tokens.read());
    if (reply === null) return null;
    if (rule.passes(reply.code)) return reply;
    if (reply.code !== CODE_TOKEN_REFUSED || refreshes >= MAX_REFRESHES) return null;
    const fresh = await tokens.refresh();
    if (fresh === null && rule.repeat === 'withToken') return null;
  }
}
