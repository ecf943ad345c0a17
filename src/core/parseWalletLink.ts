/**
 * The one reader of wallet links (`https://corvel.example/mc_wallet.php?wallet_address=…`).
 * Parsed by hand: React Native's URL class lacks the host getters.
 */
export interface WalletLink {
  /** Lower-case, without "://". */
  readonly scheme: string;
  /** Lower-case host name, without user or port. */
  readonly host: string;
  readonly port: number | null;
  /** The path as written ("" when the link has none). */
  readonly path: string;
  /** Each key's first value, form-decoded. */
  readonly query: Readonly<Record<string, string>>;
  /** Keys that occur more than once; a careful reader refuses those links. */
  readonly repeatedKeys: readonly string[];
}

const LINK_RE =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[0-9A-Fa-f:.]+\]|[^:/?#]*)(?::(\d{1,5}))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/** "+" is a space, then percent escapes; null when an escape is malformed. */
function formDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The link's parts, or null when the text is not a link with a scheme and host. */
export function parseWalletLink(text: string): WalletLink | null {
  const m = LINK_RE.exec(text.trim());
  if (!m) return null;
  const host = m[2]!;
  if (host === '') return null;
  const port = m[3] === undefined ? null : Number(m[3]);
  if (port !== null && port > 65535) return null;
  const path = formDecode(m[4]!.replace(/\+/g, '%2B'));
  if (path === null) return null;
  const query: Record<string, string> = {};
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const pair of (m[5] ?? '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = formDecode(at < 0 ? pair : pair.slice(0, at));
    const value = formDecode(at < 0 ? '' : pair.slice(at + 1));
    if (key === null || value === null) return null;
    if (seen.has(key)) repeated.add(key);
    else {
      seen.add(key);
      query[key] = value;
    }
  }
  return {
    scheme: m[1]!.toLowerCase(),
    host: host.toLowerCase(),
    port,
    path,
    query,
    repeatedKeys: [...repeated],
  };
}
