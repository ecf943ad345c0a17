/**
 * `npm run dev`: starts the stand-ins and the broker, builds the web app
 * against them, serves it and opens it in a phone-sized Chromium window when
 * a display is available. Ctrl-C stops everything.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './findChromium';
import { createStaticServer } from './servers/staticServer';
import { listen, startStack, type Stack } from './servers/stack';
import { LOOPBACK } from './servers/testSettings';
import { exportWebBuild } from './webBuild';

let stack: Stack | undefined;

async function main(): Promise<void> {
  console.log('Starting the stand-in servers and the MQTT broker…');
  stack = await startStack();
  console.log('Building the web app…');
  const dir = await exportWebBuild(stack.ports);
  const web = createStaticServer(dir);
  const port = await listen(web, Number(process.env.PORT ?? 0));
  const url = `http://${LOOPBACK}:${port}/`;
  console.log(`\nThe app is at ${url}  (open it at a phone size, e.g. 390x844)\n`);

  let browser: ReturnType<typeof spawn> | undefined;
  if (process.env.DISPLAY && process.env.NO_BROWSER !== '1') {
    try {
      const profile = mkdtempSync(join(tmpdir(), 'vemora-chromium-'));
      const args = [
        ...CHROMIUM_ARGS,
        `--user-data-dir=${profile}`,
        `--app=${url}`,
        '--window-size=390,844',
      ];
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      browser = spawn(findChromium(), args, { stdio: 'ignore' });
    } catch (e) {
      console.log(`(no browser opened: ${(e as Error).message})`);
    }
  }

  const running = stack;
  const stop = async () => {
    browser?.kill();
    web.closeAllConnections();
    web.close();
    await running.stop();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Whatever ends this process, the broker's watchdog stops the broker and
// removes its folder; a failed start also stops it here, before exiting.
main().catch(async (e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  await stack?.stop().catch(() => {});
  process.exit(1);
});
