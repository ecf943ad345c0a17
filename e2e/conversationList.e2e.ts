/**
 * The "消息" tab in the browser: messages of a friend arrive through the real
 * broker, the row shows them unread, slides open with a mouse drag to pin,
 * unpin and clear, opens the chat room and comes back read, and a pull
 * reloads.
 */
import type { Locator, Page } from '@playwright/test';
import { connectAsync } from 'mqtt';

import { expect, screenshot, test } from './fixtures';
import { TEST_SECRETS } from './servers/testSettings';
import { flowUser, logIn } from './signIn';

/**
 * The ids come from a block of this file's own, and the process id in the names keeps two runs
 * apart.
 */
const USER = flowUser(7_880_000, 1, {
  uniqueId: `UL${process.pid}`,
  nickName: '列表',
  chatUId: `cl${process.pid}`,
  password: 'secret-1',
});
/**
 * Falls between 8400 and 9399: process 12345 gives 8745. The friend is not seeded as a user here
 * and appears just as the sender in the payloads.
 */
const FRIEND_ID = 8_400 + (process.pid % 1000);
const ROOM = `room-l${process.pid}`;

/**
 * Counts the notices made so far; it spaces out their times and varies the broker client id.
 */
let sequence = 0;
/**
 * Builds one chat payload from the friend to the user, with ids and time as strings. Adding the
 * counter gives two notices made in the same millisecond different times, the later one higher, so
 * their order is clear.
 */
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

/**
 * Opens a connection per call and sends the payloads one after another, so they reach the broker
 * in argument order. The notices are built before this body runs: the first call, with two of
 * them, gets a client id ending in -2, the next in -3.
 */
async function publish(url: string, ...payloads: string[]) {
  const pub = await connectAsync(url, {
    protocolVersion: 5,
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
    clientId: `e2e-list-${process.pid}-${sequence}`,
  });
  try {
    for (const p of payloads) {
      // The topic carries the receiver's id. With QoS 1 the promise waits for the broker's
      // acknowledgement, so closing the connection afterwards loses nothing.
      await pub.publishAsync(`vemora/chat/${USER.userId}/message`, p, { qos: 1 });
    }
  } finally {
    await pub.endAsync();
  }
}

/**
 * A mouse drag across the row from near one edge, a frame a step as a hand
 * drags: `dx` > 0 slides it right (the start edge's action).
 */
async function slide(page: Page, row: Locator, dx: number): Promise<void> {
  // The box is null for a row that is not visible, so callers wait for the row first.
  const box = (await row.boundingBox())!;
  // Starts 40 px inside the edge the drag moves away from. With dx 200 the pointer goes from 40 to
  // 240 px off the left edge in ten steps of 20 px.
  const x = dx > 0 ? box.x + 40 : box.x + box.width - 40;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) {
    await page.mouse.move(x + (dx * i) / 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test('friend messages make an unread row that opens, reads and reloads', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  await stack.mainApi.control('user', USER);
  await logIn(page, appUrl, USER);
  // The notices are not retained, so one published before the app is connected could be lost; the
  // test waits for the flag first.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mqttConnected')), { timeout: 20_000 })
    .toBe('true');
  await page.getByTestId('home-tab-chatroom').click();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();

  await publish(stack.mqtt.url, notice('在吗'), notice('晚上见'));
  const row = page.getByTestId(`conversation-${ROOM}`);
  // Both messages share one room, so they make one row, which previews the later one.
  await expect(row.getByTestId('conversation-preview')).toHaveText('晚上见', { timeout: 20_000 });
  await expect(row.getByTestId('conversation-unread-dot')).toBeVisible();
  await expect(row.getByTestId('conversation-title')).toHaveCSS('font-weight', '700');
  await expect(row.getByTestId('conversation-time')).toHaveText(/^\d\d:\d\d$/);
  await screenshot(page, 'conversation-list-unread');

  // Type 4 previews as a fixed label instead of the address it carries.
  await publish(stack.mqtt.url, notice('https://chat.localhost/v.m4a', 4));
  await expect(row.getByTestId('conversation-preview')).toHaveText('语音', { timeout: 20_000 });

  // A drag slides the row open and opens no chat; each action closes the row.
  const content = row.getByTestId('conversation-row');
  const pin = row.getByTestId('conversation-pin');
  const pinFace = row.getByTestId('conversation-pin-face');
  await slide(page, content, 200);
  // The exact match matters: "置顶" is also part of "取消置顶", so a loose match would accept either
  // state.
  await expect(pinFace.getByText('置顶', { exact: true })).toBeVisible();
  await screenshot(page, 'conversation-list-slid');
  await pin.click();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('friend-chat-page')).toHaveCount(0);
  await slide(page, content, 200);
  // The changed label shows that the first click pinned the row; the next click takes the pin off
  // again.
  await expect(pinFace.getByText('取消置顶', { exact: true })).toBeVisible();
  await pin.click();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await slide(page, content, 200);
  await expect(pinFace.getByText('置顶', { exact: true })).toBeVisible();
  // On an open row a click just slides it shut. The second click below, on the closed row, is the
  // one that opens the chat.
  await content.click();
  await expect(page.getByTestId('friend-chat-page')).toHaveCount(0);
  await expect(content).toBeInViewport();

  await content.click();
  await expect(page.getByTestId('friend-chat-page')).toBeVisible();
  // Both texts arrived before the room was ever opened, so the room has to show earlier messages
  // too.
  await expect(page.getByText('在吗')).toBeVisible();
  await expect(page.getByText('晚上见')).toBeVisible();
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect(row.getByTestId('conversation-unread-dot')).toHaveCount(0);
  await screenshot(page, 'conversation-list-read');

  // A negative distance drags left and uncovers the clear action at the other edge.
  await slide(page, content, -200);
  await row.getByTestId('conversation-clear').click();
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await screenshot(page, 'conversation-list-cleared');
  // A new message in the cleared room has to bring its row back; the locator is looked up afresh
  // on each use.
  await publish(stack.mqtt.url, notice('还在吗'));
  await expect(row.getByTestId('conversation-preview')).toHaveText('还在吗', { timeout: 20_000 });

  const list = page.getByTestId('conversation-list-page');
  const box = (await list.boundingBox())!;
  // The pull starts 120 px below the top of the list and goes down 300 px in ten steps before the
  // release.
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1)
    await page.mouse.move(box.x + box.width / 2, box.y + 120 + i * 30);
  await page.mouse.up();
  await expect(page.getByText('刷新成功')).toBeVisible();
});
