/**
 * The friend chat room on two phones side by side: A and B are friends in a
 * room of the chat stand-in; A opens the chat from the contact list, they
 * talk through the real broker, A sends a picture from the gallery, recalls
 * a message from its action popup, and B's removing A shows A the
 * friend-removed dialog.
 */
import type { Browser, Page } from '@playwright/test';

import { confirmStartAnnouncement, expect, screenshot, test } from './fixtures';
import { flowUser, logIn, type FlowUser } from './signIn';

const BASE = 9_600_000;
const A = { ...flowUser(BASE, 1, { nickName: '阿文' }), chatUId: `阿文${process.pid}` };
const B = { ...flowUser(BASE, 2, { nickName: '小北' }), chatUId: `小北${process.pid}` };

type ChatUser = FlowUser & { chatUId: string };

/** A one-pixel PNG, as a file in the gallery. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function phone(browser: Browser, appUrl: string, user: ChatUser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await confirmStartAnnouncement(page);
  await logIn(page, appUrl, user);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mqttConnected')), { timeout: 20_000 })
    .toBe('true');
  return page;
}

/** From the contact list: the friend's information page, then "发消息". */
async function openChatWith(page: Page, friend: ChatUser): Promise<void> {
  await page.getByTestId('home-bottom-bar').getByText('通讯录').click();
  await expect(page.getByTestId('contacts-page')).toBeVisible();
  await page.getByTestId('contact-row').filter({ hasText: friend.chatUId }).click();
  await expect(page.getByTestId('contact-info-page')).toBeVisible();
  await page.getByTestId('send-message').click();
  await expect(page.getByTestId('friend-chat-page')).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
}

test('two friends talk, a picture and a recall pass, and a removal ends the chat', async ({
  browser,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  for (const user of [A, B]) {
    await stack.mainApi.control('user', user);
    await stack.chat.control('user', {
      userId: user.userId,
      chatUId: user.chatUId,
      phone: user.userName,
      payAddress: user.uniqueId,
      userNo: user.uniqueId,
    });
  }
  const { roomId } = (await stack.chat.control('friendship', { a: A.userId, b: B.userId })) as {
    roomId: string;
  };

  // Both are online before the first message: the broker keeps messages only for a known session.
  const b = await phone(browser, appUrl, B);
  const a = await phone(browser, appUrl, A);
  pageErrors.watch(a);
  await openChatWith(a, B);
  await expect(a.getByTestId('chat-title')).toHaveText(B.chatUId);

  await send(a, '你好');
  const own = a.getByTestId('message-own').filter({ hasText: '你好' });
  await expect(own).toBeVisible();
  await expect(a.getByTestId('composer-input')).toHaveValue('');
  await expect(own.getByTestId('message-sending')).toHaveCount(0, { timeout: 15_000 });
  await expect(own.getByTestId('message-failed')).toHaveCount(0);

  // B reads it in the conversation list and answers from the room.
  await b.getByTestId('home-tab-chatroom').click();
  const row = b.getByTestId(`conversation-${roomId}`);
  await expect(row.getByTestId('conversation-preview')).toHaveText('你好', { timeout: 20_000 });
  await row.getByTestId('conversation-row').click();
  await expect(b.getByTestId('friend-chat-page')).toBeVisible();
  await expect(b.getByTestId('message-friend').filter({ hasText: '你好' })).toBeVisible();
  await send(b, '收到，晚上见');
  await expect(a.getByTestId('message-friend').filter({ hasText: '收到，晚上见' })).toBeVisible({
    timeout: 20_000,
  });

  // A picture from the gallery: the local file first, then its address.
  const chooser = a.waitForEvent('filechooser');
  await a.getByTestId('composer-attach').click();
  await a.getByTestId('attach-image').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  const picture = a.getByTestId('message-own').filter({ has: a.getByTestId('bubble-image') });
  await expect(picture.getByTestId('image-network')).toBeVisible({ timeout: 20_000 });
  await expect(picture.getByTestId('message-sending')).toHaveCount(0);
  await screenshot(a, 'chat-room-talk');

  // A long press on A's own text: its popup, then "撤回".
  const bubble = own.getByTestId('message-bubble');
  const at = (await bubble.boundingBox())!;
  await a.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await a.mouse.down();
  await a.waitForTimeout(700);
  await a.mouse.up();
  const popup = a.getByTestId('message-action-popup');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('message-action-copy')).toBeVisible();
  await screenshot(a, 'chat-room-popup');
  await popup.getByTestId('message-action-withdraw').click();
  await expect(a.getByText('您已撤回此信息')).toBeVisible({ timeout: 15_000 });
  await expect(a.getByText('你好', { exact: true })).toHaveCount(0);
  await expect(b.getByText('对方已撤回此消息')).toBeVisible({ timeout: 20_000 });

  // B removes A: A's room shows the dialog, and "取消" leaves the room.
  const removed = (await stack.chat.control('as', {
    userId: B.userId,
    path: '/chat/delFriend',
    body: { roomId, fromId: String(B.userId), friendId: String(A.userId) },
  })) as { code: number };
  expect(removed.code).toBe(200);
  await expect(a.getByText('您已被对方删除好友')).toBeVisible({ timeout: 20_000 });
  await expect(a.getByText('当前用户非好友，是否重新添加，则此添加为重新添加好友')).toBeVisible();
  await screenshot(a, 'chat-room-friend-removed');
  await a.getByTestId('friend-removed-cancel').click();
  await expect(a.getByTestId('friend-chat-page')).toHaveCount(0);
  await expect(a.getByTestId('home-page')).toBeVisible();
});
