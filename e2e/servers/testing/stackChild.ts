/**
 * A process that starts the stand-in stack and a static server (a one-page
 * folder), prints one JSON line with their ports and the broker's folder,
 * then ends the way its stdin tells it to
 * ("throw", "exit"), or stays until it is killed: the tests use it to show
 * that the broker never outlives the process that started it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { listen, startStack } from '../stack';
import { createStaticServer } from '../staticServer';

async function main(): Promise<void> {
  const stack = await startStack();
  const site = mkdtempSync(join(tmpdir(), 'vemora-site-'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>site</title>');
  process.on('exit', () => rmSync(site, { recursive: true, force: true }));
  const web = createStaticServer(site);
  const staticPort = await listen(web);
  const ready = { ports: stack.ports, staticPort, folder: stack.broker.folder };
  process.stdout.write(`${JSON.stringify(ready)}\n`);
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line === 'throw') throw new Error('stack child: thrown on request');
    if (line === 'exit') process.exit(3);
    if (line === 'stop') void stack.stop().then(() => process.exit(0));
  });
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
