/**
 * The production web export carries no test screen: test builds get theirs
 * from Metro at bundle time, and this checks the other side of that switch.
 * The markers are texts a minifier keeps (route names, test ids, the test
 * user id); the served test build must contain each of them, or the check
 * proves nothing.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expect, screenshot, test } from './fixtures';
import { createStaticServer } from './servers/staticServer';
import { listen } from './servers/stack';
import { LOOPBACK, stackPortsFromEnv } from './servers/testSettings';
import { exportWebBuild } from './webBuild';

const TEST_BUILD_MARKERS = [
  'testRoute',
  'uiKit',
  // The box-store screen's route; the app itself has a `boxStore` of its own.
  'boxStoreTest',
  'ui-kit-page',
  'box-status',
  'serverLine',
  'signed-call-result',
  '990001',
];

// The icon sets' glyph tables (a name to a code point, thousands of them)
// hold every number, the test user id among them: they are data, not the
// app's code, and the markers are looked for without them.
const GLYPH_TABLE = /\{(?:"?[\w-]+"?:[\d.e]+,){100,}[^{}]*\}/g;
const withoutGlyphTables = (js: string) => js.replace(GLYPH_TABLE, '{}');

function scriptsOf(dir: string): string {
  return withoutGlyphTables(
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n'),
  );
}

/** The addresses of the scripts the page's HTML lists, in its order. */
async function pageScripts(appUrl: string): Promise<string[]> {
  const html = await (await fetch(appUrl)).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1]!, appUrl).href);
}

async function servedScripts(appUrl: string): Promise<string> {
  const sources = await pageScripts(appUrl);
  expect(sources.length).toBeGreaterThan(0);
  const bodies = await Promise.all(sources.map(async (s) => (await fetch(s)).text()));
  return withoutGlyphTables(bodies.join('\n'));
}

/** V8's hint that a script's functions run at load: the first line of each script the page lists. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A text only react-navigation's own code carries (kept by the minifier). */
const NAVIGATION_MARKER = 'Is your component inside NavigationContainer';

/**
 * Records, at the first frame that shows the login page, every script whose
 * response had ended by then: what the login page waited for.
 */
function scriptsBeforeLoginPaint() {
  const seen = () => {
    if (!document.querySelector('[data-testid="login-page"]')) {
      requestAnimationFrame(seen);
      return;
    }
    const paint = performance.now();
    (window as { scriptsBeforeLogin?: string[] }).scriptsBeforeLogin = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= paint)
      .map((e) => e.name)
      .filter((url) => new URL(url).pathname.endsWith('.js'));
  };
  requestAnimationFrame(seen);
}

const fontFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ttf'));

test('the production web export holds no test screen, route name or test user id; it carries the icon fonts; the login page draws before react-navigation loads', async ({
  page,
  appUrl,
  stack,
}) => {
  test.setTimeout(180_000);
  const testBuild = await servedScripts(appUrl);
  for (const marker of TEST_BUILD_MARKERS) expect(testBuild, marker).toContain(marker);

  const dir = await exportWebBuild(stackPortsFromEnv(), { VEMORA_TEST_ROUTES: '' });
  const server = createStaticServer(dir);
  try {
    const production = scriptsOf(dir);
    expect(production).toContain('splash-image');
    for (const marker of TEST_BUILD_MARKERS) expect(production, marker).not.toContain(marker);

    // Asked for a test route, it starts like any start: the splash screen, then the login page.
    const port = await listen(server);
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.addInitScript(scriptsBeforeLoginPaint);
    await page.goto(`http://${LOOPBACK}:${port}/?testRoute=uiKit`);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('ui-kit-page')).toHaveCount(0);

    // The navigator is in the export, but a signed-out start draws the login page without it.
    expect(production).toContain(NAVIGATION_MARKER);
    const beforeLogin = await page.evaluate(
      () => (window as { scriptsBeforeLogin?: string[] }).scriptsBeforeLogin,
    );
    // The page's own scripts and nothing else: React with the runtime, the
    // other packages, the app (compiled side by side), and no lazy chunk.
    const listed = await pageScripts(`http://${LOOPBACK}:${port}/`);
    expect(listed.map((u) => new URL(u).pathname.split('/').pop()!.split('-')[0])).toEqual([
      '__framework',
      '__packages',
      'index',
    ]);
    expect([...beforeLogin!].sort()).toEqual([...listed].sort());
    for (const url of listed) {
      const body = await (await fetch(url)).text();
      expect(body, url).not.toContain(NAVIGATION_MARKER);
      expect(body.startsWith(`${COMPILE_HINT}\n`), url).toBe(true);
    }
    const lazy = readdirSync(join(dir, '_expo/static/js/web')).filter(
      (f) => f.endsWith('.js') && !listed.some((u) => u.endsWith(`/${f}`)),
    );
    expect(lazy.length).toBeGreaterThan(0);
    for (const f of lazy) {
      expect(readFileSync(join(dir, '_expo/static/js/web', f), 'utf8'), f).not.toContain(
        COMPILE_HINT,
      );
    }

    // The icon fonts travel with the export; the community one is fetched
    // only by a page that draws from it, and the home page does not.
    const fonts = fontFiles(dir);
    expect(
      fonts.some((f) => /(^|\/)MaterialIcons\.[^/]*ttf$/.test(f)),
      fonts.join(),
    ).toBe(true);
    expect(fonts.some((f) => /(^|\/)MaterialCommunityIcons\.[^/]*ttf$/.test(f))).toBe(true);
    const userId = 7_000_000 + (Date.now() % 1_000_000);
    const phone = `133${String(userId).padStart(8, '0')}`;
    await stack.mainApi.control('user', {
      userId,
      uniqueId: `e2e-icons-${userId}`,
      userName: phone,
      password: 'pw-icons-1',
      nickName: '浩然',
    });
    await page.getByTestId('login-phone-input').fill(phone);
    await page.getByTestId('login-password-input').fill('pw-icons-1');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() =>
        page.evaluate(() => {
          let loaded = false;
          document.fonts.forEach((f) => {
            if (f.family.replace(/"/g, '') === 'material' && f.status === 'loaded') loaded = true;
          });
          return loaded && document.fonts.check('24px material');
        }),
      )
      .toBe(true);
    for (const item of [
      'home',
      'chatroom',
      'contact',
      'scanner',
      'wallet',
      'transfer',
      'profile',
    ]) {
      await expect(page.getByTestId(`home-tab-icon-${item}`)).not.toHaveText('');
    }
    await screenshot(page, 'home-icons');
    expect(requested.filter((u) => /MaterialIcons\.[^/]*ttf/.test(u))).toHaveLength(1);
    expect(requested.filter((u) => /MaterialCommunityIcons/.test(u))).toEqual([]);
  } finally {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(dir, { recursive: true, force: true });
  }
});
