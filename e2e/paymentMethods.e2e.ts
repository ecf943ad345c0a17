/**
 * The payment methods on the web build, against the main-API stand-in: a
 * user logs in, opens "银行绑定" from the wallet tab, binds a bank card and
 * an Alipay account with its QR picture, unbinds the card, and is logged out
 * when the account has meanwhile been bound to another phone.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, screenshot, test } from './fixtures';
import type { standIns } from './servers/stackClient';
import { flowUser, logIn } from './signIn';

type Stack = ReturnType<typeof standIns>;

const PNG = readFileSync(join(__dirname, '..', 'assets', 'images', 'logo_new.png'));

/** A user of this file and test only. */
function userFor(n: number) {
  // The process id and n keep the unique id apart between workers and tests. The full name is
  // added on top because the sheet is expected to show it as the account holder.
  return {
    ...flowUser(7_300_000, n, {
      uniqueId: `pm-${process.pid}-${n}`,
      password: 'pm-login',
      nickName: '绑卡人',
      chatUId: '',
    }),
    fullName: '张小明',
  };
}

async function logInToPaymentMethods(page: Page, appUrl: string, stack: Stack, n: number) {
  const user = userFor(n);
  await stack.mainApi.control('user', user);
  // An explicitly empty list gives the test a known start: the empty-list texts and the later
  // counts of 2 and 1 cards rely on it.
  await stack.mainApi.control('bank', { userId: user.userId, accounts: [] });
  await logIn(page, appUrl, user);
  await page.getByTestId('home-tab-wallet').click();
  await page.getByText('银行绑定', { exact: true }).click();
  await expect(page.getByTestId('payment-methods-page-menu')).toBeVisible();
  return user;
}

/**
 * Opens the sheet and returns once it can be filled in. The title is awaited first, because a
 * count of zero for the loading mark would also hold before the sheet is drawn.
 */
async function openSheet(page: Page) {
  await page.getByTestId('payment-methods-add').click();
  await expect(page.getByText('添加收款方式')).toBeVisible();
  await expect(page.getByTestId('add-bank-loading')).toHaveCount(0);
}

test('binds a card and an Alipay account with its QR, and unbinds the card', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  const user = await logInToPaymentMethods(page, appUrl, stack, 1);
  await expect(page.getByText('目前没有银行绑定记录')).toBeVisible();
  await expect(page.getByText('请添加银行记录')).toBeVisible();
  await screenshot(page, 'payment-methods-empty');

  // Closed without a binding, the sheet leaves the list as it was and opens again.
  await openSheet(page);
  await page.getByTestId('add-bank-close').click();
  await expect(page.getByTestId('add-payment-method-sheet')).toHaveCount(0);
  await expect(page.getByText('目前没有银行绑定记录')).toBeVisible();

  // A bank card: 16 digits bring the bank's name into its field.
  await openSheet(page);
  await expect(page.getByTestId('add-bank-holder-input')).toHaveValue(user.fullName);
  // The holder comes from the account and cannot be changed, so a user binds accounts in their own
  // name only.
  await expect(page.getByTestId('add-bank-holder-input')).not.toBeEditable();
  await page.getByTestId('add-bank-type-bank').click();
  await expect(page.getByTestId('add-bank-type-bank-tick')).toBeVisible();
  // Choosing a type is not enough: the button stays disabled while the account number is missing.
  await expect(page.getByTestId('add-bank-submit')).toBeDisabled();
  // Typed key by key, as a user would, so the field's change handling runs for each digit up to
  // the sixteenth.
  await page.getByTestId('add-bank-account-input').pressSequentially('6222020000000001');
  await expect(page.getByTestId('add-bank-name-input')).toHaveValue('中国工商银行');
  await screenshot(page, 'payment-methods-sheet-card');
  await page.getByTestId('add-bank-submit').click();
  await expect(page.getByTestId('add-payment-method-sheet')).toHaveCount(0);

  // The prefix also matches elements inside a card, such as its delete button; first() takes the
  // outer one, which comes earlier in the document. The locator is looked up anew at each use, so
  // it relies on this card staying first when the Alipay one is added.
  const card = page.locator('[data-testid^="bank-card-"]').first();
  await expect(card.getByText('中国工商银行')).toBeVisible();
  await expect(card.getByText('收款银行')).toBeVisible();
  await expect(card.getByText('收款卡号/账号')).toBeVisible();
  await expect(card.getByText('6222020000000001')).toBeVisible();
  await expect(card.getByText('收款人姓名')).toBeVisible();
  await expect(card.getByText(user.fullName)).toBeVisible();
  await expect(card).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  // Alipay with a QR picture from the file chooser.
  await openSheet(page);
  await page.getByTestId('add-bank-type-alipay').click();
  await expect(page.getByTestId('qr-upload-placeholder')).toBeVisible();
  // For Alipay the picture is what is missing: the button is disabled here and enabled once the
  // preview shows.
  await expect(page.getByTestId('add-bank-submit')).toBeDisabled();
  await page.getByTestId('qr-upload-button').click();
  // Listening starts after the upload button but before the album choice, which is the click that
  // opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles({ name: 'alipay-qr.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('qr-upload-preview')).toBeVisible();
  await expect(page.getByTestId('add-bank-submit')).toBeEnabled();
  await screenshot(page, 'payment-methods-sheet-alipay');
  await page.getByTestId('add-bank-submit').click();
  await expect(page.getByTestId('add-payment-method-sheet')).toHaveCount(0);

  // Prefix and suffix together match just the delete buttons, one per card, so their count is the
  // number of bound accounts.
  const cards = page.locator('[data-testid^="bank-card-"][data-testid$="-delete"]');
  await expect(cards).toHaveCount(2);
  // The text filter drops matching elements inside the cards that lack the holder label, such as
  // the delete buttons, so index 1 means the second card.
  const alipayCard = page
    .locator('[data-testid^="bank-card-"]')
    .filter({ hasText: '收款人姓名' })
    .nth(1);
  await expect(alipayCard).toHaveCSS('background-color', 'rgb(0, 164, 232)');
  const qr = alipayCard.locator('img[src^="http"]');
  await expect(qr).toHaveCount(1);
  // A picture that failed to load also counts as complete, but with a natural width of 0; only one
  // that was really fetched and decoded gets above 0.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, 'payment-methods-list');

  // Unbinding the card leaves the Alipay account.
  await card.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('你确认删除银行绑定吗？')).toBeVisible();
  await page.getByTestId('bank-delete-confirm').click();
  // The number must vanish before the cards are counted; the count of 1 then shows that the other
  // account survived.
  await expect(page.getByText('6222020000000001')).toHaveCount(0);
  await expect(cards).toHaveCount(1);
});

test('a binding from a phone the account has left logs the user out', async ({
  page,
  appUrl,
  stack,
}) => {
  const user = await logInToPaymentMethods(page, appUrl, stack, 2);
  await openSheet(page);
  // Changed only after the login and with the sheet already open, so the submit below is the first
  // step that is expected to meet the new device key.
  await stack.mainApi.control('deviceKey', { userName: user.userName, deviceKey: 'another-phone' });
  await page.getByTestId('add-bank-type-bank').click();
  // This number has 15 digits, one short of the 16 that brought up a bank name in the first test,
  // so the name is filled in by hand.
  await page.getByTestId('add-bank-account-input').fill('621661000000000');
  await page.getByTestId('add-bank-name-input').fill('中国银行');
  await page.getByTestId('add-bank-submit').click();
  await expect(
    page.getByText('您的帐户已被强制登出，此帐号已登录另一台手机，请重新登录到此手机'),
  ).toBeVisible();
  await screenshot(page, 'payment-methods-forced-logout');
  // The user is sent to the login page after confirming the message, and the sheet must not stay
  // on top of it.
  await page.getByTestId('add-bank-message-ok').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('add-payment-method-sheet')).toHaveCount(0);
});
