/** The configuration reads of the main-API stand-in take plain GETs only. */
import { standIns } from '../stackClient';

const stack = standIns();
/**
 * The `cfgroutes` part of the host is the scope that the route list must carry over into its
 * domains.
 */
const base = `http://cfgroutes-line2.localhost:${stack.ports.mainApi}/api`;
const PATHS = [
  '/server_route_vemora.php',
  '/cs_url.php',
  '/announcement.php',
  '/check_version.php',
];

/**
 * `query` is appended as it stands, so it must bring its own `?`.
 */
function call(path: string, init: RequestInit = {}, query = '') {
  return fetch(`${base}${path}${query}`, init);
}

describe('configuration reads', () => {
  it.each(PATHS)('%s answers a plain GET', async (path) => {
    const res = await call(path);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(expect.any(Object));
  });

  it.each(PATHS)('%s refuses a POST, a body and a query', async (path) => {
    const form = new FormData();
    form.append('key', '1');
    // The body is tried only together with POST, since `fetch` rejects a GET that has one.
    expect((await call(path, { method: 'POST', body: form })).status).toBe(405);
    expect((await call(path, {}, '?hour=3')).status).toBe(400);
  });

  it('gives each route the domain of its line in the caller’s scope', async () => {
    const body = (await (await call('/server_route_vemora.php')).json()) as {
      route_list: Record<string, { domain: string; speed: string }>;
    };
    // Text keys keep their order through JSON, so this also pins the order of the routes.
    expect(Object.keys(body.route_list)).toEqual([
      '国内线路3',
      '国内线路7',
      '国内线路1',
      '国内线路12',
    ]);
    expect(body.route_list['国内线路7']).toEqual({
      domain: `http://cfgroutes-line7.localhost:${stack.ports.mainApi}`,
      speed: '230',
    });
  });
});
