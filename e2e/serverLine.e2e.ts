import { clearOfHourTurn } from '../src/core/testing/clearOfHourTurn';
import { defaultConfig } from './servers/mainApi/state';
import { expect, screenshot, test } from './fixtures';

/** The local hour of the browser (the suite's time zone), 0 to 23. */
function browserHour(): number {
  // The h23 cycle writes midnight as 00 and not 24, so the hour plus one stays within 1 to 24.
  const text = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kuala_Lumpur',
    hour: '2-digit',
    hourCycle: 'h23',
  }).format(new Date());
  return Number(text);
}

test('the line page lists the server’s lines, and the line chosen there carries the next signed call', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  // The page asks the hour's line; which one it was is checked after.
  test.setTimeout(90_000);
  // The hour is read again after the page has made its request; if it turned in between, the
  // expected line would differ from the one asked.
  await clearOfHourTurn(30_000);
  await stack.mainApi.setConfig('', defaultConfig());
  // Marks the end of the log so far, so that echoes from earlier calls are left out below.
  const since = (await stack.mainApi.log()).length;
  const port = stack.ports.mainApi;

  const routeRequests: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/server_route_vemora.php') routeRequests.push(url.host);
  });
  await page.goto(`${appUrl}/?testRoute=serverLine`);
  await page.getByRole('button', { name: '切换网络' }).click();
  await expect(page.getByText('切换网络')).toBeVisible();
  const rows = page.getByTestId('server-line-row');
  await expect(rows).toHaveCount(4);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  // The array fixes the order too: 85, 230 and 420 ms ascending, then the line without a measured
  // speed.
  await expect(rows).toHaveText([
    /^国内线路3.*85ms.*选择$/,
    /^国内线路7.*230ms.*选择$/,
    /^国内线路1.*420ms.*选择$/,
    /^国内线路12.*选择$/,
  ]);
  const speeds = page.getByTestId('server-line-speed');
  await expect(speeds.nth(0)).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(speeds.nth(1)).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(speeds.nth(2)).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(speeds.nth(3)).toHaveText('');
  await screenshot(page, 'server-line-page');

  // Opening the page asked the hour's line for the list, and stored it. The
  // page's own requests count: other files' pages load the list meanwhile.
  const hourLine = `line${browserHour() + 1}.localhost:${port}`;
  // At 14:05 local time the expected host is line15. The array also proves the list was asked for
  // just once.
  expect(routeRequests).toEqual([hourLine]);
  expect(await page.evaluate(() => localStorage.getItem('domainUrl'))).toBe(
    `http://${hourLine}/api`,
  );

  await rows.filter({ hasText: '国内线路7' }).click();
  await expect(page.getByTestId('server-line-page')).toBeHidden();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await page.getByRole('button', { name: '签名请求' }).click();
  await expect(page.getByTestId('signed-call-result')).toHaveText('success');

  const echoes = (await stack.mainApi.log())
    .slice(since)
    .filter((e) => e.path === '/api/test_echo.php');
  // One echo, accepted, on line7: the choice took effect without a reload and no second call went
  // to the hour's line.
  expect(echoes.map((e) => [e.host, e.accepted])).toEqual([[`line7.localhost:${port}`, true]]);
});
