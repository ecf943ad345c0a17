/**
 * The wallet tab's records on the web build against the stand-in: a user
 * with orders of every type over three days opens "钱包" → "交易记录", reads
 * the withdrawals under their day headers, deletes a finished one, pulls
 * the list to reload it, opens an order and comes back without a reload,
 * and deletes an entry of the wallet history.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { flowUser, logIn } from './signIn';

const DAY = 86_400;

test.use({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });

/** The history reads of one path by this user. */
async function historyReads(
  stack: { mainApi: { log: () => Promise<unknown[]> } },
  path: string,
  userId: number,
) {
  const log = (await stack.mainApi.log()) as { path: string; fields?: [string, string][] }[];
  return log.filter(
    (e) =>
      e.path === `/api${path}` &&
      e.fields?.some(([n, v]) => n === 'User_Id' && v === String(userId)),
  ).length;
}

/** A mouse pull on the list of the records page of `type` (pages beneath have lists too). */
async function pullDown(page: Page, type: string) {
  const list = page.getByTestId(`order-records-page-${type}`).getByTestId('pull-refresh-content');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}

test('the records of the wallet tab list, delete, reload and open', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  const user = flowUser(9_300_000, 1, { chatUId: '' });
  const other = flowUser(9_300_000, 2);
  await stack.mainApi.control('user', user);
  await stack.mainApi.control('user', other);
  await stack.mainApi.control('dropOrders', { userId: user.userId });
  const sale = (status: number, secondsAgo: number, amount: string, usdt: string) =>
    stack.mainApi.control('order', {
      kind: 'usdtSell',
      sellerUserId: user.userId,
      status,
      amount,
      usdt,
      takenSecondsAgo: secondsAgo,
    });
  await sale(0, 60, '20.00', '3');
  await sale(2, DAY, '70.00', '10');
  await sale(1, 3 * DAY, '1234.50', '180');
  // One order of each other type, so every list has its own.
  await stack.mainApi.control('order', { kind: 'usdtBuy', buyerUserId: user.userId, status: 1 });
  await stack.mainApi.control('order', {
    kind: 'p2p',
    buyerUserId: user.userId,
    sellerUserId: other.userId,
    status: 4,
  });
  await stack.mainApi.control('walletLog', {
    userId: user.userId,
    rows: [
      {
        Trans_Date: '2024-05-01 10:00:00',
        Ref_Trans_No: 'W1',
        Type_Name: '转账',
        Curr_Bal: '100.00',
        New_Bal: '50.00',
        Net_Amount: '-50',
        Status: '1',
      },
      {
        Trans_Date: '2024-05-01 09:00:00',
        Ref_Trans_No: 'W2',
        Type_Name: '收款',
        Curr_Bal: '0',
        New_Bal: '100.00',
        Net_Amount: '100',
        Status: '1',
      },
    ],
  });

  // 1. "钱包" → "交易记录": five rows.
  await logIn(page, appUrl, user);
  await page.getByTestId('home-tab-wallet').click();
  await expect(page.getByRole('heading', { name: '钱包' })).toBeVisible();
  for (const label of ['实名认证', '银行绑定'])
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  await screenshot(page, 'wallet-page');
  await page.getByText('交易记录', { exact: true }).click();
  await expect(page.getByTestId('record-types-page')).toBeVisible();
  await expect(page.locator('[data-testid^="record-type-"]')).toHaveCount(5);
  // Each row: its label, then the chevron.
  await expect(page.locator('[data-testid^="record-type-"]')).toContainText([
    'USDT购买QVX记录',
    'QVX出售USDT记录',
    '人民币购买QVX记录',
    'QVX出售人民币记录',
    '账单明细',
  ]);
  await screenshot(page, 'record-types');

  // 2. Three headers, the red rejected withdrawal.
  await page.getByTestId('record-type-ZWQ_USDT').click();
  await expect(page.getByRole('heading', { name: 'QVX出售USDT记录' })).toBeVisible();
  await expect(page.getByTestId('order-record-2')).toBeVisible({ timeout: 10_000 });
  const headers = page.locator('[data-testid^="order-record-header-"]');
  await expect(headers).toHaveCount(3);
  await expect(headers.nth(0)).toHaveText('今日');
  await expect(headers.nth(1)).toHaveText('昨日');
  await expect(headers.nth(2)).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  const rejected = page.getByTestId('order-record-amount-1');
  await expect(rejected).toHaveText('- 70.00 QVX / 10.00 USDT');
  await expect(rejected).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(page.getByTestId('order-record-status-1')).toHaveText('状态: 已驳回');
  await expect(page.getByTestId('order-record-status-0')).toHaveText('状态: 等待付款');
  await expect(page.getByTestId('order-record-amount-2')).toHaveText('- 1234.50 QVX / 180.00 USDT');
  // Only finished records can be deleted.
  await expect(page.getByTestId('order-record-delete-0')).toHaveCount(0);
  await screenshot(page, 'order-records');

  // 3. Deleting the completed row removes it.
  await page.getByTestId('order-record-delete-2').click();
  await expect(page.getByText('您确认删除此记录吗？')).toBeVisible();
  await screenshot(page, 'order-record-delete');
  await page.getByTestId('record-delete-confirm').click();
  await expect(page.getByTestId('order-record-2')).toHaveCount(0);
  await expect(page.getByTestId('order-record-1')).toBeVisible();
  await expect(page.getByText(/1234\.50/)).toHaveCount(0);

  // 4. A mouse pull reloads: an order made meanwhile shows.
  await sale(1, 30, '5.00', '1');
  const before = await historyReads(stack, '/zwq_sell_usdt_history.php', user.userId);
  await pullDown(page, 'ZWQ_USDT');
  await expect(page.getByTestId('order-record-2')).toBeVisible({ timeout: 10_000 });
  expect(await historyReads(stack, '/zwq_sell_usdt_history.php', user.userId)).toBe(before + 1);
  await expect(page.getByTestId('order-record-amount-0')).toHaveText('- 5.00 QVX / 1.00 USDT');

  // 5. A tap opens the detail; its back arrow reloads nothing.
  const reads = await historyReads(stack, '/zwq_sell_usdt_history.php', user.userId);
  await page.getByTestId('order-record-1').click();
  await expect(page.getByTestId('order-detail-page')).toBeVisible();
  await expect(page.getByTestId('order-body')).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'order-record-detail');
  await page.getByTestId('order-back').click();
  await expect(page.getByTestId('order-records-page-ZWQ_USDT')).toBeVisible();
  await expect(page.getByTestId('order-record-2')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await historyReads(stack, '/zwq_sell_usdt_history.php', user.userId)).toBe(reads);

  // 6. "账单明细": green "成功"; deleting one removes it.
  await page.getByTestId('order-records-back').click();
  await expect(page.getByTestId('record-types-page')).toBeVisible();
  await page.getByTestId('record-type-ZWQ_HISTORY').click();
  await expect(page.getByRole('heading', { name: 'QVX变动明细' })).toBeVisible();
  await expect(page.getByTestId('wallet-entry-1')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-testid^="wallet-entry-header-"]')).toHaveText(['2024-05-01']);
  const status = page.getByTestId('wallet-entry-status-0');
  await expect(status).toHaveText('成功');
  await expect(status).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(page.getByTestId('wallet-entry-0')).toContainText('现有: 100.00');
  await expect(page.getByTestId('wallet-entry-0')).toContainText('数量: -50.00');
  await screenshot(page, 'wallet-history');
  await page.getByTestId('wallet-entry-delete-0').click();
  await page.getByTestId('record-delete-confirm').click();
  await expect(page.getByTestId('wallet-entry-1')).toHaveCount(0);
  await expect(page.getByTestId('wallet-entry-0')).toContainText('订单号: W2');
});

test('the market opens the RMB purchase records', async ({ page, appUrl, stack }) => {
  const user = flowUser(9_300_000, 3, { chatUId: '' });
  await stack.mainApi.control('user', user);
  await stack.mainApi.control('dropOrders', { userId: user.userId });
  await logIn(page, appUrl, user);
  await page.getByText('人民币购买QVX', { exact: true }).click();
  await page.getByTestId('market-records').click();
  await expect(page.getByRole('heading', { name: '人民币购买QVX记录' })).toBeVisible();
  await expect(page.getByText('目前没有充值记录')).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'order-records-empty');
  // The empty list is pulled like a full one: a purchase made meanwhile shows.
  const seller = flowUser(9_300_000, 4);
  await stack.mainApi.control('user', seller);
  await stack.mainApi.control('order', {
    kind: 'p2p',
    buyerUserId: user.userId,
    sellerUserId: seller.userId,
    status: 4,
    amount: '12.50',
  });
  await pullDown(page, 'P2P_ZWQ');
  await expect(page.getByTestId('order-record-amount-0')).toHaveText('+ 12.50 QVX');
  await expect(page.getByTestId('order-record-status-0')).toHaveText('状态: 等待卖家放行');
});
