/**
 * The stand-ins and the broker as the app will meet them: a signed form is
 * accepted only with the right salt, and mqtt.js speaks MQTT 5 to mosquitto
 * over TCP and WebSocket with the test user only.
 */
import { createHash } from 'node:crypto';

import { connect as mqttConnect, type MqttClient } from 'mqtt';

import { standIns } from './stackClient';
import { TEST_SECRETS } from './testSettings';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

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
    expect(Math.abs(body.time - Date.now() / 1000)).toBeLessThan(5);
  });

  it.each([
    ['the shared salt', 'success', TEST_SECRETS.signingSalt],
    ['another salt', 'failed', 'x'.repeat(34)],
  ])('a form signed with %s is answered %s', async (_label, status, salt) => {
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
    expect(entry?.fields?.map(([n]) => n)).toEqual([
      'Device_Key',
      'key',
      'sign',
      'User_Id',
      'Unique_Id',
    ]);
  });

  it('answers a line host and records it', async () => {
    const port = new URL(mainApi.url).port;
    await fetch(`http://line7.localhost:${port}/api/get_time.php`, { method: 'POST' });
    const hosts = (await mainApi.log()).map((e) => e.host);
    expect(hosts).toContain(`line7.localhost:${port}`);
  });
});

describe('MQTT broker', () => {
  const { mqtt: urls } = standIns();
  const clients: MqttClient[] = [];
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
  });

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
    const received = new Promise<[string, string]>((resolve) =>
      client.once('message', (topic, payload) => resolve([topic, payload.toString('utf8')])),
    );
    await client.publishAsync('vemora/chat/7/message', '{"content":"你好"}', { qos: 1 });
    expect(await received).toEqual(['vemora/chat/7/message', '{"content":"你好"}']);
  });

  it('refuses a wrong password', async () => {
    const client = connect(urls.url, 'wrong-password-00000');
    const error = await new Promise<Error & { code?: number }>((resolve) =>
      client.once('error', resolve),
    );
    // mosquitto answers a wrong password with reason 135 (not authorized).
    expect(error.code).toBe(135);
  });
});
