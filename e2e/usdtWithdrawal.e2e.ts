/*
 * Sells QVX for USDT as a verified user and checks the result on the page and in the test main
 * API's log. The user, the wallet and the rates are set before the login, because the amounts on
 * screen follow from them. The SMS code is requested through the form and then read from the
 * server. It is the last missing input, so the confirm button must change from disabled to enabled
 * when it is filled in.
 */
import { expect, screenshot, test } from './fixtures';
import { flowUser, logIn } from './signIn';

/**
 * A separate number block from the deposit flow's, so the two flows use different users.
 */
const BLOCK = 9_450_000;
/** The rates of the plain line hosts; the deposit flow sets the same ones. */
const RATES = { sell_rate: '7', buy_rate: '7.1', usdt_buy_zwq_min: 100, zwq_sell_usdt_min: 50 };
/**
 * Has the shape the deposit flow expects of an address: a T and 33 more characters.
 */
const ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

test('a verified user sells QVX for 10 USDT with the payment password and the SMS code', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // At the sell rate of 7 the wallet of 140.00 QVX is worth 20.00 USDT. Selling 10 USDT takes
  // 70.00 and leaves 70.00.
  const me = flowUser(BLOCK, 2, {
    wallet: '140.00',
    paymentPassword: '246810',
    verifyStatus: '1',
  });
  await stack.mainApi.control('user', me);
  await stack.mainApi.control('usdtRate', { scope: '', ...RATES });
  await logIn(page, appUrl, me);

  // 1. "大厅" → "QVX出售USDT"; 10, an address, the password.
  await expect(page.getByTestId('wallet-balance')).toHaveText('140.00 QVX', { timeout: 15_000 });
  await page.getByText('QVX出售USDT', { exact: true }).click();
  await expect(page.getByTestId('withdraw-balance')).toHaveText(
    '钱包余额: 140.00 QVX / 20.00 USDT',
    { timeout: 15_000 },
  );
  await page.getByTestId('withdraw-amount-input').fill('10');
  await expect(page.getByTestId('withdraw-deducted')).toHaveText('应扣数量: 70.00 QVX');
  await page.getByTestId('withdraw-address-input').fill(ADDRESS);
  await page.getByTestId('withdraw-password-input').fill(me.paymentPassword as string);
  // Amount, address and password are filled in, yet the button stays disabled while the code is
  // missing.
  await expect(page.getByTestId('withdraw-confirm')).toBeDisabled();

  // 2. The code counts down; the code the phone got; "确认提现".
  await page.getByTestId('withdraw-code-send').click();
  // Both texts are awaited in turn: 60 shows that the countdown started, 59 that it is running.
  await expect(page.getByText('获取验证码 (60秒)')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('获取验证码 (59秒)')).toBeVisible({ timeout: 5_000 });
  // Asked for after the send button, since the code has to exist on the server first.
  const { code } = (await stack.mainApi.control('smsCode', { phone: me.userName })) as {
    code: string;
  };
  await page.getByTestId('withdraw-code-input').fill(code);
  await expect(page.getByTestId('withdraw-confirm')).toBeEnabled();
  await screenshot(page, 'usdt-withdrawal-filled');
  await page.getByTestId('withdraw-confirm').click();

  // 3. The dialog over the dashboard; "好的": the card and the panel have the order.
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('withdraw-usdt-sheet')).toHaveCount(0);
  await page.getByText('好的', { exact: true }).click();
  // 140.00 - 70.00: the balance card shows the deduction without a reload by the test.
  await expect(page.getByTestId('wallet-balance')).toHaveText('70.00 QVX', { timeout: 15_000 });
  await expect(page.getByTestId('ongoing-orders')).toContainText('QVX出售USDT', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('ongoing-orders')).toContainText('70.00 QVX');

  const sent = (await stack.mainApi.log()).filter(
    (e) =>
      e.path === '/api/zwq_sell_usdt.php' &&
      e.fields?.some(([k, v]) => k === 'Unique_Id' && v === me.uniqueId),
  );
  expect(sent).toHaveLength(1);
  expect(sent[0]!.accepted).toBe(true);
  // Entered as 10, sent with two decimals. The log keeps fields as name and value pairs, so the
  // pair is matched as a whole.
  expect(sent[0]!.fields).toContainEqual(['withdraw_amount', '10.00']);
});
