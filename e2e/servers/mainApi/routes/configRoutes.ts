/**
 * The configuration reads: plain GETs with no form. A POST, or a GET that
 * carries a body or a query, is refused with 405 / 400 as a PHP front end
 * that only reads would refuse it, so a client that signs or posts these
 * calls is caught.
 */
import type { ConfigScope } from '../state';
import type { MainApiRequest, MainApiRoute, RouteReply, RouteTable } from '../types';

/** The host name's scope: what stands before `lineN` / `main` (a test file's prefix). */
export function scopeOf(host: string): { scope: string; port: string } {
  const m = /^(.*?)(?::(\d+))?$/.exec(host)!;
  const name = m[1]!;
  const scope = name.replace(/(^|-)(line\d+|main)\.localhost$/, '');
  return { scope: scope === name ? name : scope, port: m[2] ?? '80' };
}

/** The host of built-in line n in the scope the request came from. */
function lineDomain(req: MainApiRequest, n: number): string {
  const { scope, port } = scopeOf(req.host);
  const name = /\.localhost$|^\d/.test(scope) || scope === '' ? '' : `${scope}-`;
  return `http://${name}line${n}.localhost:${port}`;
}

function getOnly(handler: (req: MainApiRequest, config: ConfigScope) => RouteReply): MainApiRoute {
  return (req, ctx) => {
    if (req.method !== 'GET') {
      return { status: 405, body: { status: 'failed', response_msg: 'method not allowed' } };
    }
    if (req.multipart || req.otherBodyBytes > 0 || req.query !== '') {
      return {
        status: 400,
        body: { status: 'failed', response_msg: 'unexpected parameters' },
        reason: 'a configuration read carries no parameters',
      } as RouteReply;
    }
    return handler(req, ctx.state.configFor(scopeOf(req.host).scope));
  };
}

export const configRoutes: RouteTable = {
  '/api/server_route_vemora.php': getOnly((req, config) => {
    const body: Record<string, unknown> = { status: 'success', response_msg: '获取成功' };
    if (config.routes !== null) {
      const list: Record<string, { domain: string; speed: unknown }> = {};
      for (const r of config.routes) {
        list[r.name] = { domain: r.domain ?? lineDomain(req, r.line ?? 1), speed: r.speed };
      }
      body.route_list = list;
    }
    return { body };
  }),

  '/api/cs_url.php': getOnly((_req, config) => ({
    body: { status: 'success', response_msg: '获取成功', url: config.serviceUrl },
  })),

  '/api/announcement.php': getOnly((_req, config) => ({ body: config.announcement })),

  '/api/check_version.php': getOnly((_req, config) => ({ body: config.version })),

  // The FAQ is read with the chat token, as the service chat reads it.
  '/api/faq.php': (req, ctx) => {
    if (req.headers.version !== '2.18') {
      return {
        status: 400,
        body: { status: 'failed', response_msg: 'unsupported version' },
        reason: 'the FAQ request carries version 2.18',
      } as RouteReply;
    }
    const token = req.headers.token ?? '';
    const check = getOnly((_r, config) =>
      ctx.state.chatTokenOwner(token) === undefined
        ? ({
            body: { status: 'failed', response_msg: 'token已失效' },
            reason: token === '' ? 'no chat token' : 'a chat token the chat server did not issue',
          } as RouteReply)
        : {
            body: {
              status: 'success',
              response_msg: '获取成功',
              ...(config.faq === null ? {} : { faq_list: config.faq }),
            },
          },
    );
    return check(req, ctx);
  },
};
