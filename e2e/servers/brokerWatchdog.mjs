// Runs mosquitto for one stack and outlives nothing: whoever started it holds
// this process's stdin, and when that pipe closes (the stack stops, or its
// process ends for any reason, even a SIGKILL) the broker is stopped and its
// folder removed. Plain JavaScript so it starts without a TypeScript loader.
//
//   node brokerWatchdog.mjs MOSQUITTO CONFIG FOLDER
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const [mosquitto, config, folder] = process.argv.slice(2);
if (!mosquitto || !config || !folder) {
  process.stderr.write('usage: brokerWatchdog.mjs MOSQUITTO CONFIG FOLDER\n');
  process.exit(2);
}

const broker = spawn(mosquitto, ['-c', config], { stdio: ['ignore', 'ignore', 'inherit'] });
let stopping = false;

const finish = (code) => {
  rmSync(folder, { recursive: true, force: true });
  process.exit(code);
};

const stop = () => {
  if (stopping) return;
  stopping = true;
  if (broker.exitCode !== null || broker.signalCode !== null) finish(0);
  broker.kill('SIGTERM');
  setTimeout(() => broker.kill('SIGKILL'), 3000).unref();
};

broker.on('error', (e) => {
  process.stderr.write(`cannot start mosquitto: ${e.message}\n`);
  finish(1);
});
// A broker that ends on its own has failed (at start, or later).
broker.on('exit', () => finish(stopping ? 0 : 1));

process.stdin.on('data', () => {});
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.on('close', stop);
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, stop);
