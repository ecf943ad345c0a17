/** The end-to-end test API: `test` with the app's address, and `expect`. */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { setTestFileSource, standIns } from './servers/stackClient';

export const SCREENSHOTS = join(__dirname, 'screenshots');

// The flows run one at a time, so only what each file seeds must be its own.
setTestFileSource(() => {
  try {
    return { file: base.info().file, sideBySide: false };
  } catch {
    return undefined; // outside a test: global setup
  }
});

/* eslint-disable no-empty-pattern -- Playwright fixtures take their dependencies as a pattern */
/**
 * The dashboard shows the stand-in's announcement after every login. A flow
 * about something else confirms it whenever it stands in the way; a test of
 * the announcement itself keeps it (`test.use({ startAnnouncement: 'keep' })`).
 */
export async function confirmStartAnnouncement(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('announcement-dialog'), async () => {
    await page.getByTestId('announcement-confirm').click();
  });
}

/** The uncaught errors of a test's pages; the test fails if there is any. */
export interface PageErrors {
  /** Watches another page of the test as well (one of a second context). */
  watch(page: Page): void;
}

export const test = base.extend<{
  appUrl: string;
  stack: ReturnType<typeof standIns>;
  startAnnouncement: 'confirm' | 'keep';
  pageErrors: PageErrors;
}>({
  startAnnouncement: ['confirm', { option: true }],
  // Checked once the test body has run, so an error thrown after its last step still counts.
  pageErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    const watch = (watched: Page) => watched.on('pageerror', (e) => errors.push(e.message));
    watch(page);
    await provide({ watch });
    expect(errors, 'uncaught errors on the test pages').toEqual([]);
  },
  page: async ({ page, startAnnouncement }, provide) => {
    if (startAnnouncement === 'confirm') await confirmStartAnnouncement(page);
    await provide(page);
  },
  appUrl: async ({}, provide) => {
    const url = process.env.E2E_WEB_URL;
    if (!url) throw new Error('E2E_WEB_URL is not set: run the suite through playwright.config.ts');
    await provide(url);
  },
  stack: async ({}, provide) => {
    await provide(standIns());
  },
});
/* eslint-enable no-empty-pattern */

/** Saves a full-page screenshot under e2e/screenshots/ and returns its path. */
export async function screenshot(
  page: import('@playwright/test').Page,
  name: string,
): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

export { expect };
