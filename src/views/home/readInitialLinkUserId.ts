import { logger } from '../../platform/logger';
import { initialLink } from '../../platform/urlLauncher';

/** The value of `user_id` in a link's query, or none when the key is absent. */
export function queryUserId(link: string): string | null {
  const start = link.indexOf('?');
  if (start < 0) return null;
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeQueryPart(name) !== 'user_id') continue;
    return eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
  }
  return null;
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The `user_id` of the link that launched the app; none without one. */
export async function readInitialLinkUserId(
  readLink: () => Promise<string | null> = initialLink,
): Promise<string | null> {
  let link: string | null;
  try {
    link = await readLink();
  } catch {
    logger.debug('platfrom exception unilink');
    return null;
  }
  return link === null ? null : queryUserId(link);
}
