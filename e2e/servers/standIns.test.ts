/**
 * The stand-ins and the broker as the app will meet them: a signed form is
 * accepted only with the right salt, and mqtt.js speaks MQTT 5 to mosquitto
 * over TCP and WebSocket with the test user only.
 */
import { createHash } from 'node:crypto';

import { connect as mqttConnect, type MqttClient } from 'mqtt';

import { standIns } from './stackClient';
import { TEST_SECRETS } from './testSettings';

/**
 * Hashes the UTF-8 bytes, which matters because some signed ids contain Chinese characters; the
 * digest is lowercase hex.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * The sign is the MD5 of key, unique id and salt joined without separators. The key is the local
 * clock cut to whole seconds with three zeros added, so second 1800000000 gives the 13-digit
 * 1800000000000. Keep the append order: the test below compares the logged field names in
 * sequence.
 */
function signedForm(salt: string, uniqueId: string): FormData {
  const key = `${Math.floor(Date.now() / 1000)}000`;
  const form = new FormData();
  form.append('Device_Key', 'abc');
  form.append('key', key);
  form.append('sign', md5(key + uniqueId + salt));
  form.append('User_Id', '7');
  form.append('Unique_Id', uniqueId);
  return form;
}

describe('main-API stand-in', () => {
  const { mainApi } = standIns();
  // Other test files talk to the same stand-in at the same time: find this
  // file's own requests in the log instead of resetting it.

  it('answers the server time in seconds', async () => {
    const res = await fetch(`${mainApi.url}/api/get_time.php`, { method: 'POST' });
    const body = (await res.json()) as { time: number };
    // The difference is taken in seconds, so a time answered in milliseconds would miss the limit
    // by far.
    expect(Math.abs(body.time - Date.now() / 1000)).toBeLessThan(5);
  });

  it.each([
    ['the shared salt', 'success', TEST_SECRETS.signingSalt],
    ['another salt', 'failed', 'x'.repeat(34)],
  ])('a form signed with %s is answered %s', async (_label, status, salt) => {
    // The expected status is part of the unique id, so each row can pick its own entry out of the
    // shared log.
    const res = await fetch(`${mainApi.url}/api/test_echo.php`, {
      method: 'POST',
      body: signedForm(salt, `U-中文-${status}`),
    });
    const body = (await res.json()) as { status: string; response_msg: string };
    expect(body.status).toBe(status);
    if (status === 'failed') expect(body.response_msg).toBe('sign error');
    const entry = (await mainApi.log())
      .filter((e) => e.path === '/api/test_echo.php')
      .find((e) => e.fields?.some(([n, v]) => n === 'Unique_Id' && v === `U-中文-${status}`));
    // If no log entry matched, the optional chaining yields undefined and this comparison fails
    // instead of throwing a TypeError.
    expect(entry?.fields?.map(([n]) => n)).toEqual([
      'Device_Key',
      'key',
      'sign',
      'User_Id',
      'Unique_Id',
    ]);
  });

  it('answers get_time.php only as a bodiless POST, and a urlencoded POST is refused', async () => {
    const url = `${mainApi.url}/api/get_time.php`;
    expect((await fetch(url)).status).toBe(405);
    expect((await fetch(url, { method: 'POST', body: 'a=1' })).status).toBe(400);
    // An empty FormData still sends a multipart content type and a closing boundary, so it counts
    // as a body.
    expect((await fetch(url, { method: 'POST', body: new FormData() })).status).toBe(400);
    expect((await fetch(url, { method: 'POST' })).status).toBe(200);
  });

  describe('refuses what a real server refuses', () => {
    const salt = TEST_SECRETS.signingSalt;
    /** A wallet-balance form: `Device_Key`, then the signed ids, with the given key. */
    const walletParts = (key: string, uniqueId = 'U-strict') => [
      ['Device_Key', 'dev'] as const,
      ['key', key] as const,
      ['sign', md5(key + uniqueId + salt)] as const,
      ['User_Id', '7'] as const,
      ['Unique_Id', uniqueId] as const,
    ];
    const multipart = (parts: readonly (readonly [string, string | Blob])[]) => {
      const form = new FormData();
      for (const [n, v] of parts) form.append(n, v);
      return form;
    };
    // FormData gets no header from here because fetch must write the multipart type itself, with
    // the boundary it generated.
    const post = async (path: string, body: BodyInit, host = mainApi.url) => {
      // A text body goes out with the urlencoded type a real form post carries.
      const headers: Record<string, string> =
        typeof body === 'string' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {};
      const res = await fetch(`${host}${path}`, { method: 'POST', body, headers });
      return (await res.json()) as { status: string; response_msg: string };
    };
    // Builds the key from the clock of the host asked, so it stays valid for that host when its
    // clock is shifted.
    const serverKey = async (host = mainApi.url) => {
      const res = await fetch(`${host}/api/get_time.php`, { method: 'POST' });
      return `${((await res.json()) as { time: number }).time}000`;
    };
    const WALLET = '/api/get_user_wallet.php';
    const hourOff = () => String(Date.now() - 3600_000);

    // The bodies are functions because the table is built while tests are being collected; the key
    // has to be fetched when the row runs. Each row is signed correctly for its own key, so the
    // sign itself is not what differs. The 20-digit key is the 13-digit issued one plus seven
    // zeros.
    it.each<[string, () => Promise<BodyInit>, string]>([
      [
        'a urlencoded form',
        async () =>
          new URLSearchParams(walletParts(await serverKey()).map(([n, v]) => [n, v])).toString(),
        'sign error',
      ],
      [
        'a key an hour off the clock that was never issued',
        async () => multipart(walletParts(hourOff())),
        'key error',
      ],
      [
        'a key of 20 digits',
        async () => multipart(walletParts(`${await serverKey()}0000000`)),
        'key error',
      ],
      [
        'a stray file part in a text-only call',
        async () => multipart([...walletParts(await serverKey()), ['extra', new Blob(['x'])]]),
        'field order error',
      ],
    ])('%s', async (_label, body, refusal) => {
      expect(await post(WALLET, await body())).toEqual({ status: 'failed', response_msg: refusal });
    });

    it.each([
      ['no closing boundary', '--B\r\nContent-Disposition: form-data; name="User_Id"\r\n\r\n7\r\n'],
      ['a part without headers', '--B\r\n\r\n7\r\n--B--\r\n'],
      [
        'a body cut short in a file',
        '--B\r\nContent-Disposition: form-data; name="file1"; filename="a.jpg"\r\n' +
          'Content-Type: image/jpeg\r\n\r\njpe',
      ],
    ])(
      'a multipart body with %s is a 400 with a short text, and the next form is served',
      async (_label, raw) => {
        // The raw text is sent with a hand-written boundary, since FormData could only produce
        // well-formed bodies.
        const res = await fetch(`${mainApi.url}${WALLET}`, {
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data; boundary=B' },
          body: raw,
        });
        expect(res.status).toBe(400);
        // The dot matches no line break, so the whole answer must be one line with at most 60
        // characters after the prefix.
        expect(await res.text()).toMatch(/^malformed multipart body: .{1,60}$/);
        // A valid form straight afterwards shows that the broken body did not stop the server; the
        // user lookup's answer means the form got past the checks.
        expect(await post(WALLET, multipart(walletParts(await serverKey())))).toEqual({
          status: 'failed',
          response_msg: '用户不存在',
        });
      },
    );
    it('refuses a key of 16 digits even when get_time.php issued it within the window', async () => {
      // A host whose clock runs in milliseconds' magnitude: its times make 16-digit keys.
      const prefix = `strict16-${process.pid}`;
      const host = mainApi.url.replace('127.0.0.1', `${prefix}-main.localhost`);
      // The offset is in seconds and is added to the real time, so this host reports about
      // 1800000000000. With the three zeros of serverKey that makes 16 digits.
      await mainApi.setClock(prefix, 1_800_000_000_000 - Math.floor(Date.now() / 1000));
      try {
        const key = await serverKey(host);
        expect(key).toMatch(/^\d{16}$/);
        expect(await post(WALLET, multipart(walletParts(key)), host)).toEqual({
          status: 'failed',
          response_msg: 'key error',
        });
      } finally {
        await mainApi.setClock(prefix, 0);
      }
    });

    it('accepts the same form as multipart with an issued key or one from the phone clock', async () => {
      // No such user: a form that passed every check gets the user lookup's answer.
      for (const key of [await serverKey(), String(Date.now())]) {
        expect(await post(WALLET, multipart(walletParts(key)))).toEqual({
          status: 'failed',
          response_msg: '用户不存在',
        });
      }
    });

    it('checks a file part in its place in the field order', async () => {
      const path = '/api/test_file_echo.php';
      const file = new Blob(['jpeg'], { type: 'image/jpeg' });
      // The file belongs between Unique_Id and key. "late" puts it after sign, and "text" puts a
      // plain string in the right place. The sign does not cover the file, so it is correct in all
      // three forms.
      const form = async (order: 'right' | 'late' | 'text') => {
        const key = await serverKey();
        const f = new FormData();
        f.append('User_Id', '7');
        f.append('Unique_Id', 'U-file');
        if (order === 'right') f.append('file1', file, 'a.jpg');
        if (order === 'text') f.append('file1', 'not a file');
        f.append('key', key);
        f.append('sign', md5(key + 'U-file' + salt));
        if (order === 'late') f.append('file1', file, 'a.jpg');
        return f;
      };
      expect(await post(path, await form('right'))).toMatchObject({ status: 'success' });
      expect(await post(path, await form('late'))).toMatchObject({
        response_msg: 'field order error',
      });
      expect(await post(path, await form('text'))).toMatchObject({
        response_msg: 'field order error',
      });
    });

    it('keeps a shifted clock per host: issued keys pass, the phone clock does not', async () => {
      const { setClock } = standIns().mainApi;
      const port = new URL(mainApi.url).port;
      const host = `http://strict-shift.localhost:${port}`;
      await setClock('strict-shift.', -3600);
      try {
        const issued = await serverKey(host);
        // Both sides are in milliseconds; cutting the key to whole seconds costs up to 999 of the
        // 5000 allowed.
        expect(Math.abs(Number(issued) - (Date.now() - 3600_000))).toBeLessThan(5000);
        expect(await post(WALLET, multipart(walletParts(issued)), host)).toMatchObject({
          response_msg: '用户不存在',
        });
        // The same kind of key passes on the unshifted host above; here it lies an hour ahead of
        // the host's clock and was not issued by it.
        expect(await post(WALLET, multipart(walletParts(String(Date.now()))), host)).toEqual({
          status: 'failed',
          response_msg: 'key error',
        });
      } finally {
        await setClock('strict-shift.', 0);
      }
    });
  });

  it('answers a line host and records it', async () => {
    const port = new URL(mainApi.url).port;
    await fetch(`http://line7.localhost:${port}/api/get_time.php`, { method: 'POST' });
    const hosts = (await mainApi.log()).map((e) => e.host);
    // The recorded host includes the port, as in the Host header.
    expect(hosts).toContain(`line7.localhost:${port}`);
  });
});

describe('MQTT broker', () => {
  const { mqtt: urls } = standIns();
  const clients: MqttClient[] = [];
  afterEach(async () => {
    // Taking the clients out with splice leaves the list empty for the next test, and the forced
    // end does not wait for messages in flight.
    await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
  });

  // A reconnect period of 0 turns off retries, so a refused login stays a single error. The client
  // is listed for closing before its connection is up, which covers failed logins too.
  const connect = (url: string, password: string = TEST_SECRETS.mqttPassword) => {
    const client = mqttConnect(url, {
      protocolVersion: 5,
      username: TEST_SECRETS.mqttUsername,
      password,
      reconnectPeriod: 0,
      connectTimeout: 5000,
    });
    clients.push(client);
    return client;
  };

  it.each([
    ['TCP', urls.url],
    ['WebSocket', urls.wsUrl],
  ])('delivers a QoS 1 message over %s', async (_label, url) => {
    const client = connect(url);
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve());
      client.once('error', reject);
    });
    await client.subscribeAsync('vemora/chat/7/#', { qos: 1 });
    // The listener is set before publishing, because the message may arrive before the publish is
    // acknowledged.
    const received = new Promise<[string, string]>((resolve) =>
      client.once('message', (topic, payload) => resolve([topic, payload.toString('utf8')])),
    );
    await client.publishAsync('vemora/chat/7/message', '{"content":"你好"}', { qos: 1 });
    expect(await received).toEqual(['vemora/chat/7/message', '{"content":"你好"}']);
  });

  it('refuses a wrong password', async () => {
    const client = connect(urls.url, 'wrong-password-00000');
    // Only an error settles this promise; if the broker accepted the password, the test would run
    // into its timeout.
    const error = await new Promise<Error & { code?: number }>((resolve) =>
      client.once('error', resolve),
    );
    // mosquitto answers a wrong password with reason 135 (not authorized).
    expect(error.code).toBe(135);
  });
});
