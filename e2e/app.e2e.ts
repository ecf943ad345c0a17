import { expect, screenshot, test } from './fixtures';

/** A user of this file only, so parallel files do not meet it. */
const USER = {
  userId: 7_810_000 + (process.pid % 1000),
  uniqueId: `UF${process.pid}`,
  userName: '13800138000',
  nickName: '框架',
  chatUId: `cf${process.pid}`,
};

test('a cold start shows the splash image, then the login page', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  // Without a session the splash image shows for a moment only: noted as it appears.
  await page.addInitScript(() => {
    // The splash image may come and go between two Playwright polls, so an observer inside the
    // page leaves a lasting flag on window. It is installed by an init script, which runs before
    // the app's own scripts.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-image"]')) {
        (window as unknown as { splashSeen: boolean }).splashSeen = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen),
  ).toBe(true);
  await expect(page.getByTestId('splash-image')).toHaveCount(0);
  await screenshot(page, 'frame-login-placeholder');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CH');
});

test('a stored session lands on the home page with its seven tabs, and tabs switch', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  // The server must know this user before the page opens with the stored ids; the session is
  // seeded straight into localStorage, without passing through the login page.
  await stack.mainApi.control('user', { ...USER, password: 'secret-1' });
  await page.addInitScript((u) => {
    // Init scripts run again on every navigation. The sessionStorage mark survives a reload in the
    // same tab, so seeding happens once and does not overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('userId', String(u.userId));
    localStorage.setItem('uniqueId', u.uniqueId);
    localStorage.setItem('userName', u.userName);
    localStorage.setItem('chatUId', u.chatUId);
  }, USER);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(7);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await screenshot(page, 'frame-home');

  await page.getByTestId('home-tab-chatroom').click();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  // A count of zero means the dashboard has left the DOM, not merely that it is hidden behind the
  // chat tab.
  await expect(page.getByTestId('dashboard-page')).toHaveCount(0);
  await page.getByTestId('home-tab-wallet').click();
  await expect(page.getByTestId('wallet-page')).toBeVisible();
  await page.getByTestId('home-tab-scanner').click();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  await screenshot(page, 'frame-home-scanner');
});

test('offline for more than 3 s shows the red banner; back online hides it', async ({
  page,
  appUrl,
  context,
  pageErrors,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await context.setOffline(true);
  // Halfway into the 3 s grace period the banner must still be absent. The next check then gives
  // it up to 5 s more to appear.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('网络异常，请确保您的网络正常再尝试')).toBeVisible();
  await screenshot(page, 'frame-offline-banner');
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 6000 });
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a newer forced version keeps the splash image with only "更新"', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  // 1.0.10 is newer than the 1.0.3 in app.config.ts only when the parts are compared as numbers:
  // 10 is above 3, while as text "1.0.10" sorts before "1.0.3".
  await stack.mainApi.setSwitch('/api/check_version.php', {
    times: 1,
    body: JSON.stringify({
      Version: '1.0.10',
      Content: '发现新版本，请更新',
      APK_URL: 'https://example.test/vemora.apk',
      IOS_URL: 'https://example.test/vemora.ipa',
      Force_Update: '1',
    }),
  });
  await page.goto(appUrl);
  await expect(page.getByText('发现新版本，请更新')).toBeVisible();
  await expect(page.getByText('更新', { exact: true })).toBeVisible();
  await expect(page.getByText('关闭', { exact: true })).toHaveCount(0);
  // An absent login page would pass at once, so the app first gets time in which it could have
  // moved on from the splash image.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('splash-image')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await screenshot(page, 'frame-forced-update');
});
