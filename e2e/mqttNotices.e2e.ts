/**
 * Large and hostile notices in the browser: the chat server's side publishes,
 * through the real broker, one valid notice of 1 MB and a set of malformed
 * payloads, each followed by a valid notice in a room of its own. Every
 * valid notice must reach the unread badge, the connection must stay alive
 * past its keep-alive, and a reload must connect again and show the same.
 */
import type { Page } from '@playwright/test';
import { connectAsync } from 'mqtt';

import { expect, screenshot, test } from './fixtures';
import { TEST_SECRETS } from './servers/testSettings';
import { flowUser } from './signIn';

const USER = flowUser(7_830_000, 1, {
  userId: 7_830_000 + (process.pid % 1000),
  uniqueId: `UN${process.pid}`,
  nickName: '通知',
  chatUId: `cn${process.pid}`,
  password: 'secret-1',
});

const notice = (n: number, content = `第${n}条`) =>
  JSON.stringify({
    roomId: `room-n${process.pid}-${n}`,
    sendUserId: String(8_000 + n),
    sendUserName: `好友${n}`,
    receiveUserId: String(USER.userId),
    receiveUserName: USER.nickName,
    messageContent: content,
    messageType: 1,
    datetime: String(1_700_000_100_000 + n),
    statue: 0,
  });

const MALFORMED: readonly string[] = [
  'not json at all',
  '[]',
  'null',
  '['.repeat(100_000) + ']'.repeat(100_000),
  JSON.stringify({ roomId: 7, sendUserId: {}, datetime: [], messageContent: 1 }),
  'x'.repeat(1024 * 1024),
  '{"roomId":"r","messageContent":"' + 'y'.repeat(1024 * 1024),
];

async function waitForMqtt(page: Page) {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mqttConnected')), { timeout: 20_000 })
    .toBe('true');
}

test('a 1 MB notice and malformed payloads lose no valid notice and keep the connection', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await stack.mainApi.control('user', USER);
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('userId', String(u.userId));
    localStorage.setItem('uniqueId', u.uniqueId);
    localStorage.setItem('userName', u.userName);
    localStorage.setItem('chatUId', String(u.chatUId));
  }, USER);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await waitForMqtt(page);
  const connectedAt = Date.now();

  const pub = await connectAsync(stack.mqtt.url, {
    protocolVersion: 5,
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
    clientId: `e2e-notices-${process.pid}`,
  });
  const topic = `vemora/chat/${USER.userId}/message`;
  let valid = 0;
  try {
    await pub.publishAsync(topic, notice(0, '大'.repeat(350_000)), { qos: 1 });
    await pub.publishAsync(topic, notice((valid += 1)), { qos: 1 });
    for (const payload of MALFORMED) {
      await pub.publishAsync(topic, payload, { qos: 1 });
      await pub.publishAsync(topic, notice((valid += 1)), { qos: 1 });
    }
  } finally {
    await pub.endAsync();
  }

  const badge = page.getByTestId('home-badge-chatroom');
  await expect(badge).toHaveText(String(valid), { timeout: 30_000 });
  // Past one and a half keep-alive periods (20 s) from the connect: still alive.
  await page.waitForTimeout(Math.max(0, connectedAt + 32_000 - Date.now()));
  expect(consoleLines.filter((l) => /keepalive timeout/i.test(l))).toEqual([]);
  await screenshot(page, 'mqtt-notices-badge');

  await page.evaluate(() => localStorage.removeItem('mqttConnected'));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(badge).toHaveText(String(valid), { timeout: 20_000 });
  await waitForMqtt(page);
  expect(consoleLines.filter((l) => /keepalive timeout/i.test(l))).toEqual([]);
});
