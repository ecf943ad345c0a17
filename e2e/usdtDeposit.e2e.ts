/*
 * Follows a USDT deposit from the dashboard to the finished order: amount, payment address,
 * uploaded receipt, order detail and the panel of ongoing orders. The test sets its own user and
 * rates on the test main API first, so the amounts on screen can be worked out in advance. Two
 * values read from the page link the steps: the address is compared with the clipboard, and the
 * order reference finds the same order again on the dashboard.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, screenshot, test } from './fixtures';
import { flowUser, logIn } from './signIn';

/**
 * The number block for this flow's user, different from the withdrawal flow's.
 */
const BLOCK = 9_400_000;
/**
 * Any readable PNG would do as the receipt; its length is compared with the size the server
 * logged.
 */
const PNG = readFileSync(join(__dirname, '..', 'assets', 'images', 'logo_round.png'));
/** The rates of the plain line hosts; the withdrawal flow sets the same ones. */
const RATES = { sell_rate: '7', buy_rate: '7.1', usdt_buy_zwq_min: 100, zwq_sell_usdt_min: 50 };

test('a user orders 10 USDT of QVX, copies the address, uploads the payment and finds the order', async ({
  page,
  appUrl,
  stack,
  context,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const me = flowUser(BLOCK, 1, { wallet: '0.00' });
  await stack.mainApi.control('user', me);
  // Set before the login, so the rates are in place when the deposit sheet opens.
  await stack.mainApi.control('usdtRate', { scope: '', ...RATES });
  await logIn(page, appUrl, me);

  // 1. "大厅" → "USDT购买QVX", 10, "确认充值".
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await page.getByText('USDT购买QVX', { exact: true }).click();
  await expect(page.getByText('汇率: 1 USDT ≈ 7.1000 QVX')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('deposit-amount-input').fill('10');
  // 10 USDT at the buy rate of 7.1 gives 71.0000 QVX. The sell rate of 7 would give 70.
  await expect(page.getByTestId('deposit-received')).toHaveText('到账数量: 71.0000 QVX');
  await screenshot(page, 'usdt-deposit-amount');
  await page.getByTestId('deposit-confirm').click();
  await expect(page.getByText('付款金额：10.00 USDT')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('deposit-qr').locator('svg')).toBeVisible();
  // The line holds a label and the address together, so the label is cut off before the address is
  // checked and compared.
  const addressLine = await page.getByTestId('deposit-address').innerText();
  const address = addressLine.replace('付款地址：', '');
  // A T followed by 33 letters, digits or underscores, 34 characters in all.
  expect(address).toMatch(/^T\w{33}$/);

  // 2. The copy icon.
  await page.getByTestId('deposit-copy').click();
  await expect(page.getByText('已复制付款地址')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // 5. Step 1 as the user sees it.
  await page.waitForTimeout(300);
  await screenshot(page, 'usdt-deposit-payment');

  // 3. "上传付款截图" → "相册" → a PNG: "提示", then "好的" opens the order.
  await page.getByTestId('deposit-upload').click();
  // Listening starts before the tap that opens the file input; the event could otherwise pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('提示', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('上传成功，请等待审核')).toBeVisible();
  await expect(page.getByTestId('deposit-usdt-sheet')).toHaveCount(0);
  await page.getByText('好的', { exact: true }).click();
  await expect(page.getByTestId('order-detail-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('order-amount-value')).toHaveText(/71\.00/, { timeout: 15_000 });
  // Kept for the last step, where the dashboard entry's test id is built from it.
  const ref = await page.getByTestId('order-ref-value').innerText();

  const log = await stack.mainApi.log();
  // Filtered by path and by this user's id, so other requests in the log do not count.
  const upload = log.filter(
    (e) =>
      e.path === '/api/usdt_buy_zwq_upload_receipt.php' &&
      e.fields?.some(([k, v]) => k === 'Unique_Id' && v === me.uniqueId),
  );
  expect(upload).toHaveLength(1);
  expect(upload[0]!.accepted).toBe(true);
  // Equal sizes show that the whole file arrived, under its own name and in the expected form
  // field.
  expect(upload[0]!.files).toEqual([{ field: 'file', filename: 'paid.png', size: PNG.length }]);

  // 4. Closing the detail: the order is in the dashboard's panel.
  await page.getByTestId('order-back').first().click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.getByTestId(`ongoing-order-${ref}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`ongoing-order-${ref}`)).toContainText('USDT购买QVX');
});
