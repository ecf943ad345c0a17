/**
 * The order page on the web build against the stand-in's order store: a
 * buyer pays a taken order with a screenshot, and a seller releases a paid
 * one after the agreement wait and rates the buyer. Both log in on the real
 * login page; a test-build screen opens the order and shows what it returns.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, screenshot, test } from './fixtures';
import { logIn } from './signIn';

/**
 * Read once when the module loads, and handed to the file chooser as in-memory bytes, so the
 * upload needs no path of its own. A missing image stops the whole file before a test starts.
 */
const PNG = readFileSync(join(__dirname, '..', 'assets', 'images', 'logo_new.png'));

// The page runs in this zone whatever the machine's own is, so the countdown text expected below
// does not depend on where the tests run.
test.use({ timezoneId: 'America/New_York' });

test.afterEach(async ({ stack }) => {
  await stack.mainApi.setTime(null);
});

/**
 * The fixtures type is not imported but derived: Parameters takes the last overload of test, whose
 * third argument is the body, and the body's first argument holds the fixtures.
 */
type Stack = Parameters<Parameters<typeof test>[2]>[0]['stack'];

/**
 * Registers a buyer and a seller under ids that differ per test and mostly per worker process.
 * With salt 410 and a pid giving remainder 3, n is 413: the buyer gets id 8300413 and phone
 * 13800000496, the seller 8400413 and 13800000497.
 */
async function twoUsers(stack: Stack, tag: string, salt: number) {
  // The remainder is 0 to 6, so salts must lie at least 7 apart to keep the ids of two tests from
  // meeting; 410 and 470 do.
  const n = salt + (process.pid % 7);
  const user = (role: 'B' | 'S', base: number) => ({
    userId: base + n,
    uniqueId: `od${tag}-${role}${process.pid}`,
    userName: `138${String(base / 100_000 + n).padStart(8, '0')}`,
    password: `${role}-pass-1`,
    nickName: role === 'B' ? '买家' : '卖家',
    chatUId: '',
  });
  const buyer = user('B', 8_300_000);
  const seller = user('S', 8_400_000);
  await stack.mainApi.control('user', buyer);
  await stack.mainApi.control('user', seller);
  return { buyer, seller };
}

test('a buyer reads the notice, watches the countdown and pays with a screenshot', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  const { buyer, seller } = await twoUsers(stack, 'b', 410);
  await logIn(page, appUrl, buyer);

  // The server clock holds still, so the order was taken exactly 600 s before the load.
  await stack.mainApi.setTime(Math.floor(Date.now() / 1000));
  // Created after the clock is frozen, so no second slips in between taking and loading. With 600
  // s gone and five minutes left, the time to pay is 900 s in all.
  const order = (await stack.mainApi.control('order', {
    kind: 'p2p',
    status: 3,
    buyerUserId: buyer.userId,
    sellerUserId: seller.userId,
    amount: '300.00',
    usdt: '42',
    payMethod: 'alipay',
    receiverName: '张三',
    receiverBank: '支付宝',
    takenSecondsAgo: 600,
  })) as { transId: number; refId: string };

  await page.goto(
    `${appUrl}/?testRoute=orderDetail&ref=${order.refId}&type=P2P_ZWQ&origin=history`,
  );
  await expect(page.getByText(/^购买前须知（为了避免损失，请仔细观看）/)).toBeVisible({
    timeout: 15_000,
  });
  await screenshot(page, 'order-detail-buyer-notice');
  await page.getByTestId('order-notice-ok').click();
  // Five minutes were left at the load; the clock runs on while the notice is read.
  const countdown = page.getByTestId('order-countdown');
  // Any second from 04:59 down to 04:00 passes, so opening the page and closing the notice may
  // take up to a minute.
  await expect(countdown).toHaveText(/^倒计时：04:[0-5]\d$/);
  const first = await countdown.textContent();
  // The text is read once above, and this assertion retries until the page shows another one,
  // which proves that the countdown ticks.
  await expect(countdown).not.toHaveText(first ?? '');
  await expect(countdown).toHaveText(/^倒计时：04:[0-5]\d$/);
  await stack.mainApi.setTime(null);
  await expect(page.getByTestId('order-ref-value')).toHaveText(order.refId);
  await expect(page.getByTestId('order-amount-value')).toHaveText('300.00 QVX');
  await screenshot(page, 'order-detail-buyer');

  await page.getByTestId('order-upload').click();
  // The wait is set up before the click that opens the chooser and awaited only afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles({ name: 'pay.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('信息', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('已确认付款，请等待卖家放行')).toBeVisible();
  await page.getByTestId('order-result-ok').click();
  await expect(page.getByTestId('order-detail-value')).toHaveText('value: true');

  const stored = (await stack.mainApi.control('getOrder', { transId: order.transId })) as {
    status: number;
    receipt: string;
  };
  // Paying moves the stored order from 3 to 4, the status the seller's test starts from.
  expect(stored.status).toBe(4);
  expect(stored.receipt).not.toBe('');
});

test('a seller waits out the agreement, releases and rates the buyer 4.5', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  const { buyer, seller } = await twoUsers(stack, 's', 470);
  await logIn(page, appUrl, seller);
  const order = (await stack.mainApi.control('order', {
    kind: 'p2p',
    status: 4,
    buyerUserId: buyer.userId,
    sellerUserId: seller.userId,
    amount: '120.00',
    usdt: '17',
    payMethod: 'bank',
    receiverName: '李四',
    receiverBank: '工商银行',
    receiverAcc: '6222020000001234',
    paymentHolder: '王五',
    takenSecondsAgo: 120,
  })) as { transId: number; refId: string };

  await page.goto(
    `${appUrl}/?testRoute=orderDetail&ref=${order.refId}&type=ZWQ_P2P&origin=history`,
  );
  await expect(page.getByText(/^放币前需知/)).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('order-notice-ok').click();
  await expect(page.getByTestId('order-payer-value')).toHaveText('王五');
  await screenshot(page, 'order-detail-seller');

  // Remembers how long the request log is before the release, so the rating check below looks only
  // at requests made from here on.
  const since = (await stack.mainApi.log()).length;
  await page.getByTestId('order-release').click();
  const agree = page.getByTestId('release-agree');
  await expect(agree).toHaveText('同意并继续 (5)');
  await expect(agree).toBeDisabled();
  // The label counts down from 5 while the button is disabled; 8 s leaves some slack beyond that
  // wait.
  await expect(agree).toHaveText('同意并继续', { timeout: 8_000 });
  await expect(agree).toBeEnabled();
  await agree.click();
  await expect(page.getByText('放行成功')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('order-result-ok').click();

  await expect(page.getByTestId('rating-label')).toHaveText('一般');
  // The fifth star's left half: 4 stars of 48 points, then a little into the fifth.
  await page.getByTestId('rating-stars').click({ position: { x: 200, y: 24 } });
  await expect(page.getByTestId('rating-label')).toHaveText('非常满意');
  await screenshot(page, 'order-detail-rating');
  await page.getByTestId('rating-confirm').click();
  await expect(page.getByTestId('order-detail-value')).toHaveText('value: true');

  const ratings = (await stack.mainApi.log())
    .slice(since)
    .filter((e) => e.path === '/api/user_rating.php');
  expect(ratings).toHaveLength(1);
  // The click at x 200 lies 8 points into the fifth star (200 - 4 × 48), short of its middle at
  // 24, hence 4.5 and not 5. The logged fields are name and value pairs, and further fields are
  // ignored.
  expect(Object.fromEntries(ratings[0]!.fields!)).toMatchObject({
    Rate: '4.5',
    Ref_Trans_No: order.refId,
  });
  const stored = (await stack.mainApi.control('getOrder', { transId: order.transId })) as {
    status: number;
  };
  expect(stored.status).toBe(1);
});
