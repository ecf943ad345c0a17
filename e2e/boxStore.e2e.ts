/*
 * Proves that box records outlast a page reload in the web build, using a test route whose button
 * writes one row per click.
 */
import { expect, test } from './fixtures';

test('writes a record into a box through the web build, reloads the page and reads it back', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  await page.goto(`${appUrl}/?testRoute=boxStoreTest`);
  const status = page.getByTestId('box-status');
  await expect(status).toHaveText('ready');
  await expect(page.getByTestId('box-row')).toHaveCount(0);

  await page.getByRole('button', { name: '写入' }).click();
  await expect(status).toHaveText('stored');
  await page.getByRole('button', { name: '写入' }).click();
  await expect(status).toHaveText('stored');
  const written = [
    'room-1|房间 1|1|你好 👋|1099511627777',
    'room-2|房间 2|1|你好 👋|1099511627778',
  ];
  // An array makes toHaveText check the number of rows and their order too; the last fields exceed
  // 32 bits (2^40 + 1 and + 2).
  await expect(page.getByTestId('box-row')).toHaveText(written);

  await page.reload();
  await expect(status).toHaveText('ready');
  await expect(page.getByTestId('box-row')).toHaveText(written);
});
