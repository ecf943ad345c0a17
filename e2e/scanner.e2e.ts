/**
 * The centre tab's scanner with a gallery image: the stand-in's PNG of a
 * receiver's signed link opens the locked transfer page, and a tampered
 * one is refused.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { flowUser, logIn } from './signIn';

/** This file's own users: another file's users never share their ids or phone numbers. */
function userFor(n: number, patch: Record<string, unknown> = {}) {
  // The patch is spread last, so it overrides the defaults: `userFor(1, { wallet: '100.00' })`
  // keeps the nickname 扫码1 but starts with 100.00 instead of 0.00. A receiver needs no patch, as
  // it never confirms a payment.
  return flowUser(9_900_000, n, {
    nickName: `扫码${n}`,
    paymentPassword: '',
    wallet: '0.00',
    ...patch,
  });
}

/**
 * Callers pass the id without its suffix: 'transfer-amount' finds the test id
 * 'transfer-amount-input'.
 */
const field = (page: Page, id: string) => page.getByTestId(`${id}-input`);

/** Picks the stand-in's QR picture of `body` with the scanner's "相册". */
async function pickPicture(page: Page, png: string) {
  // The wait is registered before the click, because an event that fires with no listener is lost.
  // It is awaited only after the click, since awaiting it here would block the click that causes
  // it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-album').click();
  await (
    await chooser
  ).setFiles({ name: 'wallet.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
}

test('a gallery QR code of a signed link with 12.5 pays the receiver, then shows 大厅', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const payer = userFor(1, { paymentPassword: '246810', wallet: '100.00' });
  const receiver = userFor(2);
  await stack.mainApi.control('user', payer);
  await stack.mainApi.control('user', receiver);
  const { link, png } = (await stack.mainApi.control('walletLink', {
    address: receiver.uniqueId,
    amount: '12.5',
  })) as { link: string; png: string };
  // Checked before the page is involved, so a wrong amount further down points at the scanner or
  // the form and not at the link.
  expect(link).toContain('amount=12.5');

  await logIn(page, appUrl, payer);
  await page.getByTestId('home-tab-scanner').click();
  await expect(page.getByTestId('scanner-album')).toBeVisible();
  await expect(page.getByText('相册')).toBeVisible();
  // No camera in this browser.
  await expect(page.getByTestId('snack-bar')).toHaveText('no Permission');
  await screenshot(page, 'scanner-page');

  await pickPicture(page, png);
  await expect(page.getByTestId('transfer-page-scanner')).toBeVisible({ timeout: 10_000 });
  // Address and amount must both come out of the picture, and both fields must refuse edits, so
  // the payer can confirm only what the link was signed for.
  await expect(field(page, 'transfer-address')).toHaveValue(receiver.uniqueId);
  await expect(field(page, 'transfer-address')).not.toBeEditable();
  await expect(field(page, 'transfer-amount')).toHaveValue('12.5');
  await expect(field(page, 'transfer-amount')).not.toBeEditable();
  await screenshot(page, 'scanner-locked-transfer');

  await page.getByTestId('transfer-confirm-button').click();
  await page.getByTestId('transfer-password-input').pressSequentially('246810');
  await page.getByTestId('transfer-confirm-yes').click();
  await expect(page.getByText('转账成功')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('transfer-result-ok').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  // A count of 0 means the transfer page has left the DOM, not just that the dashboard covers it.
  await expect(page.getByTestId('transfer-page-scanner')).toHaveCount(0);

  const walletOf = async (userId: number) =>
    ((await stack.mainApi.control('getUser', { userId })) as { wallet: string }).wallet;
  expect(await walletOf(payer.userId)).toBe('87.50');
  expect(await walletOf(receiver.userId)).toBe('12.50');
});

test('a gallery QR code with a tampered sign says 二维码不正确', async ({
  page,
  appUrl,
  stack,
}) => {
  test.setTimeout(90_000);
  const payer = userFor(3, { paymentPassword: '246810', wallet: '100.00' });
  await stack.mainApi.control('user', payer);
  const { png } = (await stack.mainApi.control('walletLink', {
    address: userFor(4).uniqueId,
    tamper: true,
  })) as { png: string };

  await logIn(page, appUrl, payer);
  await page.getByTestId('home-tab-scanner').click();
  await pickPicture(page, png);
  await expect(page.getByText('二维码不正确')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('信息')).toBeVisible();
  await screenshot(page, 'scanner-refusal');
  await page.getByTestId('scanner-refusal-ok').click();
  // Dismissing the message must not let the refused link through afterwards, so both the message
  // and the transfer page have to be absent.
  await expect(page.getByText('二维码不正确')).toHaveCount(0);
  await expect(page.getByTestId('transfer-page-scanner')).toHaveCount(0);
});
