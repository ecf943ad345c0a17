import type { Locator, Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import type { standIns } from './servers/stackClient';
import { flowUser, logIn } from './signIn';

type Stack = ReturnType<typeof standIns>;

/** A user of this file and test only, so parallel files and tests do not meet. */
function userFor(n: number, patch: Record<string, unknown> = {}) {
  // The patch is spread last, so a test overrides only what it needs. By default there is no chat
  // id and no payment password, and the password pages behave differently once the latter is set.
  return flowUser(7_900_000, n, {
    uniqueId: `UP${process.pid}-${n}`,
    nickName: '个人',
    gender: '男',
    chatUId: '',
    password: 'login-old',
    paymentPassword: '',
    ...patch,
  });
}
type User = ReturnType<typeof userFor>;

/** Signed in by a stored session, on the profile tab. */
async function openProfile(page: Page, appUrl: string, stack: Stack, user: User) {
  // The user must exist on the server before the page loads, because the seeded session refers to
  // it by id.
  await stack.mainApi.control('user', user);
  await page.addInitScript((u) => {
    // Init scripts run again on every page load. The mark in sessionStorage lasts as long as the
    // tab, so the session is written once and a load after logout does not sign the user back in.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('userId', String(u.userId));
    localStorage.setItem('uniqueId', u.uniqueId);
    localStorage.setItem('userName', u.userName);
    localStorage.setItem('chatUId', String(u.chatUId));
  }, user);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-tab-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // Waits for the loading mark to go, so that tests do not read the card before its data has
  // arrived.
  await expect(page.getByTestId('profile-loading')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Reads the server's own record, so a test can tell a real change from a success message on the
 * page.
 */
async function standInUser(stack: Stack, user: User) {
  return (await stack.mainApi.control('getUser', { userId: user.userId })) as {
    password: string;
    paymentPassword?: string;
  };
}

/**
 * Returns the fields of the newest logged request to that path as an object, or undefined if there
 * was none. The log is read once without retrying, so call it after the page has shown the
 * request's result.
 */
async function lastMainRequest(stack: Stack, path: string) {
  const entries = (await stack.mainApi.log()).filter((e) => e.path === `/api${path}`);
  const entry = entries[entries.length - 1];
  return entry ? Object.fromEntries(entry.fields ?? []) : undefined;
}

/** What the SMS to that phone would have carried. */
async function sentCode(stack: Stack, phone: string): Promise<string> {
  const { code } = (await stack.mainApi.control('smsCode', { phone })) as { code: string | null };
  // Fails here with a clear reason instead of typing nothing into the code field and failing later
  // on.
  if (code === null) throw new Error('no code was sent to that phone');
  return code;
}

/**
 * Expects the profile page to be showing, and returns only when the login page is there, so the
 * caller can type into it at once.
 */
async function logOut(page: Page) {
  await page.getByTestId('menu-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
}

/** Types into a field of the page on top (pages below stay mounted). */
async function fill(root: Page | Locator, testID: string, text: string) {
  // A test id found twice makes fill throw. When a page below has the same field, as with
  // new-password on the two payment password pages, pass the upper page's form as root.
  await root.getByTestId(`${testID}-input`).fill(text);
}

async function dialogSays(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

test('the profile shows the card, the tiles and the version; copy, announcement and logout', async ({
  page,
  appUrl,
  stack,
  context,
  pageErrors,
}) => {
  // Granted up front because the test reads the clipboard back from within the page, which the
  // browser may otherwise refuse.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = userFor(1);
  await openProfile(page, appUrl, stack, user);

  await expect(page.getByTestId('profile-昵称：')).toHaveText(user.nickName);
  await expect(page.getByTestId('profile-性别：')).toHaveText('男');
  await expect(page.getByTestId('profile-账户：')).toHaveText(user.userName);
  await expect(page.getByTestId('profile-用户号：')).toHaveText('testing_id');
  for (const label of [
    '登录密码',
    '支付密码',
    '公告栏',
    '信誉商城',
    '切换网络',
    '在线客服',
    '退出登录',
  ]) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  // Only the three-number shape is checked, so a new release does not break the test.
  await expect(page.getByTestId('profile-version')).toHaveText(/^版本号 \d+\.\d+\.\d+$/);
  await screenshot(page, 'profile');

  await page.getByTestId('profile-copy').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('用户号已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('testing_id');

  // From here the announcement is what the test looks at.
  await page.removeLocatorHandler(page.getByTestId('announcement-dialog'));
  await page.getByTestId('menu-announcement').click();
  const dialog = page.getByTestId('announcement-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('系统公告');
  await expect(dialog).toContainText('欢迎使用 Vemora');
  await screenshot(page, 'profile-announcement');
  // Neither Escape nor a click in the corner may close the announcement; only its confirm button
  // does.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await page.getByTestId('announcement-confirm').click();
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('menu-loyaltyShop').click();
  await expect(page.getByTestId('loyalty-shop-page')).toContainText('敬请期待');
  await page.getByRole('link', { name: 'Go back' }).click();

  // Cancelling must leave the user signed in, so the dialog is opened twice: once to back out,
  // once to go through with it.
  await page.getByTestId('menu-logout').click();
  await dialogSays(page, '确认退出登录吗？');
  await page.getByTestId('logout-cancel').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('menu-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  const keys = await page.evaluate(() => Object.keys(localStorage));
  // Besides these two, the web build's push layer keeps its device id and registration.
  const webPush = ['webDeviceId', 'vemora.webPushToken'];
  // Logging out must keep the server address while removing the session.
  expect(keys).toContain('domainUrl');
  // Filters out the keys that may stay and expects nothing to be left, so a leftover userId, or a
  // key added to the app later and not cleared, shows up by name.
  expect(keys.filter((k) => !['deviceToken', 'domainUrl', ...webPush].includes(k))).toEqual([]);
});

test('changing the login password changes it on the server and in the credential store', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  // A chat id is given here, unlike the default, because this test also follows the chat token
  // requests.
  const user = userFor(2, { chatUId: `cp${process.pid}` });
  await openProfile(page, appUrl, stack, user);
  await page.getByTestId('menu-changeAccountPassword').click();
  await expect(page.getByText('更改登录密码')).toBeVisible();
  await expect(page.getByTestId('submit')).toBeDisabled();

  await fill(page, 'old-password', 'wrong-old');
  await fill(page, 'new-password', 'login-new');
  // One letter short of login-new, to bring up the mismatch error before the right text replaces
  // it.
  await fill(page, 'confirm-password', 'login-ne');
  await expect(page.getByTestId('confirm-password-error')).toHaveText('密码不符合');
  await fill(page, 'confirm-password', 'login-new');
  await page.getByTestId('submit').click();
  await dialogSays(page, '旧密码不正确');
  await screenshot(page, 'change-login-password-refused');
  await page.getByTestId('info-dialog-ok').click();
  // The refused attempt must not have touched the stored password.
  expect((await standInUser(stack, user)).password).toBe(user.password);

  // Only the old password is typed again: the page stays open after a refusal with both
  // new-password fields still filled.
  await fill(page, 'old-password', user.password);
  await page.getByTestId('submit').click();
  await dialogSays(page, '你的登录密码已经更新');
  await page.getByTestId('info-dialog-ok').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  expect((await standInUser(stack, user)).password).toBe('login-new');

  // The next profile showing renews the chat token with the stored password.
  await page.getByTestId('home-tab-wallet').click();
  await page.getByTestId('home-tab-profile').click();
  // Collects the passwords sent in this user's token requests. Filtering by user id matters
  // because the chat log can also hold requests of other users.
  const tokenPasswords = async () =>
    (await stack.chat.log())
      .map((e) => e as unknown as { path: string; json?: { userId?: unknown; password?: unknown } })
      .filter((e) => e.path === '/token/getToken' && e.json?.userId === user.userId)
      .map((e) => e.json?.password);
  // The token request runs in the background after the tab is shown, so the log is polled rather
  // than read once.
  await expect.poll(tokenPasswords).toContain('login-new');
  // Checked after the new password has arrived, and over the whole log, so a request still using
  // the old one at any point so far fails the test.
  expect(await tokenPasswords()).not.toContain(user.password);

  // The old password is refused at the login page, the new one signs in.
  await logOut(page);
  await fill(page, 'login-phone', user.userName);
  await fill(page, 'login-password', user.password);
  await page.getByTestId('login-submit').click();
  await dialogSays(page, '账号或密码错误');
  // Looked for inside the dialog, so a button with the same text elsewhere on the page is not hit.
  await page.getByTestId('material-dialog').getByText('确定', { exact: true }).click();
  await fill(page, 'login-password', 'login-new');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
});

test('a user without a payment password sets one; a refused first set leaves none', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  const user = userFor(3);
  await openProfile(page, appUrl, stack, user);
  const openPaymentPage = async () => {
    await page.getByTestId('menu-changePaymentPassword').click();
    await expect(page.getByTestId('change-password-page')).toBeVisible();
  };

  await openPaymentPage();
  await expect(page.getByTestId('old-password')).toHaveCount(0);
  // Letters are dropped and the rest is cut to six digits: 12ab34567 becomes 1234567, then 123456.
  await fill(page, 'new-password', '12ab34567');
  await expect(page.getByTestId('new-password-input')).toHaveValue('123456');
  await fill(page, 'confirm-password', '123456');
  await screenshot(page, 'set-payment-password');
  // The refusal applies to one request only, so the second submit below succeeds without the
  // switch being reset.
  await stack.mainApi.setSwitch('/api/update_pwd_pay.php', { refusal: '暂时无法设置', times: 1 });
  await page.getByTestId('submit').click();
  await dialogSays(page, '暂时无法设置');
  await page.getByTestId('info-dialog-ok').click();
  // The server still holds an empty payment password, and the page must agree with it when
  // reopened.
  expect((await standInUser(stack, user)).paymentPassword).toBe('');
  // Still none: opened again, the page has no old-password field.
  await page.getByRole('link', { name: 'Go back' }).click();
  await openPaymentPage();
  await expect(page.getByTestId('old-password')).toHaveCount(0);

  await fill(page, 'new-password', '123456');
  await fill(page, 'confirm-password', '123456');
  await page.getByTestId('submit').click();
  await dialogSays(page, '你的支付密码已经更新');
  await page.getByTestId('info-dialog-ok').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  expect((await standInUser(stack, user)).paymentPassword).toBe('123456');
  // The field must be sent and empty. A request without it would give undefined here and fail.
  expect((await lastMainRequest(stack, '/update_pwd_pay.php'))?.old_password).toBe('');
  // The signed-in user now carries the marker: the page asks for the old password.
  await openPaymentPage();
  await expect(page.getByTestId('old-password')).toBeVisible();
});

test('the forgotten payment password is reset by the code sent to the account phone', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  // Starts with a payment password set, so the page asks for the old one and the recovery link has
  // something to reset.
  const user = userFor(4, { paymentPassword: '135790' });
  await openProfile(page, appUrl, stack, user);
  await page.getByTestId('menu-changePaymentPassword').click();
  await expect(page.getByTestId('old-password')).toBeVisible();
  await page.getByTestId('recovery-row').click();
  const form = page.getByTestId('forgot-payment-password-page');
  await expect(form).toBeVisible();
  // A signed-in user is not asked for a number, since the code goes to the account's own phone.
  await expect(form.getByTestId('phone')).toHaveCount(0);

  await form.getByTestId('code-send').click();
  await expect(form.getByTestId('code-send')).toHaveText(/^获取验证码 \(\d+秒\)$/);
  // Read once the countdown shows, which is the page's sign that the code request went through.
  const request = await lastMainRequest(stack, '/req_pay_pwd_verify_code.php');
  expect(request).toMatchObject({
    Username: user.userName,
    Mobile: user.userName,
    User_Id: String(user.userId),
    Unique_Id: user.uniqueId,
  });
  await fill(form, 'code', await sentCode(stack, user.userName));
  // Five digits are accepted too: six is the upper limit of the field, not a required length.
  await fill(form, 'new-password', '24680');
  await screenshot(page, 'forgot-payment-password');
  await form.getByTestId('submit').click();
  await dialogSays(page, '支付密码重置成功');
  // The reset stopped the countdown.
  await expect(form.getByTestId('code-send')).toHaveText('获取验证码');
  await page.getByTestId('info-dialog-ok').click();
  await expect(page.getByTestId('change-password-page')).toBeVisible();
  // The code request carried the phone in Mobile, while the reset request sends that field empty.
  expect((await lastMainRequest(stack, '/reset_pay_pwd.php'))?.Mobile).toBe('');
  expect((await standInUser(stack, user)).paymentPassword).toBe('24680');
});

test('the forgotten login password is reset from the login page and the new one signs in', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  // No session is seeded here: the user is stored on the server only, and the page opens signed
  // out.
  const user = userFor(5);
  await stack.mainApi.control('user', user);
  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-forgot').click();
  const form = page.getByTestId('forgot-password-page');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('code-send')).toBeDisabled();

  // Two digits too many are typed, and the field must keep just the phone number itself.
  await fill(form, 'phone', `${user.userName}99`);
  await expect(form.getByTestId('phone-input')).toHaveValue(user.userName);
  await form.getByTestId('code-send').click();
  await expect(form.getByTestId('code-send')).toHaveText(/^获取验证码 \(\d+秒\)$/);
  // The number is locked once the code is sent, so the code and the reset belong to the same
  // phone.
  await expect(form.getByTestId('phone-input')).not.toBeEditable();
  await expect(form.getByTestId('code-message')).toHaveCount(0);
  await fill(form, 'code', await sentCode(stack, user.userName));
  await fill(form, 'new-password', 'login-reset');
  await screenshot(page, 'forgot-password');
  await form.getByTestId('submit').click();
  await dialogSays(page, '密码重置成功');
  await expect(form.getByTestId('code-send')).toHaveText('获取验证码');
  await page.getByTestId('info-dialog-ok').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Confirms the change on the server first, so a failure of the login below points to the login
  // and not to the reset.
  expect((await standInUser(stack, user)).password).toBe('login-reset');

  await logIn(page, appUrl, { userName: user.userName, password: 'login-reset' });
});
