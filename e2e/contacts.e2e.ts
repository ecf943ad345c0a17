/**
 * Two phones side by side: A finds B by user number and applies; B sees the
 * request under "新的好友" and accepts; both contact lists then hold the
 * other, A's through the broker's notice without a reload.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, screenshot, test, confirmStartAnnouncement } from './fixtures';
import { flowUser, logIn, type FlowUser } from './signIn';

const BASE = 7_940_000;
/**
 * Each process gets a run of ten numbers: process id 41234 gives 7,940,000 + 234 * 10 = 7,942,340,
 * so the unique ids end in 7942341 and 7942342. Two processes share a run only if their ids agree
 * in the last three digits.
 */
const base = BASE + (process.pid % 1000) * 10;
const A = {
  ...flowUser(BASE, 1, { uniqueId: `ct${base + 1}`, password: 'secret-a', nickName: '阿明' }),
  chatUId: `阿明${base}`,
};
/**
 * The first characters of the chat names matter: 阿 and 宝 are read "a" and "bao", which puts the
 * two users under the section titles A and B checked at the end.
 */
const B = {
  ...flowUser(BASE, 2, { uniqueId: `ct${base + 2}`, password: 'secret-b', nickName: '宝玉' }),
  chatUId: `宝玉${base}`,
};

/**
 * Opens a separate browser context per user, because two pages in one context would share
 * localStorage and thus one session. It returns with the broker connected and the contacts tab
 * open, where both halves of the test begin.
 */
async function phone(browser: Browser, appUrl: string, user: FlowUser): Promise<Page> {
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
  await page.getByTestId('home-bottom-bar').getByText('通讯录').click();
  await expect(page.getByTestId('contacts-page')).toBeVisible();
  return page;
}

test('A applies to B by user number, B accepts, both lists hold the other', async ({
  browser,
  appUrl,
  stack,
}) => {
  test.setTimeout(120_000);
  await stack.mainApi.control('user', A);
  await stack.mainApi.control('user', B);
  // B needs a chat-server record before A searches, as B's own phone logs in only after the
  // request has been sent.
  await stack.chat.control('user', {
    userId: B.userId,
    chatUId: B.chatUId,
    phone: B.userName,
    payAddress: B.uniqueId,
    userNo: B.uniqueId,
  });

  const a = await phone(browser, appUrl, A);
  await a.getByTestId('contacts-add').click();
  await expect(a.getByTestId('add-friend-page')).toBeVisible();
  await a.getByTestId('add-friend-query').fill(B.uniqueId);
  await a.getByText(`搜索：${B.uniqueId}`).click();
  await a.getByText('添加', { exact: true }).click();
  await expect(a.getByText('添加成功')).toBeVisible();
  await a.getByText('好的', { exact: true }).click();
  await expect(a.getByTestId('contacts-page')).toBeVisible();
  // The add page must be gone, not just covered, when the contact list returns.
  await expect(a.getByTestId('add-friend-page')).toHaveCount(0);

  // A's page stays open and connected from here on, so B's acceptance can reach it as a live
  // notice.
  const b = await phone(browser, appUrl, B);
  const requests = b.getByTestId('friend-requests');
  await expect(requests.getByText('新的好友')).toBeVisible({ timeout: 15_000 });
  await expect(requests.getByText(A.chatUId)).toBeVisible();
  await screenshot(b, 'contacts-request');
  await requests.getByText('接受', { exact: true }).click();
  // With its only request accepted, the whole block goes, heading included.
  await expect(b.getByText('新的好友')).toHaveCount(0);
  const bSection = b.getByTestId('contact-section').filter({ hasText: A.chatUId });
  await expect(bSection.getByTestId('contact-section-title')).toHaveText('A');
  await screenshot(b, 'contacts-b-accepted');

  // Nothing has been clicked or reloaded on A's page since the request; the new section has 15 s
  // to appear through the broker.
  const aSection = a.getByTestId('contact-section').filter({ hasText: B.chatUId });
  await expect(aSection).toBeVisible({ timeout: 15_000 });
  await expect(aSection.getByTestId('contact-section-title')).toHaveText('B');
  await screenshot(a, 'contacts-a-friend');
});
