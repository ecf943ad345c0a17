/**
 * Signing in as the flows do it: the real login page, then the home page.
 * Every flow that needs a signed-in user goes through `logIn`, and makes its
 * stand-in users with `flowUser`, so users of different files and of runs
 * side by side never meet.
 */
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export type FlowUser = {
  userId: number;
  uniqueId: string;
  userName: string;
  password: string;
  nickName: string;
  [field: string]: unknown;
};

/**
 * A stand-in user of one flow: `base` is the flow's own block of ids (a
 * multiple of 100,000 below 10,000,000), `n` the user's number within it.
 * Pass the result to `stack.mainApi.control('user', …)`.
 */
export function flowUser(base: number, n: number, patch: Record<string, unknown> = {}): FlowUser {
  const userId = base + (process.pid % 1000) * 10 + n;
  return {
    userId,
    uniqueId: `u${base / 100_000}-${process.pid}-${n}`,
    userName: `13${String(userId).padStart(9, '0')}`,
    password: `pass-${n}`,
    nickName: `用户${n}`,
    ...patch,
  };
}

/** Logs in on the login page and waits for `landing` (the home page by default). */
export async function logIn(
  page: Page,
  appUrl: string,
  who: { userName: string; password: string },
  landing = 'home-page',
): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-phone-input').fill(who.userName);
  await page.getByTestId('login-password-input').fill(who.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId(landing)).toBeVisible({ timeout: 20_000 });
}
