/**
 * How a platform's fetch is kept from following a redirect. A main-API or
 * chat-server call carries a signed form, a password or a token: a line host
 * that answers 3xx must not get it sent on to another host.
 */
export interface RedirectPolicy {
  /** The `redirect` mode the call's fetch is given. */
  mode: RequestRedirect;
}
