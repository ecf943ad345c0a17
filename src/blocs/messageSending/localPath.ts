/**
 * Whether a message's content names a file on this phone (or a file the web
 * picker handed over) rather than an address on a server. Only such a path
 * is ever read for an upload: a received message carries the sender's URL,
 * which must never be fetched and sent on as the user's own file.
 */
const LOCAL_SCHEMES = /^(file|content|ph|assets-library|blob|data):/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function isLocalFilePath(path: string): boolean {
  if (path === '') return false;
  if (LOCAL_SCHEMES.test(path)) return true;
  // A bare absolute path of the phone's own file system.
  return !ANY_SCHEME.test(path) && path.startsWith('/');
}
