/*
 * Checks how the UI kit's layers stack and behave in a real browser: dialogs, alerts, the loading
 * overlay and the snack bar, and also the PIN boxes and an avatar that recovers. The tests start
 * from a freshly loaded test route, with the avatar host answered locally. Stacking is judged by
 * hit testing: hitAt asks the browser what lies under a point, so an element that is visible but
 * covered is still told apart. Sizes and tap positions assume a screen 390 wide and 844 high.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';

/**
 * The bytes served for good.png. They must be a real image, since the avatar test waits for the
 * browser to decode them.
 */
const GOOD_PNG = readFileSync(join(__dirname, '..', 'assets', 'images', 'logo_new.png'));

/**
 * A plain rectangle, so that a position measured earlier can still be tested once its element is
 * covered.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The test ids, innermost first, of what a tap at the centre of `target` lands on. */
async function hitAt(page: Page, target: Locator | Box): Promise<string[]> {
  // A Locator has a boundingBox method and a Box does not, which tells the two apart without a
  // type tag.
  const box = 'boundingBox' in target ? await target.boundingBox() : target;
  if (!box) throw new Error('target is not on screen');
  return page.evaluate(
    ([x, y]) => {
      const ids: string[] = [];
      // elementFromPoint returns the topmost element at a viewport point. Climbing its parents
      // collects their ids too, so the first entry is the nearest id and the list is empty when
      // neither the element nor its ancestors carry one.
      for (let n = document.elementFromPoint(x!, y!); n; n = n.parentElement) {
        const id = n.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      return ids;
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/**
 * True when the whole box is on screen; a partly cut element counts as outside. A target with no
 * box or a page with no fixed viewport gives false rather than an error.
 */
async function inViewport(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return (
    box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width
  );
}

test.describe('UI kit layers on the web build', () => {
  // The route is set before the page opens, so the first avatar request is already answered here.
  // Any path on that host other than good.png gets a 404, which makes a broken picture on purpose.
  test.beforeEach(async ({ page, appUrl }) => {
    await page.route('https://avatar.invalid/**', (route) =>
      route.request().url().endsWith('/good.png')
        ? route.fulfill({ status: 200, contentType: 'image/png', body: GOOD_PNG })
        : route.fulfill({ status: 404, body: '' }),
    );
    await page.goto(`${appUrl}/?testRoute=uiKit`);
    await expect(page.getByText('个人资料')).toBeVisible();
  });

  test('a 40-line dialog that a tap outside cannot close keeps its button on screen', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '长内容' }).click();
    const dialog = page.getByTestId('material-dialog');
    await expect(dialog.getByText(/第1行/)).toBeVisible();
    const close = dialog.getByRole('button', { name: '关闭' });
    expect(await inViewport(page, close)).toBe(true);
    const card = await dialog.boundingBox();
    expect(card!.y).toBeGreaterThanOrEqual(0);
    expect(card!.y + card!.height).toBeLessThanOrEqual(844);
    await screenshot(page, 'ui-kit-long-dialog');

    // The content scrolls inside the card; the button stays where it was.
    const before = await close.boundingBox();
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the content
    // first.
    await page.getByTestId('material-dialog-content').hover();
    await page.mouse.wheel(0, 2000);
    await expect(dialog.getByText(/第40行/)).toBeInViewport();
    // Compared with the box taken before scrolling: had the button scrolled along with the lines,
    // its y would differ.
    expect(await close.boundingBox()).toEqual(before);

    // A tap outside leaves it; its button closes it.
    await page.mouse.click(195, 10);
    await expect(dialog).toBeVisible();
    await close.click();
    await expect(dialog).toBeHidden();
  });

  test('a dialog without a title keeps an empty title area', async ({ page }) => {
    await page.getByRole('button', { name: '无标题' }).click();
    const dialog = page.getByTestId('material-dialog');
    const title = page.getByTestId('material-dialog-title');
    // Attached rather than visible, because Playwright treats an element with an empty box as
    // hidden and this title has no text.
    await expect(title).toBeAttached();
    await expect(title).toHaveText('');
    const titleBox = await title.boundingBox();
    const contentBox = await page.getByTestId('material-dialog-content').boundingBox();
    // The title area ends strictly above the content, so the space stays although there is nothing
    // to read in it.
    expect(titleBox!.y + titleBox!.height).toBeLessThan(contentBox!.y);
    await screenshot(page, 'ui-kit-untitled-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
  });

  test('an alert opened during a wait can be answered over the overlay', async ({ page }) => {
    await page.getByRole('button', { name: '等待中提示' }).click();
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    const ok = page.getByRole('button', { name: '好的' });
    await expect(ok).toBeVisible();
    // The first id shows what is on top. The next check is stricter: the overlay may not be an
    // ancestor of the button either.
    expect((await hitAt(page, ok))[0]).not.toBe('loading-overlay');
    expect(await hitAt(page, ok)).not.toContain('loading-overlay');
    await screenshot(page, 'ui-kit-alert-over-overlay');
    // Playwright clicks once the button itself would receive the press, so an overlay on top would
    // make this time out after two seconds.
    await ok.click({ timeout: 2000 });
    await expect(page.getByText('用户不存在')).toBeHidden();
    // The wait goes on behind it, and ends by itself.
    await expect(overlay).toBeVisible();
    await expect(overlay).toBeHidden({ timeout: 6000 });
  });

  test('a dialog open before the wait is blocked while its submission runs', async ({ page }) => {
    await page.getByRole('button', { name: '支付' }).click();
    const pay = page.getByTestId('material-dialog');
    const confirm = pay.getByRole('button', { name: '确定' });
    // Six boxes and all: the card fits the screen.
    const card = await pay.boundingBox();
    expect(card!.x).toBeGreaterThanOrEqual(0);
    expect(card!.x + card!.width).toBeLessThanOrEqual(390);
    // Measured before the press, because the covered button can no longer be found by its role
    // afterwards.
    const box = (await confirm.boundingBox())!;
    await confirm.click();
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    expect((await hitAt(page, box))[0]).toBe('loading-overlay');
    // Covered, it is also out of screen readers' reach.
    await expect(pay.getByRole('button', { name: '确定' })).toHaveCount(0);
    // A second press lands on the overlay and sends nothing.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await screenshot(page, 'ui-kit-dialog-under-overlay');

    await expect(overlay).toBeHidden({ timeout: 6000 });
    // Two presses were made, yet one success message appears, so the second did not start another
    // payment.
    await expect(page.getByText('转账成功')).toHaveCount(1);
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByTestId('material-dialog')).toHaveCount(0);
  });

  test('the snack bar shows above a dialog and the overlay', async ({ page }) => {
    await page.getByRole('button', { name: '叠加快讯' }).click();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // The bar's id may come second, when an inner element with its own id is hit first, so the
    // first two entries are accepted.
    expect((await hitAt(page, bar)).slice(0, 2)).toContain('snack-bar');
    expect(await hitAt(page, bar)).not.toContain('loading-overlay');
    await screenshot(page, 'ui-kit-snack-bar-over-overlay');
  });

  test('the PIN boxes have a visible border and the app focus style', async ({ page }) => {
    const box0 = page.getByTestId('pin-code-field-box-0');
    await box0.scrollIntoViewIfNeeded();
    await box0.click();
    await expect(box0).toBeFocused();
    await expect(box0).toHaveCSS('outline-width', '0px');
    await expect(box0).toHaveCSS('outline-color', 'rgba(0, 0, 0, 0)');
    // The border is drawn by the box's parent element, while the focus and the outline belong to
    // the input itself.
    const frame = box0.locator('..');
    await expect(frame).toHaveCSS('border-top-color', 'rgb(29, 156, 199)');
    const other = page.getByTestId('pin-code-field-box-1').locator('..');
    await expect(other).toHaveCSS('border-top-width', '1px');
    await expect(other).toHaveCSS('border-top-color', 'rgb(156, 163, 175)');
    // One digit fills the box and moves the focus on, so the next box is checked without being
    // clicked.
    await box0.pressSequentially('1');
    const box1 = page.getByTestId('pin-code-field-box-1');
    await expect(box1).toBeFocused();
    // No browser focus ring: the box's own border and underline show the focus.
    await expect(box1).toHaveCSS('outline-color', 'rgba(0, 0, 0, 0)');
    await expect(box1).toHaveCSS('border-bottom-color', 'rgb(29, 156, 199)');
    await screenshot(page, 'ui-kit-pin-boxes');
    await page
      .getByTestId('pin-code-field')
      .screenshot({ path: join(__dirname, 'screenshots', 'ui-kit-pin-boxes-close.png') });
  });

  test('an avatar whose picture failed shows the next picture it is given', async ({ page }) => {
    const avatar = page.getByTestId('swap-avatar');
    await avatar.scrollIntoViewIfNeeded();
    const picture = page.getByTestId('swap-avatar-picture');
    // The broken picture gives up and leaves the placeholder.
    await expect(picture).toHaveCount(0);
    await avatar.screenshot({ path: join(__dirname, 'screenshots', 'ui-kit-avatar-failed.png') });
    await page.getByRole('button', { name: '换头像' }).click();
    await expect(picture).toBeVisible();
    // naturalWidth stays 0 for a picture that failed or is still loading, so a width above 0 shows
    // that the new one was decoded.
    await expect
      .poll(() =>
        picture
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await avatar.screenshot({
      path: join(__dirname, 'screenshots', 'ui-kit-avatar-recovered.png'),
    });
  });
});
