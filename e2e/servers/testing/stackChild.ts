/**
 * A process that starts the stand-in stack, prints one JSON line with its
 * ports and the broker's folder, then ends the way its stdin tells it to
 * ("throw", "exit"), or stays until it is killed: the tests use it to show
 * that the broker never outlives the process that started it.
 */
import { createInterface } from 'node:readline';

import { startStack } from '../stack';

async function main(): Promise<void> {
  const stack = await startStack();
  process.stdout.write(`${JSON.stringify({ ports: stack.ports, folder: stack.broker.folder })}\n`);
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
