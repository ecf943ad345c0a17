/**
 * Two accounts on one browser: A gets a message and a friend request, logs
 * out, and B logs in. Every badge the bottom bar draws is recorded from the
 * first frame; none of A's may be drawn once the login page has shown.
 */
import { connectAsync } from 'mqtt';

import { expect, screenshot, test } from './fixtures';
import { TEST_SECRETS } from './servers/testSettings';
import { flowUser } from './signIn';

const BASE = 7_840_000;
const A = flowUser(BASE, 1, {
  uniqueId: `UA${process.pid}`,
  nickName: '甲',
  chatUId: `ca${process.pid}`,
  password: 'secret-a1',
});
const B = flowUser(BASE, 2, {
  uniqueId: `UB${process.pid}`,
  nickName: '乙',
  chatUId: `cb${process.pid}`,
  password: 'secret-b2',
});

test('after A logs out, B never sees one of A’s badges, not for a frame', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  for (const u of [A, B]) await stack.mainApi.control('user', u);
  await page.addInitScript((u) => {
    const w = window as unknown as { drawn: string[] };
    w.drawn = [];
    let last = '';
    const look = () => {
      const login = document.querySelector('[data-testid="login-page"]') ? 'LOGIN' : '';
      const badges = Array.from(document.querySelectorAll('[data-testid^="home-badge-"]'))
        .map((b) => `${b.getAttribute('data-testid')}=${b.textContent}`)
        .join(',');
      const now = `${login}|${badges}`;
      if (now !== last) w.drawn.push((last = now));
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('userId', String(u.userId));
    localStorage.setItem('uniqueId', u.uniqueId);
    localStorage.setItem('userName', u.userName);
    localStorage.setItem('chatUId', String(u.chatUId));
  }, A);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mqttConnected')), { timeout: 20_000 })
    .toBe('true');

  const pub = await connectAsync(stack.mqtt.url, {
    protocolVersion: 5,
    username: TEST_SECRETS.mqttUsername,
    password: TEST_SECRETS.mqttPassword,
    clientId: `e2e-accounts-${process.pid}`,
  });
  try {
    await pub.publishAsync(
      `vemora/chat/${A.userId}/message`,
      JSON.stringify({
        roomId: `room-a${process.pid}`,
        sendUserId: '8101',
        sendUserName: '丙',
        receiveUserId: String(A.userId),
        receiveUserName: A.nickName,
        messageContent: '给甲的消息',
        messageType: 1,
        datetime: String(Date.now()),
        statue: 0,
      }),
      { qos: 1 },
    );
    await pub.publishAsync(
      `vemora/chat/${A.userId}/friend_send_apply`,
      JSON.stringify({
        systemUserId: '8102',
        userName: '丁',
        userNo: 'NO8102',
        payAddress: 'T8102',
        img: '',
        statue: 0,
        createTime: 1700000000000,
        updateTime: 1700000000000,
        applyId: A.userId + 8,
        isMc: 0,
      }),
      { qos: 1 },
    );
  } finally {
    await pub.endAsync();
  }
  await expect(page.getByTestId('home-badge-chatroom')).toHaveText('1', { timeout: 15_000 });
  await expect(page.getByTestId('home-badge-contact')).toHaveText('1', { timeout: 15_000 });

  await page.getByTestId('home-tab-profile').click();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });

  // On the login page the logout left, without a reload: the record of what
  // was drawn must run on from A's session into B's.
  await page.getByTestId('login-phone-input').fill(B.userName);
  await page.getByTestId('login-password-input').fill(B.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(3000);
  await screenshot(page, 'account-switch-b-home');

  const drawn = await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
  const firstLogin = drawn.findIndex((d) => d.startsWith('LOGIN'));
  expect(firstLogin).toBeGreaterThan(0);
  // A's badges were drawn while A was signed in ...
  expect(drawn.slice(0, firstLogin).some((d) => d.includes('home-badge-chatroom=1'))).toBe(true);
  // ... and none at all once the login page showed: B has neither message nor request.
  expect(drawn.slice(firstLogin).filter((d) => d.includes('home-badge-'))).toEqual([]);
});
