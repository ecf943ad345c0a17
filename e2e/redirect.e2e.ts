/*
 * Arms a line host with one redirect status per test, opens the web build on a test route that
 * calls that host, and checks that the call ends in an error and that the other host's log stays
 * empty.
 */
import { REDIRECT_STATUSES, redirectingLine } from '../src/platform/testing/redirectingLine';
import { expect, test } from './fixtures';

test.describe('a line host that redirects, in the web build', () => {
  const line = redirectingLine('e2e-redirect');

  for (const status of REDIRECT_STATUSES) {
    test(`a ${status} fails the call and nothing reaches the other host`, async ({
      page,
      appUrl,
    }) => {
      const url = await line.arm(status);
      await page.goto(`${appUrl}/?testRoute=redirect&url=${encodeURIComponent(url)}`);
      const outcome = page.getByTestId('redirect-outcome');
      // Chromium refuses the redirect inside fetch and names no cause: a network error.
      await expect(outcome).toHaveText(/^error:(network|redirect)$/);
      expect(await line.otherHostLog()).toEqual([]);
    });
  }
});
