/**
 * The sell form on the web build against the stand-in: a verified seller
 * with a payment password and two bound accounts opens it from the
 * dashboard, lists 100 QVX for at least 10 on both accounts and is back on
 * the dashboard; another user's market shows the offer. A seller without
 * accounts is sent to bind one.
 */
import { expect, confirmStartAnnouncement, screenshot, test } from './fixtures';
import { flowUser, logIn } from './signIn';

const BLOCK = 9_500_000;

test('a seller lists 100 QVX on two accounts and a buyer sees it on the market', async ({
  page,
  appUrl,
  stack,
  browser,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const seller = flowUser(BLOCK, 1, {
    nickName: '卖家老李',
    verifyStatus: '1',
    paymentPassword: '246810',
    wallet: '12345.60',
    chatUId: `sell-e2e-${process.pid}-1`,
  });
  const buyer = flowUser(BLOCK, 2, { chatUId: `sell-e2e-${process.pid}-2` });
  await stack.mainApi.control('user', seller);
  await stack.mainApi.control('user', buyer);
  await stack.mainApi.control('bank', {
    userId: seller.userId,
    accounts: [
      { Bank_Group: '银行卡', Bank_Holder: '李四', Bank_Name: '中国银行', Accout_No: '6216610001' },
      { Bank_Group: '支付宝', Bank_Holder: '李四', Accout_No: 'lisi@pay.test' },
    ],
  });

  await logIn(page, appUrl, seller);
  await page.getByTestId('wallet-button-QVX出售人民币').click();
  await expect(page.getByTestId('sell-form')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'QVX出售人民币' })).toBeVisible();
  await expect(page.getByTestId('sell-balance-input')).toHaveValue('12,346');
  await page.getByTestId('sell-quantity-input').fill('100');
  await page.getByTestId('sell-minimum-input').fill('10');
  await page.getByTestId('sell-account-0').click();
  await page.getByTestId('sell-account-1').click();
  await page.getByTestId('sell-password-input').fill('246810');
  await screenshot(page, 'sell-form');
  await page.getByTestId('sell-submit').click();
  await expect(page.getByText('信息', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('出售订单已发布')).toBeVisible();
  await page.getByTestId('sell-result-ok').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.getByTestId('sell-rmb-page')).toHaveCount(0);
  // Back on the dashboard, which reloaded: the held quantity has left the balance.
  await expect(page.getByTestId('wallet-balance')).toHaveText('12,245.60 QVX');
  const stored = (await stack.mainApi.control('getUser', { userId: seller.userId })) as {
    wallet: string;
  };
  expect(stored.wallet).toBe('12245.60');

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Kuala_Lumpur',
  });
  const other = await context.newPage();
  pageErrors.watch(other);
  await confirmStartAnnouncement(other);
  await logIn(other, appUrl, buyer);
  await other.getByTestId('wallet-button-人民币购买QVX').click();
  const card = other.locator('[data-testid^="offer-"]', { hasText: '卖家老李' }).first();
  // Other flows' offers may come first: page on until the listing shows or the list ends.
  const footer = other.getByTestId('market-footer');
  await expect(footer).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 10 && !(await card.isVisible()); i++) {
    if (await footer.getByText('已经到底了').isVisible()) break;
    await footer.scrollIntoViewIfNeeded();
    await other.waitForTimeout(400);
  }
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  await expect(card.getByText('数量：100 QVX', { exact: true })).toBeVisible();
  await expect(card.getByText('最低：10 QVX', { exact: true })).toBeVisible();
  await context.close();
  // The listing leaves the shared market again (the stand-in lists it on the host it came in on).
  const listed = (await stack.mainApi.log()).findLast((e) => e.path === '/api/zwq_sell_rmb.php');
  await stack.mainApi.control('clearOffers', { hostPrefix: listed!.host.replace(/:\d+$/, '') });
});

test('a seller without a bound account is sent to bind one', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  const seller = flowUser(BLOCK, 3, {
    verifyStatus: '1',
    paymentPassword: '246810',
    wallet: '50.00',
    chatUId: `sell-e2e-${process.pid}-3`,
  });
  await stack.mainApi.control('user', seller);
  await stack.mainApi.control('bank', { userId: seller.userId, accounts: [] });

  await logIn(page, appUrl, seller);
  await page.getByTestId('wallet-button-QVX出售人民币').click();
  await expect(page.getByText('请设置银行绑定再下单')).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'sell-no-account');
  await page.getByTestId('sell-no-account-bind').click();
  await expect(page.getByTestId('payment-methods-page-sellForm')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
  await expect(page.getByTestId('sell-rmb-page')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
});
