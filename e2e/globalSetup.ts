/**
 * Starts the stand-ins and the broker, exports the web build against them and
 * serves it, for the whole end-to-end run. Workers read the addresses from
 * the environment.
 */
import { rmSync } from 'node:fs';

import { createStaticServer } from './servers/staticServer';
import { listen, startStack } from './servers/stack';
import { LOOPBACK, STACK_ENV } from './servers/testSettings';
import { exportWebBuild } from './webBuild';

export const WEB_URL_ENV = 'E2E_WEB_URL';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startStack();
  let dir: string | undefined;
  try {
    dir = await exportWebBuild(stack.ports);
    const web = createStaticServer(dir);
    const port = await listen(web);
    process.env[STACK_ENV] = JSON.stringify(stack.ports);
    process.env[WEB_URL_ENV] = `http://${LOOPBACK}:${port}`;
    return async () => {
      web.closeAllConnections();
      await new Promise<void>((r) => web.close(() => r()));
      await stack.stop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    };
  } catch (e) {
    await stack.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
