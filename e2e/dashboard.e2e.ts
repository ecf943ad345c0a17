import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { flowUser, logIn } from './signIn';

/** A user of this file only, so other files' users never meet it. */
function userFor(n: number, patch: Record<string, unknown> = {}) {
  return flowUser(7_960_000, n, {
    uniqueId: `DB${process.pid}-${n}`,
    nickName: `大厅${n}`,
    password: 'login-e2e',
    paymentPassword: '',
    wallet: '1234.50',
    rating: '4.5',
    verifyStatus: '0',
    ...patch,
  });
}

const blinkColour = (page: Page) =>
  page.getByTestId('order-step-4-blinking').evaluate((el) => getComputedStyle(el).backgroundColor);

// This flow checks the announcement the dashboard shows after the login.
test.use({ startAnnouncement: 'keep' });

test('the dashboard shows the wallet, copies the address, lists and opens ongoing orders and refreshes by a pull', async ({
  page,
  appUrl,
  stack,
  context,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const me = userFor(1);
  const peer = userFor(2, { wallet: '0.00' });
  await stack.mainApi.control('user', me);
  await stack.mainApi.control('user', peer);
  const sale = (await stack.mainApi.control('order', {
    kind: 'p2p',
    sellerUserId: me.userId,
    buyerUserId: peer.userId,
    amount: '300.00',
    status: 4,
  })) as { refId: string };
  await stack.mainApi.control('order', {
    kind: 'p2p',
    sellerUserId: peer.userId,
    buyerUserId: me.userId,
    amount: '1234.50',
    status: 3,
  });
  const listRequests = async () =>
    (await stack.mainApi.log()).filter(
      (e) =>
        e.path === '/api/pending_release_list.php' &&
        e.fields?.some(([k, v]) => k === 'Unique_Id' && v === me.uniqueId),
    ).length;

  await logIn(page, appUrl, me, 'dashboard-page');

  // The dashboard hosts the announcement of the start.
  await expect(page.getByTestId('announcement-dialog')).toContainText('系统公告');
  await page.getByTestId('announcement-confirm').click();
  await expect(page.getByTestId('announcement-dialog')).toHaveCount(0);

  // 1. The balance as the server has it.
  await expect(page.getByText('大厅', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,234.50 QVX', { timeout: 15_000 });

  // 2. The address copy.
  await page.getByTestId('wallet-address-copy').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('地址已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(me.uniqueId);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 6_000 });

  // 3. Both rows, the seller's release chip blinking.
  await expect(page.getByText('进行中订单')).toBeVisible();
  await expect(page.getByText('数量: 300.00 QVX')).toBeVisible();
  await expect(page.getByText('数量: 1234.50 QVX')).toBeVisible();
  await expect(page.getByText('点击放行')).toBeVisible();
  const first = await blinkColour(page);
  await expect.poll(() => blinkColour(page), { timeout: 2_000 }).not.toBe(first);
  await screenshot(page, 'dashboard');

  // 4. A row opens the order page; closing it lists the orders again.
  const before = await listRequests();
  await page.getByTestId(`ongoing-order-${sale.refId}`).click();
  await expect(page.getByTestId('order-detail-page')).toBeVisible();
  // The seller's notice before a release comes first.
  await page.getByRole('button', { name: '好的' }).click();
  await page.getByTestId('order-back').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect.poll(listRequests).toBeGreaterThan(before);

  // 5. A pull down reloads the balance.
  await stack.mainApi.control('user', { ...me, wallet: '2000.00' });
  const box = (await page.getByTestId('wallet-card').boundingBox())!;
  // Down the logo's side of the card, clear of its buttons.
  const x = box.x + 20;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let dy = 20; dy <= 160; dy += 20) await page.mouse.move(x, box.y + 10 + dy);
  await page.mouse.up();
  await expect(page.getByTestId('wallet-balance')).toHaveText('2,000.00 QVX', { timeout: 15_000 });

  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // 6. Selling for USDT asks for a payment password first.
  await page.getByText('QVX出售USDT').click();
  await expect(page.getByText('请设置支付密码再下单')).toBeVisible();
  await expect(page.getByText('请实名认证再下单')).toHaveCount(0);
  await screenshot(page, 'dashboard-payment-password-alert');
  await page.getByText('取消').click();
  await expect(page.getByText('请设置支付密码再下单')).toHaveCount(0);
});
