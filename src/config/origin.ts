/**
 * Strict origin checks for every address that becomes the base of a request.
 * React Native's URL class does not implement the host getters, so origins are
 * matched by hand.
 */
export interface Origin {
  scheme: 'http' | 'https';
  host: string;
  port?: number;
}

const ORIGIN_RE =
  /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?$/;

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
  );
}

/**
 * Reads `scheme://host[:port]` with nothing else (no user, path, query or
 * fragment, no trailing slash). Plain http is accepted only for a loopback
 * host and only when `allowLoopbackHttp` is set (the test builds).
 */
export function parseOrigin(text: string, allowLoopbackHttp: boolean): Origin | null {
  const m = ORIGIN_RE.exec(text);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase() as Origin['scheme'];
  const host = m[2]!;
  if (host.includes('..')) return null;
  let port: number | undefined;
  if (m[3] !== undefined) {
    port = Number(m[3]);
    if (port < 1 || port > 65535) return null;
  }
  if (scheme === 'http' && !(allowLoopbackHttp && isLoopbackHost(host))) return null;
  return port === undefined ? { scheme, host } : { scheme, host, port };
}

/** An origin followed by an optional path (no query, fragment or trailing slash). */
export function parseBaseUrl(
  text: string,
  allowLoopbackHttp: boolean,
): { origin: Origin; path: string } | null {
  const m = /^(https?:\/\/[^/?#]+)((?:\/[A-Za-z0-9._~%!$&'()*+,;=:@-]+)*)$/.exec(text);
  if (!m) return null;
  const origin = parseOrigin(m[1]!, allowLoopbackHttp);
  return origin ? { origin, path: m[2] ?? '' } : null;
}
