import { standIns } from '../../../e2e/servers/stackClient';
import { HttpClient } from './httpClient';
import { HttpError } from './HttpError';
import { REDIRECT_STATUSES, redirectingLine } from '../testing/redirectingLine';

// A host and paths of this file only, so switches and log entries never meet another file's.
const P = '/api/__http_client_test';
const { mainApi, ports } = standIns();
const HOST = 'httpclient.localhost';
const BASE = `http://${HOST}:${ports.mainApi}`;

/**
 * Matches on the path alone, and callers take the first entry, so a path must belong to one case.
 */
async function entriesFor(path: string) {
  return (await mainApi.log()).filter((e) => e.path === path);
}

async function caught(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    // Any other error is rethrown, so an unexpected failure shows itself instead of passing for a
    // client error.
    if (e instanceof HttpError) return e;
    throw e;
  }
  throw new Error('expected an HttpError');
}

describe('HttpClient', () => {
  it('posts text fields and file parts in the given order', async () => {
    const path = `${P}/form.php`;
    const res = await new HttpClient().postForm(
      `${BASE}${path}`,
      [
        ['b', '中文'],
        { name: 'a', file: { blob: new Blob(['12345']), name: 'f.jpg', type: 'image/jpeg' } },
        { name: 'c', value: '3' },
      ],
      { acceptAnyStatus: true },
    );
    // No switch is set for this path, so the reply is a 404; acceptAnyStatus turns it into a
    // response instead of a badStatus error.
    expect(res.status).toBe(404);
    const [entry] = await entriesFor(path);
    expect(entry?.fields).toEqual([
      ['b', '中文'],
      ['c', '3'],
    ]);
    // Files are logged apart from text fields; the size is 5 because '12345' is five ASCII bytes.
    expect(entry?.files).toEqual([{ field: 'a', filename: 'f.jpg', size: 5 }]);
  });

  it('posts JSON with its headers and reads bytes', async () => {
    const path = `${P}/json.php`;
    await mainApi.setSwitch(`${HOST}${path}`, { status: 200, body: '{"ok":1}', times: 1 });
    const res = await new HttpClient().postJson(
      `${BASE}${path}`,
      { a: 1 },
      {
        headers: { Token: 't-1' },
      },
    );
    expect(JSON.parse(res.body)).toEqual({ ok: 1 });
    const [entry] = await entriesFor(path);
    expect(entry?.headers.token).toBe('t-1');
    expect(entry?.headers['content-type']).toBe('application/json');

    const bytesPath = `${P}/bytes.php`;
    await mainApi.setSwitch(`${HOST}${bytesPath}`, { status: 200, body: 'AB', times: 1 });
    const bytes = await new HttpClient().getBytes(`${BASE}${bytesPath}`);
    expect(Array.from(bytes.bytes)).toEqual([65, 66]);
  });

  // The 600 ms delay outlasts the 200 ms limit under test but stays far below the 10,000 ms given
  // to the other phase. The first row holds back the reply, the second just its body.
  it.each([
    ['connectTimeout', { delayMs: 600, status: 200, body: '{}' }],
    ['receiveTimeout', { bodyDelayMs: 600, body: '{}' }],
  ] as const)('reports a %s', async (kind, sw) => {
    const path = `${P}/${kind}.php`;
    await mainApi.setSwitch(`${HOST}${path}`, { ...sw, times: 1 });
    // Only the time-out under test is short: a loaded stand-in can take over
    // 200 ms to send its headers.
    const client = new HttpClient(
      kind === 'connectTimeout'
        ? { connectTimeoutMs: 200, receiveTimeoutMs: 10_000 }
        : { connectTimeoutMs: 10_000, receiveTimeoutMs: 200 },
    );
    const e = await caught(client.post(`${BASE}${path}`));
    expect(e.kind).toBe(kind);
    expect(e.isTimeout).toBe(true);
  });

  it('raises for a status outside 200-299 unless every status is accepted', async () => {
    const path = `${P}/status.php`;
    // Two requests below use this switch: the post that must raise and the one that accepts every
    // status.
    await mainApi.setSwitch(`${HOST}${path}`, { status: 500, body: 'x', times: 2 });
    const url = `${BASE}${path}`;
    const e = await caught(
      new HttpClient().postForm(url, [
        ['Username', '13800000000'],
        ['Password', 'hunter2-secret'],
        ['sign', 'abcdef0123456789'],
      ]),
    );
    expect(e).toMatchObject({ kind: 'badStatus', status: 500 });
    // Covers the string form, the JSON form and the stack, since submitted form values must show
    // up in none of them.
    const printed = `${String(e)} ${JSON.stringify(e)} ${e.stack ?? ''}`;
    for (const leak of ['hunter2-secret', 'abcdef0123456789', '13800000000', 'Password']) {
      expect(printed).not.toContain(leak);
    }
    expect((await new HttpClient().post(url, { acceptAnyStatus: true })).status).toBe(500);
  });

  it('tells a failed host lookup from other transport failures', async () => {
    const lookup = await caught(new HttpClient().get('http://no-such-host.invalid/x'));
    expect(lookup.kind).toBe('hostLookup');
    expect(lookup.message).toContain('Failed host lookup');

    // A numeric address needs no lookup, so the error text misses LOOKUP_RE and falls through to
    // network; with no response there is no status.
    const refused = await caught(new HttpClient().get('http://127.0.0.1:9/x'));
    expect(refused.kind).toBe('network');
    expect(refused.status).toBeNull();
  });

  describe('a line host that redirects (React Native follows redirects itself)', () => {
    const line = redirectingLine('native-redirect');

    it.each(REDIRECT_STATUSES)('refuses the reply after a %i', async (status) => {
      const url = await line.arm(status);
      // The final URL is checked before the status, so acceptAnyStatus can't let a followed reply
      // through.
      const e = await caught(
        new HttpClient().postForm(url, [['Second_Pwd', '135790']], { acceptAnyStatus: true }),
      );
      expect(e.kind).toBe('redirect');
      expect(e.status).toBeNull();
    });

    it('follows a byte download to https only', async () => {
      const url = await line.arm(302);
      // getBytes overrides the policy's mode with follow, so here acceptableDownloadUrl does the
      // refusing.
      expect((await caught(new HttpClient().getBytes(url))).kind).toBe('redirect');
    });
  });
});
