/**
 * What a cold start loads: signed out, the login page and its background
 * loads bring none of the chat transport, Pusher, the pinyin dictionaries or
 * the gesture libraries;
 * after a login the home page is drawn first, then they load, the chat
 * connects and its notices arrive.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { flowUser } from './signIn';

/** Texts only each library's own code carries (kept by the minifier). */
const LIBRARIES = {
  mqtt: 'mqttjs_',
  'pusher-js': 'pusher:connection_established',
  'pinyin-pro': 'customPinyin',
  // With react-native-gesture-handler: the home page fetches them after its first paint.
  'react-native-reanimated': '[Reanimated]',
} as const;

type Library = keyof typeof LIBRARIES;

/** Every script the page loads, with the libraries whose code it holds. */
function watchScripts(page: Page) {
  const scripts: { url: string; libraries: Library[] }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.text().then((body) => {
        const libraries = (Object.keys(LIBRARIES) as Library[]).filter((l) =>
          body.includes(LIBRARIES[l]),
        );
        scripts.push({ url: new URL(response.url()).pathname, libraries });
      }),
    );
  });
  return {
    async loaded() {
      await Promise.all(pending);
      return scripts;
    },
    async libraries() {
      return new Set((await this.loaded()).flatMap((s) => s.libraries));
    },
  };
}

const USERS = 9_800_000;

test('a signed-out start loads no chat transport, Pusher, pinyin or gesture libraries; after a login the chat connects and notices arrive', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const user = flowUser(USERS, 1, { nickName: '启动' });
  const userId = user.userId;
  const friend = flowUser(USERS, 2, { nickName: '李四' });
  await stack.mainApi.control('user', user);
  // Both known to the chat server from the start: the request below must not depend on
  // whether the app has fetched its chat token yet.
  for (const u of [user, friend]) {
    await stack.chat.control('user', {
      userId: u.userId,
      phone: u.userName,
      payAddress: u.uniqueId,
      userNo: u.uniqueId,
    });
  }
  const scripts = watchScripts(page);

  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // The signed-in part loads in the background once the login page is drawn.
  await page.waitForLoadState('networkidle');
  const signedOut = await scripts.loaded();
  console.log(`scripts of a signed-out start:\n  ${signedOut.map((s) => s.url).join('\n  ')}`);
  expect(signedOut.length).toBeGreaterThan(1);
  expect([...(await scripts.libraries())]).toEqual([]);

  const pusherBefore = (await (await fetch(`${stack.pusher.url}/__test/connections`)).json()) as {
    connections: number;
  };
  await page.getByTestId('login-phone-input').fill(user.userName);
  await page.getByTestId('login-password-input').fill(user.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  // The chat transport starts once the home page is drawn.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mqttConnected')), { timeout: 20_000 })
    .toBe('true');
  const signedIn = [...(await scripts.libraries())];
  expect(signedIn).toContain('mqtt');
  expect(signedIn).toContain('pusher-js');
  expect(signedIn).not.toContain('pinyin-pro');

  // The chat connected: a friend request reaches the contacts badge through the broker. It is a
  // request the chat server keeps, as a real one is: the contacts' first sync after a login lists
  // the server's requests, and a notice of one the server never had is rightly not listed there.
  expect(
    await stack.chat.control('as', {
      userId: friend.userId,
      path: '/chat/sendFriendApply',
      body: { friendId: userId },
    }),
  ).toMatchObject({ code: 200 });
  await expect(page.getByTestId('home-badge-contact')).toHaveText('1', { timeout: 15_000 });
  // And Pusher holds one more connection: the signed-in user's, made after the home page.
  await expect
    .poll(
      async () =>
        (
          (await (await fetch(`${stack.pusher.url}/__test/connections`)).json()) as {
            connections: number;
          }
        ).connections,
      { timeout: 15_000 },
    )
    .toBeGreaterThan(pusherBefore.connections);
  await screenshot(page, 'start-loading-home');
});
