/*
 * Opens the UI kit test route without a login and checks three shared parts in a real browser: the
 * offline banner, the SMS code field's filter and a Material dialog. The dialog comes last, since
 * it lies over the page until the outside tap closes it.
 */
import { expect, screenshot, test } from './fixtures';

test.describe('UI kit on the web build', () => {
  test('a Material dialog over a page with the red offline banner', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await page.goto(`${appUrl}/?testRoute=uiKit`);

    const banner = page.getByTestId('offline-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveText('网络异常，请确保您的网络正常再尝试');
    await expect(banner).toHaveCSS('background-color', 'rgb(229, 57, 53)');
    const box = await banner.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390 });

    // Typing and pasting go through the same filter in a real browser.
    const code = page.getByTestId('sms-code-field-input');
    // Letters are dropped first and the digits are then cut to five: 1a2b3456 gives 123456, then
    // 12345.
    await code.pressSequentially('1a2b3456');
    await expect(code).toHaveValue('12345');
    await code.fill('a1b2c3d4e5f6g7');
    await expect(code).toHaveValue('12345');

    await page.getByRole('button', { name: '显示提示' }).click();
    const dialog = page.getByTestId('material-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('请设置支付密码再下单')).toBeVisible();
    await expect(dialog.getByText('信息')).toBeVisible();
    await screenshot(page, 'ui-kit-material-dialog');

    // A tap outside the dialog closes it.
    await page.mouse.click(195, 800);
    await expect(dialog).toBeHidden();
    await expect(page.getByText('个人资料')).toBeVisible();
  });
});
