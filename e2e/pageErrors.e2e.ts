/**
 * The `pageErrors` fixture itself: an uncaught error on the test's page, or
 * on a page it watches, fails the test once its body has run.
 */
import type { Page } from '@playwright/test';

import { test } from './fixtures';

/** A page whose script throws outside any handler, as a crashing screen would. */
async function throwOn(page: Page): Promise<void> {
  const thrown = page.waitForEvent('pageerror');
  await page.setContent('<script>setTimeout(() => { throw new Error("boom"); });</script>');
  await thrown;
}

test('an uncaught error on the test page fails the test', async ({ page, pageErrors }) => {
  test.fail();
  await throwOn(page);
});

test('an uncaught error on a watched page of a second context fails the test', async ({
  browser,
  pageErrors,
}) => {
  test.fail();
  const context = await browser.newContext();
  const other = await context.newPage();
  pageErrors.watch(other);
  await throwOn(other);
  await context.close();
});
