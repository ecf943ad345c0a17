/** Serves the exported web build; unknown paths fall back to index.html (one-page app). */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { BadRequest, guarded } from './httpKit';

/**
 * Keys are lowercase with the dot, as extname returns it; other extensions, including uppercase
 * ones, go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function createStaticServer(root: string): Server {
  // The trailing separator keeps the prefix test exact: with root /srv/web, a path in /srv/web-old
  // does not match /srv/web/.
  const base = normalize(root + sep);
  return createServer(
    guarded((req, res) => {
      let path: string;
      try {
        // The query is cut off before decoding, so an encoded %3F stays part of the file name. A
        // broken escape such as %zz makes decodeURIComponent throw.
        path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
      } catch {
        throw new BadRequest('malformed path');
      }
      if (path.endsWith('/')) path += 'index.html';
      let file = normalize(join(base, path));
      // Never serve outside the build folder.
      if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
        file = join(base, 'index.html');
      }
      const stream = createReadStream(file);
      stream.once('error', () => {
        // Once headers are out the status cannot change, so the connection is cut; before that, a
        // 404 is still possible.
        if (res.headersSent) res.destroy();
        else res.writeHead(404).end();
      });
      stream.once('open', () => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        stream.pipe(res);
      });
    }),
  );
}
