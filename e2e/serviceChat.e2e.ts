/**
 * The service chat in the browser: with no service site configured, "个人" →
 * "在线客服" opens the assistant room, which matches the online agent
 * 客服小美; a frequent question is answered at once, texts and a picture go
 * to the agent, the agent's reply arrives through the broker, a refused send
 * is resent, and a second visit pages back through the stored messages.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, screenshot, test } from './fixtures';
import { defaultConfig } from './servers/mainApi/state';
import { flowUser, logIn } from './signIn';

const BASE = 9_200_000;
/** The web build's own hosts (the built-in lines): the suite runs one file at a time. */
const SCOPE = '';
const AGENT = { sysUserId: '9001', username: '客服小美' };
const PNG = readFileSync(join(__dirname, '..', 'assets', 'images', 'logo_new.png'));
const GREETING = `您好，我是客服 ${AGENT.username}。请问有什么可以帮到您？`;

const chatPage = (page: Page) => page.getByTestId('service-chat-page');
const bubbleText = (page: Page, text: string) =>
  chatPage(page).getByTestId('service-text').filter({ hasText: text });

async function openServiceChat(page: Page) {
  await page.getByTestId('home-tab-profile').click();
  await expect(page.getByTestId('profile-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('menu-customerService').click();
  await expect(chatPage(page)).toBeVisible();
}

async function send(page: Page, text: string) {
  await chatPage(page).getByTestId('service-composer-input').fill(text);
  await chatPage(page).getByTestId('service-composer-send').click();
  await expect(bubbleText(page, text)).toBeVisible();
  // The send lock opens again after 500 ms.
  await expect(chatPage(page).getByTestId('service-composer-send')).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
}

test.afterAll(async ({ stack }) => {
  await stack.mainApi.setConfig(SCOPE, defaultConfig());
});

test('the assistant room matches an agent, answers, sends, resends and pages back', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  const user = flowUser(BASE, 1, { chatUId: `svc${process.pid}` });
  await stack.mainApi.control('user', user);
  // No service site on this user's line: the tile opens the assistant room.
  const faqList = [
    ...defaultConfig().faq!,
    { q: '帮助中心', a: '请看[https://help.example/cs]谢谢' },
  ];
  await stack.mainApi.setConfig(SCOPE, { ...defaultConfig(), serviceUrl: '', faq: faqList });
  await stack.chat.control('agent', { ...AGENT, image: '', kfRecepNum: 3, online: true });
  await stack.chat.control('serviceAnswer', {
    userId: user.userId,
    answer: { kind: 'agent', sysUserId: AGENT.sysUserId },
  });
  // The lookup waits a moment, so the matching notice can be seen.
  await stack.chat.setSwitch(`/kf/yhfwService#${user.userId}`, { delayMs: 1500, times: 1 });

  await logIn(page, appUrl, user);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mqttConnected')), { timeout: 20_000 })
    .toBe('true');
  await openServiceChat(page);
  await expect(chatPage(page).getByText('正在为您匹配客服，请稍后。')).toBeVisible();
  await expect(page.getByTestId('service-chat-title')).toHaveText('人工智能');
  await expect(page.getByTestId('service-composer-attach')).toHaveCount(0);
  await expect(chatPage(page).getByText(GREETING)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('service-chat-title')).toHaveText(AGENT.username);
  expect(await page.evaluate(() => localStorage.getItem('csRoomId'))).toBe('bot_room');

  // A chip: the question and its answer at once.
  const [faq] = defaultConfig().faq!;
  await chatPage(page).getByTestId('faq-chip-0').click();
  await expect(bubbleText(page, faq!.q)).toBeVisible();
  await expect(bubbleText(page, `解答:  ${faq!.a}`)).toBeVisible();

  // An answer with a bracketed https address shows it as a link, without the brackets.
  await chatPage(page).getByTestId('faq-chip-3').click();
  const link = chatPage(page).getByTestId('service-link');
  await expect(link).toHaveText('https://help.example/cs');
  await expect(chatPage(page).getByTestId('service-link-answer')).toHaveText(
    '请看https://help.example/cs谢谢',
  );
  await screenshot(page, 'service-chat-link');

  await send(page, '我要充值');
  await expect(page.getByTestId('message-sending')).toHaveCount(0);
  await expect(page.getByTestId('message-failed')).toHaveCount(0);
  const sends = async () =>
    ((await stack.chat.log()) as { path: string; userId?: number; accepted: boolean }[]).filter(
      (e) => e.path === '/kf/sendMessage' && e.userId === user.userId && e.accepted,
    );
  await expect.poll(async () => (await sends()).length).toBe(1);

  // The agent answers; the chat server publishes it without a room id.
  await stack.chat.control('notify', {
    userId: user.userId,
    suffix: '/message',
    payload: {
      sendUserId: AGENT.sysUserId,
      sendUserName: AGENT.username,
      receiveUserId: String(user.userId),
      receiveUserName: user.nickName,
      messageContent: '好的，请稍等',
      messageType: '1',
      datetime: String(Date.now()),
      statue: 0,
    },
  });
  const reply = chatPage(page)
    .getByTestId('message-counterpart')
    .filter({ hasText: '好的，请稍等' });
  await expect(reply).toBeVisible({ timeout: 10_000 });

  // "+" → "图片": the picture goes up and shows from the chat server.
  await page.getByTestId('service-composer-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-image').click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  await expect(chatPage(page).getByTestId('image-network')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await sends()).length).toBe(2);

  // A refused send turns red; "重发" sends it.
  await stack.chat.setSwitch(`/kf/sendMessage#${user.userId}`, { refusal: '发送失败', times: 1 });
  await chatPage(page).getByTestId('service-composer-input').fill('第二条');
  await chatPage(page).getByTestId('service-composer-send').click();
  await expect(page.getByTestId('message-failed')).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'service-chat-failed');
  await page.getByTestId('message-failed').click();
  await expect(page.getByText('是否重新发送消息？')).toBeVisible();
  await page.getByTestId('resend-confirm').click();
  await expect(page.getByTestId('message-failed')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('message-sending')).toHaveCount(0);
  await expect.poll(async () => (await sends()).length).toBe(3);
  for (const text of ['三', '四', '五']) await send(page, text);
  await screenshot(page, 'service-chat');

  await page.getByTestId('service-chat-back').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('csRoomId'))).toBe('');

  // Back again: the newest ten show; the oldest load from the top, then the end.
  await page.getByTestId('menu-customerService').click();
  await expect(bubbleText(page, '五')).toBeVisible();
  await expect(chatPage(page).getByText('正在为您匹配客服，请稍后。')).toHaveCount(0);
  const list = page.getByTestId('service-chat-messages');
  await list.hover();
  for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, -600);
  await expect(chatPage(page).getByText('正在为您匹配客服，请稍后。')).toBeVisible({
    timeout: 10_000,
  });
  for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, -600);
  await expect(page.getByText('已经到顶了')).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'service-chat-top');
});
