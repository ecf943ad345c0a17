import { expect, screenshot, test } from './fixtures';
import { SERVICE_PAGE_PATH } from './servers/mainApi/routes/servicePageRoutes';
import { defaultConfig } from './servers/mainApi/state';

/** A phone number of this file's own, so other files' users are not met. */
const phone = () => `137${String(Date.now() % 100_000_000).padStart(8, '0')}`;

// Runs after a failed test as well, so a changed serviceUrl does not carry over into the next test
// that uses this stack.
test.afterEach(async ({ stack }) => {
  await stack.mainApi.setConfig('', defaultConfig());
});

test('"在线客服" opens the service site under the app bar', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  // The port is taken from the running stack, so the address can only be built inside the test,
  // not as a constant of the file.
  const siteUrl = `http://127.0.0.1:${stack.ports.mainApi}${SERVICE_PAGE_PATH}`;
  await stack.mainApi.setConfig('', { ...defaultConfig(), serviceUrl: siteUrl });
  const userName = phone();
  // Falls between 7,600,000 and 7,699,999, from the last five digits of the clock in milliseconds.
  const userId = 7_600_000 + (Date.now() % 100_000);
  await stack.mainApi.control('user', {
    userId,
    uniqueId: `e2e-kit-${userId}`,
    userName,
    password: 'pw-kit-1',
    nickName: '客服测试',
  });

  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('login-phone-input').fill(userName);
  await page.getByTestId('login-password-input').fill('pw-kit-1');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-tab-profile').click();
  // The menu is used only after the profile has finished loading.
  await expect(page.getByTestId('profile-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('menu-customerService').click();

  const servicePage = page.getByTestId('service-web-page');
  await expect(servicePage.getByText('在线客服', { exact: true })).toBeVisible();
  // The site's text lives in a separate document, which page.getByText does not search; lookups in
  // it have to go through this frame locator.
  const frame = page.frameLocator('iframe[title="在线客服"]');
  await expect(frame.getByText('您好，请问有什么可以帮您？')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('service-web-progress')).toHaveCount(0);
  await screenshot(page, 'service-web-page');

  // In-site links stay in the frame.
  await frame.getByText('常见问题').click();
  await expect(frame.getByText('常见问题列表')).toBeVisible();
  // One press goes back to the profile, even though a link was followed inside the frame just
  // before.
  await page.getByTestId('service-web-back').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
});

test.describe('chat list controls', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/?testRoute=chatLists`);
    await expect(page.getByTestId('chat-lists-test')).toBeVisible({ timeout: 20_000 });
  });

  test('the oldest end of an inverted list loads, then says "已经到顶了"', async ({ page }) => {
    const list = page.getByTestId('load-more-list');
    await expect(list.getByText('第1条', { exact: true })).toBeVisible();
    // The oldest rows sit at the top of a chat; scroll up to them.
    await list.hover();
    // Six turns of 400 px scroll up to 2400 px, enough to reach the oldest end and start a load.
    for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, -400);
    await expect(page.getByTestId('load-more-spinner')).toBeVisible({ timeout: 5_000 });
    await screenshot(page, 'load-more-loading');
    await expect(page.getByText('已经到顶了')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('load-more-spinner')).toHaveCount(0);
    await screenshot(page, 'load-more-no-more');
  });

  test('a mouse pull at the top of the list refreshes it', async ({ page }) => {
    const list = page.getByTestId('pull-refresh-list');
    // The box is measured before the drag, since pulling can move the content; all mouse positions
    // below derive from this one reading.
    const box = (await page.getByTestId('pull-refresh-content').boundingBox())!;
    await expect(list.getByText('第1条', { exact: true })).toBeVisible();
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Ten steps of 20 px, ending 200 px below the press, give the gesture a run of move events
    // instead of a single jump. The button stays down, because the release prompt shows only
    // during the pull.
    for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
    await expect(page.getByText('释放刷新')).toBeVisible();
    await screenshot(page, 'pull-refresh-pulling');
    await page.mouse.up();
    await expect(page.getByText('刷新中...')).toBeVisible();
    await expect(page.getByText('刷新成功')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('refresh-count')).toHaveText('刷新次数：1');
    await screenshot(page, 'pull-refresh-done');
    // The success notice has to disappear by itself within 3 s, with no further input.
    await expect(page.getByText('刷新成功')).toHaveCount(0, { timeout: 3_000 });
  });
});
