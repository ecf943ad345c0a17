/**
 * The production web export carries no test screen: test builds get theirs
 * from Metro at bundle time, and this checks the other side of that switch.
 * The markers are texts a minifier keeps (route names, test ids, the test
 * user id); the served test build must contain each of them, or the check
 * proves nothing.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';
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

function scriptsOf(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

async function servedScripts(appUrl: string): Promise<string> {
  const html = await (await fetch(appUrl)).text();
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  expect(sources.length).toBeGreaterThan(0);
  const bodies = await Promise.all(
    sources.map(async (s) => (await fetch(new URL(s, appUrl))).text()),
  );
  return bodies.join('\n');
}

test('the production web export holds no test screen, route name or test user id', async ({
  page,
  appUrl,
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
    await page.goto(`http://${LOOPBACK}:${port}/?testRoute=uiKit`);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('ui-kit-page')).toHaveCount(0);
  } finally {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(dir, { recursive: true, force: true });
  }
});
