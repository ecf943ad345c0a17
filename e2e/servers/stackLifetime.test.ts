/**
 * The broker is a process of its own: whatever ends the process that started
 * the stack (a stop, an error, a signal, a SIGKILL) also ends the broker and
 * removes its folder. The stack runs here with a PATH that lacks the system
 * folders, as a normal user's does.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { findProgram } from './mosquitto';

const root = resolve(__dirname, '../..');
const userPath = (process.env.PATH ?? '')
  .split(delimiter)
  .filter((dir) => !/\/sbin$/.test(dir))
  .join(delimiter);

/** Pids of the running processes whose command line mentions `text`. */
function processesWith(text: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      const state = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.[0];
      if (cmdline.includes(text) && state !== 'Z') pids.push(Number(entry));
    } catch {
      // ended while we looked
    }
  }
  return pids;
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

function startChild(): { child: ChildProcess; ready: Promise<{ folder: string }> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'testing/stackChild.ts')],
    { cwd: root, env: { ...process.env, PATH: userPath }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let err = '';
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  const ready = new Promise<{ folder: string }>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) done(JSON.parse(line) as { folder: string });
    });
    child.once('exit', (code) => fail(new Error(`stack child ended (${code}): ${err}`)));
  });
  return { child, ready };
}

describe('the broker ends with the process that started the stack', () => {
  it('finds mosquitto in /usr/sbin when PATH lacks it', () => {
    expect(findProgram('mosquitto', userPath)).toMatch(/\/mosquitto$/);
    expect(findProgram('no-such-program-vemora', userPath)).toBeNull();
  });

  it.each<[string, (child: ChildProcess) => void]>([
    ['a stop', (c) => c.stdin!.write('stop\n')],
    ['an uncaught error', (c) => c.stdin!.write('throw\n')],
    ['process.exit', (c) => c.stdin!.write('exit\n')],
    ['SIGTERM', (c) => c.kill('SIGTERM')],
    ['SIGINT', (c) => c.kill('SIGINT')],
    ['SIGKILL', (c) => c.kill('SIGKILL')],
  ])(
    'after %s',
    async (_label, end) => {
      const { child, ready } = startChild();
      const { folder } = await ready;
      expect(processesWith(`-c ${join(folder, 'mosquitto.conf')}`)).toHaveLength(1);
      const exited = new Promise((r) => child.once('exit', r));
      end(child);
      await exited;
      expect(await until(() => processesWith(folder).length === 0, 8000)).toBe(true);
      expect(await until(() => !existsSync(folder), 2000)).toBe(true);
    },
    30000,
  );
});
