/**
 * A stand-in for the operator's customer-service site: two plain pages, the
 * first with the site's own header bar (which the app removes where it can)
 * and a link to the second. Tests point `serviceUrl` here through
 * `/__test/config`; `/cs_url.php` keeps answering its default otherwise.
 */
import type { MainApiRoute, RouteTable } from '../types';

const page =
  (title: string, body: string): MainApiRoute =>
  (req) => {
    if (req.method !== 'GET') {
      return { status: 405, body: { status: 'failed', response_msg: 'method not allowed' } };
    }
    return {
      html:
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<title>${title}</title></head><body style="font-family:sans-serif;margin:0">` +
        `${body}</body></html>`,
      body: undefined,
    };
  };

export const SERVICE_PAGE_PATH = '/kf/index.html';

export const servicePageRoutes: RouteTable = {
  [SERVICE_PAGE_PATH]: page(
    '客服',
    '<div class="header" style="background:#333;color:#fff;padding:12px">客服站点标题</div>' +
      '<p style="padding:12px">您好，请问有什么可以帮您？</p>' +
      '<p style="padding:12px"><a href="/kf/next.html">常见问题</a></p>',
  ),
  '/kf/next.html': page('常见问题', '<p style="padding:12px">常见问题列表</p>'),
};
