import { expect, screenshot, test } from './fixtures';

test('the app opens on its first screen', async ({ page, appUrl }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await expect(page.getByTestId('placeholder-screen')).toBeVisible();
  await expect(page.getByText('聊天 · 钱包 · 交易')).toBeVisible();
  await screenshot(page, 'app-start');
  expect(errors).toEqual([]);
});
