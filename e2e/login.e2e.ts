/**
 * Sign up and log in on the web build against the main-API stand-in, the
 * chat stand-in, Pusher and the broker: the terms dialog, the code button,
 * the nickname by gender, the device binding, the time-out and the lines.
 */
import type { Page } from '@playwright/test';

import { MALE_NICKNAMES } from '../src/blocs/registration/fallbackNicknames';
import { clearOfHourTurn } from '../src/core/testing/clearOfHourTurn';
import { STAND_IN_NAMES } from './servers/mainApi/routes/loginRoutes';
import { defaultConfig } from './servers/mainApi/state';
import type { standIns } from './servers/stackClient';
import { expect, screenshot, test } from './fixtures';
import { flowUser } from './signIn';

let nextPhone = 13300000000 + (Date.now() % 100000) * 1000;
const newPhone = () => String((nextPhone += 1));

type Stack = ReturnType<typeof standIns>;

async function sentCode(stack: Stack, phone: string): Promise<string> {
  const { code } = (await stack.mainApi.control('smsCode', { phone })) as { code: string | null };
  if (code === null) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** An account made through the stand-in's own routes, as another phone would. */
async function seededAccount(stack: Stack, password: string) {
  const phone = newPhone();
  const userId = Number(phone.slice(-7)) + 7_000_000;
  await stack.mainApi.control('user', {
    userId,
    uniqueId: `e2e-login-${userId}`,
    userName: phone,
    password,
    nickName: '浩然',
  });
  return { phone, password, userId };
}

const input = (page: Page, id: string) => page.getByTestId(`${id}-input`);

/** The app as it starts with nobody signed in: the splash screen, then the login page. */
async function openLogin(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
}

async function logIn(page: Page, phone: string, password: string) {
  await input(page, 'login-phone').fill(phone);
  await input(page, 'login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

const dialogText = (page: Page) => page.getByTestId('material-dialog-content');

async function answer(page: Page, button: string) {
  await page.getByTestId('material-dialog').getByText(button, { exact: true }).click();
  await expect(page.getByTestId('material-dialog')).toHaveCount(0);
}

async function mainApiSince(stack: Stack, since: number) {
  return (await stack.mainApi.log()).slice(since);
}

// Another hour than the suite's time zone, so the route list these pages load
// at start goes to another line than the line page's own test asks.
test.use({ timezoneId: 'UTC' });

/** The built-in line of the browser's hour here (UTC), 1-based. */
function hourLine(): number {
  return new Date().getUTCHours() + 1;
}

test.beforeEach(async ({ stack }) => {
  await stack.mainApi.setConfig('', defaultConfig());
});

test('sign up, then log in with the new account', async ({ page, appUrl, stack, pageErrors }) => {
  test.setTimeout(120_000);
  const phone = newPhone();
  const password = 'pw-e2e-1';
  await page.clock.install();
  await openLogin(page, appUrl);
  await screenshot(page, 'login-page');
  await page.getByTestId('login-register').click();

  // The terms dialog: 5 s, and neither a tap outside nor the time before closes it.
  const terms = page.getByTestId('terms-dialog');
  const confirm = page.getByTestId('terms-confirm');
  await expect(terms).toBeVisible();
  await expect(confirm).toHaveText('确认 (5)');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await expect(page.frameLocator('iframe').getByText('用户服务协议')).toBeVisible();
  await screenshot(page, 'registration-terms');
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(terms).toBeVisible();
  await expect(confirm).toHaveText('确认 (3)');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await expect(confirm).toHaveText('确认 (1)');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await expect(confirm).toHaveText('确认');
  await confirm.click();
  await expect(terms).toHaveCount(0);

  // The code button waits for a phone, then counts 60 to 1.
  const send = page.getByTestId('registration-code-send');
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await input(page, 'registration-phone').fill(phone);
  await expect(send).not.toHaveAttribute('aria-disabled', 'true');
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await send.click();
  await expect(send).toHaveText('获取验证码 (60秒)');
  await expect(input(page, 'registration-phone')).not.toBeEditable();
  const seen: string[] = [];
  for (let s = 1; s <= 60; s += 1) {
    await page.clock.runFor(1000);
    seen.push((await send.textContent()) ?? '');
  }
  expect(seen[0]).toBe('获取验证码 (60秒)');
  expect(seen[1]).toBe('获取验证码 (59秒)');
  expect(seen[59]).toBe('获取验证码 (1秒)');
  await page.clock.runFor(1000);
  await expect(send).toHaveText('获取验证码');
  await expect(send).not.toHaveAttribute('aria-disabled', 'true');
  await page.clock.resume();

  // 男: the stand-in's name; with its name call failing, a built-in male one.
  const nickname = input(page, 'registration-nickname');
  const choose = async (value: string) => {
    await page.getByTestId('registration-gender-button').click();
    await page.getByTestId(`registration-gender-option-${value}`).click();
  };
  await choose('male');
  await expect(nickname).not.toHaveValue('');
  expect(STAND_IN_NAMES['男']).toContain(await nickname.inputValue());
  await expect(nickname).not.toBeEditable();
  // Twice: the browser sends a request again once when its kept-alive connection drops.
  await stack.mainApi.setSwitch('/api/get_random_name.php', { drop: true, times: 2 });
  await choose('select');
  await expect(nickname).toHaveValue('');
  await choose('male');
  await expect(nickname).not.toHaveValue('');
  expect(MALE_NICKNAMES).toContain(await nickname.inputValue());
  await stack.mainApi.setSwitch('/api/get_random_name.php', {});

  // A wrong code: the server's text, and the code button works again.
  const code = await sentCode(stack, phone);
  await input(page, 'registration-code').fill(code === '11111' ? '22222' : '11111');
  await input(page, 'registration-password').fill(password);
  await input(page, 'registration-confirm').fill(password);
  await screenshot(page, 'registration-filled');
  await page.getByTestId('registration-submit').click();
  await expect(dialogText(page)).toHaveText('验证码错误');
  await screenshot(page, 'registration-wrong-code');
  await answer(page, '好的');
  await expect(page.getByTestId('registration-page')).toBeVisible();
  // A later state (the eye) opens no dialog again.
  await page.getByTestId('registration-password-eye').click();
  await expect(page.getByTestId('material-dialog')).toHaveCount(0);
  await expect(send).toHaveText('获取验证码');
  await send.click();
  await expect(send).toHaveText(/^获取验证码 \(\d+秒\)$/);
  const fresh = await sentCode(stack, phone);
  await input(page, 'registration-code').fill(fresh);
  await page.getByTestId('registration-submit').click();
  await expect(dialogText(page)).toHaveText('注册成功');
  await answer(page, '好的');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('registration-page')).toHaveCount(0);

  // Log in: a wrong password shows the server's text; the right one the home page.
  await logIn(page, phone, 'not-it');
  await expect(dialogText(page)).toHaveText('账号或密码错误');
  await answer(page, '确定');
  await input(page, 'login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'home-after-login');
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toMatchObject({ userName: phone, nickName: expect.any(String) });
  expect(stored.userId).toMatch(/^\d+$/);
  expect(stored.uniqueId).not.toBe('');
  expect(Object.values(stored)).not.toContain(password);
});

test('from a phone the account is not bound to, the code step binds it and logs in', async ({
  page,
  appUrl,
  stack,
}) => {
  const { phone, password, userId } = await seededAccount(stack, 'pw-bind-1');
  await stack.mainApi.control('deviceKey', { userName: phone, deviceKey: 'another-phone' });
  await openLogin(page, appUrl);
  const since = (await stack.mainApi.log()).length;
  await logIn(page, phone, password);

  const send = page.getByTestId('login-code-send');
  await expect(send).toHaveText(/^获取验证码 \(\d+秒\)$/);
  await screenshot(page, 'login-code-step');
  const asked = (await mainApiSince(stack, since)).filter(
    (e) => e.path === '/api/req_pwd_verify_code.php',
  );
  expect(asked.map((e) => Object.fromEntries(e.fields!).Mobile)).toEqual([phone]);

  const code = await sentCode(stack, phone);
  await input(page, 'login-code').fill(code === '11111' ? '22222' : '11111');
  await page.getByTestId('login-code-submit').click();
  await expect(dialogText(page)).toHaveText('验证码不正确');
  await answer(page, '确定');
  expect((await mainApiSince(stack, since)).map((e) => e.path)).not.toContain(
    '/api/update_device_key.php',
  );

  await input(page, 'login-code').fill(code);
  await page.getByTestId('login-code-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  const calls = await mainApiSince(stack, since);
  const update = calls.find((e) => e.path === '/api/update_device_key.php')!;
  expect(Object.fromEntries(update.fields!)).toMatchObject({ User_Id: String(userId) });
  const bound = (await stack.mainApi.control('getUser', { userId })) as { deviceKey: string };
  expect(bound.deviceKey).toBe(Object.fromEntries(update.fields!).Device_Key);
});

test('a line chosen on the login page carries the signed-in calls; the login itself goes to the main host', async ({
  page,
  appUrl,
  stack,
}) => {
  // The hour's line is read at the start and again at the end.
  test.setTimeout(90_000);
  await clearOfHourTurn(30_000);
  const { phone, password } = await seededAccount(stack, 'pw-line-1');
  const port = stack.ports.mainApi;
  await openLogin(page, appUrl);
  await page.getByTestId('login-switch-line').click();
  await expect(page.getByTestId('server-line-page')).toBeVisible();
  await expect(page.getByTestId('server-line-row')).toHaveCount(4);
  // The hour's own line is already chosen (and choosing it again changes nothing).
  const line = hourLine() === 7 ? 3 : 7;
  await page
    .getByTestId('server-line-row')
    .filter({ hasText: `国内线路${line}` })
    .click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('domainUrl')))
    .toBe(`http://line${line}.localhost:${port}/api`);

  const since = (await stack.mainApi.log()).length;
  await logIn(page, phone, password);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  const calls = await mainApiSince(stack, since);
  const login = calls.filter((e) => e.path === '/api/do_login.php');
  expect(login.map((e) => e.host)).toEqual([`127.0.0.1:${port}`]);
  const info = calls.find((e) => e.path === '/api/get_user_info.php')!;
  expect(info.host).toBe(`line${line}.localhost:${port}`);
  // No route-list reload put the hour's line back after the choice.
  const reloads = calls.filter(
    (e) =>
      e.path === '/api/server_route_vemora.php' && e.host === `line${hourLine()}.localhost:${port}`,
  );
  expect(reloads).toEqual([]);
});

test('a login that gets no answer within 20 s shows "连接超时"', async ({
  page,
  appUrl,
  stack,
}) => {
  const { phone, password } = await seededAccount(stack, 'pw-slow-1');
  await page.clock.install();
  await openLogin(page, appUrl);
  await stack.mainApi.setSwitch('127.0.0.1/api/do_login.php', { delayMs: 25_000, times: 1 });
  await logIn(page, phone, password);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.clock.runFor(20_500);
  await expect(dialogText(page)).toHaveText('连接超时');
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await screenshot(page, 'login-timeout');
  await answer(page, '确定');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a login whose user then fails to load says why on the login page, and a second try signs in', async ({
  page,
  appUrl,
  stack,
}) => {
  const who = flowUser(9_930_000, 1);
  await stack.mainApi.control('user', who);
  await openLogin(page, appUrl);
  // The reload after the login goes to the selected line: that host alone answers with a page.
  const storedLine = () => page.evaluate(() => localStorage.getItem('domainUrl'));
  await expect.poll(storedLine).not.toBeNull();
  const base = (await storedLine())!;
  await stack.mainApi.setSwitch(`${new URL(base).hostname}/api/get_user_info.php`, {
    body: '<html><body>502 Bad Gateway</body></html>',
    times: 1,
  });
  await logIn(page, who.userName, who.password);
  await expect(dialogText(page)).toHaveText('网络异常');
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await screenshot(page, 'login-user-not-loaded');
  await answer(page, '确定');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
});
