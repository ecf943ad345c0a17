/**
 * The "消息" tab in the browser: messages of a friend arrive through the real
 * broker, the row shows them unread, opens the chat room and comes back read,
 * and a pull reloads.
 */
import { connectAsync } from 'mqtt';

import { expect, screenshot, test } from './fixtures';
import { TEST_SECRETS } from './servers/testSettings';

const USER = {
  userId: 7_840_000 + (process.pid % 1000),
  uniqueId: `UL${process.pid}`,
  userName: '13800138019',
  nickName: '列表',
  chatUId: `cl${process.pid}`,
};
const FRIEND_ID = 8_400 + (process.pid % 1000);
const ROOM = `room-l${process.pid}`;

let sequence = 0;
const notice = (content: string, messageType = 1) =>
  JSON.stringify({
    roomId: ROOM,
    sendUserId: String(FRIEND_ID),
    sendUserName: '小红',
    receiveUserId: String(USER.userId),
    receiveUserName: USER.nickName,
    messageContent: content,
    messageType,
    datetime: String(Date.now() + (sequence += 1)),
    statue: 0,
  });

async function publish(url: string, ...payloads: string[]) {
  const pub = await connectAsync(url, {
    protocolVersion: 5,
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
    clientId: `e2e-list-${process.pid}-${sequence}`,
  });
  try {
    for (const p of payloads) {
      await pub.publishAsync(`vemora/chat/${USER.userId}/message`, p, { qos: 1 });
    }
  } finally {
    await pub.endAsync();
  }
}

test('friend messages make an unread row that opens, reads and reloads', async ({
  page,
  appUrl,
  stack,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await stack.mainApi.control('user', { ...USER, password: 'secret-1' });
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('userId', String(u.userId));
    localStorage.setItem('uniqueId', u.uniqueId);
    localStorage.setItem('userName', u.userName);
    localStorage.setItem('chatUId', u.chatUId);
  }, USER);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mqttConnected')), { timeout: 20_000 })
    .toBe('true');
  await page.getByTestId('home-tab-chatroom').click();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();

  await publish(stack.mqtt.url, notice('在吗'), notice('晚上见'));
  const row = page.getByTestId(`conversation-${ROOM}`);
  await expect(row.getByTestId('conversation-preview')).toHaveText('晚上见', { timeout: 20_000 });
  await expect(row.getByTestId('conversation-unread-dot')).toBeVisible();
  await expect(row.getByTestId('conversation-title')).toHaveCSS('font-weight', '700');
  await expect(row.getByTestId('conversation-time')).toHaveText(/^\d\d:\d\d$/);
  await screenshot(page, 'conversation-list-unread');

  await publish(stack.mqtt.url, notice('https://chat.localhost/v.m4a', 4));
  await expect(row.getByTestId('conversation-preview')).toHaveText('语音', { timeout: 20_000 });

  const content = row.getByTestId('conversation-row');
  await content.click();
  await expect(page.getByTestId('friend-chat-page')).toBeVisible();
  await expect(page.getByText('在吗')).toBeVisible();
  await expect(page.getByText('晚上见')).toBeVisible();
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect(row.getByTestId('conversation-unread-dot')).toHaveCount(0);
  await screenshot(page, 'conversation-list-read');

  const list = page.getByTestId('conversation-list-page');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1)
    await page.mouse.move(box.x + box.width / 2, box.y + 120 + i * 30);
  await page.mouse.up();
  await expect(page.getByText('刷新成功')).toBeVisible();
  expect(errors).toEqual([]);
});
