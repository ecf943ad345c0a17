/**
 * The market on the web build against the stand-in: a verified buyer logs
 * in on the real login page, opens the market from the dashboard ("大厅"),
 * pages to its end, pulls it down, narrows it to bank cards and buys 12.5
 * QVX from an offer, landing on the new order's page, whose close icon
 * leaves the market too, back on the dashboard.
 */

import { expect, screenshot, test } from './fixtures';
import { logIn } from './signIn';

test.afterEach(async ({ stack }) => {
  await stack.mainApi.setTime(null);
});

test('a verified buyer pages, filters and buys from an offer', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  const n = process.pid % 97;
  const buyer = {
    userId: 8_600_000 + n,
    uniqueId: `mk-B${process.pid}`,
    userName: `137${String(86_000 + n).padStart(8, '0')}`,
    password: 'B-pass-1',
    nickName: '买家',
    chatUId: `mkchat${8_600_000 + n}`,
    // "购买" reads the verification from the signed-in state, which the
    // dashboard reloads when it is built: verified from the start.
    verifyStatus: '1',
  };
  const seller = {
    userId: 8_700_000 + n,
    uniqueId: `mk-S${process.pid}`,
    userName: `137${String(87_000 + n).padStart(8, '0')}`,
    password: 'S-pass-1',
    nickName: '卖家小王',
    rating: '3.5',
  };
  await stack.mainApi.control('user', buyer);
  await stack.mainApi.control('user', seller);
  // 22 offers: three pages; the first two take Alipay only.
  for (let i = 0; i < 22; i++) {
    await stack.mainApi.control('offer', {
      sellerUserId: seller.userId,
      minAmount: '10.00',
      maxAmount: '500.00',
      left: '800.00',
      accounts:
        i < 2
          ? [{ Bank_Group: '支付宝', Bank_Holder: '王五', Accout_No: 'w@pay.test' }]
          : [
              {
                Bank_Group: '银行卡',
                Bank_Holder: '王五',
                Bank_Name: '中国银行',
                Accout_No: '6222',
              },
            ],
    });
  }

  await logIn(page, appUrl, buyer);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await page.getByTestId('wallet-button-人民币购买QVX').click();
  await expect(page.getByRole('heading', { name: '人民币购买QVX' })).toBeVisible();
  // The dashboard's wallet card, with its own "信誉：", stays in the page under the market.
  const market = page.getByTestId('market-page');
  const cards = market.locator('[data-testid^="offer-buy-"]');
  await expect(cards).toHaveCount(10, { timeout: 10_000 });
  for (const label of ['昵称：卖家小王', '信誉：', '数量：800 QVX', '最低：10 QVX', '支付方式:']) {
    await expect(market.getByText(label, { exact: true }).first()).toBeVisible();
  }
  await screenshot(page, 'market');

  const footer = page.getByTestId('market-footer');
  for (let i = 0; i < 6; i++) {
    await footer.scrollIntoViewIfNeeded();
    if (await footer.getByText('已经到底了').isVisible()) break;
    await page.waitForTimeout(400);
  }
  await expect(footer.getByText('已经到底了')).toBeVisible();
  await expect(cards).toHaveCount(22);

  await page.getByTestId('market-filter').scrollIntoViewIfNeeded();
  const box = (await market.getByTestId('pull-refresh-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
  // The reload goes to the server and back before the header says so.
  await expect(page.getByText('刷新成功')).toBeVisible({ timeout: 15_000 });
  await expect(cards).toHaveCount(10);

  await page.getByTestId('market-method-alipay').click();
  await expect(cards).toHaveCount(2);
  await page.getByTestId('market-method-alipay').click();
  await page.getByTestId('market-method-bank').click();
  // A method shows as chosen only once its list has come: until then the ten
  // cards are the unfiltered list's, which the bank list replaces under a tap.
  await expect(page.getByTestId('market-method-bank')).toBeChecked();
  await expect(page.getByTestId('market-method-alipay')).not.toBeChecked();
  await expect(cards).toHaveCount(10);
  await expect(page.getByText('w@pay.test')).toHaveCount(0);

  await stack.mainApi.setTime(Math.floor(Date.now() / 1000));
  await cards.first().click();
  await expect(page.getByTestId('purchase-dialog')).toBeVisible();
  await expect(page.getByText('限额: 10.00 - 500.00 QVX')).toBeVisible();
  await page.getByTestId('purchase-account-0').click();
  await page.getByTestId('purchase-amount').fill('12.5');
  await screenshot(page, 'market-purchase');
  await page.getByTestId('purchase-submit').click();
  await expect(page.getByTestId('order-detail-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('order-countdown')).toHaveText('倒计时：14:59', {
    timeout: 15_000,
  });
  await screenshot(page, 'market-order');
  const notice = page.getByTestId('order-notice-ok');
  if (await notice.isVisible()) await notice.click();
  await page.getByTestId('order-back').click();
  await expect(page.getByTestId('market-page')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
});
