/**
 * Start-up benchmark of the production web export. Not a test: it prints
 * figures.
 *
 *   npm run bench:start
 *
 * It exports the app against the stand-ins (production settings: no test
 * screens) and a blank entry of this same project (one component that draws
 * one text, the same app config, the same Expo and the same export
 * command), serves both, and loads each `ROUNDS` times cold in Chromium, the
 * two taking turns so both meet the same stretch of machine load. Each load
 * is a fresh browser context: nothing cached, nothing stored.
 *
 * A page's first paint is the first animation frame after its root element
 * is in the document (the login page's, the home page's, the blank text),
 * read on the page's own clock. The JS counted before a paint is every
 * script whose response had ended by then, in the bytes of the exported
 * files (raw, and gzip at level 9 as a server would send them). The home
 * page's row is a login of a fresh account on the login page of a cold load.
 * One loopback round trip is the median time of a small fetch from the page
 * to the server the app reaches first.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { CHROMIUM_ARGS, findChromium } from '../e2e/findChromium';
import { createStaticServer } from '../e2e/servers/staticServer';
import { listen, startStack, type Stack } from '../e2e/servers/stack';
import { standIns } from '../e2e/servers/stackClient';
import { LOOPBACK, testAppEnv, type StackPorts } from '../e2e/servers/testSettings';
import { exportWebBuild } from '../e2e/webBuild';

const PROFILE = process.env.BENCH_PROFILE === '1';
/** The app's export, whose source maps name the profile's frames. */
let profileDir = '';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROOT = resolve(__dirname, '..');
const BLANK_DIR = join(ROOT, '.expo', 'bench-blank');

/** The goals, as ratios against the blank entry. */
const GOALS = { loginJs: 2.5, loginPaint: 2, homeJs: 4 } as const;

const BLANK_TEXT_ID = 'blank-text';

/** A project folder inside this checkout, so it resolves this checkout's packages. */
function writeBlankProject(): void {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ ...pkg, name: 'bench-blank', main: 'index.js' }, null, 2),
    // The app's own config, settings and all.
    'app.config.js': [
      "const { require: requireTypeScript } = require('tsx/cjs/api');",
      `module.exports = requireTypeScript(${JSON.stringify(join(ROOT, 'app.config.ts'))}, __filename).default;`,
    ].join('\n'),
    'babel.config.js': `module.exports = require(${JSON.stringify(join(ROOT, 'babel.config.js'))});`,
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(ROOT)}];`,
      'module.exports = config;',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `function Blank() { return <Text testID="${BLANK_TEXT_ID}">你好</Text>; }`,
      'registerRootComponent(Blank);',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(BLANK_DIR, name), text);
}

async function exportBlank(ports: StackPorts): Promise<string> {
  const out = join(ROOT, '.expo', 'bench-blank-dist');
  rmSync(out, { recursive: true, force: true });
  const env = { ...process.env, ...testAppEnv(ports), VEMORA_TEST_ROUTES: '', EXPO_OFFLINE: '1' };
  await new Promise<void>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: BLANK_DIR,
      env: { ...env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`blank export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
  return out;
}

interface Bytes {
  raw: number;
  gzip: number;
}

/** Raw and gzip sizes of each exported .js file, by its served path. */
function scriptSizes(dir: string): Map<string, Bytes> {
  const sizes = new Map<string, Bytes>();
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.js')) continue;
    const body = readFileSync(join(dir, file));
    sizes.set(`/${file.split('\\').join('/')}`, {
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    });
  }
  return sizes;
}

const total = (list: Iterable<Bytes>): Bytes => {
  let raw = 0;
  let gzip = 0;
  for (const b of list) {
    raw += b.raw;
    gzip += b.gzip;
  }
  return { raw, gzip };
};

const PAINT_MESSAGE = 'bench-paint';

/** Records, on the page's clock, the first frame after an element with one of `ids` appears. */
function paintWatcher(ids: string[]): string {
  return `(() => {
    const ids = ${JSON.stringify(ids)};
    window.__paints = {};
    const look = () => {
      for (const id of ids) {
        if (window.__paints[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
          window.__paints[id] = -1;
          requestAnimationFrame(() => {
            window.__paints[id] = performance.now();
            console.debug(${JSON.stringify(PAINT_MESSAGE)}, id, window.__paints[id]);
          });
        }
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * The paints the page reports, read from its console messages. Waiting on
 * the page itself (a polled function, a locator) would run Playwright's
 * injected script inside the load being measured: some 12 ms on the main
 * thread, landing wherever the poll starts.
 */
function watchPaints(page: Page): (id: string) => Promise<number> {
  const seen = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  page.on('console', (message) => {
    if (message.type() !== 'debug' || !message.text().startsWith(PAINT_MESSAGE)) return;
    const [, id, at] = message.text().split(' ');
    if (!id || at === undefined) return;
    seen.set(id, Number(at));
    waiting.get(id)?.(Number(at));
  });
  return (id) => {
    const at = seen.get(id);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no paint of ${id} within 30 s`)), 30_000);
      waiting.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
  };
}

/** The served paths of the scripts whose response had ended by `at`. */
async function scriptsBefore(page: Page, at: number): Promise<string[]> {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            (e as PerformanceResourceTiming).responseEnd <= t &&
            new URL(e.name).pathname.endsWith('.js'),
        )
        .map((e) => new URL(e.name).pathname),
    at,
  );
}

/** With BENCH_TIMELINE=1: when each script of a load ended, its size, and the paints among them. */
async function printTimeline(
  page: Page,
  sizes: Map<string, Bytes>,
  paints: Record<string, number>,
) {
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      }))
      .filter((e) => !e.path.endsWith('/__test/log')),
  );
  const seen = await page.evaluate(
    () => (window as unknown as { __paints: Record<string, number> }).__paints,
  );
  for (const [name, at] of Object.entries(seen)) if (!(name in paints)) paints[name] = at;
  const rows = [
    ...scripts.map((e) => ({
      at: e.end,
      text: `${e.start.toFixed(0).padStart(6)}-${e.end.toFixed(0).padEnd(6)} ${sizes.has(e.path) ? `${kb(sizes.get(e.path)!.gzip).padStart(9)} gzip` : ' '.repeat(14)}  ${e.path.split('/').pop()}`,
    })),
    ...Object.entries(paints).map(([name, at]) => ({
      at,
      text: `${at.toFixed(0).padStart(13)}  paint: ${name}`,
    })),
  ].sort((a, b) => a.at - b.at);
  console.log(rows.map((r) => r.text).join('\n'));
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
  startTime: number;
  endTime: number;
}

/** With BENCH_PROFILE=1: a CPU profile of each cold load until the login page's paint. */
async function startProfile(page: Page): Promise<() => Promise<CpuProfile>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
}

/**
 * Self and total time by function, the largest first, each frame named by
 * the export's source maps (file and function of the source).
 */
function printProfile(profile: CpuProfile, dir: string): void {
  if (process.env.BENCH_PROFILE_FILE)
    writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapOf = (url: string) => {
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    if (!maps.has(path)) {
      try {
        maps.set(
          path,
          new SourceMapConsumer(JSON.parse(readFileSync(join(dir, `${path}.map`), 'utf8'))),
        );
      } catch {
        maps.set(path, null);
      }
    }
    return maps.get(path) ?? null;
  };
  const nameOf = (frame: ProfileNode['callFrame']) => {
    const map = frame.url ? mapOf(frame.url) : null;
    const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!at?.source)
      return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}`;
    const file = at.source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/');
    return `${frame.functionName ? (at.name ?? frame.functionName) : '(anonymous)'} ${file}:${at.line}`;
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const selfById = new Map<number, number>();
  for (let i = 0; i < samples.length; i += 1)
    selfById.set(samples[i]!, (selfById.get(samples[i]!) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  const names = new Map<number, string>();
  const named = (id: number) => {
    if (!names.has(id)) names.set(id, nameOf(byId.get(id)!.callFrame));
    return names.get(id)!;
  };
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (const [id, ms] of selfById) {
    self.set(named(id), (self.get(named(id)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = named(at);
      if (!seen.has(n)) inclusive.set(n, (inclusive.get(n) ?? 0) + ms);
      seen.add(n);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)}  ${k}`)
      .join('\n');
  const n = Number(process.env.BENCH_PROFILE_TOP ?? 30);
  console.log(
    `profile of ${((profile.endTime - profile.startTime) / 1000).toFixed(0)} ms, self time:`,
  );
  console.log(top(self, n));
  console.log('total time:');
  console.log(top(inclusive, n));
}

function bytesOf(paths: string[], sizes: Map<string, Bytes>): Bytes {
  return total(paths.map((p) => sizes.get(p) ?? { raw: 0, gzip: 0 }));
}

interface AppRun {
  loginPaint: number;
  loginJs: Bytes;
  homePaint: number;
  homeJs: Bytes;
  roundTrip: number;
}

let nextUser = 7_600_000 + (process.pid % 1000) * 100;

async function appRun(
  browser: Browser,
  url: string,
  sizes: Map<string, Bytes>,
  stack: ReturnType<typeof standIns>,
): Promise<AppRun> {
  const userId = (nextUser += 1);
  const user = {
    userId,
    uniqueId: `bench-start-${userId}`,
    userName: `137${String(userId).padStart(8, '0')}`,
    password: 'bench-pw-1',
    nickName: '基准',
  };
  await stack.mainApi.control('user', user);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(paintWatcher(['splash-image', 'login-page', 'home-page']));
    const page = await context.newPage();
    const paintOf = watchPaints(page);
    // A profile covers the login page's start only: what loads after its paint waits.
    if (PROFILE)
      await page.route(/signedIn-.*\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 3000));
        await route.continue();
      });
    const profile = PROFILE ? await startProfile(page) : null;
    await page.goto(url);
    const loginPaint = await paintOf('login-page');
    if (profile) printProfile(await profile(), profileDir);
    const loginJs = bytesOf(await scriptsBefore(page, loginPaint), sizes);
    const roundTrip = await page.evaluate(async (api) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const from = performance.now();
        await fetch(`${api}/__test/log`, { cache: 'no-store', mode: 'no-cors' });
        times.push(performance.now() - from);
      }
      return times.sort((a, b) => a - b)[2]!;
    }, stack.mainApi.url);
    await page.getByTestId('login-phone-input').fill(user.userName);
    await page.getByTestId('login-password-input').fill(user.password);
    await page.getByTestId('login-submit').click();
    const homePaint = await paintOf('home-page');
    const homeJs = bytesOf(await scriptsBefore(page, homePaint), sizes);
    if (process.env.BENCH_TIMELINE === '1')
      await printTimeline(page, sizes, { loginPaint, homePaint });
    return { loginPaint, loginJs, homePaint, homeJs, roundTrip };
  } finally {
    await context.close();
  }
}

async function blankRun(
  browser: Browser,
  url: string,
  sizes: Map<string, Bytes>,
): Promise<{ paint: number; js: Bytes }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(paintWatcher([BLANK_TEXT_ID]));
    const page = await context.newPage();
    const paintOf = watchPaints(page);
    await page.goto(url);
    const paint = await paintOf(BLANK_TEXT_ID);
    return { paint, js: bytesOf(await scriptsBefore(page, paint), sizes) };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const showBytes = (b: Bytes) => `${kb(b.raw).padStart(10)} raw ${kb(b.gzip).padStart(10)} gzip`;
const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)}x (goal ${goal}x: ${ratio <= goal ? 'met' : 'NOT met'})`;

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createStaticServer(dir);
  return listen(server).then((port) => ({ server, url: `http://${LOOPBACK}:${port}/` }));
}

async function main(): Promise<void> {
  let stack: Stack | undefined;
  const servers: Server[] = [];
  const dirs: string[] = [];
  let browser: Browser | undefined;
  try {
    stack = await startStack();
    console.log('Exporting the app and the blank entry…');
    writeBlankProject();
    const [appDir, blankDir] = await Promise.all([
      exportWebBuild(
        stack.ports,
        { VEMORA_TEST_ROUTES: '' },
        ROOT,
        PROFILE ? ['--source-maps'] : [],
      ),
      exportBlank(stack.ports),
    ]);
    dirs.push(appDir, blankDir);
    profileDir = appDir;
    const appSizes = scriptSizes(appDir);
    const blankSizes = scriptSizes(blankDir);
    const app = await serve(appDir);
    const blank = await serve(blankDir);
    servers.push(app.server, blank.server);
    const client = standIns(stack.ports);

    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    // One unmeasured load of each, so the first measured one does not pay for the browser's start.
    await blankRun(browser, blank.url, blankSizes);
    await appRun(browser, app.url, appSizes, client);
    const apps: AppRun[] = [];
    const blanks: { paint: number; js: Bytes }[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      blanks.push(await blankRun(browser, blank.url, blankSizes));
      apps.push(await appRun(browser, app.url, appSizes, client));
    }

    const pick = (b: Bytes[]) => b[b.length - 1]!;
    const blankJs = pick(blanks.map((b) => b.js));
    const loginJs = pick(apps.map((a) => a.loginJs));
    const homeJs = pick(apps.map((a) => a.homeJs));
    const blankPaint = median(blanks.map((b) => b.paint));
    const loginPaint = median(apps.map((a) => a.loginPaint));
    const homePaint = median(apps.map((a) => a.homePaint));
    const roundTrip = median(apps.map((a) => a.roundTrip));
    const round = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');

    console.log('\nJS loaded (bytes of the exported files)');
    console.log(`  blank entry, before its text         ${showBytes(blankJs)}`);
    console.log(`  app, before the login page's paint   ${showBytes(loginJs)}`);
    console.log(`  app, before the home page's paint    ${showBytes(homeJs)}`);
    console.log(`  blank entry, whole export            ${showBytes(total(blankSizes.values()))}`);
    console.log(`  app, whole export                    ${showBytes(total(appSizes.values()))}`);
    console.log(`\nFirst paint, ${ROUNDS} cold loads each (ms on the page's clock)`);
    console.log(
      `  blank text   median ${blankPaint.toFixed(0)}  (${round(blanks.map((b) => b.paint))})`,
    );
    console.log(
      `  login page   median ${loginPaint.toFixed(0)}  (${round(apps.map((a) => a.loginPaint))})`,
    );
    console.log(
      `  home page    median ${homePaint.toFixed(0)}  (${round(apps.map((a) => a.homePaint))}, after a login)`,
    );
    console.log(`  loopback round trip median ${roundTrip.toFixed(1)}`);
    console.log('\nGoals');
    console.log(
      `  login JS / blank JS (gzip)           ${verdict(loginJs.gzip / blankJs.gzip, GOALS.loginJs)}`,
    );
    console.log(
      `  login paint / (blank paint + trip)   ${verdict(loginPaint / (blankPaint + roundTrip / GOALS.loginPaint), GOALS.loginPaint)}`,
    );
    console.log(
      `  home JS / blank JS (gzip)            ${verdict(homeJs.gzip / blankJs.gzip, GOALS.homeJs)}`,
    );
  } finally {
    await browser?.close().catch(() => {});
    for (const s of servers) {
      s.closeAllConnections();
      s.close();
    }
    await stack?.stop().catch(() => {});
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    rmSync(BLANK_DIR, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
