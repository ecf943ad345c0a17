/**
 * The friend transfer on the web build, against the main-API and chat
 * stand-ins: a payer with a friend pays 10 with the six-box payment password
 * and sees the balance fall by as much as the server's, once signed in on the
 * login page and come through the contacts, and once on the page alone.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { flowUser, logIn } from './signIn';

/**
 * Base of the id block for the signed-in test, whose users must not meet those of other files.
 */
const BLOCK = 9_920_000;

// The page opens on a test route: no login, so the fixed ids stay.
const PAYER = flowUser(0, 1, {
  userId: 3531,
  uniqueId: 'fte-U3531',
  userName: '13900003531',
  nickName: '付款人',
  paymentPassword: '135246',
  wallet: '100.00',
});
/**
 * Starts with an empty wallet, so the amount received can be read straight off it.
 */
const FRIEND = flowUser(0, 2, {
  userId: 3532,
  uniqueId: 'fte-U3532',
  userName: '13900003532',
  nickName: '好友乙',
  wallet: '0.00',
});
const CHAT_FRIEND = {
  userId: FRIEND.userId,
  chatUId: '好友乙',
  phone: FRIEND.userName,
  payAddress: FRIEND.uniqueId,
  userNo: '88532',
  img: '',
  isMc: 1,
};

/**
 * Opens the transfer page directly, with payer and friend passed in the query instead of coming
 * from a login. The payer must be seeded before the call, since the tests go on to read his
 * balance from the page.
 */
async function openPage(page: Page, appUrl: string) {
  const query = new URLSearchParams({
    testRoute: 'friendTransfer',
    userId: String(PAYER.userId),
    uniqueId: PAYER.uniqueId,
    userName: CHAT_FRIEND.chatUId,
    userNo: CHAT_FRIEND.userNo,
    img: CHAT_FRIEND.img,
    payAddress: CHAT_FRIEND.payAddress,
    isMc: String(CHAT_FRIEND.isMc),
  });
  await page.goto(`${appUrl}/?${query.toString()}`);
  await expect(page.getByTestId('friend-transfer-page')).toBeVisible();
}

/**
 * Returns a locator, not a text, so each expect on it retries until the page has caught up.
 */
const balance = (page: Page) => page.getByTestId('friend-transfer-balance');

test('a payer pays a friend 10 with the six-box payment password', async ({
  page,
  appUrl,
  stack,
}) => {
  await stack.mainApi.control('user', PAYER);
  await stack.mainApi.control('user', FRIEND);
  await stack.chat.control('user', CHAT_FRIEND);

  await openPage(page, appUrl);
  await expect(page.getByText('好友转账')).toBeVisible();
  await expect(page.getByText('转账于')).toBeVisible();
  await expect(page.getByText(CHAT_FRIEND.chatUId)).toBeVisible();
  await expect(page.getByTestId('friend-transfer-address')).toHaveText(CHAT_FRIEND.userNo);
  await expect(balance(page)).toHaveText('100.0 QVX');

  await page.getByTestId('friend-transfer-amount-input').fill('10');
  // "好友转账" and "转账于" on the same page contain this word too, so the match has to be exact.
  await page.getByText('转账', { exact: true }).click();
  const dialog = page.getByTestId('transfer-password-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('支付密码')).toBeVisible();

  // The keys go to whatever has the focus, so the first box is clicked before typing; the boxes
  // pass the focus on by themselves.
  await page.getByTestId('transfer-pin-box-0').click();
  await page.keyboard.type(String(PAYER.paymentPassword));
  // The last digit takes the focus off the boxes.
  await expect(page.getByTestId('transfer-pin-box-5')).not.toBeFocused();
  await screenshot(page, 'friend-transfer-password-dialog');

  await dialog.getByText('确定').click();
  await expect(page.getByText('转账成功')).toBeVisible();
  await page.getByTestId('transfer-result-ok').click();
  await expect(dialog).toBeHidden();

  // 100.00 less the 10 paid. The amount field keeps its 10 after the transfer.
  await expect(balance(page)).toHaveText('90.0 QVX');
  await expect(page.getByTestId('friend-transfer-amount-input')).toHaveValue('10');
  const payer = (await stack.mainApi.control('getUser', { userId: PAYER.userId })) as {
    wallet: string;
  };
  const friend = (await stack.mainApi.control('getUser', { userId: FRIEND.userId })) as {
    wallet: string;
  };
  expect([payer.wallet, friend.wallet]).toEqual(['90.00', '10.00']);
  // The transfer is expected to leave no message in the payer's chat.
  expect(await stack.chat.control('messages', { userId: PAYER.userId })).toEqual([]);
  await screenshot(page, 'friend-transfer-done');
});

test('a wrong password is refused, the dialog closes and the balance stays', async ({
  page,
  appUrl,
  stack,
}) => {
  // The test before this one can leave the same payer at 90.00; seeding him again restores the
  // 100.00 that the checks below count on.
  await stack.mainApi.control('user', PAYER);
  await stack.mainApi.control('user', FRIEND);
  await openPage(page, appUrl);
  await expect(balance(page)).toHaveText('100.0 QVX');

  // One more than the wallet holds, so the page answers with the balance notice.
  await page.getByTestId('friend-transfer-amount-input').fill('101');
  await page.getByText('转账', { exact: true }).click();
  await expect(page.getByText('余额不足')).toBeVisible();
  await screenshot(page, 'friend-transfer-not-enough');
  // Closes the notice by a click near the corner of the barrier, clear of the dialog itself.
  // Barriers can be stacked, and the last one is on top.
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('余额不足')).toBeHidden();

  await page.getByTestId('friend-transfer-amount-input').fill('10');
  await page.getByText('转账', { exact: true }).click();
  await page.getByTestId('transfer-pin-box-0').click();
  // Six digits that differ from the payer's 135246, so all boxes are filled and the refusal is
  // about the password.
  await page.keyboard.type('000000');
  await page.getByTestId('transfer-password-confirm').click();
  await expect(page.getByText('支付密码错误')).toBeVisible();
  await page.getByTestId('transfer-result-ok').click();
  await expect(page.getByTestId('transfer-password-dialog')).toBeHidden();
  // The refused payment must take nothing, so the balance is still the seeded one.
  await expect(balance(page)).toHaveText('100.0 QVX');
});

test('signed in, the payer pays a friend 10 from the contacts and the balance falls by as much', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // A separate payer with ids from the block, as this test signs in for real and does not share
  // the fixed users above.
  const payer = flowUser(BLOCK, 1, {
    nickName: '付款人',
    chatUId: `ftp${BLOCK + process.pid}`,
    paymentPassword: '135246',
    wallet: '100.00',
  });
  const friend = flowUser(BLOCK, 2, { nickName: '好友丁', wallet: '0.00' });
  // The process id makes the name distinct, so the contact row can be found by its text: process
  // 12345 gives 好友丁345 and the number 88345.
  const friendChat = {
    userId: friend.userId,
    chatUId: `好友丁${process.pid % 1000}`,
    phone: friend.userName,
    payAddress: friend.uniqueId,
    userNo: `88${process.pid % 1000}`,
  };
  await stack.mainApi.control('user', payer);
  await stack.mainApi.control('user', friend);
  await stack.chat.control('user', friendChat);
  // The friend is reached through the contacts here, so the two must be friends before the login.
  await stack.chat.control('friendship', { a: payer.userId, b: friend.userId });

  await logIn(page, appUrl, payer);
  await page.getByTestId('home-bottom-bar').getByText('通讯录', { exact: true }).click();
  await expect(page.getByTestId('contacts-page')).toBeVisible();
  await page.getByTestId('contact-row').filter({ hasText: friendChat.chatUId }).click();
  await expect(page.getByTestId('contact-info-page')).toBeVisible();
  // The search stays inside the contact's page because pages opened earlier can remain beneath it
  // with the same words.
  await page
    .getByTestId('contact-info-page')
    .getByTestId('friend-transfer')
    .getByText('好友转账', { exact: true })
    .click();
  await expect(page.getByTestId('friend-transfer-page')).toBeVisible();
  await expect(page.getByTestId('friend-transfer-address')).toHaveText(friendChat.userNo);
  await expect(balance(page)).toHaveText('100.0 QVX');

  await page.getByTestId('friend-transfer-amount-input').fill('10');
  // The home page's own "转账" tile stays in the page beneath this one.
  const submit = page.getByTestId('friend-transfer-submit');
  await expect(submit).toHaveText('转账');
  await submit.click();
  const dialog = page.getByTestId('transfer-password-dialog');
  await expect(dialog.getByText('支付密码')).toBeVisible();
  await page.getByTestId('transfer-pin-box-0').click();
  await page.keyboard.type(String(payer.paymentPassword));
  // Waits until each box holds its own digit, from 1 in box 0 to 6 in box 5, so that the
  // confirmation does not go out with a digit missing.
  for (let i = 0; i < 6; i += 1)
    await expect(page.getByTestId(`transfer-pin-box-${i}`)).toHaveValue(
      String(payer.paymentPassword)[i]!,
    );
  await screenshot(page, 'friend-transfer-signed-in-dialog');

  await dialog.getByText('确定').click();
  await expect(page.getByText('转账成功')).toBeVisible();
  await page.getByTestId('transfer-result-ok').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('friend-transfer-page').getByText('所剩余额')).toBeVisible();
  await expect(balance(page)).toHaveText('90.0 QVX');
  await screenshot(page, 'friend-transfer-signed-in-done');

  // Promise.all keeps the order of its input, so the payer's wallet comes first whichever reply
  // arrives first.
  const wallets = await Promise.all(
    [payer, friend].map(
      async (u) =>
        ((await stack.mainApi.control('getUser', { userId: u.userId })) as { wallet: string })
          .wallet,
    ),
  );
  expect(wallets).toEqual(['90.00', '10.00']);
  expect(await stack.chat.control('messages', { userId: payer.userId })).toEqual([]);
});
