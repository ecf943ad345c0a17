/*
 * Drives a whole QVX transfer in the browser and checks it from both ends, on the screen and in
 * the test main API's wallets and request log. Payer and receiver are created on that server
 * before the login, and the receiver's unique id serves as the pasted address. The form,
 * confirmation and result steps depend on one another in that order. The receive QR code is opened
 * and saved last, on the same signed-in page.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { flowUser, logIn } from './signIn';

/** Users of this file only, so other files' users never meet them. */
function userFor(n: number, patch: Record<string, unknown> = {}) {
  // The patch is spread last, so a test overrides just the defaults it names: the payer gets a
  // payment password and 100.00, while the receiver keeps an empty wallet.
  return flowUser(7_950_000, n, {
    uniqueId: `UT${process.pid}-${n}`,
    nickName: `转账${n}`,
    password: 'login-e2e',
    paymentPassword: '',
    wallet: '0.00',
    ...patch,
  });
}

const field = (page: Page, id: string) => page.getByTestId(`${id}-input`);

test('a payer sends 12.5 QVX to a pasted address, then saves the receive QR code', async ({
  page,
  appUrl,
  stack,
  context,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // The page writes to the clipboard and the paste button needs its content, so the permissions
  // are granted before either happens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const payer = userFor(1, { paymentPassword: '246810', wallet: '100.00' });
  const receiver = userFor(2);
  await stack.mainApi.control('user', payer);
  await stack.mainApi.control('user', receiver);

  await logIn(page, appUrl, payer);

  await page.getByTestId('home-tab-transfer').click();
  await expect(page.getByText('转账到QVX钱包地址')).toBeVisible();
  const confirmButton = page.getByTestId('transfer-confirm-button');
  await expect(confirmButton).toHaveAttribute('aria-disabled', 'true');

  await page.evaluate((text) => navigator.clipboard.writeText(text), receiver.uniqueId);
  await page.getByTestId('transfer-address-paste').click();
  await expect(field(page, 'transfer-address')).toHaveValue(receiver.uniqueId);
  // A comma and a third decimal never reach the field.
  await field(page, 'transfer-amount').pressSequentially('12,5');
  await expect(field(page, 'transfer-amount')).toHaveValue('125');
  await field(page, 'transfer-amount').fill('');
  // Extra decimals are cut as they are typed, not rounded: 12.505 stays at 12.50 rather than
  // becoming 12.51.
  await field(page, 'transfer-amount').pressSequentially('12.505');
  await expect(field(page, 'transfer-amount')).toHaveValue('12.50');
  await field(page, 'transfer-amount').fill('12.5');
  await expect(confirmButton).not.toHaveAttribute('aria-disabled', 'true');

  await confirmButton.click();
  await expect(page.getByText('确认转账?')).toBeVisible();
  const password = page.getByTestId('transfer-password-input');
  await expect(password).toHaveAttribute('type', 'password');
  // Seven digits are typed and six stay, so the last 1 is dropped and the password still matches
  // the payer's.
  await password.pressSequentially('2468101');
  await expect(password).toHaveValue('246810');
  await screenshot(page, 'transfer-confirmation');
  await page.getByTestId('transfer-confirm-yes').click();

  await expect(page.getByText('转账成功')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('信息')).toBeVisible();
  await screenshot(page, 'transfer-result');
  await page.getByTestId('transfer-result-ok').click();
  await expect(field(page, 'transfer-address')).toHaveValue('');
  await expect(field(page, 'transfer-amount')).toHaveValue('');
  await expect(confirmButton).toHaveAttribute('aria-disabled', 'true');

  // Balances are read from the server, not the page: 100.00 - 12.50 leaves 87.50, and the receiver
  // goes from 0.00 to 12.50.
  const walletOf = async (userId: number) =>
    ((await stack.mainApi.control('getUser', { userId })) as { wallet: string }).wallet;
  expect(await walletOf(payer.userId)).toBe('87.50');
  expect(await walletOf(receiver.userId)).toBe('12.50');
  // The receiver's id picks this transfer out of the log, whatever field carries it. Exactly one
  // match shows that the confirmation was not sent twice.
  const sent = (await stack.mainApi.log()).filter(
    (e) =>
      e.path === '/api/confirm_transfer_zwq.php' &&
      e.fields?.some(([, v]) => v === receiver.uniqueId),
  );
  expect(sent).toHaveLength(1);
  // The field held 12.5, but the request carries the amount with two decimals.
  expect(Object.fromEntries(sent[0]!.fields!)).toMatchObject({
    Amount: '12.50',
    Second_Pwd: '246810',
  });

  await page.getByTestId('transfer-my-qr').click();
  const qr = page.getByTestId('receive-qr-dialog');
  await expect(qr).toBeVisible();
  // The code is the stand-in's PNG for this user, loaded by the browser.
  await expect
    .poll(() => qr.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, 'transfer-receive-qr');
  // The wait starts before the click, because a download that begins earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('receive-qr-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('vemora-image.png');
  await expect(page.getByTestId('snack-bar')).toHaveText('已保存您的二维码到相册');
  await expect(qr).toHaveCount(0);
});
