/**
 * The contact information page on the web build, against the main-API and
 * chat stand-ins and the broker: a user signed in on the login page, with a
 * friend who sent one message, gives the friend a remark with an emoji
 * (card, contacts tab and conversation row show it), opens the friend
 * transfer and the chat from the page, and deletes the friend, who then
 * leaves both tabs and the chat server's friend list.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { flowUser, logIn } from './signIn';

/**
 * Start of the number block this file hands to flowUser; other files pass different blocks, which
 * keeps their users apart when they run in parallel.
 */
const BLOCK = 9_700_000;

/**
 * The label both finds the button and picks the page to wait for: 消息 leads to
 * conversation-list-page, 通讯录 to contacts-page. Waiting here lets callers use the page's rows
 * straight away.
 */
async function openTab(page: Page, label: '消息' | '通讯录') {
  await page.getByTestId('home-bottom-bar').getByText(label, { exact: true }).click();
  await expect(
    page.getByTestId(label === '消息' ? 'conversation-list-page' : 'contacts-page'),
  ).toBeVisible();
}

/**
 * The name is whatever the contact row shows at that moment: the friend's chatUId at first, the
 * remark once one has been set.
 */
async function openFriend(page: Page, name: string) {
  await openTab(page, '通讯录');
  await page.getByTestId('contact-row').filter({ hasText: name }).click();
  await expect(page.getByTestId('contact-info-page')).toBeVisible();
  await expect(page.getByText('联系人信息', { exact: true })).toBeVisible();
}

test('a remark reaches card, list and conversation; the page opens transfer and chat, and deletes the friend', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  // The two users take different indexes, 1 and 2, in the block. With process id 123 the chat name
  // here is ci9700123.
  const me = flowUser(BLOCK, 1, { nickName: '我自己', chatUId: `ci${BLOCK + process.pid}` });
  const friend = flowUser(BLOCK, 2, { nickName: '好友丙' });
  // The friend as the chat server knows them, with the same userId as the main-API user. The chat
  // name differs from the nickname by a suffix: process id 41234 gives 好友丙234, and that is the
  // name the contact row is searched by.
  const friendChat = {
    userId: friend.userId,
    chatUId: `好友丙${process.pid % 1000}`,
    phone: friend.userName,
    payAddress: friend.uniqueId,
    userNo: friend.uniqueId,
  };
  await stack.mainApi.control('user', me);
  await stack.mainApi.control('user', friend);
  await stack.chat.control('user', friendChat);
  // The friendship is made directly on the chat server, so no request has to be accepted in the
  // UI. Its roomId ties the rest together: the message is sent to it and the conversation row's
  // test id contains it.
  const { roomId } = (await stack.chat.control('friendship', {
    a: me.userId,
    b: friend.userId,
  })) as { roomId: string };

  await logIn(page, appUrl, me);
  // The message below reaches the page through the broker, so the test goes on only once the app
  // has recorded its connection.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mqttConnected')), { timeout: 20_000 })
    .toBe('true');
  // The friend's one message, sent from the friend's own phone.
  const sent = (await stack.chat.control('as', {
    userId: friend.userId,
    path: '/mqtt/sendMsg',
    body: {
      type: 1,
      sendUserId: friend.userId,
      sendUserName: friendChat.chatUId,
      receiveUserId: me.userId,
      receiveUserName: me.chatUId,
      messageContent: '你好呀',
      isRead: 0,
      messageType: 1,
      deviceType: 'app',
      roomId,
      datetime: Date.now(),
      remark: '',
    },
  })) as { code: number };
  // A refused send stops the test here with its code, instead of showing up later as a preview
  // that never arrives.
  expect(sent.code).toBe(200);
  await openTab(page, '消息');
  // A locator is looked up afresh at each use, so this one still serves after the remark changes
  // the row's title and again when the row should be gone.
  const row = page.getByTestId(`conversation-${roomId}`);
  await expect(row.getByTestId('conversation-preview')).toHaveText('你好呀', { timeout: 20_000 });

  await openFriend(page, friendChat.chatUId);
  await expect(page.getByTestId('contact-info-user-name')).toHaveText(friendChat.chatUId);
  // The card leaves out the remark line while there is none, so its later appearance comes from
  // the dialog.
  await expect(page.getByTestId('contact-info-remark')).toHaveCount(0);

  await page.getByTestId('add-remark').click();
  await page.getByTestId('remark-input').fill('老王😄');
  // The emoji counts as one character: 老, 王 and 😄 make 3, whereas the JavaScript string length
  // would be 4.
  await expect(page.getByTestId('remark-counter')).toHaveText('3/30');
  await screenshot(page, 'contact-info-remark-dialog');
  await page.getByTestId('remark-submit').click();
  await page.getByTestId('remark-result-ok').click();
  await expect(page.getByTestId('contact-info-remark')).toHaveText('备注：老王😄');
  await screenshot(page, 'contact-info-card');
  await page.getByTestId('contact-info-back').click();
  await expect(page.getByTestId('contacts-page')).toBeVisible();
  await expect(page.getByTestId('contact-name').filter({ hasText: '老王😄' })).toBeVisible();
  await openTab(page, '消息');
  // The conversation row takes its title from the remark too, without a reload or a new message.
  await expect(row.getByTestId('conversation-title')).toHaveText('老王😄');

  await openFriend(page, '老王😄');
  await page.getByTestId('friend-transfer').click();
  await expect(page.getByTestId('friend-transfer-page')).toBeVisible();
  // The transfer page shows the friend's userNo, which was set to the main-API uniqueId above, not
  // the chat name or the remark.
  await expect(page.getByTestId('friend-transfer-address')).toHaveText(friendChat.userNo);
  await page.getByTestId('friend-transfer-back').click();
  await expect(page.getByTestId('contact-info-page')).toBeVisible();

  await page.getByTestId('send-message').click();
  await expect(page.getByTestId('friend-chat-page')).toBeVisible();
  await expect(page.getByText('你好呀')).toBeVisible();
  await page.getByTestId('chat-back').click();
  // The chat was opened from the information page, so its back button returns there and not to the
  // conversation list; the delete step relies on being on this page.
  await expect(page.getByTestId('contact-info-page')).toBeVisible();

  await page.getByTestId('delete-friend').click();
  await expect(page.getByText('是否删除此好友？')).toBeVisible();
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByText('好友已删除')).toBeVisible();
  await page.getByTestId('deleted-ok').click();
  await expect(page.getByTestId('contacts-page')).toBeVisible();
  await expect(page.getByTestId('contact-info-page')).toHaveCount(0);
  // This user had a single friend, so an empty list is the expected end state.
  await expect(page.getByTestId('contact-row')).toHaveCount(0);
  await openTab(page, '消息');
  await expect(row).toHaveCount(0);

  const friends = (await stack.chat.control('as', {
    userId: me.userId,
    path: '/chat/selectFriends',
    body: { pageNo: 1, pageSize: 100 },
  })) as { data?: { result?: unknown[] } };
  // Asks the chat server itself, since the UI checks above would also pass if the friend had been
  // removed only locally. An answer without data or result counts as an empty list.
  expect(friends.data?.result ?? []).toEqual([]);
});
