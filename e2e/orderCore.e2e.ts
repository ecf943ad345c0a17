/**
 * The order state holder on the web build against the stand-in's order
 * store: a buyer logged in on the real login page opens a taken order, sees
 * the payment countdown on server time, and pays with a screenshot.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, screenshot, test } from './fixtures';

const PNG = readFileSync(join(__dirname, '..', 'assets', 'images', 'logo_new.png'));

// A phone zone far from the servers' Kuala Lumpur: the countdown must not care.
test.use({ timezoneId: 'America/New_York' });

test.afterEach(async ({ stack }) => {
  await stack.mainApi.setTime(null);
});

test('a buyer sees the countdown of a taken order and pays with a screenshot', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  const n = 3290 + (process.pid % 7);
  const buyer = {
    userId: 8_100_000 + n,
    uniqueId: `oc-B${process.pid}`,
    userName: `1380810${String(n).padStart(4, '0')}`,
    password: 'buyer-pass',
    nickName: '买家',
    chatUId: '',
  };
  const seller = { userId: 8_200_000 + n, uniqueId: `oc-S${process.pid}`, userName: '' };
  await stack.mainApi.control('user', buyer);
  await stack.mainApi.control('user', seller);

  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-phone-input').fill(buyer.userName);
  await page.getByTestId('login-password-input').fill(buyer.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });

  // The server clock held still, so the order was taken exactly 600 s before the load.
  await stack.mainApi.setTime(Math.floor(Date.now() / 1000));
  const order = (await stack.mainApi.control('order', {
    kind: 'p2p',
    status: 3,
    buyerUserId: buyer.userId,
    sellerUserId: seller.userId,
    amount: '300.00',
    usdt: '42',
    payMethod: 'alipay',
    takenSecondsAgo: 600,
  })) as { transId: number; refId: string };

  const since = (await stack.mainApi.log()).length;
  await page.goto(`${appUrl}/?testRoute=orderCore&ref=${order.refId}&type=P2P_ZWQ`);
  await expect(page.getByTestId('order-countdown')).toHaveText('countdown: 04:59');
  await expect(page.getByTestId('order-countdown')).toHaveText('countdown: 04:58');
  await stack.mainApi.setTime(null);
  await expect(page.getByTestId('order-ref')).toHaveText(`ref: ${order.refId}`);
  await expect(page.getByTestId('order-title')).toHaveText('title: 人民币购买QVX');
  await expect(page.getByTestId('order-status')).toHaveText('status: 等待付款');
  await screenshot(page, 'order-core-countdown');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('order-upload').click();
  await (await chooser).setFiles({ name: 'pay.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('order-form')).toHaveText('form: FormStatus.submissionSuccess');
  await expect(page.getByTestId('order-message')).toHaveText('message: 已确认付款，请等待卖家放行');
  await expect(page.getByTestId('order-action')).toHaveText('action: confirm');

  const log = (await stack.mainApi.log()).slice(since);
  const upload = log.find((e) => e.path === '/api/rmb_buy_zwq_upload_receipt.php')!;
  expect([upload.accepted, upload.files]).toEqual([
    true,
    [{ field: 'file', filename: 'pay.png', size: PNG.length }],
  ]);
  const confirm = log.find((e) => e.path === '/api/rmb_buy_zwq_confirm_pay.php')!;
  expect(confirm.accepted).toBe(true);
  expect(Object.fromEntries(confirm.fields!)).toMatchObject({
    Trans_Id: String(order.transId),
    Status: '1',
  });
  const stored = (await stack.mainApi.control('getOrder', { transId: order.transId })) as {
    status: number;
    receipt: string;
  };
  expect(stored.status).toBe(4);
  // The stand-in serves the screenshot back at the address it answered with.
  const served = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return Array.from(bytes);
  }, stored.receipt);
  expect(Buffer.from(served).equals(PNG)).toBe(true);
  await screenshot(page, 'order-core-paid');
});
